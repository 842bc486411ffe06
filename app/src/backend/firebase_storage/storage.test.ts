// @vitest-environment node
// Uploads through the local adapter, against the real local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { FileStorageError, type FileStorage } from '../../platform/fileStorage';
import { createLocalFileStorage } from '../../platform/local/localFileStorage';
import { testSession } from '../../platform/local/storeContractFixtures';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { uploadData } from './storage';

/**
 * One backend serves the whole file, started before the first test and closed after the last; what
 * is rebuilt for each test is the platform that `uploadData` looks its storage up in.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The session carries a token issued to "ada", so paths under users/ada are her own and the
// users/bob path below is somebody else's.
beforeEach(() => {
  installTestPlatform({
    storage: createLocalFileStorage(testSession(backend.url, backend.tokens.issue('ada'))),
  });
  // Vitest runs a function returned from `beforeEach` as cleanup after that test, so no installed
  // storage carries over into the next one.
  return () => resetPlatform();
});

/**
 * These bytes form no real image or video: the expected type follows from the path's extension
 * alone, with ".PNG" in capitals giving image/png.
 */
const BYTES = new Uint8Array([1, 2, 3, 4]);

describe('uploadData', () => {
  it.each([
    ['users/ada/uploads/1718000000123456.jpg', 'image/jpeg'],
    ['users/ada/uploads/1718000000123457.PNG', 'image/png'],
    ['users/ada/uploads/1718000000123458_1.gif', 'image/gif'],
    ['users/ada/uploads/1718000000123459.mp4', 'video/mp4'],
  ])('stores %s as %s and answers its download URL', async (path, type) => {
    const url = await uploadData(path, BYTES);
    expect(url).toMatch(/\/files\/uploads\/[0-9a-f]{64}$/);
    // Fetched without any request headers, so the answered URL has to be enough by itself to read
    // the file back.
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    ['another user’s folder', 'users/bob/uploads/1.png', 'unauthorized'],
    ['a type the storage refuses', 'users/ada/uploads/1.webp', 'invalid-argument'],
  ])('passes on the refusal of an upload into %s', async (_case, path, code) => {
    // The catch turns a rejection into a value; had the upload resolved instead, `refused` would
    // be a URL or null and the class check would fail.
    const refused = await uploadData(path, BYTES).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(FileStorageError);
    expect(refused).toMatchObject({ code });
  });

  it('answers none when the upload ends unsuccessfully', async () => {
    const downloadUrl = vi.fn<FileStorage['downloadUrl']>();
    // Takes the place of the local adapter for this test. Its upload resolves with state "error"
    // rather than rejecting, which is the path that gives null instead of an exception.
    installTestPlatform({
      storage: {
        upload: async (path) => ({ state: 'error', path, error: 'canceled' }),
        downloadUrl,
      },
    });
    expect(await uploadData('users/ada/uploads/1.png', BYTES)).toBeNull();
    expect(downloadUrl).not.toHaveBeenCalled();
  });
});
