// Starts a real local backend for a test file: free port, fresh data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config.ts';
import { startServer, type RunningServer } from '../server.ts';

export interface TestBackend extends RunningServer {
  dataDir: string;
}

export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentha-test-'));
  const config = loadConfig({ ...process.env, ...env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
  const server = await startServer(config, { log: () => {} });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
