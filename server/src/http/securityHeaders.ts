// The headers every answer carries: no MIME sniffing, no referrer, and for the app's pages a
// Content-Security-Policy that runs only the app's own script files (no inline script, no
// eval) and lets no other site frame them. Answers that set a policy of their own (uploaded
// files, which are sandboxed) keep it.
import type { App } from '../context.ts';

/** The policy of the app's pages; `host` is the validated Host the page was asked for. */
export function appContentSecurityPolicy(host: string): string {
  // Only a plain host name or address goes into the policy; a refused request may name anything.
  const socketSources = /^[a-z0-9.:[\]-]+$/i.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styles are inserted at run time, as style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    // Generated pictures may come from the provider's own https address.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // The store socket, and the picture downloads the image screen fetches.
    `connect-src 'self'${socketSources} https:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: App): void {
  // The policy by host: every answer carries one, and the hosts asked for are few.
  const policies = new Map<string, string>();
  const MAX_POLICIES = 64;
  const policyFor = (host: string) => {
    let policy = policies.get(host);
    if (policy === undefined) {
      if (policies.size >= MAX_POLICIES) policies.clear();
      policies.set(host, (policy = appContentSecurityPolicy(host)));
    }
    return policy;
  };
  // A callback hook rather than an async one: it runs on every answer, and waits for nothing.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policyFor(request.host));
    }
    done(null, payload);
  });
}
