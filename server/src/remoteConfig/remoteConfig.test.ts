/*
 * Checks the remote configuration route over HTTP on one running test server, changing only the
 * file in its data directory. The tests depend on their order: the empty answer is checked before
 * any file exists, and each later case overwrites the same file without a restart.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { REMOTE_CONFIG_FILE } from './remoteConfig.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

const fetchValues = () => fetch(`${backend.url}/api/remote-config`);

describe('GET /api/remote-config', () => {
  it('answers {} while there is no file', async () => {
    const response = await fetchValues();
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
  });

  it('serves the file as it is now', async () => {
    const values = {
      latestAppVersion: 2051,
      skipAppUpdate: false,
      latestAppUpdateDescription: 'New!',
    };
    writeFileSync(join(backend.dataDir, REMOTE_CONFIG_FILE), JSON.stringify(values));
    const response = await fetchValues();
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(values);
  });

  // The first text fails in JSON.parse, the other two against the schema, which takes neither an
  // object as a value nor a list. All three get the same answer, which leaves the details to the
  // log.
  it.each([
    ['not JSON', '{latestAppVersion: 1'],
    ['a nested value', '{"latestAppVersion": {"v": 1}}'],
    ['a list', '[1, 2]'],
  ])('refuses a file holding %s', async (_name, text) => {
    writeFileSync(join(backend.dataDir, REMOTE_CONFIG_FILE), text);
    const response = await fetchValues();
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      error: { code: 'internal', message: 'The remote configuration file is invalid' },
    });
  });
});
