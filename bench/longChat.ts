// Long-chat benchmark: the conversation screen opening a chat of 5,000 messages against one
// of 50, in Chromium against the real local backend. Each opening is a fresh load of the
// chat's address, timed from the start of the navigation until the newest message is drawn
// inside the window, as the page itself sees it (one reading per animation frame). Prints
// the median of each, their ratio and how many message rows the long chat put in the page.
import type { Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { buildApp, launchChromium, PHONE_VIEWPORT, signIn } from './browser.ts';
import { seedChat } from './seed.ts';
import { goal, summary } from './stats.ts';

const LONG = 5000;
const SHORT = 50;
const OPENINGS = 7;
const WARM_UP = 2;
const GOAL_RATIO = 1.5;
const GOAL_ROWS = 100;
const EMAIL = 'bench@example.com';

/** Loads the chat's address; answers the milliseconds until `newest` is drawn in the window. */
async function open(page: Page, backend: TestBackend, id: string, newest: string) {
  await page.goto(`${backend.url}/zenthaChat?chatRef=${id}&prompt=Bench`, {
    waitUntil: 'domcontentloaded',
  });
  const shown = await page.waitForFunction(
    (text) => {
      const rows = document.querySelectorAll('[role="list"][aria-label="Messages"] article');
      for (const row of rows) {
        if (!row.querySelector('[data-message-text]')?.textContent?.startsWith(text)) continue;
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
  buildApp();
  const backend = await startTestBackend();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const uid = await signIn(page, backend, EMAIL);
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
    console.log(`  ratio: ${ratio.toFixed(2)} ${goal(`≤ ${GOAL_RATIO}`, ratio <= GOAL_RATIO)}`);
    console.log(
      `message rows in the page with ${LONG} messages: ${longRows} ` +
        goal(`≤ ${GOAL_ROWS}`, longRows <= GOAL_ROWS),
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}
