// Callable functions of hosted mode: Cloud Functions for Firebase through the official SDK.
import type { FirebaseApp } from 'firebase/app';
import { FunctionsError, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import {
  CallableError,
  toCallableErrorCode,
  type CallableFunctions,
  type StreamingCall,
  type StreamingCallOptions,
} from '../callableFunctions';
import { runStreamingCall } from '../streamingCall';

/** The port's error for what the SDK threw; other errors pass unchanged. */
export function toCallableError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  // "ok" is never thrown; it maps like any code the port does not know.
  const code = toCallableErrorCode(error.code.replace(/^functions\//, ''));
  return new CallableError(code, error.message, error.details);
}

/** The SDK's callable stream, its chunks queued and its failures in the port's terms. */
function streamCall(
  functions: Functions,
  name: string,
  data: unknown,
  options: StreamingCallOptions,
): StreamingCall {
  return runStreamingCall(
    options,
    async ({ signal, heard, push }) => {
      const call = await httpsCallable(functions, name).stream(data, { signal });
      // Read after the chunks; marked as handled now, in case they fail first.
      call.data.catch(() => undefined);
      for await (const chunk of call.stream) {
        heard();
        push(chunk);
      }
      // The result event comes before the stream closes, so a stream that closed without one
      // has none: this race ends as soon as pending timers run.
      return Promise.race([
        call.data,
        new Promise((_, reject) =>
          setTimeout(() => reject(new CallableError('unavailable', 'The answer had no result.'))),
        ),
      ]);
    },
    toCallableError,
  );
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
    stream: (name, data, options) => streamCall(functions, name, data, options),
  };
}
