// The one way the app logs analytics events. Parameters are brought into the form the
// analytics service takes; logging never throws and is never waited for.
import { currentUserUid } from '../../auth/authUser';
import type { AuthAccount } from '../../platform/authentication';
import type { AnalyticsParams } from '../../platform/analytics';
import { platform } from '../../platform';
import { isPlainMap } from '../../platform/documentStore';

/** Longest text parameter value the analytics service takes. */
export const MAX_PARAMETER_TEXT = 100;

/** Parameters as callers hand them over; null and undefined values are dropped. */
export type EventParameters = Readonly<Record<string, unknown>>;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainMap(value)) return JSON.stringify(value);
  return String(value);
}

function cut(text: string): string {
  if (text.length <= MAX_PARAMETER_TEXT) return text;
  const head = text.slice(0, MAX_PARAMETER_TEXT);
  // Never leave half of a surrogate pair at the end.
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/**
 * The parameters as sent: "user" added unless given, nulls dropped, numbers kept, every
 * other value turned into text of at most 100 characters.
 */
export function shapeEventParameters(parameters?: EventParameters | null): AnalyticsParams {
  const given: Record<string, unknown> = { ...parameters };
  if (!('user' in given)) given.user = currentUserUid() || 'unset';
  const shaped: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(given)) {
    if (value === null || value === undefined) continue;
    // Infinity and NaN are not numbers the service (or JSON) can carry.
    shaped[key] =
      typeof value === 'number' && Number.isFinite(value) ? value : cut(textForm(value));
  }
  return shaped;
}

/** Logs one event. Returns at once; a failure is a debug line, never an error. */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters | null): void {
  try {
    platform('analytics').logEvent(eventName, shapeEventParameters(parameters));
  } catch (error) {
    console.log(`Analytics event ${eventName} not logged: ${String(error)}`);
  }
}

/** "sign_up" at an account's first sign-in, else "login", with the sign-in method. */
export function logFirebaseAuthEvent(user: AuthAccount | null | undefined): void {
  if (!user) return;
  const firstSignIn = user.creationTime === user.lastSignInTime;
  logFirebaseEvent(firstSignIn ? 'sign_up' : 'login', { method: 'GOOGLE' });
}
