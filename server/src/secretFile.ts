import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A 256-bit secret kept in `<dataDir>/<name>` (hex, readable by the owner only), generated
 * the first time it is asked for. It never leaves the data directory.
 */
export function loadSecretFile(dataDir: string, name: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, name);
  if (!existsSync(path)) {
    writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(path, 0o600);
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`The secret in ${path} is too short.`);
  return secret;
}
