/*
 * Sends errors through the window and through the two record functions, then compares what reached
 * the crash reporter. The hook is installed once for all tests, while each test gets its own
 * reporter filling a new `recorded` list. That works because the hook looks up the reporter at
 * each error, not when it is installed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReportedToUser } from './core/reportedToUser';
import { installCrashHook, recordFatalError, recordNonFatalError } from './crashHook';
import { installTestPlatform, resetPlatform } from './platform/testing';

type Recorded = { error: unknown; fatal: boolean; context?: string };
let recorded: Recorded[];

beforeAll(() => installCrashHook());
beforeEach(() => {
  recorded = [];
  installTestPlatform({
    crashes: {
      recordError: (error, info) => recorded.push({ error, ...info }),
      setUserIdentifier: () => {},
    },
  });
});
afterEach(() => resetPlatform());

function windowError(error: unknown): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  return new ErrorEvent('error', { error, message: String(error), cancelable: true });
}

function unhandledRejection(reason: unknown): Event {
  // The hook reads only `reason` from this event, so a plain `Event` carrying that property is
  // enough.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

const boom = new Error('boom');
const shown = new ReportedToUser(new Error('The chat could not be saved.'));

describe('crash hook', () => {
  it.each<[string, Event, Recorded[]]>([
    [
      'an error reaching the window is fatal',
      windowError(boom),
      [{ error: boom, fatal: true, context: 'uncaught error' }],
    ],
    [
      'an unhandled rejection is non-fatal',
      unhandledRejection(boom),
      [{ error: boom, fatal: false, context: 'unhandled rejection' }],
    ],
    ['an error shown to the user is no crash', windowError(shown), []],
    ['a rejection shown to the user is no crash', unhandledRejection(shown), []],
  ])('%s', (_case, event, expected) => {
    window.dispatchEvent(event);
    expect(recorded).toEqual(expected);
    // What was shown to the user needs no second word on the console.
    expect(event.defaultPrevented).toBe(expected.length === 0);
  });

  // These calls bypass the window listeners, so they exercise the check inside `record` itself.
  it.each([
    ['fatal', () => recordFatalError(shown)],
    ['non-fatal', () => recordNonFatalError(shown, 'button action')],
  ])('never records a failure shown to the user as %s', (_case, recordIt) => {
    recordIt();
    expect(recorded).toEqual([]);
  });

  it('records what React reports as fatal render errors', () => {
    // No context is passed, so the default 'render' has to appear in the record.
    recordFatalError(boom);
    expect(recorded).toEqual([{ error: boom, fatal: true, context: 'render' }]);
  });
});
