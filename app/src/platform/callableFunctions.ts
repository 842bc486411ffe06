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

/** A call whose answer streams: the chunks the function sends as it works, then its result. */
export interface StreamingCall {
  /** The chunks in order; ends once the result is in, fails with the call's `CallableError`. */
  chunks: AsyncIterable<unknown>;
  /**
   * The result; rejects with a `CallableError`: "cancelled" once the signal fired,
   * "deadline-exceeded" when nothing arrived for the time-out.
   */
  result: Promise<unknown>;
}

export interface StreamingCallOptions {
  /** The longest wait for the answer to begin, and then between two of its chunks. */
  timeoutMs: number;
  /** Ends the call: the connection closes and the result rejects as "cancelled". */
  signal?: AbortSignal;
}

/** Named server-side functions called with one argument, answering one result. */
export interface CallableFunctions {
  /** Calls `name` with `data`; rejects with a `CallableError` (a time-out is `deadline-exceeded`). */
  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
  /** Calls `name` with `data`, reading what the function sends before its result. */
  stream(name: string, data: unknown, options: StreamingCallOptions): StreamingCall;
}

/** The error of a call stopped through its signal. */
export const stoppedCall = () => new CallableError('cancelled', 'The call was stopped.');

/** The error of a call that heard nothing for `timeoutMs`. */
export const silentCall = (timeoutMs: number) =>
  new CallableError('deadline-exceeded', `No answer came within ${timeoutMs} ms.`);
