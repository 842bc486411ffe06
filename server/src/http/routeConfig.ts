// What every route of the local backend declares in its config, and what the edge hands its
// handlers in return.
import type {} from 'fastify';

/**
 * Who may call a route. "required": a verified bearer ID token; "optional": no token is
 * fine, but a token that is sent must verify; "none": tokens are not looked at.
 */
export type RouteAuth = 'required' | 'optional' | 'none';

/**
 * The wire shape of a route's error answers: `{"error": {"code", "message"}}` ("api", the
 * default) or the callable protocol's `{"error": {"status", "message", "details"}}`.
 */
export type RouteProtocol = 'api' | 'callable';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every route under a backend path must say; the edge refuses to register it otherwise. */
    auth?: RouteAuth;
    protocol?: RouteProtocol;
  }
  interface FastifyRequest {
    /** The caller's uid, verified from the bearer ID token; null when there is none. */
    uid: string | null;
  }
}

/** Paths of the backend itself; everything else belongs to the app's router. */
export const BACKEND_PREFIXES = ['/api/', '/functions/', '/files/', '/ws', '/demo-openai/'];

export const isBackendPath = (path: string) =>
  BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix));
