/*
 * Checks that one recorded crash goes out both as an analytics event and as a stored report, using
 * fakes for the two destinations. The event's description is shortened while the report keeps the
 * whole message.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import type { AnalyticsParams } from '../analytics';
import { createFirebaseCrashReporting } from './firebaseCrashReporting';

describe('hosted crash reports', () => {
  it('logs a fatal "exception" event and stores the report with the user identifier', async () => {
    const events: [string, AnalyticsParams][] = [];
    const stored: Record<string, unknown>[] = [];
    const crashes = createFirebaseCrashReporting({
      firestore: {} as Firestore,
      auth: { currentUser: { uid: 'g-ada' } } as Auth,
      analytics: { logEvent: (name, params) => events.push([name, params]) },
      // The push runs synchronously when recordError calls this, so the report can be checked
      // without waiting.
      addReport: async (data) => stored.push(data),
    });
    crashes.setUserIdentifier('g-ada');
    crashes.recordError(new RangeError('x'.repeat(150)), { fatal: true });

    // "RangeError: " has 12 characters, so 88 of the 150 x's fit within the 100 the event allows.
    expect(events).toEqual([
      ['exception', { description: `RangeError: ${'x'.repeat(88)}`, fatal: 1 }],
    ]);
    expect(stored).toMatchObject([
      {
        message: `RangeError: ${'x'.repeat(150)}`,
        fatal: true,
        uid: 'g-ada',
        userIdentifier: 'g-ada',
      },
    ]);
    expect(String(stored[0]?.stack)).toContain('RangeError');
  });
});
