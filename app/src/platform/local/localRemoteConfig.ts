import { z } from 'zod';
import type { RemoteConfig, RemoteValue } from '../remoteConfig';

const RemoteValuesSchema = z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]));

/**
 * Remote config served by the local backend at GET /api/remote-config. Reads answer the
 * activated value, else the default; the minimum interval is not applied, as local values
 * change only by editing a file.
 */
export function createLocalRemoteConfig(baseUrl: string) {
  let fetchTimeoutMs = 60_000;
  let defaults: Readonly<Record<string, RemoteValue>> = {};
  let active: Readonly<Record<string, RemoteValue>> = {};

  const valueOf = (key: string): RemoteValue | undefined => active[key] ?? defaults[key];

  return {
    async setSettings(settings) {
      fetchTimeoutMs = settings.fetchTimeoutMs;
    },
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      const response = await fetch(new URL('/api/remote-config', baseUrl), {
        signal: AbortSignal.timeout(fetchTimeoutMs),
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`Remote config fetch failed with HTTP ${response.status}`);
      const fetched = RemoteValuesSchema.parse(await response.json());
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      return changed;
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
