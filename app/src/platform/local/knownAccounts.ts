// The accounts this browser has signed in with, newest first, for the account chooser. The
// server never lists its accounts to anyone; each browser remembers its own, encrypted in
// the secure store like the session itself.
import { z } from 'zod';
import type { SecureStore } from '../secureStore';

/** Secure-store key of the remembered accounts. */
export const KNOWN_ACCOUNTS_KEY = 'zentha_local_known_accounts';

/** The most accounts the chooser offers. */
export const MAX_KNOWN_ACCOUNTS = 10;

/** An account as the chooser lists it. */
export const ChooserAccountSchema = z.object({
  uid: z.string().min(1),
  email: z.string(),
  displayName: z.string().nullable(),
});
export type ChooserAccount = z.infer<typeof ChooserAccountSchema>;

const KnownAccountsSchema = z.array(ChooserAccountSchema);

/** The remembered accounts; none when nothing (or nothing readable) is stored. */
export async function readKnownAccounts(store: SecureStore): Promise<ChooserAccount[]> {
  const text = await store.read(KNOWN_ACCOUNTS_KEY);
  if (!text) return [];
  try {
    const parsed = KnownAccountsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : [];
  } catch {
    // Not JSON: a value this code never wrote, so there is nothing to remember.
    return [];
  }
}

/** Puts `account` first among the remembered accounts (once, with its latest name). */
export async function rememberAccount(store: SecureStore, account: ChooserAccount): Promise<void> {
  const earlier = await readKnownAccounts(store);
  const { uid, email, displayName } = account;
  const accounts = [{ uid, email, displayName }, ...earlier.filter((a) => a.uid !== uid)];
  await store.write(KNOWN_ACCOUNTS_KEY, JSON.stringify(accounts.slice(0, MAX_KNOWN_ACCOUNTS)));
}
