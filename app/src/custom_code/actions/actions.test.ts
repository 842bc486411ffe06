/*
 * Checks the exact shape and timestamp of a local history entry, and how often `streamResponse`
 * notifies subscribers of the app state for different reply texts. App state and platform are
 * reset after each test, so no subscription or store carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { createWebSecureStore } from '../../platform/web/secureStore';
import { getJsonField } from '../../core/jsonField';
import { convertToJsonAction } from './convertToJsonAction';
import { streamResponse } from './streamResponse';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  FFAppState.reset();
  resetPlatform();
});

describe('convertToJsonAction', () => {
  it.each([
    ['a question', new Date(2026, 0, 2, 3, 4, 5, 6), 'uid-ada', 'Ada', '2026-01-02T03:04:05.006'],
    [
      'a reply',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      'zentha-ai',
      'Zentha AI',
      '2026-12-31T23:59:59.999',
    ],
  ])('builds the history entry of %s in local time', (_, ts, uid, user, text) => {
    // The dates are built from local parts and formatted with local getters, so the expected text
    // holds in any time zone. Months count from 0, so month 0 becomes "01", and 6 milliseconds are
    // padded to "006".
    const entry = convertToJsonAction('Hello "there"', ts, uid, user);
    expect(entry).toEqual({ message: 'Hello "there"', ts: text, uid, user });
    expect(getJsonField(entry, '$.user')).toBe(user);
  });
});

describe('streamResponse', () => {
  let notified: number;
  beforeEach(() => {
    installTestPlatform({ secureStore: createWebSecureStore('stream-response-test') });
    notified = 0;
    FFAppState.instance().subscribe(() => notified++);
  });

  it.each([
    ['a list of three chunks', '["a","b","c"]', 3],
    ['an empty list', '[]', 0],
    ['an ordinary sentence', 'Just a reply, not JSON.', 0],
    ['a JSON map', '{"choices":[]}', 0],
    ['a JSON text', '"chunk"', 0],
    ['an empty text', '', 0],
  ])('notifies once per chunk for %s', (_, text, times) => {
    // Text that is not JSON, or is JSON but not a list, must neither throw nor notify.
    expect(streamResponse(text)).toBeUndefined();
    expect(notified).toBe(times);
  });
});
