// `npm run build -w functions`: bundles the Cloud Functions into lib/ as a package of its own,
// ready for `firebase deploy`. The workspace packages (@zentha/…) are not on the npm registry,
// so they are bundled in; the other runtime dependencies stay external and are listed in the
// generated package.json for Cloud Build to install.
// `tsx build.ts <dir>` writes the same package into <dir> instead (the emulators of the tests
// run their own copy, so a rebuild of lib/ never pulls it from under them).
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

interface PackageJson {
  dependencies: Record<string, string>;
}

/** The Cloud Functions runtime firebase.json names. */
const HOSTED_NODE = '22';

const pkg = JSON.parse(readFileSync(here('package.json'), 'utf8')) as PackageJson;
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@zentha/'));

const outDir = process.argv[2] ? resolve(process.argv[2]) : here('lib');

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
await build({
  entryPoints: [here('src/index.ts')],
  outfile: join(outDir, 'index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: `node${HOSTED_NODE}`,
  external,
  sourcemap: true,
  logLevel: 'warning',
});
writeFileSync(
  join(outDir, 'package.json'),
  `${JSON.stringify(
    {
      name: 'zentha-functions',
      private: true,
      type: 'module',
      main: 'index.js',
      engines: { node: HOSTED_NODE },
      dependencies: Object.fromEntries(external.map((name) => [name, pkg.dependencies[name]])),
    },
    null,
    2,
  )}\n`,
);
console.log(`${outDir}: index.js and package.json (${external.join(', ')} external)`);
