import { platform } from '../platform';
import type { AuthAccount } from '../platform/authentication';
import { signInOrCreateAccount, type SignInContext } from './authUtil';

/**
 * The interactive Google sign-in: the Google client is signed out first (its errors are
 * ignored), then the user picks an account. Null when cancelled or rejected.
 */
export function signInWithGoogle(context?: SignInContext): Promise<AuthAccount | null> {
  return signInOrCreateAccount(context, async () => {
    const auth = platform('auth');
    try {
      await auth.signOutGoogle();
    } catch (error) {
      console.log(`Google client sign-out failed: ${String(error)}`);
    }
    return auth.signInWithGoogle();
  });
}

/** Signs the current Google account out of the Google sign-in client only. */
export function signOutWithGoogle(): Promise<void> {
  return platform('auth').signOutGoogle();
}
