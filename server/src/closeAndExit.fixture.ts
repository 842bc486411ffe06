// A process that starts the server, closes it and has nothing else to do: it prints "closed"
// only if the close settles before the event loop runs dry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from './config.ts';
import { startServer } from './server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zentha-close-'));
const config = loadConfig({ ...process.env, PORT: '0', ZENTHA_DATA_DIR: dataDir });
const server = await startServer(config, { log: () => {} });
await server.close();
rmSync(dataDir, { recursive: true, force: true });
console.log('closed');
