// Killing the server's process in the middle of writes loses no acknowledged write and leaves
// no half-written document, whether each write commits alone or with the others of its turn.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../db.ts';
import { SLOTS, digestOf, type WriterMode } from './crashWriter.fixture.ts';
import { createStoreEngine } from './engine.ts';

/**
 * The writer runs as a process of its own, since SIGKILL would otherwise take the test runner down
 * too.
 */
const writer = fileURLToPath(new URL('./crashWriter.fixture.ts', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));
let dataDir: string | undefined;

afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it.each<WriterMode>(['one-at-a-time', 'grouped'])(
  'keeps every acknowledged write whole after a kill -9 mid-write (%s)',
  async (mode) => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentha-crash-'));
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dataDir, mode], {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The latest acknowledged index of each slot. Write 47 goes to slot 7 (47 % 20) and replaces
    // 27, so after the kill that document must hold 47 or a later write such as 67; 27 would mean
    // a lost one.
    const reported = new Map<number, number>();
    let buffered = '';
    let total = 0;
    // Listens from the beginning, so the exit cannot slip by before it is awaited.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk may end in the middle of a number: "41\n4" yields 41 and keeps "4" until the
        // rest arrives.
        buffered = lines.pop()!;
        for (const line of lines) {
          const i = Number(line);
          reported.set(i % SLOTS, i);
          total += 1;
        }
        // 400 acknowledged writes are twenty rounds over the 20 slots, so each document exists and
        // has been overwritten by then.
        if (total >= 400 && !child.killed) {
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // Ending by this signal shows that the writer was still running and had not failed by itself.
    expect(await exited).toBe('SIGKILL');

    const db = openDatabase(dataDir);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const store = createStoreEngine(db);
      const docs = store.query({ source: { collection: 'loop' } });
      expect(docs).toHaveLength(SLOTS);
      for (const { path, data } of docs) {
        const slot = Number(path.slice('loop/d'.length));
        const i = data['i'] as number;
        // The digest was stored with its payload, so parts of two different writes would not
        // match. Soft expectations let the loop go on and report each damaged document.
        expect.soft(digestOf(data['payload'] as string), path).toBe(data['digest']);
        // Each item repeats the write's index, which ties the list to the same write as i.
        expect.soft(data['items'], path).toEqual(Array.from({ length: 50 }, (_, k) => ({ k, i })));
        // Reported means committed: the document holds that write or a later one.
        expect.soft(i, path).toBeGreaterThanOrEqual(reported.get(slot)!);
      }
    } finally {
      db.close();
    }
  },
);
