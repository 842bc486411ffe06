// What the browser benchmarks share: the production build, a Chromium, the phone profile,
// signing in through the account chooser, and how a figure is printed against its goal.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import type { TestBackend } from '@zentha/server/testing';
import { findChromium } from '../scripts/chromium.ts';
import { seedChat } from './seed.ts';

export const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const appDist = resolve(repositoryRoot, 'app/dist');

let built = false;

/** Builds the app once per run: the benchmarks measure the app as it is now. */
export function buildApp(): void {
  if (built) return;
  execFileSync('npm', ['run', 'build'], { cwd: repositoryRoot, stdio: 'ignore' });
  built = true;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A mid-range phone on a slow mobile network: CPU 4× slower, 150 ms RTT, 1.6/0.75 Mbit/s. */
export const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

export const PHONE_LABEL =
  `${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${PHONE.cpuSlowdown}× slower, ` +
  `${PHONE.latencyMs} ms RTT, ${PHONE.downloadBitsPerSecond / 1e6} Mbit/s down, ` +
  `${PHONE.uploadBitsPerSecond / 1e3} kbit/s up`;

/** Puts `page` on the phone profile (through the DevTools protocol); answers the session. */
export async function usePhoneProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE.uploadBitsPerSecond / 8,
  });
  return cdp;
}

/** Signs `email` in through the local account chooser; answers the user's uid. */
export async function signIn(page: Page, backend: TestBackend, email: string): Promise<string> {
  await page.goto(`${backend.url}/login`);
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByLabel('Name').fill('Bench');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/zenthaMain$/);
  const [user] = backend.store.query({
    source: { collection: 'users' },
    filters: [{ field: 'email', op: '==', value: email }],
  });
  if (!user) throw new Error('The benchmark account has no user document');
  return user.path.split('/')[1]!;
}

/** A conversation open at phone size on the CPU slowdown, with its field and Send. */
export interface ThrottledChat {
  page: Page;
  field: Locator;
  send: Locator;
}

/**
 * Signs `email` in, seeds a chat of 20 messages as `chatId` and opens it at phone size, the
 * CPU slowed down once the screen is ready (the network is left as it is).
 */
export async function openThrottledChat(
  browser: Browser,
  backend: TestBackend,
  email: string,
  chatId: string,
): Promise<ThrottledChat> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const uid = await signIn(page, backend, email);
  seedChat(backend, uid, chatId, 20);
  await page.goto(`${backend.url}/zenthaChat?chatRef=${chatId}&prompt=Bench`);
  const field = page.getByRole('textbox', { name: 'Enter message' });
  const send = page.getByRole('button', { name: 'Send', exact: true });
  await field.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { page, field, send };
}
