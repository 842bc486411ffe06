// Starts a real local backend for a test file: free port, fresh data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config.ts';
import { startServer, type RunningServer, type StartOptions } from '../server.ts';

export interface TestBackend extends RunningServer {
  dataDir: string;
}

/** `options` may add modules of the test's own or catch the log; the log is silent otherwise. */
export async function startTestBackend(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentha-test-'));
  const config = loadConfig({ ...process.env, ...env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
  let server: RunningServer;
  try {
    server = await startServer(config, { log: () => {}, ...options });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
