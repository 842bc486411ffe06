// A lean POST client over node:http(s) with kept-alive connections, for the relay's provider
// requests: the global fetch costs several times more CPU per request, which a busy relay feels.
import http from 'node:http';
import https from 'node:https';
import type { FetchFunction, ProviderResponse } from '@zentha/functions';

export interface HttpClient {
  fetch: FetchFunction;
  /** Drops the pooled connections. */
  close(): void;
}

export function createHttpClient(): HttpClient {
  const agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  const fetch: FetchFunction = (url, init) =>
    new Promise<ProviderResponse>((resolve, reject) => {
      const target = new URL(url);
      const client =
        target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
      if (!client) {
        reject(new TypeError(`Unsupported protocol ${target.protocol}`));
        return;
      }
      const body = Buffer.from(init.body, 'utf8');
      const request = client.request(
        target,
        {
          method: init.method,
          headers: { ...init.headers, 'content-length': String(body.length) },
          agent: agents[target.protocol as 'http:' | 'https:'],
          signal: init.signal,
        },
        (response) => {
          const chunks: Buffer[] = [];
          const text = new Promise<string>((done, fail) => {
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
            response.on('error', fail);
            response.on('aborted', () => fail(new Error('The response was cut off.')));
          });
          // Marked as handled here; the caller still meets the failure through text().
          text.catch(() => undefined);
          resolve({
            status: response.statusCode ?? 502,
            headers: {
              forEach(callback: (value: string, name: string) => void) {
                for (const [name, value] of Object.entries(response.headers)) {
                  if (value !== undefined)
                    callback(Array.isArray(value) ? value.join(', ') : value, name);
                }
              },
            },
            text: () => text,
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    fetch,
    close() {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
