// The bytes of uploads on disk. A file is first written whole under .partial/, flushed, and
// only then renamed into the folder, so the folder never holds a torn file. An upload whose
// index row was not written (a killed server) leaves a file no row names; the sweep at start
// removes it, along with anything left in .partial/.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploads are written before they are complete. */
export const PARTIAL_DIR = '.partial';

async function syncPath(path: string, flags: 'r' | 'w'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes `bytes` as `<dir>/<fileId>`, which appears only once it is complete and flushed. */
export async function writeUploadFile(dir: string, fileId: string, bytes: Buffer): Promise<void> {
  const partial = join(dir, PARTIAL_DIR, fileId);
  const handle = await open(partial, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, join(dir, fileId));
  // The rename itself is flushed with the folder.
  await syncPath(dir, 'r');
}

/**
 * Prepares the folder at start: makes it and its .partial/, empties .partial/, and removes
 * every file that `keep` does not name. Answers the names removed.
 */
export function sweepUploadFiles(dir: string, keep: ReadonlySet<string>): string[] {
  const partialDir = join(dir, PARTIAL_DIR);
  rmSync(partialDir, { recursive: true, force: true });
  mkdirSync(partialDir, { recursive: true });
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === PARTIAL_DIR || keep.has(name)) continue;
    rmSync(join(dir, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}
