// The one place where a failed request becomes its answer. Whatever went wrong (an ApiError, a
// refused schema, one of Fastify's own body errors, a bug) is turned into an ApiError first and
// then into the route's wire shape; unknown errors are logged and answered as "internal"
// without their details.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { apiErrorBody, callableErrorBody, type ErrorCode } from '@zentha/contracts';
import { ApiError } from './apiError.ts';
import { acceptsEventStream, sendSingleEvent } from './eventStream.ts';
import { InvalidRequest } from './schemaRoutes.ts';

/** The code a client error of the framework stands for, by its HTTP status. */
const CODE_OF_STATUS: Readonly<Record<number, ErrorCode>> = {
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'resource-exhausted',
  429: 'resource-exhausted',
};

function sizeText(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

function isFastifyError(error: unknown): error is FastifyError {
  return (
    error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number'
  );
}

/** `error` as the ApiError its caller is told of; undefined when it is not the caller's fault. */
function asClientError(error: unknown, request: FastifyRequest): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (error instanceof InvalidRequest) return new ApiError('invalid-argument', error.message);
  if (!isFastifyError(error)) return undefined;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(
        'resource-exhausted',
        `The request body is larger than the ${sizeText(request.routeOptions.bodyLimit)} this endpoint takes.`,
        { httpStatus: 413 },
      );
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError('invalid-argument', 'The request body is empty.');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError('invalid-argument', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(
        'invalid-argument',
        `This endpoint does not take a body of type "${request.headers['content-type'] ?? ''}".`,
        { httpStatus: 415 },
      );
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return undefined;
  // JSON the parser refused (a syntax error, a "__proto__" key) says so in its message.
  const message =
    error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message;
  return new ApiError(CODE_OF_STATUS[status] ?? 'invalid-argument', message, {
    httpStatus: status,
  });
}

/** Answers `failure` in the wire shape of the request's route. */
export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  failure: ApiError,
): FastifyReply {
  const callable = request.routeOptions.config?.protocol === 'callable';
  const body = callable
    ? callableErrorBody(failure.code, failure.message, failure.details)
    : apiErrorBody(failure.code, failure.message);
  // A caller reading a stream reads the refusal as its one event, like any other ending.
  if (callable && acceptsEventStream(request)) return sendSingleEvent(reply, body);
  return reply.code(failure.httpStatus).header('cache-control', 'no-store').send(body);
}

/** The error handler of the whole server; `log` gets one line per unexpected failure. */
export function createErrorHandler(log: (line: string) => void) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    let failure = asClientError(error, request);
    if (!failure) {
      const route = request.routeOptions.url ?? request.url.split('?')[0];
      log(
        `${request.method} ${route} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      failure = new ApiError('internal', 'The server could not handle the request.');
    }
    return sendFailure(request, reply, failure);
  };
}
