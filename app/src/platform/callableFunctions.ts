import { isErrorCode, type ErrorCode } from '@zentha/contracts';

/** Error codes of the callable protocol. */
export type CallableErrorCode = ErrorCode;

/** The port's code for a code an adapter received; one it does not know is "unknown". */
export function toCallableErrorCode(code: string): CallableErrorCode {
  return isErrorCode(code) ? code : 'unknown';
}

/** A failed callable call: the code, the server's details and a message. */
export class CallableError extends Error {
  constructor(
    readonly code: CallableErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

/** Named server-side functions called with one argument, answering one result. */
export interface CallableFunctions {
  /** Calls `name` with `data`; rejects with a `CallableError` (a time-out is `deadline-exceeded`). */
  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
}
