// Which names the server answers to. A web page that a DNS rebinding pointed at this server
// still sends its own name as Host (and as Origin on a WebSocket or a POST), so every request
// naming another host is refused before any handler runs: only the server's own addresses,
// localhost and the names the operator lists get through.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** A host as a request names it: a lower-case name or address (IPv6 in brackets), a port. */
interface NamedHost {
  hostname: string;
  /** Empty when the request names none. */
  port: string;
}

function parseHost(host: string): NamedHost | undefined {
  // A Host header is "name[:port]"; anything URL parsing would read as more (a path, a user)
  // is not one.
  if (host === '' || /[/\\@?#\s]/.test(host)) return undefined;
  try {
    const url = new URL(`http://${host}`);
    return { hostname: url.hostname, port: url.port };
  } catch {
    return undefined;
  }
}

function parseOrigin(origin: string): NamedHost | undefined {
  try {
    const url = new URL(origin);
    if (url.origin === 'null') return undefined;
    return { hostname: url.hostname, port: url.port };
  } catch {
    return undefined;
  }
}

/** An address as URLs write it: IPv6 in brackets. */
const asUrlHost = (address: string) =>
  isIP(address) === 6 ? `[${address.toLowerCase()}]` : address.toLowerCase();

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** Whether `host` (a HOST setting or a request's host name) is this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/** Whether HOST binds every interface. */
export const isWildcardHost = (host: string) => WILDCARD_HOSTS.has(host);

/** The names of this machine the server listens on, as request hosts write them. */
function ownHostnames(bindHost: string): Set<string> {
  const names = new Set<string>();
  if (isWildcardHost(bindHost)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(asUrlHost(address.split('%')[0]!));
    }
  } else {
    names.add(asUrlHost(bindHost));
  }
  return names;
}

/** A header value as a message quotes it: short, whatever the caller sent. */
const shown = (value: string) => (value.length > 100 ? `${value.slice(0, 100)}…` : value);

export interface HostGuard {
  /** Why a request with these headers is refused, or undefined when it names this server. */
  refusal(headers: { host?: string | undefined; origin?: string | undefined }): string | undefined;
}

/**
 * Admits requests for the server's own addresses (every interface's, when bound to all of
 * them), localhost, and `allowed` entries ("name" for any port, "name:port" for one).
 */
export function createHostGuard(bindHost: string, allowed: readonly string[]): HostGuard {
  const own = ownHostnames(bindHost);
  const listed = allowed.map(parseHost).filter((entry): entry is NamedHost => entry !== undefined);
  const admits = ({ hostname, port }: NamedHost) =>
    isLoopbackHost(hostname) ||
    own.has(hostname) ||
    listed.some((entry) => entry.hostname === hostname && (!entry.port || entry.port === port));

  // Verdicts by Host and Origin: clients send the same few all the time, and parsing them as
  // URLs is much of what a small request costs. Bounded, since callers may send anything.
  const verdicts = new Map<string, string | undefined>();
  const MAX_VERDICTS = 256;

  function judge(host: string | undefined, origin: string | undefined): string | undefined {
    const named = host === undefined ? undefined : parseHost(host.toLowerCase());
    if (!named || !admits(named)) {
      return (
        `This server does not answer requests for the host "${shown(host ?? '')}" ` +
        '(its operator can allow a name with ZENTHA_ALLOWED_HOSTS).'
      );
    }
    if (origin !== undefined) {
      const from = parseOrigin(origin);
      if (!from || !admits(from)) {
        return `This server does not answer requests from pages of "${shown(origin)}".`;
      }
    }
    return undefined;
  }

  return {
    refusal({ host, origin }) {
      // Header values hold neither NUL nor a line break, so the key names one pair.
      const key = `${host ?? '\u0000'}\n${origin ?? '\u0000'}`;
      if (verdicts.has(key)) return verdicts.get(key);
      const verdict = judge(host, origin);
      if (verdicts.size >= MAX_VERDICTS) verdicts.clear();
      verdicts.set(key, verdict);
      return verdict;
    },
  };
}
