// Entry point of the local backend: `npm start` runs it after building the app.
import { loadConfig } from './config.ts';
import { isLoopbackHost } from './http/hostGuard.ts';
import { startServer } from './server.ts';

const config = loadConfig();
/**
 * A failed start rejects here and ends the process, so none of the messages below appear.
 */
const server = await startServer(config);
console.log(`Zentha AI is running at ${server.url}`);
if (!isLoopbackHost(config.host)) {
  console.log(
    'Other machines can reach it too; a sign-in asks for the passphrase of ZENTHA_SIGN_IN_SECRET.',
  );
}
console.log(`Data directory: ${config.dataDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share this flag, so a SIGTERM after a SIGINT does not close the server a second
    // time.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received, shutting down…`);
    // The process exits only once closing has settled, with code 1 if it failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}
