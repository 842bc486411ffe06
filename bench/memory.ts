// Memory: the JS heap after opening the conversation screen from the chat list and going back,
// 20 times, against the heap before, each read after a forced garbage collection. What stays
// (listeners, subscriptions, rows of closed screens) shows as growth.
import type { CDPSession, Page } from 'playwright-core';
import { startTestBackend } from '@zentha/server/testing';
import { buildApp, launchChromium, PHONE_VIEWPORT, signIn } from './browser.ts';
import { goal, kb } from './stats.ts';
import { seedChat } from './seed.ts';

const CYCLES = 20;
const WARM_UP = 3;
const GOAL_GROWTH = 0.1;
const TITLE = 'Memory bench chat';

/** The heap in use after garbage collection has run until it frees nothing more. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < 5; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

async function openAndClose(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: TITLE }).click();
  await page
    .locator('[role="list"][aria-label="Messages"] article')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats with Zentha AI' }).waitFor({ timeout: 30_000 });
}

export async function runMemoryBench(): Promise<void> {
  buildApp();
  const backend = await startTestBackend();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const uid = await signIn(page, backend, 'bench-memory@example.com');
    seedChat(backend, uid, 'memory', 200, TITLE);
    await page.goto(`${backend.url}/allChats`);
    await page.getByRole('heading', { name: 'Chats with Zentha AI' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < WARM_UP; i++) await openAndClose(page);
    const before = await heapAfterGc(cdp);
    for (let i = 0; i < CYCLES; i++) await openAndClose(page);
    const after = await heapAfterGc(cdp);
    const growth = (after - before) / before;
    console.log(
      `JS heap after GC: ${kb(before)} before, ${kb(after)} after opening and closing the ` +
        `conversation screen ${CYCLES} times (chat of 200 messages)`,
    );
    console.log(
      `growth ${(growth * 100).toFixed(1)}% ${goal(`≤ ${GOAL_GROWTH * 100}%`, growth <= GOAL_GROWTH)}`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}
