// One POST to an OpenAI-compatible API, answered as status, decoded body and headers.
// Transport failures become answers too (502, 504) so the app shows them like provider errors.

/** What the relay hands back to the app. */
export interface RelayAnswer {
  statusCode: number;
  body: unknown;
  headers: Record<string, string>;
}

/** The part of a fetch response the relay reads; the global `fetch` answers one. */
export interface ProviderResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

/** A POST as the relay makes it; the global `fetch` is one, hosts may pass a leaner one. */
export type FetchFunction = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<ProviderResponse>;

export interface ProviderClient {
  post(path: string, payload: unknown): Promise<RelayAnswer>;
}

export interface ProviderClientOptions {
  baseUrl: string;
  apiKey: string | undefined;
  timeoutMs: number;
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

// Cookies are the provider's business with us, not the app's.
const HIDDEN_HEADERS = new Set(['set-cookie']);

function plainHeaders(headers: ProviderResponse['headers']): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (!HIDDEN_HEADERS.has(name)) map[name] = value;
  });
  return map;
}

export function createProviderClient(options: ProviderClientOptions): ProviderClient {
  const requestHeaders: Record<string, string> = { 'content-type': 'application/json' };
  if (options.apiKey) requestHeaders.authorization = `Bearer ${options.apiKey}`;
  const seconds = Math.round(options.timeoutMs / 1000);

  return {
    async post(path, payload) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeoutMs);
      try {
        const response = await options.fetch(`${options.baseUrl}${path}`, {
          method: 'POST',
          headers: requestHeaders,
          body: JSON.stringify(payload),
          signal: controller.signal,
        });
        const text = await response.text();
        const headers = plainHeaders(response.headers);
        try {
          return { statusCode: response.status, body: JSON.parse(text) as unknown, headers };
        } catch {
          // A success that cannot be read is a bad gateway; an error page stays the provider's.
          if (isSuccessStatus(response.status)) {
            return errorAnswer(
              502,
              'The AI provider sent a reply that is not JSON.',
              'bad_gateway',
            );
          }
          return { statusCode: response.status, body: text, headers };
        }
      } catch {
        if (controller.signal.aborted) {
          return errorAnswer(
            504,
            `The AI provider did not answer within ${seconds} seconds.`,
            'provider_timeout',
          );
        }
        return errorAnswer(502, 'The AI provider could not be reached.', 'provider_unreachable');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
