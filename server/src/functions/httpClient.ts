// A lean POST client over node:http(s) with kept-alive connections, for the relay's provider
// requests: the global fetch costs several times more CPU per request, which a busy relay feels.
import http from 'node:http';
import https from 'node:https';
import {
  ProviderTimeoutError,
  ReplyTooLargeError,
  type FetchFunction,
  type ProviderResponse,
} from '@zentha/functions';

export interface HttpClient {
  fetch: FetchFunction;
  /** Drops the pooled connections. */
  close(): void;
}

/** Where one URL points, worked out once: the relay posts to the same few URLs all the time. */
interface Target {
  module: typeof http | typeof https;
  agent: http.Agent;
  hostname: string;
  port: number;
  path: string;
}

// More distinct URLs than this are not cached (no host of ours posts to that many).
const MAX_CACHED_TARGETS = 64;

type Headers = ProviderResponse['headers'];

function headerView(headers: http.IncomingHttpHeaders): Headers {
  return {
    forEach(callback) {
      for (const name in headers) {
        const value = headers[name];
        if (value !== undefined) callback(Array.isArray(value) ? value.join(', ') : value, name);
      }
    },
  };
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/**
 * One request in flight: what may end it early (the caller's signal, the time-out) and the
 * clean-up once its reply is in. A class, so a request costs one object rather than a set of
 * closures made anew for each.
 */
class Exchange {
  /** Why the exchange was ended from this side: what every later failure reports. */
  ended: unknown;
  readonly #timer: NodeJS.Timeout | undefined;

  constructor(
    readonly request: http.ClientRequest,
    readonly signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
  ) {
    // The exchange is its own abort listener (see handleEvent).
    signal?.addEventListener('abort', this, { once: true });
    this.#timer =
      timeoutMs === undefined ? undefined : setTimeout(timeOut, timeoutMs, this, timeoutMs);
  }

  /** The caller's signal aborted. */
  handleEvent(): void {
    this.end(abortReason(this.signal!));
  }

  end(reason: unknown): void {
    this.ended ??= reason;
    this.request.destroy(reason as Error);
  }

  /** The reply is in, or the exchange failed: nothing is to end it any more. */
  settle(): void {
    this.signal?.removeEventListener('abort', this);
    clearTimeout(this.#timer);
  }

  failure(error: unknown): unknown {
    return this.ended ?? error;
  }
}

function timeOut(exchange: Exchange, timeoutMs: number): void {
  exchange.end(new ProviderTimeoutError(timeoutMs));
}

/** A reply's whole body as text, refused past `limit` bytes. */
function readWhole(response: http.IncomingMessage, exchange: Exchange, limit: number) {
  return new Promise<string>((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge: Error | undefined;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = new ReplyTooLargeError(limit);
        // The rest is not read; the connection goes instead of back to the pool.
        response.destroy();
        exchange.settle();
        fail(tooLarge);
        return;
      }
      if (tooLarge) return;
      chunks.push(chunk);
    });
    response.on('end', () => {
      exchange.settle();
      if (!tooLarge) done(Buffer.concat(chunks).toString('utf8'));
    });
    response.on('error', (error) => {
      exchange.settle();
      fail(tooLarge ?? exchange.failure(error));
    });
    response.on('close', () => {
      if (!response.complete) {
        exchange.settle();
        fail(tooLarge ?? exchange.failure(new Error('The response was cut off.')));
      }
    });
  });
}

/** A reply as the relay reads it: its body is read one way only, once asked for. */
class Reply implements ProviderResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly #declared: number;
  #text: Promise<string> | undefined;

  constructor(
    readonly response: http.IncomingMessage,
    readonly exchange: Exchange,
  ) {
    this.status = response.statusCode ?? 502;
    this.headers = headerView(response.headers);
    this.#declared = Number(response.headers['content-length']);
  }

  text(limitBytes: number): Promise<string> {
    if (this.#declared > limitBytes) {
      this.response.destroy();
      this.exchange.settle();
      return Promise.reject(new ReplyTooLargeError(limitBytes));
    }
    return (this.#text ??= readWhole(this.response, this.exchange, limitBytes));
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const { response, exchange } = this;
    try {
      for await (const chunk of response) yield chunk as Buffer;
      if (!response.complete) throw new Error('The response was cut off.');
    } catch (error) {
      throw exchange.failure(error);
    } finally {
      exchange.settle();
      // Left early: the rest is not wanted, and the connection is not reused.
      if (!response.complete) response.destroy();
    }
  }
}

export function createHttpClient(): HttpClient {
  // Sockets are not capped: every caller in flight gets its own connection instead of a queue.
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: Infinity }),
    https: new https.Agent({ keepAlive: true, maxSockets: Infinity }),
  };
  const targets = new Map<string, Target>();

  function targetOf(url: string): Target {
    const known = targets.get(url);
    if (known) return known;
    const parsed = new URL(url);
    const secure = parsed.protocol === 'https:';
    if (!secure && parsed.protocol !== 'http:') {
      throw new TypeError(`Unsupported protocol ${parsed.protocol}`);
    }
    const target: Target = {
      module: secure ? https : http,
      agent: secure ? agents.https : agents.http,
      // Bracketed IPv6 literals go to the socket without their brackets.
      hostname: parsed.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: parsed.port ? Number(parsed.port) : secure ? 443 : 80,
      path: `${parsed.pathname}${parsed.search}`,
    };
    if (targets.size < MAX_CACHED_TARGETS) targets.set(url, target);
    return target;
  }

  const fetch: FetchFunction = (url, init) =>
    new Promise<ProviderResponse>((resolve, reject) => {
      const { signal, timeoutMs } = init;
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      let target: Target;
      try {
        target = targetOf(url);
      } catch (error) {
        reject(error);
        return;
      }
      const request = target.module.request({
        hostname: target.hostname,
        port: target.port,
        path: target.path,
        method: init.method,
        headers: { ...init.headers, 'content-length': Buffer.byteLength(init.body, 'utf8') },
        agent: target.agent,
      });
      const exchange = new Exchange(request, signal, timeoutMs);
      request.on('response', (response) => resolve(new Reply(response, exchange)));
      request.on('error', (error) => {
        exchange.settle();
        reject(exchange.failure(error));
      });
      // A string body goes out in the same write as the headers.
      request.end(init.body, 'utf8');
    });
  return {
    fetch,
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
