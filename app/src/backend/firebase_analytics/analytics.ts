// The one way the app logs analytics events. Parameters are brought into the form the
// analytics service takes; logging never throws and is never waited for.
import { currentUserUid } from '../../auth/authUser';
import type { AuthAccount } from '../../platform/authentication';
import {
  MAX_EVENT_NAME_LENGTH,
  MAX_PARAMETER_KEY_LENGTH,
  type AnalyticsParams,
} from '../../platform/analytics';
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

/** `name` cut to `limit` characters, with a debug line when that changed it. */
function withinLimit(what: string, name: string, limit: number): string {
  if (name.length <= limit) return name;
  const short = name.slice(0, limit);
  console.log(`Analytics ${what} "${name}" is longer than ${limit} characters; sent as "${short}"`);
  return short;
}

/**
 * The parameters as sent: "user" added unless given, nulls dropped, keys cut to 40
 * characters, numbers kept, every other value turned into text of at most 100 characters.
 */
export function shapeEventParameters(parameters?: EventParameters | null): AnalyticsParams {
  const given: Record<string, unknown> = { ...parameters };
  if (!('user' in given)) given.user = currentUserUid() || 'unset';
  const shaped: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(given)) {
    if (value === null || value === undefined) continue;
    // Infinity and NaN are not numbers the service (or JSON) can carry.
    shaped[withinLimit('parameter key', key, MAX_PARAMETER_KEY_LENGTH)] =
      typeof value === 'number' && Number.isFinite(value) ? value : cut(textForm(value));
  }
  return shaped;
}

/**
 * Logs one event. A name over 40 characters is cut to 40 (with a debug line) rather than
 * left for the service to drop. Returns at once; a failure is a debug line, never an error.
 */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters | null): void {
  try {
    const name = withinLimit('event name', eventName, MAX_EVENT_NAME_LENGTH);
    platform('analytics').logEvent(name, shapeEventParameters(parameters));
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
