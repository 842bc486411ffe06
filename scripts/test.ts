// `npm test`: every check and every test, in order, stopping at the first failure.
// With ZENTHA_REPORT_DIR set (as CI does) each step leaves a report there for the summary.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const reportDir = process.env.ZENTHA_REPORT_DIR;
if (reportDir) {
  // Emptied before the run so that reports of an earlier one cannot pass for this one's; `force`
  // lets a folder that does not exist yet go by.
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
}

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

/**
 * Naming a reporter replaces Vitest's own choice, so the default one is listed too and the console
 * output stays beside the JSON file.
 */
const vitestReporters = reportDir
  ? ['--reporter=default', '--reporter=json', `--outputFile.json=${join(reportDir, 'vitest.json')}`]
  : [];

const steps: Step[] = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'format', command: ['npm', 'run', '--silent', 'format:check'] },
  { name: 'emulators', command: ['npx', 'tsx', 'scripts/check-emulators.ts'] },
  { name: 'unit', command: ['npx', 'vitest', 'run', ...vitestReporters] },
  { name: 'chromium', command: ['npx', 'tsx', 'scripts/ensure-chromium.ts'] },
  { name: 'build', command: ['npm', 'run', '--silent', 'build'] },
  {
    name: 'e2e',
    command: ['npx', 'playwright', 'test', ...(reportDir ? ['--reporter=list,json'] : [])],
    env: reportDir ? { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reportDir, 'playwright.json') } : {},
  },
];

for (const step of steps) {
  console.log(`\n▶ ${step.name}: ${step.command.join(' ')}`);
  const [cmd, ...args] = step.command as [string, ...string[]];
  // The step's variables are spread last and win over inherited ones of the same name.
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const ok = result.status === 0;
  // Written before the failure check, so a failing step leaves its `{"ok":false}` as well; the
  // steps after it leave no file, since the run stops there.
  if (reportDir) writeFileSync(join(reportDir, `step-${step.name}.json`), JSON.stringify({ ok }));
  if (!ok) {
    console.error(`\n✖ ${step.name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks and tests passed');
