// @vitest-environment node
// Local push messaging against the real local server: the device's token, registered through
// "addFcmToken", brings it its notifications over the store's socket; each is shown once and
// acknowledged, and opening it reaches the app's listener.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { PushNotification } from '@zentha/contracts';
import { createPushOutbox, startTestBackend, type TestBackend } from '@zentha/server/testing';
import type { OpenedNotification } from '../messaging';
import { createLocalCallableFunctions } from './localCallableFunctions';
import { createLocalMessaging, type LocalMessagingEnvironment } from './localMessaging';
import type { LocalSession } from './session';
import { createStoreConnection } from './storeConnection';

/**
 * One backend serves the whole run, so each case works under a uid of its own to keep its outbox
 * rows apart. A case builds a fake browser, a store connection and the adapter, and the adapter's
 * getToken both makes the token and subscribes to deliveries. Pushes then go in through an outbox
 * on the backend's database and store, and come back as recorded banners which the case opens by
 * hand. Delivery crosses a real socket, so arrival and acknowledgement are polled, while opening
 * runs synchronously and is checked at once.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const ALERTS = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

function sessionOf(uid: string): LocalSession {
  return {
    baseUrl: backend.url,
    // Issues a token for the same uid on each call; the session's user never changes, so the
    // change listener below is never called.
    getIdToken: () => backend.tokens.issue(uid),
    onTokenChange: () => () => {},
  };
}

/** A browser without permission for system notifications: the app shows banners. */
function device(launchNotification: OpenedNotification | null = null) {
  const items = new Map<string, string>();
  const banners: { notification: PushNotification; open(): void }[] = [];
  // With no notifications object the adapter skips its push worker and goes straight to
  // showBanner, which keeps these cases independent of service workers.
  const env: LocalMessagingEnvironment = {
    storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
    serviceWorker: undefined,
    notifications: undefined,
    // Keeps the open callback instead of calling it, so the case decides when the user taps.
    showBanner: (notification, open) => banners.push({ notification, open }),
    launchNotification,
  };
  return { env, banners };
}

async function signedInDevice(uid: string) {
  const session = sessionOf(uid);
  const { env, banners } = device();
  const connection = createStoreConnection(
    session,
    WebSocket as unknown as typeof globalThis.WebSocket,
  );
  const messaging = createLocalMessaging(connection, env);
  expect(await messaging.requestPermission(ALERTS)).toBe('granted');
  // Must come before the registration below, which needs this token; the same call attaches the
  // handler that receives deliveries.
  const token = (await messaging.getToken())!;
  await createLocalCallableFunctions(session).call(
    'addFcmToken',
    { userDocPath: `users/${uid}`, fcmToken: token, deviceType: 'Android' },
    { timeoutMs: 10_000 },
  );
  return { messaging, banners, token };
}

const outbox = () => createPushOutbox(backend.db, backend.store);
const pendingFor = (uid: string) =>
  backend.db.prepare('SELECT message_id FROM push_outbox WHERE uid = ?').all(uid);

describe('local messaging', () => {
  it('keeps one token per browser', async () => {
    const { env } = device();
    const connection = createStoreConnection(sessionOf('u0'), WebSocket as never);
    const first = await createLocalMessaging(connection, env).getToken();
    const again = await createLocalMessaging(connection, env).getToken();
    // The token is 24 random bytes at two hex digits each, hence 48 digits after the prefix.
    expect(first).toMatch(/^local-[0-9a-f]{48}$/);
    // Both adapters share one storage map, so the second finds the first one's token there instead
    // of making another.
    expect(again).toBe(first);
  });

  it('shows a delivered notification as a banner, acknowledges it, and hands it over when opened', async () => {
    const { messaging, banners } = await signedInDevice('ada');
    const opened: OpenedNotification[] = [];
    messaging.onNotificationOpened((notification) => opened.push(notification));

    const data = { initialPageName: 'allChats' };
    const { messageId } = outbox().send('ada', { title: 'Hello', body: 'Open me', data });
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    expect(banners[0]!.notification).toEqual({ messageId, title: 'Hello', body: 'Open me', data });
    // The acknowledgement leaves only after the banner has been presented, so the row can still be
    // pending when the banner is first seen; this needs its own wait.
    await vi.waitFor(() => expect(pendingFor('ada')).toEqual([]));

    banners[0]!.open();
    // The listener gets only the id and the data; title and body stay with the banner.
    expect(opened).toEqual([{ messageId, data }]);
  });

  it('keeps an opened notification for the first listener when none listens yet', async () => {
    const { messaging, banners } = await signedInDevice('bob');
    outbox().send('bob', { title: 'Early', body: '', data: { initialPageName: 'myProfile' } });
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    banners[0]!.open();

    const opened: OpenedNotification[] = [];
    messaging.onNotificationOpened((notification) => opened.push(notification));
    // No wait is needed: the held notification is handed over during the onNotificationOpened call
    // itself.
    expect(opened.map((n) => n.data)).toEqual([{ initialPageName: 'myProfile' }]);
  });

  it('answers the notification of the launch address as the launching one', async () => {
    const launching = { messageId: 'launch-1', data: { initialPageName: 'zenthaImage' } };
    const { env } = device(launching);
    const connection = createStoreConnection(sessionOf('u1'), WebSocket as never);
    expect(await createLocalMessaging(connection, env).getInitialNotification()).toEqual(launching);
  });
});
