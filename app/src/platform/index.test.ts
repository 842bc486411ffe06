import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, platform, type BackendServices } from './index';
import { installTestPlatform, resetPlatform } from './testing';
import { webPlatform } from './web';
import { webClipboard } from './web/clipboard';
import { webPreferences } from './web/preferences';

afterEach(() => resetPlatform());

// Checked by the compiler, never run: a platform with a gap is refused where it is installed.
function _incompletePlatformsDoNotCompile(backend: BackendServices): void {
  const { messaging: _messaging, ...withoutMessaging } = backend;
  // @ts-expect-error every service needs its adapter
  installPlatform({ ...webPlatform(), ...withoutMessaging });
  // @ts-expect-error the browser's services alone are no platform
  installPlatform(webPlatform());
}

describe('test platform', () => {
  it('holds only the services a test installed, the latest of each', () => {
    installTestPlatform({ preferences: webPreferences });
    installTestPlatform({ clipboard: webClipboard });
    expect([platform('preferences'), platform('clipboard')]).toEqual([
      webPreferences,
      webClipboard,
    ]);
    expect(() => platform('store')).toThrow(
      'Platform service "store" is used before it is installed',
    );
  });
});
