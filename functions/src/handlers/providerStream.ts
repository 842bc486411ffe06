// A chat completion asked with `stream: true`: the provider's server-sent events are read as
// they arrive, each piece of text is handed on, and the call ends with the answer a
// non-streamed call would have given. Failures on the way (the provider's error event, a
// silence, the overall cap, a broken connection) end it with an error answer instead.
import { createParser } from 'eventsource-parser';
import { z } from 'zod';
import { createCompletionAssembler } from './completionStream.ts';
import {
  errorAnswer,
  forwardedHeaders,
  isSuccessStatus,
  providerRequestHeaders,
  readAnswer,
  unreachable,
  type FetchFunction,
  type RelayAnswer,
} from './providerClient.ts';

export interface StreamingClientOptions {
  baseUrl: string;
  apiKey: string | undefined;
  /** The longest silence: before the reply starts and between two of its chunks. */
  idleTimeoutMs: number;
  /** The longest a whole reply may take. */
  totalTimeoutMs: number;
  maxReplyBytes: number;
  fetch: FetchFunction;
}

export interface StreamCall {
  /** Each new piece of the reply text, in order. */
  onText(delta: string): void;
  /** Ends the request when the caller has gone. */
  signal: AbortSignal;
}

export interface StreamingClient {
  /** POSTs `payload` as a streamed chat completion, with its usage asked for at the end. */
  postStreaming(path: string, payload: object, call: StreamCall): Promise<RelayAnswer>;
}

/** The text of a whole chat completion, or '' when it holds none. */
function wholeReplyText(answer: RelayAnswer): string {
  if (!isSuccessStatus(answer.statusCode)) return '';
  const parsed = WholeCompletionSchema.safeParse(answer.body);
  return parsed.success ? (parsed.data.choices[0]?.message.content ?? '') : '';
}

const WholeCompletionSchema = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string().nullish() }) })),
});

/** Why a streamed call was cut short by this side. */
type Cut = 'silence' | 'overall' | 'stopped';

/** The status of a reply the caller stopped; it only reaches the log. */
export const STOPPED_STATUS = 499;

export function createStreamingClient(options: StreamingClientOptions): StreamingClient {
  const headers = providerRequestHeaders(options.apiKey);
  const idleSeconds = Math.round(options.idleTimeoutMs / 1000);
  const totalSeconds = Math.round(options.totalTimeoutMs / 1000);

  const cutAnswer: Record<Cut, () => RelayAnswer> = {
    silence: () =>
      errorAnswer(
        504,
        `The AI provider sent nothing for ${idleSeconds} seconds.`,
        'provider_timeout',
      ),
    overall: () =>
      errorAnswer(
        504,
        `The AI provider did not finish its reply within ${totalSeconds} seconds.`,
        'provider_timeout',
      ),
    stopped: () => errorAnswer(STOPPED_STATUS, 'The reply was stopped.', 'cancelled'),
  };

  return {
    async postStreaming(path, payload, call) {
      const controller = new AbortController();
      let cut: Cut | undefined;
      const cutShort = (why: Cut) => {
        cut ??= why;
        controller.abort();
      };
      let silence = setTimeout(() => cutShort('silence'), options.idleTimeoutMs);
      const heard = () => {
        clearTimeout(silence);
        silence = setTimeout(() => cutShort('silence'), options.idleTimeoutMs);
      };
      const overall = setTimeout(() => cutShort('overall'), options.totalTimeoutMs);
      const onStop = () => cutShort('stopped');
      if (call.signal.aborted) onStop();
      else call.signal.addEventListener('abort', onStop, { once: true });

      const assembler = createCompletionAssembler();
      let failure: RelayAnswer | undefined;
      try {
        const response = await options.fetch(`${options.baseUrl}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            ...payload,
            stream: true,
            stream_options: { include_usage: true },
          }),
          signal: controller.signal,
        });
        // A refusal comes whole, as JSON, like the answer of the non-streamed call.
        if (!isSuccessStatus(response.status)) {
          return await readAnswer(response, options.maxReplyBytes);
        }
        // A provider that does not stream answers whole; its text is then one piece.
        const type = forwardedHeaders(response.headers)['content-type'] ?? '';
        if (!type.includes('text/event-stream')) {
          const answer = await readAnswer(response, options.maxReplyBytes);
          const text = wholeReplyText(answer);
          if (text) call.onText(text);
          return answer;
        }
        const parser = createParser({
          onEvent(event) {
            if (failure) return;
            const step = assembler.take(event.data);
            if (step.kind === 'text') call.onText(step.delta);
            if (step.kind === 'error') {
              failure = { statusCode: 502, body: { error: step.error }, headers: {} };
            }
          },
        });
        const decoder = new TextDecoder();
        let size = 0;
        for await (const bytes of response.chunks()) {
          heard();
          size += bytes.byteLength;
          if (size > options.maxReplyBytes) {
            failure = errorAnswer(
              502,
              `The AI provider sent a reply larger than ${options.maxReplyBytes} bytes.`,
              'reply_too_large',
            );
          } else {
            parser.feed(decoder.decode(bytes, { stream: true }));
          }
          if (failure || assembler.ended) break;
        }
        if (failure) return failure;
        if (!assembler.finished) {
          return errorAnswer(502, "The AI provider's reply broke off.", 'provider_disconnected');
        }
        return {
          statusCode: response.status,
          body: assembler.completion(),
          headers: { ...forwardedHeaders(response.headers), 'content-type': 'application/json' },
        };
      } catch {
        if (cut) return cutAnswer[cut]();
        return assembler.text
          ? errorAnswer(502, "The AI provider's reply broke off.", 'provider_disconnected')
          : unreachable();
      } finally {
        clearTimeout(silence);
        clearTimeout(overall);
        call.signal.removeEventListener('abort', onStop);
        // Whatever is left of the reply is not wanted: the connection goes.
        controller.abort();
      }
    },
  };
}
