// The adapters of local mode: everything talks to the embedded local backend.
import type { Platform } from '../index';
import type { AppConfig } from '../appConfig';

export interface LocalPlatformOptions {
  config: AppConfig;
  /** The backend's address; the page's own origin in the browser. */
  baseUrl: string;
}

/** Builds the local adapters. Each service adds its adapter here as it arrives. */
export async function createLocalPlatform(
  _options: LocalPlatformOptions,
): Promise<Partial<Platform>> {
  return {};
}
