// Child process of the crash-safety test: writes documents in a loop until it is killed,
// printing the loop index after each acknowledged write. "one-at-a-time" commits each write
// at once; "grouped" queues a turn's worth of writes and prints each as its group commit
// answers it.
import { createHash, randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { WireData } from '@zentha/contracts/store';
import { openDatabase } from '../db.ts';
import { createStoreEngine } from './engine.ts';

export const SLOTS = 20;
/** Writes queued in each turn of the grouped mode. */
const PER_TURN = 8;
export const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

export type WriterMode = 'one-at-a-time' | 'grouped';

function documentOf(i: number): WireData {
  const payload = randomBytes(4000 + (i % 7) * 3000).toString('hex');
  return {
    i,
    payload,
    digest: digestOf(payload),
    items: Array.from({ length: 50 }, (_, k) => ({ k, i })),
  };
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain && process.argv[2]) {
  const store = createStoreEngine(openDatabase(process.argv[2]));
  const mode = (process.argv[3] ?? 'one-at-a-time') as WriterMode;
  const acknowledged = (i: number) => process.stdout.write(`${i}\n`);
  if (mode === 'grouped') {
    for (let turn = 0; ; turn++) {
      const writes = Array.from({ length: PER_TURN }, (_, k) => {
        const i = turn * PER_TURN + k;
        return store.queued.set(`loop/d${i % SLOTS}`, documentOf(i)).then(() => acknowledged(i));
      });
      await Promise.all(writes);
    }
  } else {
    for (let i = 0; ; i++) {
      store.set(`loop/d${i % SLOTS}`, documentOf(i));
      acknowledged(i);
    }
  }
}
