// `npm start`: build the app when its sources are newer than the build, then run the backend.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A folder counts with its own time as well as its entries', because deleting or renaming a file
 * changes only the folder's time and must still lead to a build.
 */
function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const builtIndex = 'app/dist/index.html';
const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'contracts/src',
].filter(existsSync);
const needsBuild =
  !existsSync(builtIndex) || Math.max(...sources.map(newestChange)) > statSync(builtIndex).mtimeMs;

if (needsBuild) {
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not be started; that exits with 1,
  // so the backend does not run on a failed build.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

await import('@zentha/server/main');
