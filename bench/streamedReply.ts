// Streamed reply: on the conversation screen at 4× CPU slowdown, the time from the provider's
// first piece of a reply to that text drawn in the list. The fake provider opens its stream at
// once but sends the first piece only once the page has drawn the user's message and gone
// idle, as a provider does after its time to first token; it notes its clock as it sends the
// piece, and the page notes its clock at the first frame the reply's row shows it. Both
// clocks are the machine's. Each reply is then stopped, which stores what arrived.
import { completionChunks, startFakeOpenAiServer } from '@zentha/functions/testing';
import { startTestBackend } from '@zentha/server/testing';
import type { Page } from 'playwright-core';
import { buildApp, launchChromium, openThrottledChat, PHONE } from './browser.ts';
import { goal, summary } from './stats.ts';

const REPLIES = 10;
const WARM_UP = 2;
const GOAL_MS = 100;

/**
 * Run in the page before the tap: from then on, on every frame, looks for a message row whose
 * text starts with `text` and notes the page's clock when it first does. (A script's text:
 * the page runs it exactly as written.)
 */
function watchFor(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    window.benchShownAt = undefined;
    const look = () => {
      const rows = document.querySelectorAll('[role="list"][aria-label="Messages"] article');
      for (const row of rows) {
        if ((row.querySelector('p')?.textContent ?? '').startsWith(text)) {
          window.benchShownAt = Date.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchShownAt?: number }).benchShownAt,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function runStreamedReplyBench(): Promise<void> {
  buildApp();
  const provider = await startFakeOpenAiServer({ record: false });
  let release: () => void = () => {};
  provider.reply((request) => {
    const messages = (request.body as { messages?: { content?: string }[] }).messages ?? [];
    const asked = messages.at(-1)?.content ?? '';
    const [opening, piece] = completionChunks([`Streaming to ${asked}`]);
    return {
      stream: {
        first: [opening],
        rest: [piece],
        release: new Promise<void>((done) => (release = done)),
        end: 'hold',
      },
    };
  });
  const backend = await startTestBackend({
    OPENAI_API_KEY: 'bench-key',
    OPENAI_BASE_URL: provider.baseUrl,
  });
  const browser = await launchChromium();
  try {
    const { page, field, send } = await openThrottledChat(
      browser,
      backend,
      'bench-stream@example.com',
      'streamed',
    );
    const stop = page.getByRole('button', { name: 'Stop', exact: true });

    const toText: number[] = [];
    for (let i = 0; i < WARM_UP + REPLIES; i++) {
      const text = `Bench question ${i}`;
      await field.fill(text);
      await page.evaluate(watchFor(`Streaming to ${text}`));
      await send.click();
      await stop.waitFor();
      await page.getByText(text, { exact: true }).waitFor();
      await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
      const firstPieceAt = Date.now();
      release();
      const at = await shownAt(page);
      await stop.click();
      // The next question waits for this reply to be stored, the chain's last step.
      while (backend.store.get('chats/streamed')?.data.last_message !== `Streaming to ${text}`) {
        await new Promise((done) => setTimeout(done, 20));
      }
      await send.waitFor();
      if (i >= WARM_UP) toText.push(at - firstPieceAt);
    }
    const figures = summary(toText);
    console.log(
      `${REPLIES} streamed replies at CPU ${PHONE.cpuSlowdown}× slower, ` +
        'the first piece sent once the page is idle',
    );
    console.log(
      `provider's first piece → its text on screen: p50 ${figures.p50.toFixed(0)} ms, ` +
        `p99 ${figures.p99.toFixed(0)} ms ${goal(`≤ ${GOAL_MS} ms`, figures.p50 <= GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await backend.close();
    await provider.close();
  }
}
