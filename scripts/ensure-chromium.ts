// Makes sure a Chromium is there for the browser tests, installing Debian's package when
// it can; never downloads a browser build of its own and never lets the tests skip.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.ts';

function canInstallWithApt(): boolean {
  return (
    process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')
  );
}

let chromium = findChromium();
if (!chromium && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not executable.`);
  process.exit(1);
}
if (!chromium && canInstallWithApt()) {
  console.log('No Chromium found; installing Debian package "chromium" with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${chromium}`);
