import { AnyAnswerSchema, createLocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

/**
 * POSTs JSON to the local telemetry sink with `token` when there is one: the token of whoever
 * was signed in when the event or crash happened. `keepalive` lets the request outlive the
 * page it was sent from. Rejects with a LocalHttpFailure.
 */
export async function postTelemetry(
  session: LocalSession,
  path: string,
  body: unknown,
  token: string | null,
): Promise<void> {
  const http = createLocalHttpClient(session, { service: 'the telemetry sink' });
  await http.request(
    { path, token: 'optional', idToken: token, json: body, keepalive: true },
    AnyAnswerSchema,
  );
}
