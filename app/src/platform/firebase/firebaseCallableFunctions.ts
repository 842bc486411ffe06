// Callable functions of hosted mode: Cloud Functions for Firebase through the official SDK.
import type { FirebaseApp } from 'firebase/app';
import { FunctionsError, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { CallableError, toCallableErrorCode, type CallableFunctions } from '../callableFunctions';

/** The port's error for what the SDK threw; other errors pass unchanged. */
export function toCallableError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  // "ok" is never thrown; it maps like any code the port does not know.
  const code = toCallableErrorCode(error.code.replace(/^functions\//, ''));
  return new CallableError(code, error.message, error.details);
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
