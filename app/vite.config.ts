import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, defaultClientConditions, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenPreloads } from './build/firstScreenPreloads';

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

/** Chunks of hosted mode only: local mode never loads them, so its shell never holds them. */
const isHostedOnly = (chunk: Rolldown.OutputChunk) =>
  chunk.facadeModuleId?.includes('/src/platform/firebase/') === true ||
  chunk.moduleIds.some((id) => /node_modules\/(firebase|@firebase|react-onesignal)\//.test(id));

/**
 * The files the shell worker keeps: every chunk the app can reach from its entry, with their
 * styles, except hosted mode's (fetched and kept on first use there).
 */
function shellFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const reached = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (reached.has(chunk.fileName) || isHostedOnly(chunk)) return;
    reached.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) reached.add(css);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      const imported = chunks.get(next);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return [...reached].sort().map((file) => `/${file}`);
}

/** Builds the service workers after the app, into the same output. */
function serviceWorkers(): Plugin {
  let shell: string[] = [];
  return {
    name: 'zentha-service-workers',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle);
    },
    async closeBundle() {
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12);
      const workers = [
        ...SERVICE_WORKERS,
        // The shell worker's address is the site's root, so its scope is the whole app.
        { entry: 'sw/shellWorker.ts', outDir: 'dist', file: 'sw.js' },
      ];
      for (const worker of workers) {
        await build({
          configFile: false,
          publicDir: false,
          logLevel: 'warn',
          define: {
            'process.env.NODE_ENV': JSON.stringify('production'),
            __SHELL_FILES__: JSON.stringify(shell),
            __SHELL_VERSION__: JSON.stringify(version),
          },
          build: {
            outDir: here(worker.outDir),
            emptyOutDir: false,
            sourcemap: true,
            lib: {
              entry: here(worker.entry),
              formats: ['iife'],
              name: 'zenthaWorker',
              fileName: () => worker.file,
            },
          },
        });
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli and a gzip copy beside every text file of the output, once, at build time:
 * the server sends the one the browser accepts instead of compressing on every request.
 * Runs after the service workers are built, so they are compressed too.
 */
function precompress(): Plugin {
  return {
    name: 'zentha-precompress',
    apply: 'build',
    async closeBundle() {
      for (const path of await filesUnder(here('dist'))) {
        if (!COMPRESSIBLE.test(path)) continue;
        const content = await readFile(path);
        await writeFile(
          `${path}.br`,
          brotliCompressSync(content, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
        await writeFile(`${path}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), firstScreenPreloads(), serviceWorkers(), precompress()],
  resolve: {
    // rxjs's ES2015 build: classes as they are, without the ES5 build's helpers (tslib).
    conditions: ['es2015', ...defaultClientConditions],
    alias: [
      // The package's exports offer only its development build; the production one drops the
      // warnings and checks meant for development.
      {
        find: /^react-router$/,
        replacement: here('../node_modules/react-router/dist/production/index.mjs'),
      },
    ],
  },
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
