// The adapters of hosted mode, over the official Firebase SDK. This module is loaded
// only in hosted mode, so the SDK stays out of the local build's first load.
import type { Platform } from '../index';
import type { AppConfig } from '../appConfig';

/** Builds the hosted adapters. Each service adds its adapter here as it arrives. */
export async function createFirebasePlatform(_config: AppConfig): Promise<Partial<Platform>> {
  return {};
}
