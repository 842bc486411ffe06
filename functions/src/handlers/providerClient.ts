// One POST to an OpenAI-compatible API, answered as status, decoded body and headers.
// Transport failures become answers too (502, 504) so the app shows them like provider errors.

/** What the relay hands back to the app. */
export interface RelayAnswer {
  statusCode: number;
  body: unknown;
  headers: Record<string, string>;
}

/** The part of a fetch response the relay reads. */
export interface ProviderResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  /** The body as text; rejects with `ReplyTooLargeError` once it passes `limitBytes`. */
  text(limitBytes: number): Promise<string>;
  /** The body as it arrives; ending the iteration early drops the connection. */
  chunks(): AsyncIterable<Uint8Array>;
}

/** A POST as the relay makes it; `fetchProvider` wraps the global fetch, hosts may pass a leaner one. */
export type FetchFunction = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    /** Ends the exchange when it aborts, the body's reading included. */
    signal?: AbortSignal;
    /**
     * Ends the exchange with a `ProviderTimeoutError` when its reply is not read whole by then.
     * A timer rather than a signal: a call that only needs a time-out then sets up no
     * AbortSignal and listener, a few percent of what a relayed call costs the host.
     */
    timeoutMs?: number;
  },
) => Promise<ProviderResponse>;

/** A provider reply longer than the relay reads. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The reply is larger than ${limitBytes} bytes.`);
    this.name = 'ReplyTooLargeError';
  }
}

/** A provider exchange that was not over within its `timeoutMs`. */
export class ProviderTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The provider did not answer within ${timeoutMs} ms.`);
    this.name = 'ProviderTimeoutError';
  }
}

/** Reads a fetch body as UTF-8 text, giving up (and cancelling it) past `limitBytes`. */
async function limitedText(body: ReadableStream<Uint8Array> | null, limitBytes: number) {
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel();
      throw new ReplyTooLargeError(limitBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

async function* emptyBody(): AsyncIterable<Uint8Array> {}

/** `source` with `finish` called once it is read or left, its failure passed through `failure`. */
async function* finishing<T>(
  source: AsyncIterable<T>,
  finish: () => void,
  failure: (error: unknown) => unknown,
): AsyncIterable<T> {
  try {
    for await (const item of source) yield item;
  } catch (error) {
    throw failure(error);
  } finally {
    finish();
  }
}

/** The global fetch as a `FetchFunction`, with the reply's size capped while it is read. */
export const fetchProvider: FetchFunction = async (url, { timeoutMs, signal, ...init }) => {
  if (timeoutMs === undefined) {
    const response = await fetch(url, { ...init, signal });
    return {
      status: response.status,
      headers: response.headers,
      text: (limitBytes) => limitedText(response.body, limitBytes),
      chunks: () => response.body ?? emptyBody(),
    };
  }
  // The global fetch ends only through a signal: the time-out aborts one of its own.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(new ProviderTimeoutError(timeoutMs)), timeoutMs);
  const finish = () => clearTimeout(timer);
  const failure = (error: unknown) => (deadline.signal.aborted ? deadline.signal.reason : error);
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      signal: signal ? AbortSignal.any([signal, deadline.signal]) : deadline.signal,
    });
  } catch (error) {
    finish();
    throw failure(error);
  }
  return {
    status: response.status,
    headers: response.headers,
    text: (limitBytes) =>
      limitedText(response.body, limitBytes).then(
        (text) => {
          finish();
          return text;
        },
        (error: unknown) => {
          finish();
          throw failure(error);
        },
      ),
    chunks: () => finishing(response.body ?? emptyBody(), finish, failure),
  };
};

export interface ProviderClient {
  post(path: string, payload: unknown): Promise<RelayAnswer>;
}

export interface ProviderClientOptions {
  baseUrl: string;
  apiKey: string | undefined;
  timeoutMs: number;
  /** Replies past this size are not read: the app is answered 502. */
  maxReplyBytes: number;
  fetch: FetchFunction;
}

/** An error body in the provider's own shape, so the screens read every failure alike. */
export function errorAnswer(
  statusCode: number,
  message: string,
  type: string,
  headers: Record<string, string> = {},
): RelayAnswer {
  return { statusCode, body: { error: { message, type, param: null, code: type } }, headers };
}

/** A 2xx status: the provider did what was asked. */
export const isSuccessStatus = (status: number) => status >= 200 && status < 300;

// The app sees only what helps it read or pace the reply; the rest (cookies, the provider's
// organisation and project ids, its infrastructure) is the provider's business with us.
const FORWARDED_HEADERS = new Set(['content-type', 'x-request-id', 'request-id', 'retry-after']);
const FORWARDED_PREFIXES = ['x-ratelimit-'];

/** The response headers the app is shown. */
export function forwardedHeaders(headers: ProviderResponse['headers']): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (FORWARDED_HEADERS.has(key) || FORWARDED_PREFIXES.some((p) => key.startsWith(p))) {
      map[key] = value;
    }
  });
  return map;
}

/** The request headers of every provider call: JSON, and the key when there is one. */
export function providerRequestHeaders(apiKey: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  return headers;
}

/** A whole JSON reply read as the app's answer (too large, not JSON and error pages included). */
export async function readAnswer(
  response: ProviderResponse,
  maxReplyBytes: number,
): Promise<RelayAnswer> {
  const headers = forwardedHeaders(response.headers);
  let text: string;
  try {
    text = await response.text(maxReplyBytes);
  } catch (error) {
    if (!(error instanceof ReplyTooLargeError)) throw error;
    return errorAnswer(
      502,
      `The AI provider sent a reply larger than ${maxReplyBytes} bytes.`,
      'reply_too_large',
    );
  }
  try {
    return { statusCode: response.status, body: JSON.parse(text) as unknown, headers };
  } catch {
    // A success that cannot be read is a bad gateway; an error page stays the provider's.
    if (isSuccessStatus(response.status)) {
      return errorAnswer(502, 'The AI provider sent a reply that is not JSON.', 'bad_gateway');
    }
    return { statusCode: response.status, body: text, headers };
  }
}

export const unreachable = () =>
  errorAnswer(502, 'The AI provider could not be reached.', 'provider_unreachable');

export function createProviderClient(options: ProviderClientOptions): ProviderClient {
  const requestHeaders = providerRequestHeaders(options.apiKey);
  const seconds = Math.round(options.timeoutMs / 1000);

  return {
    async post(path, payload) {
      try {
        const response = await options.fetch(`${options.baseUrl}${path}`, {
          method: 'POST',
          headers: requestHeaders,
          body: JSON.stringify(payload),
          timeoutMs: options.timeoutMs,
        });
        return await readAnswer(response, options.maxReplyBytes);
      } catch (error) {
        if (error instanceof ProviderTimeoutError) {
          return errorAnswer(
            504,
            `The AI provider did not answer within ${seconds} seconds.`,
            'provider_timeout',
          );
        }
        return unreachable();
      }
    },
  };
}
