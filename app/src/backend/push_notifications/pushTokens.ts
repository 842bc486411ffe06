// Registration of the device's push token for the signed-in user: the root listens to
// `fcmTokenUserStream` for the whole run, and each token it carries is handed to the cloud
// function "addFcmToken" under the user's document path.
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  switchMap,
} from 'rxjs';
import { authenticatedUserStream } from '../../auth';
import { platform } from '../../platform';
import type { NotificationPermissionRequest } from '../../platform/messaging';
import { makeCloudCall } from '../cloud_functions/cloudFunctions';

/** A push token and the user document it is registered for. */
export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** Alerts, badges and sounds; none of the special kinds. */
export const PUSH_PERMISSION: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** "iOS" on Apple's phones and tablets, "Android" everywhere else. */
export function deviceType(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator) {
  const apple =
    /iPhone|iPad|iPod/.test(nav.userAgent) ||
    // iPadOS asks for desktop pages and says it is a Mac.
    (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
  return apple ? 'iOS' : 'Android';
}

function tokenRefreshes(): Observable<string> {
  return new Observable((subscriber) =>
    platform('messaging').onTokenRefresh((token) => subscriber.next(token)),
  );
}

/**
 * The push tokens of this device for the user at `userPath`: after the permission is granted,
 * the current token, then every refreshed one; missing and empty tokens are left out. Empty
 * where the platform takes no push tokens or the permission is refused.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return defer(async () => {
    const messaging = platform('messaging');
    if (!messaging.supported) return EMPTY;
    const permission = await messaging.requestPermission(PUSH_PERMISSION);
    if (permission !== 'granted') return EMPTY;
    const current = defer(() => messaging.getToken()).pipe(
      catchError((error: unknown) => {
        console.log(`Push token not fetched: ${String(error)}`);
        return EMPTY;
      }),
    );
    return concat(current, tokenRefreshes());
  }).pipe(
    switchMap((tokens) => tokens),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
    catchError((error: unknown) => {
      console.log(`Push tokens not available: ${String(error)}`);
      return EMPTY;
    }),
  );
}

/** Registers `info` with "addFcmToken"; the result is not used. */
function registerToken(info: UserTokenInfo): Promise<Record<string, unknown>> {
  return makeCloudCall('addFcmToken', {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType: deviceType(),
  });
}

/**
 * The signed-in user's document path, each new one switching to that user's token stream;
 * each value is the started (not awaited) "addFcmToken" call for one token. Signed-out values
 * are skipped, so refreshes keep being registered for the last user until another signs in;
 * the same user signing in again registers nothing new.
 */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> =
  authenticatedUserStream.pipe(
    map((record) => record?.ffRef?.path ?? null),
    filter((path): path is string => path !== null),
    distinctUntilChanged(),
    switchMap((path) => getFcmTokenStream(path)),
    map((info) => {
      const call = registerToken(info);
      // A failure of the protocol is logged by makeCloudCall; anything else is logged here.
      call.catch((error: unknown) => console.log(`Push token not registered: ${String(error)}`));
      return call;
    }),
  );
