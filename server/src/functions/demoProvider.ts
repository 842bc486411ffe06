// The offline demo provider: answers the OpenAI wire format on the server's own port when no
// provider key is set, so the app works end to end without an account. Its replies say so.
import { randomBytes } from 'node:crypto';
import { MAX_RELAY_REQUEST_BYTES } from '@zentha/contracts';
import { z } from 'zod';
import type { App } from '../context.ts';
import { promptPicture } from './promptPicture.ts';

export const DEMO_PROVIDER_PATH = '/demo-openai/v1';

const QUOTE_LIMIT = 200;

const ChatBodySchema = z.object({
  model: z.string().default('demo'),
  messages: z.array(z.object({ role: z.string(), content: z.string() })).min(1),
});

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
      const { model, messages } = body.data;
      const asked = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
      const content = demoReply(asked);
      const promptTokens = tokens(messages.map((m) => m.content).join(' '));
      const completionTokens = tokens(content);
      return {
        id: `chatcmpl-demo-${randomBytes(8).toString('hex')}`,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model,
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        usage: {
          prompt_tokens: promptTokens,
          completion_tokens: completionTokens,
          total_tokens: promptTokens + completionTokens,
        },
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
