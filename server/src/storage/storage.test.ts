// The local stand-in for Cloud Storage, on the real server: who may upload and read, which
// media types it keeps (the same as storage.rules), and what a server killed in the middle of
// an upload leaves behind.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, UPLOAD_MEDIA_TYPES } from '@zentha/contracts';
import { loadConfig } from '../config.ts';
import { startServer, type RunningServer } from '../server.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { uploadsDir } from './index.ts';
import { PARTIAL_DIR } from './uploadFiles.ts';

/**
 * The upload route looks at the Content-Type header and at whether the body is empty, not at what
 * the bytes are, so these seven serve for each type tried below.
 */
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A null token sends the request with no authorization header at all, which is how the signed-out
 * caller is played.
 */
interface Caller {
  token: string | null;
}

/**
 * Encoding the path keeps its slashes inside the single query value. A refusal does not throw
 * here: its status and JSON error body come back like those of a success.
 */
async function upload(url: string, caller: Caller, path: string, type = 'image/png', body = BYTES) {
  const headers: Record<string, string> = { 'content-type': type };
  if (caller.token) headers.authorization = `Bearer ${caller.token}`;
  const response = await fetch(`${url}/api/storage/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Reading takes two requests: the first, with the caller's token, asks for a download URL, and the
 * second fetches the bytes from it. Status and code are those of the first; when it is refused,
 * there is no URL to follow and bytes is null.
 */
async function read(url: string, caller: Caller, path: string) {
  const headers: Record<string, string> = {};
  if (caller.token) headers.authorization = `Bearer ${caller.token}`;
  const answer = await fetch(`${url}/api/storage/download-url?path=${encodeURIComponent(path)}`, {
    headers,
  });
  const json = (await answer.json()) as { url?: string; error?: { code: string } };
  if (!json.url) return { status: answer.status, code: json.error?.code, bytes: null };
  // No authorization header goes along, because the file route is registered with auth "none" and
  // the token within the URL is enough.
  const file = await fetch(json.url);
  return {
    status: answer.status,
    code: undefined,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
}

describe('storage access', () => {
  let backend: TestBackend;
  // The tokens are filled in by beforeAll, since only a running backend can issue them; the
  // signed-out caller keeps its null.
  const callers: Record<'owner' | 'another user' | 'signed out', Caller> = {
    owner: { token: null },
    'another user': { token: null },
    'signed out': { token: null },
  };
  // The second segment must equal the uid the owner's token is issued for, or the owner's own
  // requests would be answered 403.
  const path = 'users/ada/uploads/1718000000123456.png';

  beforeAll(async () => {
    backend = await startTestBackend();
    callers.owner.token = await backend.tokens.issue('ada');
    callers['another user'].token = await backend.tokens.issue('bob');
    // With the file stored up front, each row of the table can run alone and still find the
    // owner's bytes in its last check.
    expect((await upload(backend.url, callers.owner, path)).status).toBe(200);
  });
  afterAll(() => backend.close());

  it.each([
    // caller          upload status  read status  code
    ['owner', 200, 200, undefined],
    ['another user', 403, 403, 'permission-denied'],
    ['signed out', 401, 401, 'unauthenticated'],
  ] as const)('the %s', async (who, uploadStatus, readStatus, code) => {
    const caller = callers[who];
    const uploaded = await upload(backend.url, caller, path);
    expect(uploaded.status).toBe(uploadStatus);
    if (code) expect(uploaded.json).toMatchObject({ error: { code } });
    const answer = await read(backend.url, caller, path);
    expect(answer.status).toBe(readStatus);
    expect(answer.code).toBe(code);
    // Whatever the refused callers tried, the owner's file is what the owner put there.
    expect((await read(backend.url, callers.owner, path)).bytes).toEqual(BYTES);
  });

  // The type is compared without its parameters and in lower case, so "image/png; charset=binary"
  // counts as image/png and "IMAGE/JPEG" as image/jpeg. The refused ones are well-formed types
  // that are not in the shared list.
  it.each([
    ...UPLOAD_MEDIA_TYPES.map((type) => [type, 200] as const),
    ['image/png; charset=binary', 200],
    ['IMAGE/JPEG', 200],
    ['image/webp', 400],
    ['image/heic', 400],
    ['image/svg+xml', 400],
    ['text/html', 400],
    ['application/json', 400],
    ['application/octet-stream', 400],
  ] as const)('an upload of type %s is answered %i', async (type, status) => {
    // The .bin ending plays no part, as the media type is taken from the header alone.
    const target = 'users/ada/uploads/typed.bin';
    const answer = await upload(backend.url, callers.owner, target, type);
    expect(answer.status).toBe(status);
    if (status === 400) {
      // The message is spelled out instead of built from the list, so adding, removing or
      // reordering a media type has to be repeated here.
      expect(answer.json).toEqual({
        error: {
          code: 'invalid-argument',
          message: 'The content type must be one of image/png, image/jpeg, video/mp4, image/gif.',
        },
      });
    }
  });

  // The rules are compared as text and not evaluated, so even a change of spacing in the expected
  // phrases of storage.rules fails this test.
  it('storage.rules keeps the same types, size limit and folder', () => {
    const rules = readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8');
    // Takes what stands between the brackets of the first "contentType in [...]". Without a match
    // the value is undefined and the comparison below fails.
    const types = /contentType in \[([^\]]*)\]/.exec(rules)?.[1];
    expect(types?.split(',').map((type) => type.trim().replaceAll("'", ''))).toEqual([
      ...UPLOAD_MEDIA_TYPES,
    ]);
    expect(rules).toContain('request.resource.size <= 10 * 1024 * 1024');
    expect(MAX_UPLOAD_BYTES).toBe(10 * 1024 * 1024);
    expect(rules).toContain('match /users/{userId}/uploads/{fileName} {');
    expect(rules).toContain('request.auth.uid == userId');
  });
});

describe('an upload interrupted by a killed server', () => {
  const path = 'users/ada/uploads/photo.png';
  // OLD and NEW differ in both length and content, so a torn or mixed file equals neither of them.
  const OLD = new Uint8Array([1, 1, 1, 1]);
  const NEW = new Uint8Array([2, 2, 2, 2, 2, 2]);
  let dataDir: string;
  let server: RunningServer | null = null;

  // Needs dataDir to be set first. Starting twice on the same dataDir is what plays the restart;
  // port 0 lets the system pick a free port each time.
  const start = async () => {
    const config = loadConfig({ ...process.env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
    server = await startServer(config, { log: () => {} });
    return server;
  };
  // May be called again after the server is stopped: the tests stop it in their finally blocks and
  // afterAll does so once more, which then does nothing.
  const stop = async () => {
    await server?.close();
    server = null;
  };
  afterAll(stop);

  interface Row {
    file_id: string;
    token: string;
  }

  // Each leftover is what the disk and the index hold when the server dies at that step of
  // replacing OLD by NEW; `served` is what the path answers once the server is back.
  it.each([
    [
      'while the new bytes were being written',
      (dir: string) => writeFileSync(join(dir, PARTIAL_DIR, 'f'.repeat(32)), NEW.slice(0, 3)),
      OLD,
    ],
    [
      'after the new file was complete, before its index row',
      (dir: string) => writeFileSync(join(dir, 'e'.repeat(32)), NEW),
      OLD,
    ],
    [
      'after the index row, before the old file was removed',
      (dir: string, db: RunningServer['db']) => {
        // Row and file names must keep the shape the index checks when it reads a row: 32 hex
        // digits for the file and 64 for the token. Other letters than a to f would make the read
        // throw.
        const fileId = 'd'.repeat(32);
        writeFileSync(join(dir, fileId), NEW);
        // Mirrors what a real replacement changes for a reader, a new file and a new token. The
        // size column still says 4 while NEW has 6 bytes, which does not matter here because the
        // download reads the file itself.
        db.prepare('UPDATE storage_uploads SET file_id = ?, token = ? WHERE path = ?').run(
          fileId,
          'c'.repeat(64),
          path,
        );
      },
      NEW,
    ],
  ])('%s leaves a whole file and only indexed files', async (_when, leave, served) => {
    // A folder of its own for each case, because the listing below must show this case's files and
    // no others.
    dataDir = mkdtempSync(join(tmpdir(), 'zentha-storage-'));
    try {
      const first = await start();
      const owner = { token: await first.tokens.issue('ada') };
      expect((await upload(first.url, owner, path, 'image/png', OLD)).status).toBe(200);
      const dir = uploadsDir(dataDir);
      mkdirSync(join(dir, PARTIAL_DIR), { recursive: true });
      leave(dir, first.db);
      // The sweep runs while the storage module registers, so the planted leftover stays until the
      // next start.
      await stop();

      const again = await start();
      const answer = await read(again.url, { token: await again.tokens.issue('ada') }, path);
      expect(answer.bytes).toEqual(served);
      const row = again.db
        .prepare('SELECT file_id, token FROM storage_uploads WHERE path = ?')
        .get(path) as Row;
      // In the third case the folder holds OLD's file, the "d" file and .partial before the
      // restart; the index names only the "d" file, so OLD's goes. Both sides are sorted because
      // the listing order is not what is tested.
      expect(readdirSync(dir).sort()).toEqual([PARTIAL_DIR, row.file_id].sort());
      expect(readdirSync(join(dir, PARTIAL_DIR))).toEqual([]);
    } finally {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // No restart follows the uploads here, so the tidy folder is the work of the upload route and
  // not of the sweep.
  it('a completed upload leaves nothing in the partial folder', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentha-storage-'));
    try {
      const running = await start();
      const owner = { token: await running.tokens.issue('ada') };
      await upload(running.url, owner, path, 'image/png', OLD);
      await upload(running.url, owner, path, 'image/png', NEW);
      const dir = uploadsDir(dataDir);
      expect(readdirSync(join(dir, PARTIAL_DIR))).toEqual([]);
      // The two entries are .partial and NEW's file; a third would be OLD's file, which the second
      // upload has to remove.
      expect(readdirSync(dir)).toHaveLength(2);
      expect((await read(running.url, owner, path)).bytes).toEqual(NEW);
    } finally {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
