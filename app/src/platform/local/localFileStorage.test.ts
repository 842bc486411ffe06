// @vitest-environment node
// File storage through the local adapter, against the real local backend.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  uploadsDir,
  MAX_UPLOAD_BYTES,
} from '@zentha/server/testing';
import { FileStorageError } from '../fileStorage';
import { createLocalFileStorage } from './localFileStorage';
import { testSession } from './storeContractFixtures';

/**
 * One backend and one data folder serve all tests, so uploads stay from one test to the next.
 * Tests that depend on what a path holds use a path of their own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The same bytes are sent under each media type below, so the type served back has to come from
 * the upload call and not from the content.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * A function, because the backend exists only after beforeAll. Each call gives a new adapter, so
 * what one adapter uploaded is found by another through the server alone.
 */
const adaStorage = () =>
  createLocalFileStorage(testSession(backend.url, backend.tokens.issue('ada')));

/**
 * Hands back the rejection for inspection. An upload that unexpectedly succeeds gives undefined
 * and makes the helper throw, so a missing refusal cannot pass.
 */
async function refusal(action: Promise<unknown>): Promise<FileStorageError> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof FileStorageError)) {
    throw new Error(`expected a FileStorageError, got ${String(error)}`);
  }
  return error;
}

describe('local file storage', () => {
  it.each([
    ['image/png', 'users/ada/uploads/1718000000000000.png'],
    ['image/jpeg', 'users/ada/uploads/1718000000000001.jpg'],
    ['video/mp4', 'users/ada/uploads/clip_2.mp4'],
    ['image/gif', 'users/ada/uploads/1718000000000002_3.gif'],
  ])('keeps %s bytes in the own folder and serves them back', async (contentType, path) => {
    const storage = adaStorage();
    expect(await storage.upload(path, PNG_BYTES, contentType)).toEqual({ state: 'success', path });

    const url = await storage.downloadUrl(path);
    // The URL ends in 64 hex digits and shows neither the user nor the file name.
    expect(url).toMatch(new RegExp(`^${backend.url}/files/uploads/[0-9a-f]{64}$`));
    // Fetched without an authorization header: whoever holds the URL can read the file.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(contentType);
    // These headers matter because the content comes from users: `nosniff` keeps a browser from
    // guessing another type, and `sandbox` restricts what an opened file may do.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('replaces an upload at the same path, and the old URL stops answering', async () => {
    const storage = adaStorage();
    const path = 'users/ada/uploads/again.gif';
    // The name ends in .gif but the type is image/png. The second upload changes both type and
    // bytes, so the checks below can tell the two apart.
    await storage.upload(path, PNG_BYTES, 'image/png');
    const firstUrl = await storage.downloadUrl(path);
    // Counted after the first upload. A replacement that left the old file on disk would make it
    // one more at the end.
    const filesBefore = readdirSync(uploadsDir(backend.dataDir)).length;

    await storage.upload(path, new Uint8Array([7, 7, 7]), 'image/gif');
    const secondUrl = await storage.downloadUrl(path);
    expect((await fetch(firstUrl)).status).toBe(404);
    const served = await fetch(secondUrl);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([7, 7, 7]));
    expect(readdirSync(uploadsDir(backend.dataDir))).toHaveLength(filesBefore);
  });

  // Only the well-formed path into another user's folder is `unauthorized`; the malformed ones are
  // `invalid-argument`. The parent-folder case would resolve to `users/bob/uploads/x.png`, yet it
  // is refused for its form and not for its owner.
  it.each([
    ['another user’s folder', 'users/bob/uploads/x.png', 'unauthorized'],
    ['a parent-folder step', 'users/ada/uploads/../../bob/uploads/x.png', 'invalid-argument'],
    ['the name ".."', 'users/ada/uploads/..', 'invalid-argument'],
    ['the name "."', 'users/ada/uploads/.', 'invalid-argument'],
    ['a nested folder', 'users/ada/uploads/deeper/x.png', 'invalid-argument'],
    ['a folder other than uploads', 'users/ada/avatars/x.png', 'invalid-argument'],
    ['an encoded slash', 'users/ada/uploads/a%2Fb.png', 'invalid-argument'],
    ['a leading slash', '/users/ada/uploads/x.png', 'invalid-argument'],
    ['a name over 100 characters', `users/ada/uploads/${'a'.repeat(101)}`, 'invalid-argument'],
    ['an empty name', 'users/ada/uploads/', 'invalid-argument'],
  ])('refuses an upload into %s', async (_case, path, code) => {
    expect((await refusal(adaStorage().upload(path, PNG_BYTES, 'image/png'))).code).toBe(code);
  });

  it.each([
    ['without a media type', '', PNG_BYTES],
    ['with a malformed media type', 'png', PNG_BYTES],
    ['with a media type holding a space', 'image/ png', PNG_BYTES],
    ['without bytes', 'image/png', new Uint8Array()],
    ['of a type the app never uploads', 'application/json', PNG_BYTES],
    ['of a picture type the app does not take', 'image/webp', PNG_BYTES],
  ])('refuses an upload %s', async (_case, contentType, body) => {
    // Sent with plain fetch, so the server's own check of the header and body is tested without
    // the adapter in between. Path and token are good, which leaves the type or the empty body as
    // the reason for the 400.
    const response = await fetch(`${backend.url}/api/storage/upload?path=users/ada/uploads/x.png`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await backend.tokens.issue('ada')}`,
        'content-type': contentType,
      },
      body,
    });
    expect(response.status).toBe(400);
  });

  it('refuses an upload over 10 MiB and keeps nothing', async () => {
    const path = 'users/ada/uploads/huge.png';
    // One byte over the limit, the smallest size that must fail: 10,485,761 bytes for 10 MiB.
    const tooLarge = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    expect((await refusal(adaStorage().upload(path, tooLarge, 'image/png'))).code).toBe(
      'too-large',
    );
    // Asking for the URL shows that the refused upload left no entry under its path.
    expect((await refusal(adaStorage().downloadUrl(path))).code).toBe('not-found');
  });

  it('takes an upload of exactly 10 MiB', async () => {
    const path = 'users/ada/uploads/limit.png';
    // Together with the test above this fixes the boundary: the limit itself is still accepted.
    const atLimit = new Uint8Array(MAX_UPLOAD_BYTES);
    expect((await adaStorage().upload(path, atLimit, 'image/png')).state).toBe('success');
  });

  it('refuses signed-out callers and download URLs of another user’s files', async () => {
    const signedOut = createLocalFileStorage(testSession(backend.url, null));
    const path = 'users/ada/uploads/private.png';
    expect((await refusal(signedOut.upload(path, PNG_BYTES, 'image/png'))).code).toBe(
      'unauthenticated',
    );
    // The file has to exist before bob asks for it, so that the refusal is about its owner and not
    // about a missing file.
    await adaStorage().upload(path, PNG_BYTES, 'image/png');
    const bob = createLocalFileStorage(testSession(backend.url, backend.tokens.issue('bob')));
    expect((await refusal(bob.downloadUrl(path))).code).toBe('unauthorized');
    // A token that is present but invalid is answered with 401, even though the path and type are
    // acceptable.
    const forged = await fetch(`${backend.url}/api/storage/upload?path=${path}`, {
      method: 'POST',
      headers: { authorization: 'Bearer not-a-token', 'content-type': 'image/png' },
      body: PNG_BYTES,
    });
    expect(forged.status).toBe(401);
  });

  // The first has the right form but belongs to no file, and the second has the wrong form. The
  // third carries parent-folder steps with encoded slashes, since plain `../` would be resolved by
  // the URL parser before the request is sent.
  it.each([['0'.repeat(64)], ['not-a-token'], ['..%2F..%2Fzentha.sqlite']])(
    'answers 404 for the unknown file URL %s',
    async (token) => {
      expect((await fetch(`${backend.url}/files/uploads/${token}`)).status).toBe(404);
    },
  );
});
