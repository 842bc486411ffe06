// For tests only: install just the services a test needs, fakes included. App code installs
// a complete platform through `installPlatform`, which the compiler checks.
import type { Platform } from './index';
import { installedServices, replaceInstalledServices } from './registry';

/** Installs some adapters; later calls replace the services they name. */
export function installTestPlatform(services: Partial<Platform>): void {
  replaceInstalledServices({ ...installedServices(), ...services });
}

/** Forgets every adapter. */
export function resetPlatform(): void {
  replaceInstalledServices({});
}
