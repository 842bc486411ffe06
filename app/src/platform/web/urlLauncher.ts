import type { UrlLauncher } from '../urlLauncher';

// Script and inline-document URLs would run or show content the app did not vet.
const REFUSED_PROTOCOLS = new Set(['javascript:', 'data:', 'blob:', 'vbscript:']);

/** Opens links in a new browsing context that cannot reach back into the app. */
export const webUrlLauncher = {
  async launch(url: URL): Promise<boolean> {
    if (REFUSED_PROTOCOLS.has(url.protocol)) return false;
    // With noopener the browser returns null even when it opened the link.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;
