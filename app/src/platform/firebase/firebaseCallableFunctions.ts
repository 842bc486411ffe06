// Callable functions of hosted mode: Cloud Functions for Firebase through the official SDK.
import type { FirebaseApp } from 'firebase/app';
import { FunctionsError, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { CallableError, type CallableFunctions } from '../callableFunctions';

/** The port's error for what the SDK threw; other errors pass unchanged. */
export function toCallableError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  const code = error.code.replace(/^functions\//, '');
  // "ok" is never thrown; it maps like any code the port does not know.
  const known = code === 'ok' ? 'unknown' : code;
  return new CallableError(known as CallableError['code'], error.message, error.details);
}

export function createFirebaseCallableFunctions(
  app: FirebaseApp,
  functions: Functions = getFunctions(app),
): CallableFunctions {
  return {
    async call(name, data, { timeoutMs }) {
      try {
        const result = await httpsCallable(functions, name, { timeout: timeoutMs })(data);
        return result.data;
      } catch (error) {
        throw toCallableError(error);
      }
    },
  };
}
