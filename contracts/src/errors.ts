// Error codes every part of the system speaks: the canonical codes of the callable protocol
// (and of Firestore), with the HTTP status each stands for.
import { z } from 'zod';

export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

const knownCodes: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(code: string): code is ErrorCode {
  return knownCodes.has(code);
}

/** HTTP status of each code, as the callable protocol maps them. */
export const HTTP_STATUS_OF: Readonly<Record<ErrorCode, number>> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** The callable protocol's status text of a code: "invalid-argument" is "INVALID_ARGUMENT". */
export function callableStatusOf(code: ErrorCode): string {
  return code.toUpperCase().replaceAll('-', '_');
}

const codeOfStatus: ReadonlyMap<string, ErrorCode> = new Map(
  ERROR_CODES.map((code) => [callableStatusOf(code), code]),
);

/** The code of a callable status text; a status nobody defined is "unknown". */
export function codeOfCallableStatus(status: string): ErrorCode {
  return codeOfStatus.get(status) ?? 'unknown';
}

/**
 * The one error body of the local HTTP endpoints (store, storage, accounts, telemetry,
 * remote config): `{"error": {"code", "message"}}`.
 */
export const ApiErrorBodySchema = z.object({
  error: z.object({ code: z.enum(ERROR_CODES), message: z.string() }),
});
export type ApiErrorBody = z.infer<typeof ApiErrorBodySchema>;

/** The body of an error answer with `code` and `message`. */
export function apiErrorBody(code: ErrorCode, message: string): ApiErrorBody {
  return { error: { code, message } };
}
