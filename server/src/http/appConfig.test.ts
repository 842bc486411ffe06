// The deployment settings the local server hands the app at /app-config.json.
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

/**
 * Stays undefined in the tests that only call loadConfig, hence the optional close below.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Stores the backend in the shared variable before anything can fail, so afterEach closes it even
 * when an expectation throws.
 */
async function appConfig(env: Record<string, string>): Promise<Record<string, unknown>> {
  backend = await startTestBackend(env);
  const response = await fetch(`${backend.url}/app-config.json`);
  expect(response.headers.get('cache-control')).toBe('no-store');
  return (await response.json()) as Record<string, unknown>;
}

describe('/app-config.json', () => {
  it.each([
    ['the defaults', {}, { makerName: 'Zentha AI', contactEmail: 'support@zentha.ai' }],
    [
      'the settings given',
      {
        ZENTHA_MAKER_NAME: 'Zentha Labs',
        ZENTHA_CONTACT_EMAIL: 'privacy@zentha.example',
        ZENTHA_DEVELOPER_EMAIL: 'dev@zentha.example',
      },
      {
        makerName: 'Zentha Labs',
        contactEmail: 'privacy@zentha.example',
        developerEmail: 'dev@zentha.example',
      },
    ],
  ])('carries %s', async (_name, env, expected) => {
    // Matches a subset, so the defaults row says nothing about fields it leaves out, such as
    // developerEmail.
    expect(await appConfig(env)).toMatchObject({ backend: 'local', firebase: null, ...expected });
  });

  it.each([
    ['ZENTHA_CONTACT_EMAIL', 'privacy at zentha'],
    ['ZENTHA_MAKER_NAME', '  '],
  ])('refuses to start with %s = %j, naming it', (name, value) => {
    // The anchored pattern wants the setting's name right after the prefix, so an error that names
    // another setting first fails. A maker name of blanks counts as invalid.
    expect(() => loadConfig({ [name]: value })).toThrow(
      new RegExp(`^Invalid server settings: ${name}`),
    );
  });
});
