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
      // Why the exchange was ended from this side (the caller's abort, the time-out): what
      // every failure after it reports, rather than the cut connection it leads to.
      let ended: unknown;
      const end = (reason: unknown) => {
        ended ??= reason;
        request.destroy(reason as Error);
      };
      const onAbort = () => end(abortReason(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => end(new ProviderTimeoutError(timeoutMs)), timeoutMs);
      // Dropped once the body is in or the exchange failed.
      const settle = () => {
        signal?.removeEventListener('abort', onAbort);
        clearTimeout(timer);
      };
      const failure = (error: unknown) => ended ?? error;

      request.on('response', (response) => {
        // The body is read one way only, once asked for: whole, or as it arrives.
        let text: Promise<string> | undefined;
        const whole = (limit: number) =>
          new Promise<string>((done, fail) => {
            const chunks: Buffer[] = [];
            let size = 0;
            let tooLarge: Error | undefined;
            response.on('data', (chunk: Buffer) => {
              size += chunk.length;
              if (size > limit) {
                tooLarge = new ReplyTooLargeError(limit);
                // The rest is not read; the connection goes instead of back to the pool.
                response.destroy();
                settle();
                fail(tooLarge);
                return;
              }
              if (tooLarge) return;
              chunks.push(chunk);
            });
            response.on('end', () => {
              settle();
              if (!tooLarge) done(Buffer.concat(chunks).toString('utf8'));
            });
            response.on('error', (error) => {
              settle();
              fail(tooLarge ?? failure(error));
            });
            response.on('close', () => {
              if (!response.complete) {
                settle();
                fail(tooLarge ?? failure(new Error('The response was cut off.')));
              }
            });
          });
        async function* arriving(): AsyncIterable<Uint8Array> {
          try {
            for await (const chunk of response) yield chunk as Buffer;
            if (!response.complete) throw new Error('The response was cut off.');
          } catch (error) {
            throw failure(error);
          } finally {
            settle();
            // Left early: the rest is not wanted, and the connection is not reused.
            if (!response.complete) response.destroy();
          }
        }
        const declared = Number(response.headers['content-length']);
        resolve({
          status: response.statusCode ?? 502,
          headers: headerView(response.headers),
          text(limitBytes) {
            if (declared > limitBytes) {
              response.destroy();
              settle();
              return Promise.reject(new ReplyTooLargeError(limitBytes));
            }
            return (text ??= whole(limitBytes));
          },
          chunks: arriving,
        });
      });
      request.on('error', (error) => {
        settle();
        reject(failure(error));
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
