// Reads a streamed chat completion (the provider's `data:` events of completion chunks) and puts
// the whole reply back together in the shape a non-streamed completion has, so whoever reads
// the final answer cannot tell the two apart.
import { z } from 'zod';

const ProviderErrorSchema = z.looseObject({ message: z.string().default('') });

const ChunkSchema = z.looseObject({
  id: z.string().optional(),
  created: z.number().optional(),
  model: z.string().optional(),
  system_fingerprint: z.string().nullish(),
  choices: z
    .array(
      z.looseObject({
        index: z.number().default(0),
        delta: z.looseObject({ content: z.string().nullish() }).nullish(),
        finish_reason: z.string().nullish(),
      }),
    )
    .default([]),
  usage: z.looseObject({ total_tokens: z.number() }).nullish(),
  error: ProviderErrorSchema.optional(),
});

/** What one event of the stream meant. */
export type StreamStep =
  | { kind: 'text'; delta: string }
  | { kind: 'quiet' }
  | { kind: 'done' }
  | { kind: 'error'; error: z.infer<typeof ProviderErrorSchema> };

export interface CompletionAssembler {
  /** Takes the data of one event. */
  take(data: string): StreamStep;
  /** The reply text so far. */
  readonly text: string;
  /** Whether the end marker came: nothing more is to be read. */
  readonly ended: boolean;
  /** Whether the provider said the reply is finished (a finish reason or the end marker). */
  readonly finished: boolean;
  /** The reply so far as a chat completion. */
  completion(): Record<string, unknown>;
}

export function createCompletionAssembler(): CompletionAssembler {
  let text = '';
  let finishReason: string | null = null;
  let ended = false;
  let usage: Record<string, unknown> | undefined;
  const meta: { id?: string; created?: number; model?: string; system_fingerprint?: string } = {};

  return {
    get text() {
      return text;
    },
    get ended() {
      return ended;
    },
    get finished() {
      return ended || finishReason !== null;
    },
    take(data) {
      if (data.trim() === '[DONE]') {
        ended = true;
        return { kind: 'done' };
      }
      let json: unknown;
      try {
        json = JSON.parse(data);
      } catch {
        return { kind: 'quiet' };
      }
      const chunk = ChunkSchema.safeParse(json);
      if (!chunk.success) return { kind: 'quiet' };
      const { error, choices, usage: used, ...rest } = chunk.data;
      if (error) return { kind: 'error', error };
      meta.id ??= rest.id;
      meta.created ??= rest.created;
      meta.model ??= rest.model;
      meta.system_fingerprint ??= rest.system_fingerprint ?? undefined;
      if (used) usage = used;
      // One choice is asked for; any other would be another reply.
      const first = choices.find((choice) => choice.index === 0);
      if (first?.finish_reason) finishReason = first.finish_reason;
      const delta = first?.delta?.content ?? '';
      if (!delta) return { kind: 'quiet' };
      text += delta;
      return { kind: 'text', delta };
    },
    completion() {
      return {
        id: meta.id ?? '',
        object: 'chat.completion',
        created: meta.created ?? 0,
        model: meta.model ?? '',
        ...(meta.system_fingerprint ? { system_fingerprint: meta.system_fingerprint } : {}),
        choices: [
          {
            index: 0,
            message: { role: 'assistant', content: text },
            finish_reason: finishReason,
          },
        ],
        ...(usage ? { usage } : {}),
      };
    },
  };
}
