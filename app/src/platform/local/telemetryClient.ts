import type { LocalSession } from './session';

/**
 * POSTs JSON to the local telemetry sink, with `token` when there is one. `keepalive` lets the
 * request outlive the page it was sent from.
 */
export async function postTelemetry(
  session: LocalSession,
  path: string,
  body: unknown,
  token: string | null,
): Promise<void> {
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
