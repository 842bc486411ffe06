// Long-chat benchmark: the conversation screen opening a chat of 5,000 messages against one
// of 50, in Chromium against the real local backend. Each opening is a fresh load of the
// chat's address, timed from the start of the navigation until the newest message is drawn
// inside the window, as the page itself sees it (one reading per animation frame). Prints
// the median of each, their ratio and how many message rows the long chat put in the page.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { findChromium } from '../scripts/chromium.ts';
import { summary } from './stats.ts';

const LONG = 5000;
const SHORT = 50;
const OPENINGS = 7;
const WARM_UP = 2;
const GOAL_RATIO = 1.5;
const GOAL_ROWS = 100;
const EMAIL = 'bench@example.com';

const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Writes a chat of `count` messages, alternately the user's and the assistant's. */
function seedChat(backend: TestBackend, uid: string, id: string, count: number): void {
  const path = `chats/${id}`;
  const now = Math.floor(Date.now() / 1000);
  backend.store.set(path, { chat_title: `${count} messages`, users: [uid], ts: { $ts: [now, 0] } });
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 0;
    backend.store.set(`${path}/chat_messages/m${i}`, {
      message: `${mine ? 'Question' : 'Answer'} ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 5))}`,
      uid: mine ? uid : 'zentha-ai',
      user: mine ? 'Bench' : 'Zentha AI',
      ts: { $ts: [now - count + i, 0] },
    });
  }
}

async function signIn(page: Page, backend: TestBackend): Promise<string> {
  await page.goto(`${backend.url}/login`);
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(EMAIL);
  await chooser.getByLabel('Name').fill('Bench');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/zenthaMain$/);
  const [user] = backend.store.query({
    source: { collection: 'users' },
    filters: [{ field: 'email', op: '==', value: EMAIL }],
  });
  if (!user) throw new Error('The benchmark account has no user document');
  return user.path.split('/')[1]!;
}

/** Loads the chat's address; answers the milliseconds until `newest` is drawn in the window. */
async function open(page: Page, backend: TestBackend, id: string, newest: string) {
  await page.goto(`${backend.url}/zenthaChat?chatRef=${id}&prompt=Bench`, {
    waitUntil: 'domcontentloaded',
  });
  const shown = await page.waitForFunction(
    (text) => {
      const rows = document.querySelectorAll('[role="list"][aria-label="Messages"] article');
      for (const row of rows) {
        if (!row.querySelector('p')?.textContent?.startsWith(text)) continue;
        const box = row.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight ? performance.now() : null;
      }
      return null;
    },
    newest,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  const rows = await page.locator('[role="list"][aria-label="Messages"] article').count();
  return { ms, rows };
}

export async function runLongChatBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  // The benchmark measures the app as it is now.
  execFileSync('npm', ['run', 'build'], { cwd: repositoryRoot, stdio: 'ignore' });

  const backend = await startTestBackend();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const uid = await signIn(page, backend);
    seedChat(backend, uid, 'long', LONG);
    seedChat(backend, uid, 'short', SHORT);
    const newestOf = (count: number) => `Answer ${count - 1}:`;

    const times = { long: [] as number[], short: [] as number[] };
    let longRows = 0;
    for (let round = 0; round < WARM_UP + OPENINGS; round++) {
      // Alternated, so both sizes see the same state of the machine.
      const long = await open(page, backend, 'long', newestOf(LONG));
      const short = await open(page, backend, 'short', newestOf(SHORT));
      if (round < WARM_UP) continue;
      times.long.push(long.ms);
      times.short.push(short.ms);
      longRows = Math.max(longRows, long.rows);
    }

    const long = summary(times.long).p50;
    const short = summary(times.short).p50;
    const ratio = long / short;
    console.log(`newest message visible, median of ${OPENINGS} openings:`);
    console.log(`  ${LONG} messages: ${long.toFixed(0)} ms`);
    console.log(`  ${SHORT} messages: ${short.toFixed(0)} ms`);
    console.log(
      `  ratio: ${ratio.toFixed(2)} (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`,
    );
    console.log(
      `message rows in the page with ${LONG} messages: ${longRows} ` +
        `(goal at most ${GOAL_ROWS}: ${longRows <= GOAL_ROWS ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}
