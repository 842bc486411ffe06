export type RemoteValue = string | number | boolean;

/** Remote configuration: settings, defaults, fetch-and-activate and typed reads. */
export interface RemoteConfig {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void>;
  /** Fetches and activates; resolves false when nothing new was activated. */
  fetchAndActivate(): Promise<boolean>;
  getNumber(key: string): number;
  getString(key: string): string;
  getBoolean(key: string): boolean;
}
