// Streamed relay benchmark: how long a piece of reply text takes from the moment the provider
// writes it to the moment the caller has read it as a message event, through the local
// callable endpoint. The provider holds each reply's text until the call is under way, then
// lets it go; provider, server and caller share this process, so the figure is the relay's
// own work on the way (parse the provider's event, send a chunk, parse the caller's event).
import { performance } from 'node:perf_hooks';
import { completionChunks, startFakeOpenAiServer } from '@zentha/functions/testing';
import { startTestBackend } from '@zentha/server/testing';
import { goal, summary } from './stats.ts';

const WARM_UP = 100;
const SAMPLES = 500;
const GOAL_P99_MS = 10;

const data = {
  callName: 'GptFourCall',
  variables: { messages: JSON.stringify([{ role: 'user', content: 'Tell me a story.' }]) },
};

export async function runRelayStreamBench(): Promise<void> {
  const provider = await startFakeOpenAiServer({ record: false });
  const backend = await startTestBackend({
    OPENAI_API_KEY: 'sk-bench',
    OPENAI_BASE_URL: provider.baseUrl,
    ZENTHA_AI_CALLS_PER_MINUTE: '1000000',
    ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: '1000000',
  });
  const token = await backend.tokens.issue('bench');
  const chunks = completionChunks(['Once upon a time'], 10);
  try {
    /** One call; answers the milliseconds from the provider writing its text to the caller reading it. */
    async function once(): Promise<number> {
      let written = 0;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      provider.reply(() => {
        // Let go once this turn is over, so the role event is out before the text.
        setImmediate(() => {
          written = performance.now();
          release();
        });
        return { stream: { first: chunks.slice(0, 1), rest: chunks.slice(1), release: held } };
      });
      const response = await fetch(`${backend.url}/functions/ffPrivateApiCall`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'text/event-stream',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ data }),
      });
      const decoder = new TextDecoder();
      let text = '';
      let read = 0;
      for await (const bytes of response.body!) {
        text += decoder.decode(bytes, { stream: true });
        if (!read && text.includes('"message"')) read = performance.now();
      }
      if (!read || !text.includes('"result"')) throw new Error('the stream ended early');
      return read - written;
    }

    for (let i = 0; i < WARM_UP; i++) await once();
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await once());
    const { p50, p99 } = summary(samples);
    console.log(`${SAMPLES} streamed GptFourCall requests, one at a time`);
    console.log(
      `provider writes text → caller reads it: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
        goal(`≤ ${GOAL_P99_MS} ms at p99`, p99 <= GOAL_P99_MS),
    );
  } finally {
    await backend.close();
    await provider.close();
  }
}
