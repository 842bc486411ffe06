import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../deploymentSettings';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { createSilentPushAudience } from '../../platform/web/silentPushAudience';
import { oneSignalInit } from './oneSignalInit';

const APP_ID = '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41';

afterEach(() => resetPlatform());

describe('oneSignalInit', () => {
  it('sets verbose console logging, no alerts and the configured app id, then logs the permission answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setAppConfig({
      backend: 'local',
      firebase: null,
      oneSignalAppId: APP_ID,
      storeListingUrl: 'https://example.com/app',
      developerEmail: 'dev@example.com',
      emulators: null,
    });
    const pushAudience = createSilentPushAudience('local');
    const initialize = vi.spyOn(pushAudience, 'initialize');
    installTestPlatform({ pushAudience });

    await oneSignalInit();
    expect(initialize).toHaveBeenCalledWith({ appId: APP_ID, logLevel: 6, visualLevel: 0 });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Accepted permission: false'));
    expect(log).toHaveBeenCalledWith(
      'Push audience (local mode): permission prompt accepted, nothing recorded.',
    );
    log.mockRestore();
  });
});
