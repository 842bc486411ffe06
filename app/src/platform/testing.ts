// For tests only: install just the services a test needs, fakes included. App code installs
// a complete platform through `installPlatform`, which the compiler checks.
import type { CallableFunctions } from './callableFunctions';
import { createChunkQueue } from './chunkQueue';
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

/**
 * A callable port for tests from its `call` alone: a streaming call sends no chunks and
 * ends with what `call` answers, as a function that does not stream would.
 */
export function wholeAnswerFunctions(call: CallableFunctions['call']): CallableFunctions {
  return {
    call,
    stream(name, data, options) {
      const result = Promise.resolve().then(() => call(name, data, options));
      const chunks = createChunkQueue<unknown>();
      result.then(
        () => chunks.end(),
        (error: unknown) => chunks.fail(error),
      );
      return { chunks, result };
    },
  };
}
