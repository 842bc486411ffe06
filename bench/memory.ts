// Memory: the JS heap after opening the conversation screen from the chat list and going back,
// 20 times, against the heap before, each read after a forced garbage collection. What stays
// (listeners, subscriptions, rows of closed screens) shows as growth. The first openings run
// before the figure is taken: while the screen gets hot V8 compiles and optimises its code
// (about 1 MB, kept in the heap), which is not something the app keeps; once it has, the
// code stops growing. What grew is split into compiled code and everything else, from heap
// snapshots, so a leak of the app's own objects shows however the code varies.
import type { CDPSession, Page } from 'playwright-core';
import { startTestBackend } from '@zentha/server/testing';
import { buildApp, launchChromium, PHONE_VIEWPORT, signIn } from './browser.ts';
import { goal, kb } from './stats.ts';
import { seedChat } from './seed.ts';

const CYCLES = 20;
const WARM_UP = 20;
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

/** The heap's compiled code and the rest, in bytes, from a heap snapshot. */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  const parts = { code: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    if (snapshot.nodes[i + typeAt] === codeType) parts.code += size;
    else parts.objects += size;
  }
  return parts;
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
    const partsBefore = await heapParts(cdp);
    for (let i = 0; i < CYCLES; i++) await openAndClose(page);
    const after = await heapAfterGc(cdp);
    const partsAfter = await heapParts(cdp);
    const growth = (after - before) / before;
    console.log(
      `JS heap after GC: ${kb(before)} before, ${kb(after)} after opening and closing the ` +
        `conversation screen ${CYCLES} times (chat of 200 messages)`,
    );
    console.log(
      `growth ${(growth * 100).toFixed(1)}% ${goal(`≤ ${GOAL_GROWTH * 100}%`, growth <= GOAL_GROWTH)}`,
    );
    console.log(
      `what grew (heap snapshots): compiled code ` +
        `${kb(partsAfter.code - partsBefore.code)}, objects ` +
        `${kb(partsAfter.objects - partsBefore.objects)}; ` +
        `${WARM_UP} openings before the first figure`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}
