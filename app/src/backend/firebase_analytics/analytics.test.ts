/*
 * Checks what reaches the analytics service once names, keys and values have been shaped, using a
 * fake service that records each event. The current user is global state, so it is cleared after
 * each test together with the platform; the "unset" expectations depend on that. Auth events are
 * checked through the same record, because they are sent by way of logFirebaseEvent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, newAccount } from '../../auth/authFixtures';
import { setCurrentUser, ZenthaKnowledgeBotFirebaseUser } from '../../auth/authUser';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import type { AnalyticsParams } from '../../platform/analytics';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

let sent: { name: string; params: AnalyticsParams }[];
beforeEach(() => {
  sent = [];
  installTestPlatform({ analytics: { logEvent: (name, params) => sent.push({ name, params }) } });
});
afterEach(() => {
  resetPlatform();
  setCurrentUser(null);
});

const signIn = () => setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account()));
const text150 = 'x'.repeat(150);

describe('logFirebaseEvent', () => {
  // A given user wins even when it is null: the key's presence blocks the default, and the null is
  // then dropped, which leaves no user at all.
  it.each<[string, boolean, Record<string, unknown> | undefined, AnalyticsParams]>([
    ['no parameters, signed out', false, undefined, { user: 'unset' }],
    ['no parameters, signed in', true, undefined, { user: 'ada' }],
    ['a caller-given user', true, { user: 'someone' }, { user: 'someone' }],
    ['a null caller-given user', true, { user: null }, {}],
    ['a 150-character text', false, { t: text150 }, { t: 'x'.repeat(100), user: 'unset' }],
    ['numbers unchanged', false, { i: 3, f: 0.5 }, { i: 3, f: 0.5, user: 'unset' }],
    [
      'missing values dropped',
      false,
      { a: null, b: undefined, c: 'kept' },
      { c: 'kept', user: 'unset' },
    ],
    [
      'other values as text',
      false,
      { ok: true, list: [1, 'a'] },
      { ok: 'true', list: '[1,"a"]', user: 'unset' },
    ],
    ['a non-finite number as text', false, { n: Number.NaN }, { n: 'NaN', user: 'unset' }],
  ])('shapes %s', (_case, signedIn, given, expected) => {
    if (signedIn) signIn();
    logFirebaseEvent('screen_view', given);
    expect(sent).toEqual([{ name: 'screen_view', params: expected }]);
  });

  it.each([
    // given name                       sent name
    ['x'.repeat(40), 'x'.repeat(40)],
    [`${'x'.repeat(40)}_ON_TAP`, 'x'.repeat(40)],
  ])('sends the name %s as %s, with a debug line when cut', (given, name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The key has 45 characters in both rows, so its debug line is expected each time. It follows
    // the event name's line because the name is cut before the parameters are shaped.
    logFirebaseEvent(given, { [`${'k'.repeat(40)}_more`]: 1 });
    expect(sent).toEqual([{ name, params: { ['k'.repeat(40)]: 1, user: 'unset' } }]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      ...(given === name ? [] : [expect.stringContaining(`event name "${given}"`)]),
      expect.stringContaining(`parameter key "${'k'.repeat(40)}_more"`),
    ]);
    log.mockRestore();
  });

  it('never cuts a text inside a character that takes two code units', () => {
    // The emoji's first half would be the 100th code unit, so the cut drops it as well and 99
    // characters remain.
    logFirebaseEvent('e', { t: `${'x'.repeat(99)}😀tail` });
    expect(sent[0]?.params.t).toBe('x'.repeat(99));
  });

  it('neither throws nor stops when the analytics service fails', () => {
    installTestPlatform({
      analytics: {
        logEvent: () => {
          throw new Error('offline');
        },
      },
    });
    expect(() => logFirebaseEvent('e')).not.toThrow();
  });
});

describe('logFirebaseAuthEvent', () => {
  // A first sign-in is recognised by equal creation and last sign-in times. The account is only
  // passed in, not made the current user, so "user" stays "unset".
  it.each([
    ['sign_up', 'a first sign-in', newAccount()],
    ['login', 'a later sign-in', account()],
  ])('logs %s for %s', (name, _case, user) => {
    logFirebaseAuthEvent(user);
    expect(sent).toEqual([{ name, params: { method: 'GOOGLE', user: 'unset' } }]);
  });
});
