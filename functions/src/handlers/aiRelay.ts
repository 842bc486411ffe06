// ffPrivateApiCall: turns the app's three AI calls into requests to an OpenAI-compatible API.
import { createHmac } from 'node:crypto';
import type { RelayChunk } from '@zentha/contracts';
import { requireCaller, type CallableHandler, type CallableStream } from './errors.ts';
import {
  createProviderClient,
  errorAnswer,
  fetchProvider,
  isSuccessStatus,
  type FetchFunction,
  type RelayAnswer,
} from './providerClient.ts';
import { createStreamingClient } from './providerStream.ts';
import { createRateLimiter } from './rateLimiter.ts';
import { RelayRequestTooLarge, parseRelayRequest, type RelayRequest } from './relayInput.ts';
import type { RelaySettings } from './relaySettings.ts';

/** The key of the limiter of all callers together. */
const ALL_CALLERS = '*';

/** Keeps a generated image that the provider sent inline and answers a URL the app can load. */
export interface ImageKeeper {
  keep(image: { bytes: Buffer; contentType: string }, hints: { origin?: string }): Promise<string>;
}

export interface AiRelayDependencies {
  settings: RelaySettings;
  imageKeeper: ImageKeeper;
  fetch?: FetchFunction;
  now?: () => number;
  /** One line per call: call name, status and time. Never the key or message contents. */
  log?: (line: string) => void;
}

/** The provider's end-user id: a keyed hash of the uid, stable per user, not reversible. */
export function endUserId(secret: string, uid: string): string {
  return createHmac('sha256', secret).update(uid).digest('hex');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The task call is answered by a chat completion; the app reads its text at choices[].text. */
function withChoiceTexts(answer: RelayAnswer): RelayAnswer {
  if (
    !isSuccessStatus(answer.statusCode) ||
    !isRecord(answer.body) ||
    !Array.isArray(answer.body.choices)
  ) {
    return answer;
  }
  const choices = answer.body.choices.map((choice: unknown) => {
    if (!isRecord(choice)) return choice;
    const message = isRecord(choice.message) ? choice.message : {};
    const text = typeof message.content === 'string' ? message.content : '';
    return { ...choice, text };
  });
  return { ...answer, body: { ...answer.body, choices } };
}

export function createAiRelay(deps: AiRelayDependencies): CallableHandler {
  const { settings, imageKeeper } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => {});
  const limiter = createRateLimiter(settings.callsPerMinute, now);
  // Every caller together, so new accounts never mean a larger bill.
  const total = createRateLimiter(settings.callsPerMinuteTotal, now);
  const provider = createProviderClient({
    baseUrl: settings.baseUrl,
    apiKey: settings.apiKey,
    timeoutMs: settings.providerTimeoutMs,
    maxReplyBytes: settings.maxReplyBytes,
    fetch: deps.fetch ?? fetchProvider,
  });
  const streaming = createStreamingClient({
    baseUrl: settings.baseUrl,
    apiKey: settings.apiKey,
    idleTimeoutMs: settings.providerTimeoutMs,
    totalTimeoutMs: settings.streamTimeoutMs,
    maxReplyBytes: settings.maxReplyBytes,
    fetch: deps.fetch ?? fetchProvider,
  });

  /** A chat completion, streamed when the caller reads a stream; each piece goes out as a chunk. */
  function complete(payload: object, stream: CallableStream | undefined) {
    if (!stream) return provider.post('/chat/completions', payload);
    return streaming.postStreaming('/chat/completions', payload, {
      signal: stream.signal,
      onText: (text) => stream.sendChunk({ text } satisfies RelayChunk),
    });
  }

  /** Replaces inline images by URLs of kept copies. */
  async function withImageUrls(answer: RelayAnswer, origin: string | undefined) {
    if (
      !isSuccessStatus(answer.statusCode) ||
      !isRecord(answer.body) ||
      !Array.isArray(answer.body.data)
    ) {
      return answer;
    }
    try {
      const data = await Promise.all(
        answer.body.data.map(async (entry: unknown) => {
          if (!isRecord(entry) || typeof entry.url === 'string') return entry;
          if (typeof entry.b64_json !== 'string') return entry;
          const { b64_json: base64, ...rest } = entry;
          const bytes = Buffer.from(base64, 'base64');
          const url = await imageKeeper.keep({ bytes, contentType: 'image/png' }, { origin });
          return { ...rest, url };
        }),
      );
      return { ...answer, body: { ...answer.body, data } };
    } catch (error) {
      log(`ffPrivateApiCall: keeping a generated image failed: ${String(error)}`);
      return errorAnswer(502, 'The generated image could not be stored.', 'image_store_failed');
    }
  }

  async function relay(
    request: RelayRequest,
    user: string,
    { origin, stream }: { origin?: string; stream?: CallableStream },
  ) {
    switch (request.callName) {
      case 'GptFourCall':
        return complete({ model: settings.chatModel, messages: request.messages, user }, stream);
      case 'GptFourTaskCall':
        return withChoiceTexts(
          await complete(
            {
              model: settings.taskModel,
              messages: [{ role: 'user', content: request.userMessage }],
              user,
            },
            stream,
          ),
        );
      // An image comes whole, so it is never streamed.
      case 'ImageGenerationsCall':
        return withImageUrls(
          await provider.post('/images/generations', {
            model: settings.imageModel,
            prompt: request.prompt,
            n: 1,
            user,
          }),
          origin,
        );
    }
  }

  const tooMany = (message: string, seconds: number) =>
    errorAnswer(429, `${message} Try again in ${seconds} seconds.`, 'rate_limit_exceeded', {
      'retry-after': String(seconds),
    });

  /** The 429 answer when the caller, or every caller together, is over the limit. */
  function rateRefusal(uid: string): RelayAnswer | undefined {
    const own = limiter.waitSeconds(uid);
    if (own > 0) {
      return tooMany(`Too many AI requests: at most ${settings.callsPerMinute} a minute.`, own);
    }
    const all = total.waitSeconds(ALL_CALLERS);
    if (all > 0) {
      return tooMany(
        `The AI service is busy: it takes at most ${settings.callsPerMinuteTotal} ` +
          'requests a minute from all users together.',
        all,
      );
    }
    limiter.take(uid);
    total.take(ALL_CALLERS);
    return undefined;
  }

  return async (call) => {
    const uid = requireCaller(call);
    let request: RelayRequest;
    try {
      request = parseRelayRequest(call.data);
    } catch (error) {
      // Answered like a provider's refusal, so the screen can say why the send failed.
      if (!(error instanceof RelayRequestTooLarge)) throw error;
      log(`ffPrivateApiCall: request refused, ${error.message}`);
      return errorAnswer(413, error.message, 'request_too_large');
    }
    const started = now();
    const refusal = rateRefusal(uid);
    const answer =
      refusal ??
      (await relay(request, endUserId(settings.endUserIdSecret, uid), {
        origin: call.origin,
        stream: call.stream,
      }));
    const how = call.stream ? ' (streamed)' : '';
    log(
      `ffPrivateApiCall ${request.callName}${how}: ${answer.statusCode} in ${now() - started} ms`,
    );
    return answer;
  };
}
