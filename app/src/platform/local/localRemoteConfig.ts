import { z } from 'zod';
import type { RemoteConfig, RemoteValue } from '../remoteConfig';
import { createLocalHttpClient } from './httpClient';

const RemoteValuesSchema = z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]));

/** Where the last fetched values are kept on the device, with the time of their fetch. */
export const REMOTE_CONFIG_CACHE_KEY = 'zentha_remote_config';

const CacheSchema = z.object({ fetchedAt: z.number(), values: RemoteValuesSchema });
type Cache = z.infer<typeof CacheSchema>;

export interface LocalRemoteConfigEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
}

function browserEnvironment(): LocalRemoteConfigEnvironment {
  return { storage: localStorage, now: Date.now };
}

/**
 * Remote config served by the local backend at GET /api/remote-config, fetched as Firebase
 * Remote Config fetches: within the settings' time-out, and at most once per minimum interval
 * (the values fetched last are kept on the device and activated again until then). Reads give
 * the activated value, else the default; until a fetch in this run succeeds (or the device's
 * values are recent enough), every read gives the default.
 */
export function createLocalRemoteConfig(
  baseUrl: string,
  env: LocalRemoteConfigEnvironment = browserEnvironment(),
) {
  const http = createLocalHttpClient(
    { baseUrl },
    {
      service: 'remote config',
      toError: ({ httpStatus, message }) =>
        new Error(
          `Remote config fetch failed with ${httpStatus === null ? 'no answer' : `HTTP ${httpStatus}`}: ${message}`,
        ),
    },
  );
  let fetchTimeoutMs = 60_000;
  let minimumFetchIntervalMs = 3_600_000;
  let defaults: Readonly<Record<string, RemoteValue>> = {};
  let active: Readonly<Record<string, RemoteValue>> = {};

  const valueOf = (key: string): RemoteValue | undefined =>
    Object.hasOwn(active, key) ? active[key] : defaults[key];

  function cached(): Cache | null {
    const text = env.storage.getItem(REMOTE_CONFIG_CACHE_KEY);
    if (text === null) return null;
    try {
      const parsed = CacheSchema.safeParse(JSON.parse(text));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  function activate(values: Readonly<Record<string, RemoteValue>>): boolean {
    const changed = JSON.stringify(values) !== JSON.stringify(active);
    active = values;
    return changed;
  }

  return {
    async setSettings(settings) {
      fetchTimeoutMs = settings.fetchTimeoutMs;
      minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
    },
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      const now = env.now();
      const kept = cached();
      // A fetch time ahead of the clock (the clock was set back) doesn't hold off a fetch.
      if (kept && kept.fetchedAt <= now && now - kept.fetchedAt < minimumFetchIntervalMs) {
        return activate(kept.values);
      }
      const fetched = await http.request(
        { path: '/api/remote-config', token: 'none', timeoutMs: fetchTimeoutMs },
        RemoteValuesSchema,
      );
      try {
        env.storage.setItem(
          REMOTE_CONFIG_CACHE_KEY,
          JSON.stringify({ fetchedAt: now, values: fetched } satisfies Cache),
        );
      } catch (error) {
        console.log(`Remote config values not kept on the device: ${String(error)}`);
      }
      return activate(fetched);
    },
    getNumber(key) {
      const value = valueOf(key);
      if (typeof value === 'number') return value;
      const parsed = typeof value === 'string' ? Number(value) : NaN;
      return Number.isFinite(parsed) ? parsed : 0;
    },
    getString(key) {
      const value = valueOf(key);
      return value === undefined ? '' : String(value);
    },
    getBoolean(key) {
      const value = valueOf(key);
      if (typeof value === 'boolean') return value;
      if (typeof value === 'string')
        return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.toLowerCase());
      return false;
    },
  } satisfies RemoteConfig;
}

/** A device that has never kept remote values, for tests outside a browser. */
export function freshRemoteConfigDevice(): LocalRemoteConfigEnvironment {
  const items = new Map<string, string>();
  return {
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    },
    now: Date.now,
  };
}
