import { loadSecretFile } from '../secretFile.ts';

/** The key of the provider's pseudonymous end-user ids, generated once into the data directory. */
export function loadEndUserIdSecret(dataDir: string): string {
  return loadSecretFile(dataDir, 'end-user-id-secret').toString('hex');
}
