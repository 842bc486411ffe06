// Local-mode authentication: the server keeps the accounts and signs ID tokens that last an
// hour; the refresh token sits in the secure store, so a reload restores the sign-in. The
// same object is the session other local adapters take their bearer tokens from.
import { z } from 'zod';
import { platform } from '../index';
import {
  AuthServiceError,
  type AuthAccount,
  type Authentication,
  type UserCredential,
} from '../authentication';
import type { Unsubscribe } from '../documentStore';
import type { SecureStore } from '../secureStore';
import { createLocalHttpClient, LocalHttpFailure } from './httpClient';
import type { LocalSession } from './session';

/** Secure-store key of the refresh token. */
export const REFRESH_TOKEN_KEY = 'zentha_local_refresh_token';
/** The ID token is renewed this long before it runs out. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_MS = 30 * 1000;

const AccountSchema = z.object({
  uid: z.string().min(1),
  email: z.string(),
  displayName: z.string().nullable(),
  phoneNumber: z.string().nullable(),
  photoURL: z.string().nullable(),
  creationTime: z.string(),
  lastSignInTime: z.string(),
});
type AccountData = z.infer<typeof AccountSchema>;

const SessionSchema = z.object({
  account: AccountSchema,
  idToken: z.string().min(1),
  expiresIn: z.number().positive(),
});
const SignInSchema = SessionSchema.extend({ refreshToken: z.string().min(1) });

/** An account as the chooser lists it. */
export const ChooserAccountSchema = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
});
export type ChooserAccount = z.infer<typeof ChooserAccountSchema>;
const AccountListSchema = z.object({ accounts: z.array(ChooserAccountSchema) });

/** What the user picked or typed in the account chooser. */
export interface AccountChoice {
  email: string;
  name?: string;
  phone?: string;
}

/** Shows the chooser; null when the user cancels it. */
export type ChooseAccount = (accounts: readonly ChooserAccount[]) => Promise<AccountChoice | null>;

export interface LocalAuthOptions {
  baseUrl: string;
  /** The chooser; the MUI dialog unless a test gives its own. */
  chooseAccount?: ChooseAccount;
  /** Read when first needed, as the secure store is installed after this adapter is made. */
  secureStore?: () => SecureStore;
}

export type LocalAuth = Authentication & LocalSession;

interface Session {
  account: AuthAccount;
  idToken: string;
  expiresAt: number;
  refreshToken: string;
}

/** Whether the server answered `error` with "the session has ended". */
const sessionEnded = (error: unknown) =>
  error instanceof LocalHttpFailure && error.httpStatus === 401;

async function defaultChooser(accounts: readonly ChooserAccount[]): Promise<AccountChoice | null> {
  const { openAccountChooser } = await import('./AccountChooser');
  return openAccountChooser(accounts);
}

/** Builds the local authentication adapter (also the local session). */
export function createLocalAuth({
  baseUrl,
  chooseAccount = defaultChooser,
  secureStore = () => platform('secureStore'),
}: LocalAuthOptions): LocalAuth {
  let session: Session | null = null;
  let restored: Promise<void> | null = null;
  let known = false;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  let refreshing: Promise<void> | null = null;
  const stateListeners = new Set<(account: AuthAccount | null) => void>();
  const tokenListeners = new Set<(account: AuthAccount | null) => void>();
  const sessionListeners = new Set<() => void>();

  // The sign-in calls carry refresh tokens in their bodies, never an ID token.
  const http = createLocalHttpClient({ baseUrl }, { service: 'the sign-in server' });
  const call = <S extends z.ZodType>(path: string, schema: S, body?: unknown) =>
    http.request({ path, token: 'none', json: body }, schema);

  function notify(stateChanged: boolean): void {
    const account = session?.account ?? null;
    if (stateChanged) for (const listener of [...stateListeners]) listener(account);
    for (const listener of [...tokenListeners]) listener(account);
    for (const listener of [...sessionListeners]) listener();
  }

  function toAccount(data: AccountData): AuthAccount {
    return {
      ...data,
      getIdToken: async (forceRefresh = false) => {
        await ensureRestored();
        if (session?.account.uid !== data.uid) {
          throw new AuthServiceError('user-signed-out', 'This account is no longer signed in.');
        }
        if (forceRefresh || session.expiresAt - Date.now() < REFRESH_MARGIN_MS) await refresh();
        if (!session) throw new AuthServiceError('user-token-expired', 'The session has ended.');
        return session.idToken;
      },
    };
  }

  /** Renews the token `lifetimeMs` from now, less the margin. */
  function schedule(lifetimeMs: number): void {
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => void refresh(), Math.max(0, lifetimeMs - REFRESH_MARGIN_MS));
  }

  function startSession(
    data: z.infer<typeof SessionSchema>,
    refreshToken: string,
    previous: Session | null,
  ): void {
    const lifetimeMs = data.expiresIn * 1000;
    const expiresAt = Date.now() + lifetimeMs;
    // The same account keeps its account object across token refreshes.
    const account =
      previous?.account.uid === data.account.uid ? previous.account : toAccount(data.account);
    session = { account, idToken: data.idToken, expiresAt, refreshToken };
    schedule(lifetimeMs);
  }

  async function endSession(): Promise<void> {
    clearTimeout(refreshTimer);
    session = null;
    await secureStore().delete(REFRESH_TOKEN_KEY);
    notify(true);
  }

  /** A new ID token; a revoked refresh token ends the session, no answer retries later. */
  function refresh(): Promise<void> {
    refreshing ??= (async () => {
      const current = session;
      if (!current) return;
      try {
        const data = await call('/api/auth/refresh', SessionSchema, {
          refreshToken: current.refreshToken,
        });
        if (session !== current) return;
        startSession(data, current.refreshToken, current);
        notify(false);
      } catch (error) {
        if (session !== current) return;
        if (sessionEnded(error)) {
          console.log('Local session ended by the server; signing out.');
          await endSession();
        } else {
          console.log(`ID token refresh failed, retrying: ${String(error)}`);
          clearTimeout(refreshTimer);
          refreshTimer = setTimeout(() => void refresh(), RETRY_MS);
        }
      }
    })().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function restore(): Promise<void> {
    try {
      const refreshToken = await secureStore().read(REFRESH_TOKEN_KEY);
      if (refreshToken) {
        try {
          const data = await call('/api/auth/refresh', SessionSchema, { refreshToken });
          startSession(data, refreshToken, null);
        } catch (error) {
          if (sessionEnded(error)) {
            await secureStore().delete(REFRESH_TOKEN_KEY);
          }
          // Without an answer the token is kept for the next start.
          console.log(`Stored sign-in not restored: ${String(error)}`);
        }
      }
    } catch (error) {
      console.log(`Stored sign-in not read: ${String(error)}`);
    }
    known = true;
    notify(true);
  }

  function ensureRestored(): Promise<void> {
    restored ??= restore();
    return restored;
  }

  function listen(
    listeners: Set<(account: AuthAccount | null) => void>,
    listener: (account: AuthAccount | null) => void,
  ): Unsubscribe {
    listeners.add(listener);
    if (known) listener(session?.account ?? null);
    else void ensureRestored();
    return () => listeners.delete(listener);
  }

  async function revoke(refreshToken: string): Promise<void> {
    try {
      await call('/api/auth/signout', z.unknown(), { refreshToken });
    } catch (error) {
      console.log(`Refresh token not revoked on the server: ${String(error)}`);
    }
  }

  return {
    baseUrl,

    get currentAccount() {
      return session?.account ?? null;
    },

    async signOutGoogle() {
      // The chooser keeps no Google session of its own.
    },

    async signInWithGoogle(): Promise<UserCredential | null> {
      await ensureRestored();
      const { accounts } = await call('/api/auth/accounts', AccountListSchema);
      const choice = await chooseAccount(accounts);
      if (!choice) return null;
      let data: z.infer<typeof SignInSchema>;
      try {
        data = await call('/api/auth/google', SignInSchema, choice);
      } catch (error) {
        // A refusal of the server is shown to the user; no answer at all is not the service's.
        if (error instanceof LocalHttpFailure && error.httpStatus !== null) {
          throw new AuthServiceError(error.code, error.message);
        }
        throw error;
      }
      const previous = session;
      await secureStore().write(REFRESH_TOKEN_KEY, data.refreshToken);
      if (previous) void revoke(previous.refreshToken);
      startSession(data, data.refreshToken, null);
      notify(true);
      return { user: session!.account };
    },

    async signInWithGoogleCredential() {
      throw new AuthServiceError(
        'operation-not-allowed',
        'Sign-in with a Google credential is not available in local mode.',
      );
    },

    async signOut() {
      await ensureRestored();
      const current = session;
      if (!current) return;
      await endSession();
      await revoke(current.refreshToken);
    },

    onAuthStateChanged: (listener) => listen(stateListeners, listener),
    onIdTokenChanged: (listener) => listen(tokenListeners, listener),

    async getIdToken() {
      await ensureRestored();
      if (!session) return null;
      try {
        return await session.account.getIdToken();
      } catch (error) {
        // Signed out while the token was being renewed.
        if (error instanceof AuthServiceError) return null;
        throw error;
      }
    },

    onTokenChange(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
  };
}
