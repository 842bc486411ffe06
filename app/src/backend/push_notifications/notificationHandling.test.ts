/*
 * Checks what handling an opened notification does to the page it arrives on: the order of splash,
 * navigation and uncovering, and what happens when the route is unknown, the id repeats,
 * navigation throws or the page is gone. Each test sends a made-up notification through the real
 * handler and its real parameter builders, with a fake page noting the calls in one list. The set
 * of handled ids lives in the module and outlasts a test, so notifications need ids of their own
 * unless repetition is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DocumentReference } from '../../platform/documentStore';
import type { OpenedNotification } from '../../platform/messaging';
import { handlePushNotification, type HandlerPage } from './notificationHandling';

/**
 * Replaced by a silent spy because the handler reports failures only through `console.log`; the
 * error test reads its calls.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** A page that records what the handling did to it, in order. */
function recordingPage(options: { shown?: boolean; openFails?: boolean } = {}) {
  const steps: string[] = [];
  const opened: [string, Record<string, unknown>][] = [];
  const page: HandlerPage = {
    isShown: () => options.shown ?? true,
    showSplash: (on) => steps.push(on ? 'splash' : 'page'),
    open: (name, params) => {
      // Thrown before anything is recorded, so a refused navigation leaves no "open" step.
      if (options.openFails) throw new Error('navigation refused');
      steps.push(`open ${name}`);
      opened.push([name, params]);
    },
  };
  return { page, steps, opened };
}

/**
 * The counter grows across all tests; a reused id would make the handler return at once and leave
 * `steps` empty.
 */
let nextId = 0;
const notification = (data: Record<string, string>): OpenedNotification => ({
  messageId: `handling-${++nextId}`,
  data,
});

describe('handlePushNotification', () => {
  it('covers the page with the splash, opens the named route with its parameters, then shows the page', async () => {
    const { page, steps, opened } = recordingPage();
    await handlePushNotification(
      notification({
        initialPageName: 'zenthaChat',
        parameterData: JSON.stringify({ chatRef: 'chats/c1', prompt: 'Hi', welcomeMsg: 'Hello' }),
      }),
      page,
    );
    expect(steps).toEqual(['splash', 'open zenthaChat', 'page']);
    // The chat path arrives as JSON text and must reach the route as a `DocumentReference`, while
    // the plain texts pass unchanged.
    expect(opened).toEqual([
      [
        'zenthaChat',
        { chatRef: new DocumentReference('chats/c1'), prompt: 'Hi', welcomeMsg: 'Hello' },
      ],
    ]);
  });

  it.each([
    ['an unknown route', { initialPageName: 'noSuchScreen' }],
    ['no route at all', { parameterData: '{"chatRef":"chats/c1"}' }],
    ['the start route', { initialPageName: '_initialize' }],
  ])('opens nothing for %s, beyond the splash', async (_, data) => {
    const { page, steps } = recordingPage();
    await handlePushNotification(notification(data), page);
    // Returning early without a builder still runs the handler's `finally`, hence the closing
    // "page".
    expect(steps).toEqual(['splash', 'page']);
  });

  it('acts on a message id once, however often and by whichever page it is reported', async () => {
    const first = recordingPage();
    const second = recordingPage();
    const twice = notification({ initialPageName: 'myProfile' });
    await handlePushNotification(twice, first.page);
    await handlePushNotification(twice, second.page);
    // Same id with different data: the id alone decides, so allChats is not opened either.
    await handlePushNotification({ ...twice, data: { initialPageName: 'allChats' } }, first.page);
    expect([...first.steps, ...second.steps]).toEqual(['splash', 'open myProfile', 'page']);
  });

  it('logs a failed navigation as "Error: …" and shows the page again', async () => {
    const { page, steps } = recordingPage({ openFails: true });
    await handlePushNotification(notification({ initialPageName: 'allChats' }), page);
    expect(steps).toEqual(['splash', 'page']);
    // The first "Error: " is the handler's prefix, the second comes from `String(error)`.
    expect(log).toHaveBeenCalledWith('Error: Error: navigation refused');
  });

  it('leaves the splash alone on a page no longer shown', async () => {
    const { page, steps } = recordingPage({ shown: false });
    await handlePushNotification(notification({ initialPageName: 'allChats' }), page);
    // Only the splash calls depend on `isShown`; the route is still pushed.
    expect(steps).toEqual(['open allChats']);
  });
});
