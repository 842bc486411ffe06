// Callable functions of local mode: `POST /functions/<name>` on the local backend, in the
// callable protocol, with the session's ID token.
import { CallableAnswerSchema, codeOfCallableStatus } from '@zentha/contracts';
import { CallableError, type CallableFunctions } from '../callableFunctions';
import type { LocalSession } from './session';

/** The callable error a protocol answer stands for. */
export function callableErrorFromAnswer(error: {
  status: string;
  message: string;
  details?: unknown;
}): CallableError {
  const code = codeOfCallableStatus(error.status);
  return new CallableError(code, error.message || code, error.details);
}

export function createLocalCallableFunctions(
  session: LocalSession,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): CallableFunctions {
  return {
    async call(name, data, { timeoutMs }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const token = await session.getIdToken();
        let response: Response;
        let text: string;
        try {
          response = await fetchImpl(`${session.baseUrl}/functions/${encodeURIComponent(name)}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify({ data: data ?? null }),
            signal: controller.signal,
          });
          text = await response.text();
        } catch (error) {
          if (controller.signal.aborted) {
            throw new CallableError('deadline-exceeded', 'deadline-exceeded');
          }
          throw new CallableError(
            'unavailable',
            `The server could not be reached: ${String(error)}`,
          );
        }
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          throw new CallableError(
            'internal',
            `Response is not valid JSON (HTTP ${response.status}).`,
          );
        }
        const answer = CallableAnswerSchema.safeParse(json);
        if (!answer.success) {
          throw new CallableError(
            'internal',
            `Response is not a callable answer (HTTP ${response.status}).`,
          );
        }
        if ('error' in answer.data) throw callableErrorFromAnswer(answer.data.error);
        return answer.data.result;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
