// The one error type of the local HTTP endpoints: a code every client knows, a message safe to
// show, and the HTTP status when it is not the code's usual one. The error handler turns it
// into the route's wire shape.
import { HTTP_STATUS_OF, type ErrorCode } from '@zentha/contracts';

export interface ApiErrorOptions {
  /** The answer's HTTP status; HTTP_STATUS_OF[code] when left out. */
  httpStatus?: number;
  /** Sent along on the callable route only, as the protocol's "details". */
  details?: unknown;
}

/** A refused or failed request; throw it from a handler or hook. */
export class ApiError extends Error {
  readonly httpStatus: number;
  readonly details: unknown;

  constructor(
    readonly code: ErrorCode,
    message: string,
    { httpStatus, details }: ApiErrorOptions = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.httpStatus = httpStatus ?? HTTP_STATUS_OF[code];
    this.details = details;
  }
}
