// Where the installed adapters are kept. Only the composition root (`installPlatform`) and
// the test helper (`installTestPlatform`) write here; everything else reads through
// `platform(service)`.
import type { Platform } from './index';

let installed: Partial<Platform> = {};

export function installedServices(): Partial<Platform> {
  return installed;
}

export function replaceInstalledServices(services: Partial<Platform>): void {
  installed = services;
}
