import type { ZenthaKnowledgeBotFirebaseUser } from '../../auth/authUser';

/**
 * True for a path inside this app ("/chats?x=1"); false for anything a browser could read
 * as another origin ("//host", "/\\host", "https://…") or as a relative path.
 */
export function isAppLocation(location: string): boolean {
  if (!/^\/(?![/\\])/.test(location)) return false;
  // Browsers drop tabs and line breaks from URLs, which could turn "/\t/host" into "//host".
  return ![...location].some((char) => char.charCodeAt(0) < 0x20);
}

/**
 * The sign-in state the router follows: the latest user, the splash flag and a location to
 * return to after sign-in. Listeners are told about user changes (unless an auth event
 * turned that off for one change) and the end of the splash.
 */
export class AppStateNotifier {
  user: ZenthaKnowledgeBotFirebaseUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  notifyOnAuthChange = true;

  private readonly listeners = new Set<() => void>();
  private version = 0;
  private authEvent = 0;
  private redirectTakenInAuthEvent = -1;

  /** A user value is present and holds a signed-in account. */
  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** No user value yet, or the splash is still up. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  /** Signed in with a location waiting to be visited. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /**
   * True when the router has taken the remembered location since the last
   * `prepareAuthEvent`, so the screen that signed in must not navigate over it.
   */
  get redirectedDuringAuthEvent(): boolean {
    return this.redirectTakenInAuthEvent === this.authEvent;
  }

  update(newUser: ZenthaKnowledgeBotFirebaseUser): void {
    this.user = newUser;
    if (this.notifyOnAuthChange) this.notify();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notify();
  }

  /** Remembers `location` unless one is stored; only paths inside the app are kept. */
  setRedirectLocationIfUnset(location: string): void {
    if (this.redirectLocation === null && isAppLocation(location)) {
      this.redirectLocation = location;
    }
  }

  /** The stored location, forgotten as it is handed out. */
  takeRedirectLocation(): string | null {
    const location = this.redirectLocation;
    this.redirectLocation = null;
    if (location !== null) this.redirectTakenInAuthEvent = this.authEvent;
    return location;
  }

  /** Forgets the stored location without notifying. */
  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /**
   * Called before a sign-in or sign-out. With no stored location the coming user change
   * doesn't notify, so the screen finishes its own chain and navigates itself.
   */
  prepareAuthEvent(): void {
    this.authEvent += 1;
    if (this.redirectLocation === null) this.notifyOnAuthChange = false;
  }

  /** Registers a listener; returns its removal. Shaped for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification (for `useSyncExternalStore`). */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
