// The one HTTP client of the local adapters: the backend's address, the session's bearer
// token, a time-out, JSON in and out, and one decoder that turns every refusal of the backend
// (its {"error": {"code", "message"}} or the callable protocol's {"error": {"status", …}})
// into one failure type. Each adapter turns that failure into its port's error.
import {
  ApiErrorBodySchema,
  CallableErrorSchema,
  codeOfCallableStatus,
  type ErrorCode,
} from '@zentha/contracts';
import { z } from 'zod';

/**
 * Whether the session's ID token goes along: "required" fails at once when signed out,
 * "optional" sends it when there is one, "none" never does.
 */
export type BearerToken = 'required' | 'optional' | 'none';

export interface LocalRequest {
  /** The backend path, such as "/api/store/get". */
  path: string;
  /** GET unless there is a body. */
  method?: 'GET' | 'POST';
  query?: Readonly<Record<string, string>>;
  token: BearerToken;
  /** The token to send instead of the session's current one (null: none). */
  idToken?: string | null;
  /** A body sent as JSON. */
  json?: unknown;
  /** A body sent as it is, with its media type. */
  bytes?: { body: Blob; contentType: string };
  /** Fails with "deadline-exceeded" when no answer came within this long. */
  timeoutMs?: number;
  /** Lets the request outlive the page that sent it. */
  keepalive?: boolean;
  /** The media type asked for, when it is not JSON. */
  accept?: string;
}

/** A request of a local adapter that failed, with the backend's code and message. */
export class LocalHttpFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** The answer's HTTP status; null when no answer came. */
    readonly httpStatus: number | null,
    /** What the callable protocol sent along, if anything. */
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'LocalHttpFailure';
  }
}

/** Where requests go and, for those that carry one, whose token they carry. */
export interface TokenSource {
  readonly baseUrl: string;
  getIdToken?(): Promise<string | null>;
}

export interface LocalHttpClient {
  /**
   * Sends `request` and reads the answer's body with `answer`. Rejects with the adapter's
   * error for a LocalHttpFailure (see `toError`); other errors (of the session) pass as they are.
   */
  request<S extends z.ZodType>(request: LocalRequest, answer: S): Promise<z.output<S>>;
  /**
   * Sends `request` and answers its body as it arrives, once the answer has begun (its
   * `timeoutMs` is the wait for that); a refusal fails like `request`. `signal` ends it.
   */
  open(request: LocalRequest, signal: AbortSignal): Promise<ReadableStream<Uint8Array>>;
}

export interface LocalHttpClientOptions {
  /** What the requests reach, for messages: "the store", "file storage" … */
  service: string;
  /** The port's error for a failure; the failure itself when left out. */
  toError?: (failure: LocalHttpFailure) => Error;
  fetch?: typeof fetch;
}

/** Reads any answer with a body, or none (a 204). */
export const AnyAnswerSchema = z.unknown();

const CallableErrorBodySchema = z.object({ error: CallableErrorSchema });

/** The code an answer without a readable error body stands for, by its HTTP status. */
function codeOfStatus(status: number): ErrorCode {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 413 || status === 429) return 'resource-exhausted';
  if (status === 503) return 'unavailable';
  if (status === 504) return 'deadline-exceeded';
  return 'unknown';
}

/**
 * The failure a refusal of the backend stands for: its error body, or else its HTTP status.
 * `service` names what answered at the start of a sentence ("The store").
 */
export function decodeFailure(
  httpStatus: number,
  body: unknown,
  service: string,
): LocalHttpFailure {
  const api = ApiErrorBodySchema.safeParse(body);
  if (api.success) {
    return new LocalHttpFailure(api.data.error.code, api.data.error.message, httpStatus);
  }
  const callable = CallableErrorBodySchema.safeParse(body);
  if (callable.success) {
    const { status, message, details } = callable.data.error;
    const code = codeOfCallableStatus(status);
    return new LocalHttpFailure(code, message || code, httpStatus, details);
  }
  return new LocalHttpFailure(
    codeOfStatus(httpStatus),
    `${service} answered HTTP ${httpStatus}.`,
    httpStatus,
  );
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createLocalHttpClient(
  session: TokenSource,
  {
    service,
    toError = (failure) => failure,
    fetch: fetchImpl = (...args) => fetch(...args),
  }: LocalHttpClientOptions,
): LocalHttpClient {
  const Service = service.charAt(0).toUpperCase() + service.slice(1);

  async function bearer({ token, idToken: given }: LocalRequest): Promise<string | null> {
    if (token === 'none') return null;
    const idToken = given !== undefined ? given : ((await session.getIdToken?.()) ?? null);
    if (!idToken && token === 'required') {
      throw new LocalHttpFailure('unauthenticated', `Sign in to use ${service}.`, null);
    }
    return idToken;
  }

  function urlOf({ path, query }: LocalRequest): URL {
    // Joined rather than resolved, so a backend under a path prefix keeps it.
    const url = new URL(`${session.baseUrl.replace(/\/$/, '')}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    return url;
  }

  /** The request's headers and body: its bearer token, then JSON or bytes. */
  async function prepare(request: LocalRequest): Promise<RequestInit> {
    const headers = new Headers();
    if (request.accept) headers.set('accept', request.accept);
    const idToken = await bearer(request);
    if (idToken) headers.set('authorization', `Bearer ${idToken}`);
    let body: BodyInit | null = null;
    if (request.json !== undefined) {
      headers.set('content-type', 'application/json');
      body = JSON.stringify(request.json);
    } else if (request.bytes) {
      headers.set('content-type', request.bytes.contentType);
      body = request.bytes.body;
    }
    const method = request.method ?? (body === null ? 'GET' : 'POST');
    return { method, headers, body, cache: 'no-store', keepalive: request.keepalive ?? false };
  }

  /** Why a request got no answer: its time-out ran out, or the server could not be reached. */
  function noAnswer(timedOut: boolean, timeoutMs: number | undefined, error: unknown) {
    return timedOut
      ? new LocalHttpFailure(
          'deadline-exceeded',
          `${Service} did not answer within ${timeoutMs} ms.`,
          null,
        )
      : new LocalHttpFailure('unavailable', `${Service} cannot be reached: ${String(error)}`, null);
  }

  /** The answer's status and text, or the failure of getting none in time. */
  async function exchange(request: LocalRequest, init: RequestInit) {
    const controller = new AbortController();
    const { timeoutMs } = request;
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(urlOf(request), { ...init, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw noAnswer(controller.signal.aborted, timeoutMs, error);
    } finally {
      clearTimeout(timer);
    }
  }

  async function send<S extends z.ZodType>(request: LocalRequest, answer: S): Promise<z.output<S>> {
    const { status, text } = await exchange(request, await prepare(request));
    const json = parseJson(text);
    if (status < 200 || status >= 300) {
      throw decodeFailure(status, json.ok ? json.value : undefined, Service);
    }
    const parsed = json.ok ? answer.safeParse(json.value) : undefined;
    if (!parsed?.success) {
      throw new LocalHttpFailure(
        'internal',
        `${Service} sent an answer it cannot read (HTTP ${status}).`,
        status,
      );
    }
    return parsed.data;
  }

  async function open(request: LocalRequest, signal: AbortSignal) {
    const init = await prepare(request);
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal.addEventListener('abort', stop, { once: true });
    const { timeoutMs } = request;
    const timer = timeoutMs === undefined ? undefined : setTimeout(stop, timeoutMs);
    let response: Response;
    try {
      response = await fetchImpl(urlOf(request), { ...init, signal: controller.signal });
    } catch (error) {
      signal.removeEventListener('abort', stop);
      if (signal.aborted) throw error;
      throw noAnswer(controller.signal.aborted, timeoutMs, error);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status >= 300 || !response.body) {
      signal.removeEventListener('abort', stop);
      const json = parseJson(await response.text());
      throw decodeFailure(response.status, json.ok ? json.value : undefined, Service);
    }
    return response.body;
  }

  const asPortError = (error: unknown) => {
    throw error instanceof LocalHttpFailure ? toError(error) : error;
  };
  return {
    request: (request, answer) => send(request, answer).catch(asPortError),
    open: (request, signal) => open(request, signal).catch(asPortError),
  };
}
