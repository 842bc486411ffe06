// Prints the one line CI reads, "N passed, N failed", from the reports `npm test` left.
// The static checks count as one test each; a step that never ran counts as nothing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ZENTHA_REPORT_DIR ?? '.reports';
let passed = 0;
let failed = 0;

function read(name: string): unknown {
  const path = join(dir, name);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Whether a step of `npm test` passed; undefined when it never ran. */
const stepOk = (name: string) => (read(`step-${name}.json`) as { ok: boolean } | undefined)?.ok;

for (const step of ['typecheck', 'lint', 'format', 'emulators', 'chromium', 'build']) {
  const ok = stepOk(step);
  if (ok) passed++;
  else if (ok === false) failed++;
}

const vitest = read('vitest.json') as
  { numPassedTests: number; numFailedTests: number; success: boolean } | undefined;

// A runner that failed without a failing test (an unhandled error, a broken set-up) still
// counts as one failure, so the line never says 0 failed for a red run.
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
}
if (stepOk('unit') === false && !vitest?.numFailedTests) failed++;

const playwright = read('playwright.json') as
  { stats: { expected: number; unexpected: number; flaky: number } } | undefined;
const e2eFailures = playwright ? playwright.stats.unexpected + playwright.stats.flaky : 0;
if (playwright) {
  passed += playwright.stats.expected;
  failed += e2eFailures;
}
if (stepOk('e2e') === false && e2eFailures === 0) failed++;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
