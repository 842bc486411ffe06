// addFcmToken: registers a device's push token under the caller's own user document.
import { createHash } from 'node:crypto';
import { AddFcmTokenDataSchema } from '@zentha/contracts';
import { FunctionError, invalidArgument, requireCaller, type CallableHandler } from './errors.ts';

/** One stored push registration at users/{uid}/fcm_tokens/{token id}. */
export interface FcmTokenRecord {
  path: string;
  fields: { fcm_token: string; device_type: string };
  /** Stored under "created_at", in the host store's own timestamp type. */
  createdAt: Date;
}

/** Where the hosts keep push tokens. */
export interface FcmTokenStore {
  /** Writes the record at its path, replacing an earlier one (so a repeat is one record). */
  put(record: FcmTokenRecord): Promise<void>;
}

/** The record id of a token: the same token always lands in the same document. */
export function fcmTokenId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createAddFcmToken(deps: {
  tokens: FcmTokenStore;
  now?: () => Date;
}): CallableHandler {
  const now = deps.now ?? (() => new Date());
  return async (call) => {
    const uid = requireCaller(call);
    const parsed = AddFcmTokenDataSchema.safeParse(call.data);
    if (!parsed.success) throw invalidArgument(parsed.error.issues);
    const { userDocPath, fcmToken, deviceType } = parsed.data;
    if (userDocPath.replace(/^\/+/, '') !== `users/${uid}`) {
      throw new FunctionError(
        'permission-denied',
        "A push token can only be added to the caller's own user document.",
      );
    }
    await deps.tokens.put({
      path: `users/${uid}/fcm_tokens/${fcmTokenId(fcmToken)}`,
      fields: { fcm_token: fcmToken, device_type: deviceType },
      createdAt: now(),
    });
    return {};
  };
}
