import type { LocalSession } from './session';

/**
 * POSTs JSON to the local telemetry sink with the session's token when signed in. `keepalive`
 * lets the request outlive the page it was sent from.
 */
export async function postTelemetry(
  session: LocalSession,
  path: string,
  body: unknown,
): Promise<void> {
  const token = await session.getIdToken();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(path, session.baseUrl), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
}
