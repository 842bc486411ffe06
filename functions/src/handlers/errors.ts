import type { ErrorCode } from '@zentha/contracts';
import type { z } from 'zod';

/** Error codes of the callable protocol that the handlers raise. */
export type FunctionErrorCode = Extract<
  ErrorCode,
  'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'internal'
>;

/** A refused call: both hosts turn it into the callable protocol's error answer. */
export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

/** One call of a callable function as both hosts hand it to a handler. */
export interface CallableRequest {
  /** The verified caller, or undefined when the call carries no valid ID token. */
  uid: string | undefined;
  data: unknown;
  /** The origin the caller reached the host at, for URLs handed back to it (local host only). */
  origin?: string;
  /** Present when the caller reads the answer as a stream of chunks before its result. */
  stream?: CallableStream;
}

/** The streaming side of a call: chunks go out as they are made; `signal` fires when the caller goes. */
export interface CallableStream {
  sendChunk(chunk: unknown): void;
  signal: AbortSignal;
}

/** A callable function's body: answers the result or throws a `FunctionError`. */
export type CallableHandler = (request: CallableRequest) => Promise<unknown>;

/** The signed-in caller's uid, or the "unauthenticated" error. */
export function requireCaller(request: CallableRequest): string {
  if (!request.uid) throw new FunctionError('unauthenticated', 'The caller must be signed in.');
  return request.uid;
}

/** The "invalid-argument" error for data zod refused, saying where its first problem is. */
export function invalidArgument(issues: readonly z.core.$ZodIssue[], root = ''): FunctionError {
  const issue = issues[0]!;
  const where = [root, ...issue.path.map(String)].filter(Boolean).join('.');
  return new FunctionError(
    'invalid-argument',
    where ? `${where}: ${issue.message}` : issue.message,
  );
}
