import { z } from 'zod';
import type { RemoteConfig, RemoteValue } from '../remoteConfig';
import { createLocalHttpClient } from './httpClient';

const RemoteValuesSchema = z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]));

/**
 * Remote config served by the local backend at GET /api/remote-config. Reads answer the
 * activated value, else the default; the minimum interval is not applied, as local values
 * change only by editing a file.
 */
export function createLocalRemoteConfig(baseUrl: string) {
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
      const fetched = await http.request(
        { path: '/api/remote-config', token: 'none', timeoutMs: fetchTimeoutMs },
        RemoteValuesSchema,
      );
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
