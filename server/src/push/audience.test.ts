// The push audience of local mode: per device, what the app told the audience service about
// its signed-in user, one call at a time, as `npm run audience` lists it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

/**
 * Resolves with the output of the command and rejects if it exits with an error, so a failing
 * command fails the test.
 */
const run = promisify(execFile);
/**
 * Both paths are worked out from this file's own location, so the test does not depend on the
 * directory it is started from.
 */
const cli = fileURLToPath(new URL('../cli/audience.ts', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * One backend serves all the tests here and keeps its devices between them, so tests that store
 * something use device ids of their own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Sends one update as `uid`, with an ID token issued by the test backend itself; null sends no
 * authorization header at all.
 */
async function update(deviceId: string, body: unknown, uid: string | null) {
  const response = await fetch(`${backend.url}/api/audience/devices/${deviceId}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(uid ? { authorization: `Bearer ${await backend.tokens.issue(uid)}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // An answer holds either a device or an error, so both are optional and one helper serves the
  // accepted and the refused cases.
  return {
    status: response.status,
    body: (await response.json()) as {
      device?: Record<string, unknown>;
      error?: { code: string; message: string };
    },
  };
}

describe('POST /api/audience/devices/:deviceId', () => {
  it('keeps the tags, e-mail address, SMS number and external user id of a device', async () => {
    const device = 'device-all-fields-01';
    // Each call sends a single field. The last answer must still show the three earlier ones, so
    // an update has to merge into what is stored for the device.
    await update(device, { tags: { user_name: 'Ada Lovelace' } }, 'ada');
    await update(device, { email: 'ada@example.com' }, 'ada');
    await update(device, { smsNumber: '+44 20 7946 0000' }, 'ada');
    const last = await update(device, { externalUserId: 'ada' }, 'ada');
    expect(last).toEqual({
      status: 200,
      body: {
        device: {
          deviceId: device,
          tags: { user_name: 'Ada Lovelace' },
          email: 'ada@example.com',
          smsNumber: '+44 20 7946 0000',
          externalUserId: 'ada',
          updatedAt: expect.any(String),
        },
      },
    });

    // The command runs as a process of its own, on the data directory of the backend that is still
    // running, and prints JSON.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli], {
      cwd: repositoryRoot,
      env: { ...process.env, ZENTHA_DATA_DIR: backend.dataDir },
    });
    // The listing has the fields of the HTTP answer plus the uid. Other tests may have stored
    // devices too, so the list only has to contain this one.
    expect(JSON.parse(stdout)).toContainEqual({ ...last.body.device, uid: 'ada' });
  });

  it('starts a device afresh when another user writes to it', async () => {
    const device = 'device-two-users-001';
    // Ada stores both an e-mail address and tags. Bob then sends only tags, so a null e-mail shows
    // that her data was dropped rather than merged with his.
    await update(device, { email: 'ada@example.com' }, 'ada');
    await update(device, { tags: { user_name: 'Ada' } }, 'ada');
    const bob = await update(device, { tags: { user_name: 'Bob' } }, 'bob');
    expect(bob.body.device).toMatchObject({ tags: { user_name: 'Bob' }, email: null });
  });

  // Each row is meant to break one rule. The external id of another user is well formed, so it is
  // answered with 403 rather than 400, and the last row has a valid body but no caller.
  it.each([
    ['an empty SMS number', { smsNumber: '' }, 'ada', 400, 'invalid-argument'],
    ['a malformed e-mail address', { email: 'ada' }, 'ada', 400, 'invalid-argument'],
    [
      'two fields at once',
      { email: 'a@example.com', smsNumber: '+1555' },
      'ada',
      400,
      'invalid-argument',
    ],
    ['an unknown field', { colour: 'red' }, 'ada', 400, 'invalid-argument'],
    ['a tag that is not text', { tags: { user_name: 7 } }, 'ada', 400, 'invalid-argument'],
    ["another user's external id", { externalUserId: 'bob' }, 'ada', 403, 'permission-denied'],
    ['a caller without an ID token', { email: 'a@example.com' }, null, 401, 'unauthenticated'],
  ])('refuses %s', async (_, body, uid, status, code) => {
    // The rows can share a device id because none of them should store anything.
    const answer = await update('device-refusals-001', body, uid);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
  });

  it('refuses a malformed device id', async () => {
    // The body and the caller are valid, which leaves the device id as the only reason to refuse.
    const answer = await update('no', { email: 'a@example.com' }, 'ada');
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });
});
