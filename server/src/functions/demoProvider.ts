// The offline demo provider: answers the OpenAI wire format on the server's own port when no
// provider key is set, so the app works end to end without an account. Its replies say so.
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { MAX_RELAY_REQUEST_BYTES } from '@zentha/contracts';
import { z } from 'zod';
import type { App } from '../context.ts';
import { promptPicture } from './promptPicture.ts';

export const DEMO_PROVIDER_PATH = '/demo-openai/v1';

const QUOTE_LIMIT = 200;

const ChatBodySchema = z.object({
  model: z.string().default('demo'),
  messages: z.array(z.object({ role: z.string(), content: z.string() })).min(1),
  stream: z.boolean().default(false),
});

/** How many pieces a streamed demo reply comes in, and the pause between two. */
const STREAM_PIECES = 6;
const STREAM_PAUSE_MS = 120;

/** `text` cut at word ends into about `count` pieces that join back into it. */
export function piecesOf(text: string, count: number): string[] {
  const words = text.split(/(?<=\s)/);
  const size = Math.ceil(words.length / count);
  const pieces: string[] = [];
  for (let at = 0; at < words.length; at += size) pieces.push(words.slice(at, at + size).join(''));
  return pieces;
}

/** Sends `content` as completion chunks, a pause between two, then its usage and the end marker. */
async function streamReply(
  out: PassThrough,
  closed: AbortSignal,
  head: { id: string; created: number; model: string },
  content: string,
  usage: Record<string, number>,
) {
  const send = (choices: unknown[], extra: Record<string, unknown> = {}) =>
    out.write(
      `data: ${JSON.stringify({ ...head, object: 'chat.completion.chunk', choices, ...extra })}\n\n`,
    );
  send([{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }]);
  for (const piece of piecesOf(content, STREAM_PIECES)) {
    // Paced like a model writing, so the app shows the reply growing.
    await sleep(STREAM_PAUSE_MS);
    if (closed.aborted) return;
    send([{ index: 0, delta: { content: piece }, finish_reason: null }]);
  }
  send([{ index: 0, delta: {}, finish_reason: 'stop' }]);
  send([], { usage });
  out.end('data: [DONE]\n\n');
}

const ImageBodySchema = z.object({
  model: z.string().default('demo'),
  prompt: z.string(),
});

/** A rough token count, enough for a demo's usage figures. */
const tokens = (text: string) => Math.max(1, Math.ceil(text.length / 4));

function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > QUOTE_LIMIT ? `${flat.slice(0, QUOTE_LIMIT)}…` : flat;
}

/** The reply text for what was last asked. */
export function demoReply(asked: string): string {
  return (
    'This is an offline demo reply, not an answer from an AI: no AI provider is configured. ' +
    `You asked: "${quote(asked)}"`
  );
}

// It stands in for the provider, so it refuses in the provider's own error format (which the
// relay reads) rather than in the backend's.
const badRequest = (message: string) => ({
  error: { message, type: 'invalid_request_error', param: null, code: null },
});

export function registerDemoProvider(app: App): void {
  app.post(
    `${DEMO_PROVIDER_PATH}/chat/completions`,
    // Whatever the relay forwards: conversations up to its own request limit.
    { bodyLimit: 2 * MAX_RELAY_REQUEST_BYTES, config: { auth: 'none' } },
    async (request, reply) => {
      const body = ChatBodySchema.safeParse(request.body);
      if (!body.success) return reply.code(400).send(badRequest('messages must be a list.'));
      const { model, messages, stream } = body.data;
      const asked = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
      const content = demoReply(asked);
      const promptTokens = tokens(messages.map((m) => m.content).join(' '));
      const completionTokens = tokens(content);
      const head = {
        id: `chatcmpl-demo-${randomBytes(8).toString('hex')}`,
        created: Math.floor(Date.now() / 1000),
        model,
      };
      const usage = {
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
      };
      if (stream) {
        const out = new PassThrough();
        out.on('error', () => undefined);
        const closed = new AbortController();
        reply.raw.on('close', () => closed.abort());
        void streamReply(out, closed.signal, head, content, usage);
        return reply.header('content-type', 'text/event-stream').send(out);
      }
      return {
        ...head,
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        usage,
      };
    },
  );

  app.post(
    `${DEMO_PROVIDER_PATH}/images/generations`,
    { config: { auth: 'none' } },
    async (request, reply) => {
      const body = ImageBodySchema.safeParse(request.body);
      if (!body.success) return reply.code(400).send(badRequest('prompt must be text.'));
      return {
        created: Math.floor(Date.now() / 1000),
        data: [
          {
            b64_json: promptPicture(body.data.prompt).toString('base64'),
            revised_prompt: `Offline demo picture for: ${quote(body.data.prompt)}`,
          },
        ],
      };
    },
  );
}
