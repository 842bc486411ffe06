/*
 * Checks how push messages, permissions and notification clicks are translated between Firebase's
 * shapes and the app's own. Table rows feed plain payloads, addresses and notification data to the
 * converters and compare the results, with null standing for input the app must not act on. The
 * last test joins two of the readers to the click handler, using hand-made window clients in place
 * of a browser. No message is sent, and the tests share no changing state.
 */
import type { MessagePayload } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import {
  FCM_WORKER,
  fcmWorkerUrl,
  firebaseConfigOfWorkerUrl,
  openedFromSdkShownData,
} from './fcmWorkerConfig';
import { notificationOfPayload } from './firebaseMessagePayload';
import { permissionOf } from './firebaseMessaging';
import { openedFromShownData } from '../web/notificationPayload';
import { openClickedNotification } from '../web/workerClicks';

/**
 * `part` is spread last so that a row can override a default, as the row with the empty
 * `messageId` does.
 */
const message = (part: Partial<MessagePayload>): MessagePayload => ({
  from: '1234567890',
  collapseKey: 'k',
  messageId: 'fcm-1',
  ...part,
});

describe('Cloud Messaging messages as the app shows them', () => {
  // prettier-ignore
  const rows: [label: string, payload: MessagePayload, shown: ReturnType<typeof notificationOfPayload>][] = [
    ['a message with a notification part and data',
      message({ notification: { title: 'New reply', body: 'Zentha answered.' }, data: { initialPageName: 'allChats' } }),
      { messageId: 'fcm-1', title: 'New reply', body: 'Zentha answered.', data: { initialPageName: 'allChats' } }],
    ['a data-only message, under the app’s name',
      message({ data: { initialPageName: 'zenthaChat', parameterData: '{"chatRef":"chats/c1"}' } }),
      { messageId: 'fcm-1', title: 'Zentha AI', body: '', data: { initialPageName: 'zenthaChat', parameterData: '{"chatRef":"chats/c1"}' } }],
    ['a message without data', message({ notification: { title: 'Hi' } }),
      { messageId: 'fcm-1', title: 'Hi', body: '', data: {} }],
    ['a message without an id', message({ messageId: '' }), null],
    ['a message whose data is too large', message({ data: { parameterData: 'x'.repeat(20_000) } }), null],
  ];
  // An empty id counts as missing, and data that the schema refuses gives null for the whole
  // message rather than a notification without data. `parameterData` stays JSON text here; it is
  // not parsed.
  it.each(rows)('%s', (_, payload, shown) => {
    expect(notificationOfPayload(payload)).toEqual(shown);
  });

  // `default` means the user has not decided yet. The port has no third answer, so it counts as
  // denied until permission is granted.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ] as const)('the browser permission %s is %s', (browser, port) => {
    expect(permissionOf(browser)).toBe(port);
  });
});

describe('the Cloud Messaging worker', () => {
  // The path must lie under the scope because, by default, a browser lets a worker control only
  // addresses at or below its script's own directory.
  it('reads the Firebase configuration back from its own address, in its own scope', () => {
    const config = { apiKey: 'k', projectId: 'p', messagingSenderId: '42', appId: '1:42:web:a' };
    const url = new URL(fcmWorkerUrl(config), 'https://zentha.web.app');
    expect(url.pathname.startsWith(FCM_WORKER.scope)).toBe(true);
    expect(firebaseConfigOfWorkerUrl(url.href)).toEqual(config);
  });

  // The escaped values decode to `{`, which is cut-off JSON, and `[1]`, which parses but is an
  // array. Both must give null rather than throw.
  it.each([
    ['no configuration', 'https://zentha.web.app/push/fcm/sw.js'],
    [
      'a configuration that is not JSON',
      'https://zentha.web.app/push/fcm/sw.js?firebaseConfig=%7B',
    ],
    [
      'a configuration of the wrong shape',
      'https://zentha.web.app/push/fcm/sw.js?firebaseConfig=%5B1%5D',
    ],
  ])('has none with %s in its address', (_, href) => {
    expect(firebaseConfigOfWorkerUrl(href)).toBeNull();
  });

  // The id may come as `fcmMessageId` or `messageId`, and missing data becomes an empty object.
  // Data without `FCM_MSG` gives null, which leaves it to another reader.
  it.each([
    [
      'the SDK’s message id',
      { FCM_MSG: { fcmMessageId: 'f1', data: { a: 'b' } } },
      { messageId: 'f1', data: { a: 'b' } },
    ],
    ['a message without data', { FCM_MSG: { messageId: 'f2' } }, { messageId: 'f2', data: {} }],
    ['a message without any id', { FCM_MSG: { data: { a: 'b' } } }, null],
    ['a notification the SDK did not show', { zentha: { messageId: 'm1', data: {} } }, null],
  ])('opens a notification the SDK showed by %s', (_, data, expected) => {
    expect(openedFromSdkShownData(data)).toEqual(expected);
  });
});

describe('a click on a notification the SDK showed itself', () => {
  it('brings the app forward with its message, read by the worker’s second reader', async () => {
    const posted: unknown[] = [];
    const page = {
      focused: true,
      visibilityState: 'visible',
      focus: async () => page,
      postMessage: (message: unknown) => void posted.push(message),
    };
    const clients = { matchAll: async () => [page], openWindow: async () => null };
    const data = { FCM_MSG: { fcmMessageId: 'f1', data: { initialPageName: 'allChats' } } };
    const notification = { data, close: () => {} };

    // With the default readers the click is not recognised: the answer is a plain null, not a
    // promise, and nothing is posted. The single entry expected in `posted` therefore comes from
    // the second call, which adds the reader for `FCM_MSG`.
    expect(openClickedNotification(clients, notification)).toBeNull();
    await openClickedNotification(clients, notification, [
      openedFromShownData,
      openedFromSdkShownData,
    ]);
    expect(posted).toEqual([
      {
        type: 'zentha.notification-opened',
        notification: { messageId: 'f1', data: { initialPageName: 'allChats' } },
      },
    ]);
  });
});
