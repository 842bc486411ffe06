// Child process of the crash-safety test: writes documents in a loop until it is killed,
// printing the loop index after each committed write.
import { createHash, randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../db.ts';
import { createStoreEngine } from './engine.ts';

export const SLOTS = 20;
export const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain && process.argv[2]) {
  const store = createStoreEngine(openDatabase(process.argv[2]));
  for (let i = 0; ; i++) {
    const payload = randomBytes(4000 + (i % 7) * 3000).toString('hex');
    store.set(`loop/d${i % SLOTS}`, {
      i,
      payload,
      digest: digestOf(payload),
      items: Array.from({ length: 50 }, (_, k) => ({ k, i })),
    });
    process.stdout.write(`${i}\n`);
  }
}
