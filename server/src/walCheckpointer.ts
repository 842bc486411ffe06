// Copies the write-ahead log back into the database file from a worker thread. SQLite does it
// itself inside a commit once the log passes 1,000 pages, and that commit then also waits for
// the file to be synced: the server's one thread stalls for every caller (tens of ms under
// load). With the copying done here, a commit only appends to the log. A passive checkpoint
// never blocks a writer, and what is durable is the same: the log is synced before its pages
// are copied.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

export interface WalCheckpointer {
  /** Stops the worker; the database's own close then checkpoints what is left. */
  close(): Promise<void>;
}

interface CheckpointerData {
  sqliteModule: string;
  file: string;
  intervalMs: number;
}

// Plain CommonJS, so the worker needs no TypeScript loader whoever runs the server.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqliteModule);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
let stopped = false;
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy (the command line checkpointing too): the next round tries again.
    parentPort.postMessage(String(error));
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  if (stopped) return;
  stopped = true;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Takes the checkpoints of `db` (a file database in WAL mode) off its connection: turns its
 * automatic checkpoints off and checkpoints every `intervalMs` from a worker thread instead.
 */
export function startWalCheckpointer(
  db: Db,
  { intervalMs = 200, log = () => {} }: { intervalMs?: number; log?: (line: string) => void } = {},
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
  db.pragma('wal_autocheckpoint = 0');
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  let closing: Promise<void> | undefined;
  return {
    close() {
      closing ??= (() => {
        worker.postMessage('stop');
        return exited;
      })();
      return closing;
    },
  };
}
