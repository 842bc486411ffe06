// @vitest-environment node
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { FFAppState } from '../../app_state';
import { account } from '../../auth/authFixtures';
import {
  ZenthaKnowledgeBotFirebaseUser,
  setCurrentUser,
  setCurrentUserDocument,
} from '../../auth/authUser';
import { initializeFirebaseRemoteConfig } from '../../core/remote_config';
import type { RouteName } from '../../core/nav';
import {
  createLocalRemoteConfig,
  freshRemoteConfigDevice,
} from '../../platform/local/localRemoteConfig';
import type { PushAudience } from '../../platform/pushAudience';
import type { SecureStore } from '../../platform/secureStore';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { runZenthaMainOnOpen } from './zenthaMainOnOpen';

let backend: TestBackend;
beforeAll(async () => {
  // One backend serves every test in the file, so what a test leaves in its data directory must be
  // removed afterwards.
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

/** The device's secure store, kept in memory (a fresh, empty one per test). */
function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    // void drops the Map that set returns, so the promise resolves to nothing; delete's boolean is
    // dropped the same way.
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

/**
 * The audience push service, keeping each call as "<name> <argument>"; a failing one throws
 * from every call, as an SDK that is not set up does.
 */
function recordingAudience(calls: string[], failing = false): PushAudience {
  // Builds one recording method per name. When failing, it throws at the call itself rather than
  // returning a rejected promise, and before anything is kept, so a failing service leaves no
  // calls.
  const record = (name: string) => (argument: unknown) => {
    if (failing) throw new Error(`${name} refused`);
    calls.push(`${name} ${JSON.stringify(argument)}`);
    return Promise.resolve();
  };
  return {
    initialize: record('initialize'),
    promptForPermission: async () => false,
    sendTags: record('sendTags'),
    setEmail: record('setEmail'),
    setSmsNumber: record('setSmsNumber'),
    setExternalUserId: record('setExternalUserId'),
    setForegroundHandler: () => undefined,
    setOpenedHandler: () => undefined,
    addPermissionObserver: () => () => undefined,
    addSubscriptionObserver: () => () => undefined,
    addEmailSubscriptionObserver: () => () => undefined,
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so calls the chain started
 * without waiting for can still be recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FFAppState.reset();
  setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account()));
  setCurrentUserDocument(null);
  // Keeps the chain's "tagging failed" line out of the test output; restoreAllMocks brings the
  // real log back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Without this the next test could be served this one's values. force accepts a missing file, as
  // when a case served null and wrote none.
  rmSync(join(backend.dataDir, 'remote-config.json'), { force: true });
  resetPlatform();
  FFAppState.reset();
  setCurrentUser(null);
  vi.restoreAllMocks();
});

/** Opens the home screen's chain with these remote values served; what it did. */
async function openHome(served: Record<string, number> | null, audience?: PushAudience) {
  // Written before the remote config is initialized below, so the first fetch can already find it;
  // null writes no file and leaves the defaults.
  if (served) {
    writeFileSync(join(backend.dataDir, 'remote-config.json'), JSON.stringify(served));
  }
  const events: string[] = [];
  const audienceCalls: string[] = [];
  // Must come before the remote config and the app state are used, since both are meant to run on
  // these replacements. A caller's own audience takes the place of the recording one, and
  // audienceCalls then stays empty.
  installTestPlatform({
    analytics: { logEvent: (name) => events.push(name) },
    pushAudience: audience ?? recordingAudience(audienceCalls),
    remoteConfig: createLocalRemoteConfig(backend.url, freshRemoteConfigDevice()),
    secureStore: memorySecureStore(),
  });
  await initializeFirebaseRemoteConfig();
  const appState = FFAppState.instance();
  await appState.loaded;
  // Non-empty values make the clearing visible, and they are set before subscribing so that
  // notified counts only what the chain itself causes.
  appState.currentMessage = 'the last question';
  appState.openAiResponse = 'the last answer';
  const notified = vi.fn();
  appState.subscribe(notified);
  const visits: RouteName[] = [];
  await runZenthaMainOnOpen(appState, { goNamed: (name) => visits.push(name) });
  await flush();
  return { appState, events, audienceCalls, visits, notified };
}

const OPENED = 'ZENTHA_MAIN_zenthaMain_ON_INIT_STATE';
const TAGGED = 'zenthaMain_OneSignalSetUserTags';
const TO_UPDATE = 'zenthaMain_navigate_to';
const CLEARED = 'zenthaMain_ClearAppStateVariables';

describe('opening the home screen', () => {
  // The installed version is 2050 and an update is due only above it: 2050 against 2050 stays on
  // the home screen, while 2050.5 already leads to the update screen, so the fraction is not cut
  // off. CLEARED comes last in each row, because the chain goes on after navigating.
  it.each([
    // latest version, remote values served, opens the update screen, events in order
    ['nothing (the default 0)', null, false, [OPENED, TAGGED, CLEARED]],
    ['the installed 2050', { latestAppVersion: 2050 }, false, [OPENED, TAGGED, CLEARED]],
    ['2051', { latestAppVersion: 2051 }, true, [OPENED, TAGGED, TO_UPDATE, CLEARED]],
    ['2050.5', { latestAppVersion: 2050.5 }, true, [OPENED, TAGGED, TO_UPDATE, CLEARED]],
  ])('with %s as the latest version', async (_, served, updates, events) => {
    const opened = await openHome(served);
    expect(opened.appState.appVersion).toBe(2050);
    expect(opened.visits).toEqual(updates ? ['appUpdate'] : []);
    expect(opened.events).toEqual(events);
  });

  it('tags the signed-in user: name, e-mail, number, and the uid after each address', async () => {
    const { audienceCalls } = await openHome(null);
    // The first three calls are compared in order, so moving the tags after either address fails
    // here.
    expect(audienceCalls.slice(0, 3)).toEqual([
      'sendTags {"user_name":"Ada"}',
      'setEmail "ada@example.com"',
      'setSmsNumber "+44 20 7946 0000"',
    ]);
    // The uid is set twice, once for the e-mail and once for the number, and both come after the
    // three calls above.
    expect(audienceCalls.slice(3)).toEqual(['setExternalUserId "ada"', 'setExternalUserId "ada"']);
  });

  it('clears the last exchange without telling the listeners', async () => {
    const { appState, notified } = await openHome(null);
    expect(appState.currentMessage).toBe('');
    expect(appState.openAiResponse).toBe('');
    // The fields did change, as the two checks above show, so silence here means they were
    // assigned without notifying anyone.
    expect(notified).not.toHaveBeenCalled();
  });

  // Serves 2051 together with a service that throws from its recording methods, so the update
  // check and the clearing are seen to run after the chain caught the error.
  it('checks for an update and clears even when tagging fails', async () => {
    const { appState, events, visits } = await openHome(
      { latestAppVersion: 2051 },
      recordingAudience([], true),
    );
    expect(visits).toEqual(['appUpdate']);
    // TAGGED is still listed because the chain logs that step before it starts tagging.
    expect(events).toEqual([OPENED, TAGGED, TO_UPDATE, CLEARED]);
    expect(appState.currentMessage).toBe('');
  });
});
