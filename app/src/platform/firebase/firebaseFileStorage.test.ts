// @vitest-environment node
// The hosted file storage adapter over the real SDK, against a small stand-in for the Cloud
// Storage REST endpoint (the hosted service cannot be reached from here).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseFileStorage } from './firebaseFileStorage';

const BUCKET = 'zentha-offline.appspot.com';

interface StoredObject {
  contentType: string;
  body: string;
}

/**
 * The POST handler fills this map, and the GET handler and the assertions read it. It is not
 * emptied between tests, so the missing-file case needs a name that no test uploads.
 */
const objects = new Map<string, StoredObject>();
let server: Server;
let port: number;
let app: FirebaseApp;

/**
 * Decoding as latin1 turns each byte into exactly one character, so the multipart body can be
 * split as text without altering the uploaded bytes. UTF-8 would replace byte sequences that are
 * invalid in it.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

/**
 * The SDK builds the download URL from this answer, and `downloadTokens` is what ends up in the
 * URL's `token` parameter. Without a token it has no URL to give.
 */
function metadata(name: string) {
  const object = objects.get(name);
  return { name, bucket: BUCKET, contentType: object?.contentType, downloadTokens: 'tok-1' };
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const json = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    const prefix = `/v0/b/${BUCKET}/o`;
    if (request.method === 'POST' && url.pathname === prefix) {
      const name = url.searchParams.get('name') ?? '';
      if (!name.startsWith('users/ada/')) {
        return json(403, { error: { code: 403, message: 'Permission denied.' } });
      }
      // Multipart upload: a JSON part with the metadata, then the bytes.
      const body = await readBody(request);
      // The text before the first boundary line is empty and skipped. The closing boundary has no
      // line break after it, so this split leaves it at the end of `bytesPart`.
      const [, metaPart = '', bytesPart = ''] = body.split(/--[^\r\n]+\r\n/);
      const meta = JSON.parse(metaPart.split('\r\n\r\n')[1] ?? '{}') as { contentType: string };
      // For the upload of `ABC` the part is its headers, a blank line, `ABC`, then the closing
      // boundary. Dropping the first piece removes the headers, joining restores any blank lines
      // inside the bytes, and the replace cuts the boundary off.
      const bytes = bytesPart
        .split('\r\n\r\n')
        .slice(1)
        .join('\r\n\r\n')
        .replace(/\r\n--.*$/s, '');
      objects.set(name, { contentType: meta.contentType, body: bytes });
      return json(200, metadata(name));
    }
    if (request.method === 'GET' && url.pathname.startsWith(`${prefix}/`)) {
      // The SDK escapes the slashes of an object name, so the name has to be decoded to match its
      // key in `objects`.
      const name = decodeURIComponent(url.pathname.slice(prefix.length + 1));
      if (!objects.has(name)) return json(404, { error: { code: 404, message: 'Not found.' } });
      return json(200, metadata(name));
    }
    return json(404, { error: { code: 404, message: 'Not found.' } });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  app = initializeApp(
    {
      apiKey: 'test-api-key',
      projectId: 'zentha-offline',
      appId: '1:1:web:1',
      storageBucket: BUCKET,
    },
    'file-storage',
  );
});
afterAll(async () => {
  await deleteApp(app);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Call this inside a test: `app` and `port` are set in `beforeAll`, after the `it.each` rows are
 * built, which is why those rows hold functions that take the storage.
 */
function hostedStorage() {
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return createFirebaseFileStorage(storage);
}

describe('hosted file storage', () => {
  it('uploads the bytes with their content type and answers the download URL', async () => {
    const storage = hostedStorage();
    const path = 'users/ada/uploads/1718000000000000.png';
    expect(await storage.upload(path, new Uint8Array([65, 66, 67]), 'image/png')).toEqual({
      state: 'success',
      path,
    });
    expect(objects.get(path)).toEqual({ contentType: 'image/png', body: 'ABC' });
    const url = new URL(await storage.downloadUrl(path));
    expect(decodeURIComponent(url.pathname)).toBe(`/v0/b/${BUCKET}/o/${path}`);
    expect(url.searchParams.get('token')).toBe('tok-1');
  });

  it.each([
    [
      'a refused upload',
      (s: ReturnType<typeof hostedStorage>) =>
        s.upload('users/bob/uploads/x.png', new Uint8Array([1]), 'image/png'),
      'storage/unauthorized',
    ],
    [
      'the URL of a missing file',
      (s: ReturnType<typeof hostedStorage>) => s.downloadUrl('users/ada/uploads/none.png'),
      'storage/object-not-found',
    ],
  ])('passes the SDK failure of %s to the caller', async (_case, act, code) => {
    await expect(act(hostedStorage())).rejects.toMatchObject({ code });
  });
});
