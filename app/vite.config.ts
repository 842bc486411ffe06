import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The push service workers, each one classic script at a fixed address (a worker's address
 * is its identity, so no content hash). Local mode's worker has no hosted code in it.
 */
const SERVICE_WORKERS = [
  { entry: 'sw/localWorker.ts', outDir: 'dist/push/local', file: 'sw.js' },
  { entry: 'sw/fcmWorker.ts', outDir: 'dist/push/fcm', file: 'sw.js' },
  { entry: 'sw/oneSignalWorker.ts', outDir: 'dist/push/onesignal', file: 'OneSignalSDKWorker.js' },
] as const;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Builds the service workers after the app, into the same output. */
function serviceWorkers(): Plugin {
  return {
    name: 'zentha-service-workers',
    apply: 'build',
    async closeBundle() {
      for (const worker of SERVICE_WORKERS) {
        await build({
          configFile: false,
          publicDir: false,
          logLevel: 'warn',
          define: { 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir: here(worker.outDir),
            emptyOutDir: false,
            sourcemap: true,
            lib: {
              entry: here(worker.entry),
              formats: ['iife'],
              name: 'zenthaPushWorker',
              fileName: () => worker.file,
            },
          },
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkers()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      // `npm run dev -w app` talks to a local backend started with `npm start`.
      '^/(api|functions|ws|files|app-config.json)': {
        target: 'http://127.0.0.1:8080',
        ws: true,
      },
    },
  },
});
