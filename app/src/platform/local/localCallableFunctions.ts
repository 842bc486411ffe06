// Callable functions of local mode: `POST /functions/<name>` on the local backend, in the
// callable protocol, with the session's ID token.
import { z } from 'zod';
import {
  CallableError,
  type CallableErrorCode,
  type CallableFunctions,
} from '../callableFunctions';
import type { LocalSession } from './session';

const STATUS_CODES: Record<string, CallableErrorCode> = {
  CANCELLED: 'cancelled',
  UNKNOWN: 'unknown',
  INVALID_ARGUMENT: 'invalid-argument',
  DEADLINE_EXCEEDED: 'deadline-exceeded',
  NOT_FOUND: 'not-found',
  ALREADY_EXISTS: 'already-exists',
  PERMISSION_DENIED: 'permission-denied',
  RESOURCE_EXHAUSTED: 'resource-exhausted',
  FAILED_PRECONDITION: 'failed-precondition',
  ABORTED: 'aborted',
  OUT_OF_RANGE: 'out-of-range',
  UNIMPLEMENTED: 'unimplemented',
  INTERNAL: 'internal',
  UNAVAILABLE: 'unavailable',
  DATA_LOSS: 'data-loss',
  UNAUTHENTICATED: 'unauthenticated',
};

const AnswerSchema = z.union([
  z.object({ result: z.unknown() }).refine((a) => 'result' in a),
  z.object({
    error: z.object({
      status: z.string(),
      message: z.string().default(''),
      details: z.unknown().optional(),
    }),
  }),
]);

/** The callable error a protocol answer stands for. */
export function callableErrorFromAnswer(error: {
  status: string;
  message: string;
  details?: unknown;
}): CallableError {
  const code = STATUS_CODES[error.status] ?? 'unknown';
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
        const answer = AnswerSchema.safeParse(json);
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
