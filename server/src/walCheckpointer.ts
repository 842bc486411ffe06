// Copies the write-ahead log back into the database file from a worker thread. SQLite does it
// itself inside a commit once the log passes 1,000 pages, and that commit then also waits for
// the file to be synced: the server's one thread stalls for every caller (tens of ms under
// load). With the worker copying as the log grows, a commit only appends to the log, and the
// log starts over whenever the worker has caught up. A passive checkpoint never blocks a
// writer, and what is durable is the same: the log is synced before its pages are copied.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

/**
 * Log pages (of 4 KiB) after which the connection still checkpoints for itself, stalling as
 * before but 16 times more rarely: under writes that never pause the worker trails the newest
 * commit and the log cannot start over, so this is what bounds it.
 */
export const OWN_CHECKPOINT_PAGES = 16_000;

export interface WalCheckpointer {
  /** Stops the worker; the database's own close then checkpoints what is left. */
  close(): Promise<void>;
}

interface CheckpointerData {
  sqliteModule: string;
  file: string;
  intervalMs: number;
}

// Plain CommonJS, so the worker needs no TypeScript loader whoever runs the server. While
// commits keep coming it checkpoints again at once; when it has caught up it waits a while.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqliteModule);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
let stopped = false;
let failing = false;
let timer;
function round() {
  if (stopped) return;
  let behind = false;
  try {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    behind = checkpointed < log;
    failing = false;
  } catch (error) {
    // Busy (the command line checkpointing too): the next round tries again. Told once.
    if (!failing) parentPort.postMessage(String(error));
    failing = true;
  }
  timer = behind ? setImmediate(round) : setTimeout(round, workerData.intervalMs);
}
round();
parentPort.on('message', () => {
  if (stopped) return;
  stopped = true;
  clearImmediate(timer);
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Takes the work of checkpoints of `db` (a file database in WAL mode) off its connection: a
 * worker thread copies the log as it grows (looking every `intervalMs` when idle), and the
 * connection's automatic checkpoints wait for `OWN_CHECKPOINT_PAGES`.
 */
export function startWalCheckpointer(
  db: Db,
  { intervalMs = 100, log = () => {} }: { intervalMs?: number; log?: (line: string) => void } = {},
): WalCheckpointer {
  const workerData: CheckpointerData = {
    sqliteModule: createRequire(import.meta.url).resolve('better-sqlite3'),
    file: db.name,
    intervalMs,
  };
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
  worker.unref();
  worker.on('message', (line: string) => log(`store: checkpoint deferred: ${line}`));
  worker.on('error', (error) => {
    // Without the worker the connection checkpoints for itself again.
    log(`store: the checkpoint worker failed: ${error.message}`);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  let closing: Promise<void> | undefined;
  return {
    close() {
      closing ??= (() => {
        // Held while it stops: a caller awaiting the close may have nothing else keeping the
        // process alive, and Node would end it with the close still pending.
        worker.ref();
        worker.postMessage('stop');
        return exited;
      })();
      return closing;
    },
  };
}
