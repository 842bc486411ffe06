// Interaction: on the conversation screen at 4× CPU slowdown, the time from the tap on "Send"
// to the user's message drawn in the list, and from the provider's reply (a fake provider
// answering at once) to the reply drawn. The page reads its own clock at the tap and at the
// frame the row is drawn; the provider's moment is read by the provider, on the same clock.
import type { Page } from 'playwright-core';
import { chatCompletion, startFakeOpenAiServer } from '@zentha/functions/testing';
import { startTestBackend } from '@zentha/server/testing';
import { buildApp, launchChromium, openThrottledChat, PHONE } from './browser.ts';
import { goal, summary } from './stats.ts';

const SENDS = 10;
const WARM_UP = 2;
const GOAL_MS = 100;

/**
 * Run in the page before the tap: notes the page's clock at the next click, as the page's
 * own tap handlers see it, and on every frame from then on whether a message row starting
 * with each of `texts` is drawn. (A script's text: the page runs it exactly as written.)
 */
function watchSend(texts: string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const seen = (window.benchSeen = {});
    document.addEventListener('click', (event) => { window.clickedAt = event.timeStamp; },
      { capture: true, once: true });
    const look = () => {
      const rows = document.querySelectorAll('[role="list"][aria-label="Messages"] article');
      for (const text of texts) {
        if (seen[text]) continue;
        for (const row of rows) {
          const shown = row.querySelector('[data-message-text]')?.textContent ?? '';
          if (shown.startsWith(text)) {
            seen[text] = { at: Date.now(), sinceClick: performance.now() - window.clickedAt };
          }
        }
      }
      if (texts.some((text) => !seen[text])) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

interface Seen {
  /** `Date.now()` in the page: comparable with the provider's clock. */
  at: number;
  sinceClick: number;
}

async function seen(page: Page, texts: string[]): Promise<Record<string, Seen>> {
  const handle = await page.waitForFunction(
    (texts) => {
      const seen = (window as unknown as { benchSeen: Record<string, unknown> }).benchSeen;
      return texts.every((text) => seen[text]) ? seen : null;
    },
    texts,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Record<string, Seen>;
}

export async function runInteractionBench(): Promise<void> {
  buildApp();
  const provider = await startFakeOpenAiServer({ record: false });
  const answeredAt = new Map<string, number>();
  provider.reply((request) => {
    const messages = (request.body as { messages?: { content?: string }[] }).messages ?? [];
    const asked = messages.at(-1)?.content ?? '';
    const reply = `Reply to ${asked}`;
    answeredAt.set(reply, Date.now());
    return { status: 200, json: chatCompletion(reply) };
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
      'bench-interaction@example.com',
      'interaction',
    );

    const toMessage: number[] = [];
    const toReply: number[] = [];
    for (let i = 0; i < WARM_UP + SENDS; i++) {
      const text = `Bench question ${i}`;
      const replyText = `Reply to ${text}`;
      await field.fill(text);
      await page.evaluate(watchSend([text, replyText]));
      await send.click();
      const { [text]: shown, [replyText]: replied } = await seen(page, [text, replyText]);
      if (i < WARM_UP) continue;
      toMessage.push(shown!.sinceClick);
      toReply.push(replied!.at - answeredAt.get(replyText)!);
    }
    const message = summary(toMessage);
    const replyShown = summary(toReply);
    console.log(`${SENDS} sends at CPU ${PHONE.cpuSlowdown}× slower, provider answering at once`);
    console.log(
      `tap on Send → message in the list: p50 ${message.p50.toFixed(0)} ms, ` +
        `p99 ${message.p99.toFixed(0)} ms ${goal(`≤ ${GOAL_MS} ms`, message.p50 <= GOAL_MS)}`,
    );
    console.log(
      `provider's reply → reply shown: p50 ${replyShown.p50.toFixed(0)} ms, ` +
        `p99 ${replyShown.p99.toFixed(0)} ms ${goal(`≤ ${GOAL_MS} ms`, replyShown.p50 <= GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await backend.close();
    await provider.close();
  }
}
