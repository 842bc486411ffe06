// A fake AI provider and a local backend that relays to it, started once for a test file.
import { test } from '@playwright/test';
import { startFakeOpenAiServer, type FakeOpenAiServer } from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';

export interface RelayBackend {
  readonly backend: TestBackend;
  readonly provider: FakeOpenAiServer;
}

/**
 * Registers the file's beforeAll and afterAll that start and close both; `env` adds settings
 * of the backend. The two are read through the answer once the file's tests run.
 */
export function useRelayBackend(
  env: Record<string, string> = {},
  options: Parameters<typeof startTestBackend>[1] = {},
): RelayBackend {
  let started: RelayBackend | undefined;
  test.beforeAll(async () => {
    const provider = await startFakeOpenAiServer();
    const backend = await startTestBackend(
      { OPENAI_API_KEY: 'sk-test', OPENAI_BASE_URL: provider.baseUrl, ...env },
      options,
    );
    started = { backend, provider };
  });
  test.afterAll(async () => {
    await started?.backend.close();
    await started?.provider.close();
  });
  const running = (): RelayBackend => {
    if (!started) throw new Error('The relay backend is read before its beforeAll ran.');
    return started;
  };
  return {
    get backend() {
      return running().backend;
    },
    get provider() {
      return running().provider;
    },
  };
}
