/*
 * Runs the click handling of the push workers on plain objects instead of a real worker. The
 * window doubles write each focus, post and open into one list, and the notification double
 * records its closes, so a test compares the whole sequence of effects. The clicked data is built
 * with shownNotificationData and the launch address is read back with launchNotificationOf, which
 * ties the writing and reading ends of the payload together. The last group feeds that reader
 * query strings directly, good and bad ones.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedNotification } from '../messaging';
import { launchNotificationOf, shownNotificationData } from './notificationPayload';
import { openClickedNotification, type ClientsLike, type WindowClientLike } from './workerClicks';

const opened: OpenedNotification = {
  messageId: 'm1',
  data: { initialPageName: 'zenthaChat', parameterData: '{"chatRef":"chats/c1"}' },
};

/** The app's windows as a worker sees them, recording what the worker does with them. */
function windows(...pages: { focused?: boolean; visible?: boolean; focusFails?: boolean }[]) {
  // One list for all pages and openWindow, so that the order across them is checked too.
  const done: string[] = [];
  const clients: WindowClientLike[] = pages.map((page, i) => {
    const client: WindowClientLike = {
      focused: page.focused ?? false,
      visibilityState: page.visible ? 'visible' : 'hidden',
      async focus() {
        // Thrown before anything is recorded: a refused focus leaves only the post in the list.
        if (page.focusFails) throw new Error('not allowed');
        done.push(`focus ${i}`);
        return client;
      },
      postMessage(message) {
        done.push(`post ${i} ${JSON.stringify(message)}`);
      },
    };
    return client;
  });
  const all: ClientsLike = {
    matchAll: async () => clients,
    async openWindow(url) {
      done.push(`open ${url}`);
      return null;
    },
  };
  return { all, done };
}

/**
 * Compared as text, so the order of the properties counts as well: type first, then notification.
 */
const post = (i: number) =>
  `post ${i} ${JSON.stringify({ type: 'zentha.notification-opened', notification: opened })}`;

const clicked = (data: unknown) => {
  const closed: boolean[] = [];
  return { notification: { data, close: () => closed.push(true) }, closed };
};

describe('a click on one of the app’s notifications', () => {
  // In the first row page 0 is hidden and page 1 focused, so the list reads focus 1, then post 1;
  // with no flags set, page 0 is taken for being first.
  it.each([
    ['the focused page', [{}, { focused: true }], ['focus 1', post(1)]],
    ['a visible page when none is focused', [{}, { visible: true }], ['focus 1', post(1)]],
    ['any page when none is visible', [{}, {}], ['focus 0', post(0)]],
    ['the page even when it may not be focused', [{ focusFails: true }], [post(0)]],
  ])('hands the notification to %s', async (_, pages, expected) => {
    const { all, done } = windows(...pages);
    const { notification, closed } = clicked(shownNotificationData(opened));
    await openClickedNotification(all, notification);
    expect(done).toEqual(expected);
    expect(closed).toEqual([true]);
  });

  it('opens the app at an address that carries the notification when no page is open', async () => {
    const { all, done } = windows();
    await openClickedNotification(all, clicked(shownNotificationData(opened)).notification);
    expect(done).toHaveLength(1);
    const url = new URL(done[0]!.slice('open '.length), 'http://app.test');
    expect(url.pathname).toBe('/');
    expect(launchNotificationOf(url.search)).toEqual(opened);
  });

  it.each([
    ['no data', undefined],
    ['data of someone else', { url: '/somewhere' }],
    ['the app’s key with data not of its shape', { zentha: { messageId: 'm1', data: { n: 1 } } }],
  ])('leaves a notification with %s alone', async (_, data) => {
    const { all, done } = windows({ focused: true });
    const { notification, closed } = clicked(data);
    // Not awaited: a click that is not the app's is answered with null itself, not with a promise
    // of it.
    expect(openClickedNotification(all, notification)).toBeNull();
    expect(done).toEqual([]);
    expect(closed).toEqual([]);
  });
});

describe('the launch address', () => {
  // %7Bnope decodes to {nope, which fails as JSON; the two rows after it are valid JSON and fail
  // at the schema instead.
  it.each([
    ['no notification', '?tab=1', null],
    ['a notification that is not JSON', '?pushNotification=%7Bnope', null],
    [
      'a notification without an id',
      `?pushNotification=${encodeURIComponent('{"data":{}}')}`,
      null,
    ],
    [
      'data values that are not texts',
      `?pushNotification=${encodeURIComponent('{"messageId":"m","data":{"a":1}}')}`,
      null,
    ],
    ['a notification', `?pushNotification=${encodeURIComponent(JSON.stringify(opened))}`, opened],
  ])('with %s reads as %j', (_, search, expected) => {
    expect(launchNotificationOf(search)).toEqual(expected);
  });
});
