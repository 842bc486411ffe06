// `npm run build -w functions`: bundles the Cloud Functions into lib/ as a package of its own,
// ready for `firebase deploy`. The workspace packages (@zentha/…) are not on the npm registry,
// so they are bundled in; the other runtime dependencies stay external and are listed in the
// generated package.json for Cloud Build to install.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

interface PackageJson {
  dependencies: Record<string, string>;
}

/** The Cloud Functions runtime firebase.json names. */
const HOSTED_NODE = '22';

const pkg = JSON.parse(readFileSync(here('package.json'), 'utf8')) as PackageJson;
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@zentha/'));

rmSync(here('lib'), { recursive: true, force: true });
mkdirSync(here('lib'));
await build({
  entryPoints: [here('src/index.ts')],
  outfile: here('lib/index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: `node${HOSTED_NODE}`,
  external,
  sourcemap: true,
  logLevel: 'warning',
});
writeFileSync(
  here('lib/package.json'),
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
console.log(`functions/lib: index.js and package.json (${external.join(', ')} external)`);
