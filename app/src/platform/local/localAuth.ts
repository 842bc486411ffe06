// Local-mode authentication: the server keeps the accounts and signs ID tokens that last an
// hour; the refresh token sits in the secure store, so a reload restores the sign-in. The
// same object is the session other local adapters take their bearer tokens from.
// Every refresh spends the refresh token and brings the next one; the browser's tabs take
// turns (a Web Lock) and each starts from the token stored last, so no two of them spend the
// same one, which the server would take for a stolen copy.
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
import { readKnownAccounts, rememberAccount, type ChooserAccount } from './knownAccounts';
import type { LocalSession } from './session';

export type { ChooserAccount } from './knownAccounts';

/** Secure-store key of the refresh token. */
export const REFRESH_TOKEN_KEY = 'zentha_local_refresh_token';
/** Secure-store key of the server's sign-in passphrase, once the user has given it. */
export const PASSPHRASE_KEY = 'zentha_local_sign_in_passphrase';
/** The Web Lock the browser's tabs take turns on to refresh the session. */
const REFRESH_LOCK = 'zentha-local-session-refresh';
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

/** A session as the server hands it out: each answer brings the next refresh token. */
const SessionSchema = z.object({
  account: AccountSchema,
  idToken: z.string().min(1),
  expiresIn: z.number().positive(),
  refreshToken: z.string().min(1),
});
type SessionData = z.infer<typeof SessionSchema>;

const SignInOptionsSchema = z.object({ passphraseRequired: z.boolean() });

/** What the user picked or typed in the account chooser. */
export interface AccountChoice {
  email: string;
  name?: string;
  phone?: string;
  /** The server's sign-in passphrase, when the chooser asked for it. */
  passphrase?: string;
}

/** What the chooser shows. */
export interface ChooserRequest {
  /** The accounts this browser signed in with before, newest first. */
  accounts: readonly ChooserAccount[];
  /** Whether the server wants its sign-in passphrase and the browser does not know it. */
  askPassphrase: boolean;
  /** Why the last passphrase was refused, shown at its field. */
  passphraseProblem?: string;
  /** What the user typed before the passphrase was refused, to type it again for them. */
  typed?: Omit<AccountChoice, 'passphrase'>;
}

/** Shows the chooser; null when the user cancels it. */
export type ChooseAccount = (request: ChooserRequest) => Promise<AccountChoice | null>;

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

/** A refusal of the passphrase (the server asks for it, or it is not right). */
const passphraseRefused = (error: unknown) =>
  error instanceof LocalHttpFailure && error.code === 'permission-denied';

async function defaultChooser(request: ChooserRequest): Promise<AccountChoice | null> {
  const { openAccountChooser } = await import('./AccountChooser');
  return openAccountChooser(request);
}

/** Runs `task` while no other tab of this browser refreshes (where Web Locks exist). */
function inRefreshTurn<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(REFRESH_LOCK, task) : task();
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

  function startSession(data: SessionData, previous: Session | null): void {
    const lifetimeMs = data.expiresIn * 1000;
    const expiresAt = Date.now() + lifetimeMs;
    // The same account keeps its account object across token refreshes.
    const account =
      previous?.account.uid === data.account.uid ? previous.account : toAccount(data.account);
    session = { account, idToken: data.idToken, expiresAt, refreshToken: data.refreshToken };
    schedule(lifetimeMs);
  }

  /**
   * Spends the stored refresh token (or `fallback`, when none is stored) for a new session,
   * and stores the next token before another tab may take its turn.
   */
  function renewSession(fallback: string | null): Promise<SessionData | null> {
    return inRefreshTurn(async () => {
      const refreshToken = (await secureStore().read(REFRESH_TOKEN_KEY)) ?? fallback;
      if (!refreshToken) return null;
      const data = await call('/api/auth/refresh', SessionSchema, { refreshToken });
      await secureStore().write(REFRESH_TOKEN_KEY, data.refreshToken);
      return data;
    });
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
        const data = await renewSession(current.refreshToken);
        if (session !== current) return;
        if (!data) {
          await endSession();
          return;
        }
        startSession(data, current);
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
      try {
        const data = await renewSession(null);
        if (data) startSession(data, null);
      } catch (error) {
        if (sessionEnded(error)) {
          await secureStore().delete(REFRESH_TOKEN_KEY);
        }
        // Without an answer the token is kept for the next start.
        console.log(`Stored sign-in not restored: ${String(error)}`);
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
      const [{ passphraseRequired }, accounts] = await Promise.all([
        call('/api/auth/options', SignInOptionsSchema),
        readKnownAccounts(secureStore()),
      ]);
      let known = passphraseRequired ? await secureStore().read(PASSPHRASE_KEY) : null;
      let retry: Pick<ChooserRequest, 'passphraseProblem' | 'typed'> = {};
      let data: SessionData;
      // Asked again only while the server refuses the passphrase it was given.
      for (;;) {
        const askPassphrase = passphraseRequired && known === null;
        const choice = await chooseAccount({ accounts, askPassphrase, ...retry });
        if (!choice) return null;
        const { passphrase: typedPassphrase, ...typed } = choice;
        const passphrase = askPassphrase ? typedPassphrase : (known ?? undefined);
        try {
          data = await call('/api/auth/google', SessionSchema, {
            ...typed,
            ...(passphrase === undefined ? {} : { passphrase }),
          });
        } catch (error) {
          if (passphraseRequired && passphraseRefused(error)) {
            await secureStore().delete(PASSPHRASE_KEY);
            known = null;
            retry = { passphraseProblem: (error as LocalHttpFailure).message, typed };
            continue;
          }
          // A refusal of the server is shown to the user; no answer at all is not the service's.
          if (error instanceof LocalHttpFailure && error.httpStatus !== null) {
            throw new AuthServiceError(error.code, error.message);
          }
          throw error;
        }
        if (passphrase !== undefined && askPassphrase) {
          await secureStore().write(PASSPHRASE_KEY, passphrase);
        }
        break;
      }
      const previous = session;
      await secureStore().write(REFRESH_TOKEN_KEY, data.refreshToken);
      await rememberAccount(secureStore(), data.account);
      if (previous) void revoke(previous.refreshToken);
      startSession(data, null);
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
