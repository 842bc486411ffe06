// The AI calls. Each is one "ffPrivateApiCall" cloud call that the server relays to the
// provider; the key never reaches the app.
import { RelayChunkSchema, type FunctionName, type RelayCallName } from '@zentha/contracts';
import { platform } from '../../platform';
import { CallableError, type CallableErrorCode } from '../../platform/callableFunctions';
import { isPlainMap } from '../../platform/documentStore';
import {
  CLOUD_CALL_TIMEOUT_MS,
  logCloudCallError,
  makeCloudCall,
} from '../cloud_functions/cloudFunctions';
import { ApiCallResponse } from './apiManager';

const RELAY_FUNCTION: FunctionName = 'ffPrivateApiCall';

/** The JSON text of `value`; "{}" when it cannot be encoded (cycles, big integers, functions). */
export function _serializeJson(value: unknown): string {
  try {
    return JSON.stringify(value === undefined ? null : value) ?? '{}';
  } catch {
    return '{}';
  }
}

async function relay(callName: RelayCallName, variables: Record<string, string>) {
  const result = await makeCloudCall(RELAY_FUNCTION, { callName, variables });
  return ApiCallResponse.fromCloudCallResponse(result);
}

/** How a streamed reply ended. */
export type ReplyEnding = 'complete' | 'stopped' | 'failed';

export interface ReplyStreamOptions {
  /** Ends the request; the call then settles at once with what has arrived, as "stopped". */
  signal?: AbortSignal;
  /** Called with the whole reply text so far, each time more of it arrives. */
  onText?(textSoFar: string): void;
}

export interface StreamedReply {
  ending: ReplyEnding;
  /** All the reply text that arrived. */
  text: string;
  /**
   * The call's final answer, read like the non-streaming call's ("complete": the provider's
   * reply with its usage; "failed": the error the relay answered). Undefined when stopped.
   */
  response?: ApiCallResponse;
}

/** The time-out of a streamed call: the longest wait for its start and between its chunks. */
export const STREAM_SILENCE_TIMEOUT_MS = CLOUD_CALL_TIMEOUT_MS;

// What a screen shows when a stream fails on the way rather than at the provider.
const BROKEN_OFF: Partial<Record<CallableErrorCode, { statusCode: number; message: string }>> = {
  'deadline-exceeded': { statusCode: 504, message: 'The AI service stopped answering.' },
  unavailable: { statusCode: 503, message: 'The connection to the AI service broke off.' },
};

/** A failed streamed call as a response in the provider's error shape, which screens read. */
function failureResponse(error: CallableError): ApiCallResponse {
  const known = BROKEN_OFF[error.code];
  return new ApiCallResponse(
    { error: { message: known?.message ?? error.message, type: error.code, code: error.code } },
    known?.statusCode ?? 500,
  );
}

/**
 * One relay call read as a stream: each chunk's text is added to the reply and handed to
 * `onText`; the final result is read like the whole call's. `textOf` reads the reply text
 * from a successful body.
 */
async function relayStreamed(
  callName: RelayCallName,
  variables: Record<string, string>,
  textOf: (body: unknown) => string,
  { signal, onText }: ReplyStreamOptions,
): Promise<StreamedReply> {
  if (signal?.aborted) return { ending: 'stopped', text: '' };
  let text = '';
  const call = platform('functions').stream(
    RELAY_FUNCTION,
    { callName, variables },
    { timeoutMs: STREAM_SILENCE_TIMEOUT_MS, signal },
  );

  async function read(): Promise<StreamedReply> {
    try {
      for await (const chunk of call.chunks) {
        const piece = RelayChunkSchema.safeParse(chunk);
        if (!piece.success || !piece.data.text || signal?.aborted) continue;
        text += piece.data.text;
        onText?.(text);
      }
      const result = await call.result;
      if (signal?.aborted) return { ending: 'stopped', text };
      const response = ApiCallResponse.fromCloudCallResponse(isPlainMap(result) ? result : {});
      if (!response.succeeded) return { ending: 'failed', text, response };
      // The result holds the whole reply; a host that sent no chunks hands it over here.
      const whole = textOf(response.jsonBody);
      if (whole !== text) onText?.(whole);
      return { ending: 'complete', text: whole, response };
    } catch (error) {
      if (signal?.aborted) return { ending: 'stopped', text };
      if (!(error instanceof CallableError)) throw error;
      logCloudCallError(error);
      return { ending: 'failed', text, response: failureResponse(error) };
    }
  }

  // Stopping settles at once with what has arrived, whatever the connection still does.
  const stopped = new Promise<StreamedReply>((resolve) => {
    signal?.addEventListener('abort', () => resolve({ ending: 'stopped', text }), { once: true });
  });
  return Promise.race([read(), stopped]);
}

function firstChoiceText(body: unknown, field: 'message' | 'text'): string {
  if (typeof body !== 'object' || body === null) return '';
  const choices = (body as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return '';
  const choice = choices[0] as Record<string, unknown> | null;
  const value =
    field === 'text' ? choice?.text : (choice?.message as Record<string, unknown> | null)?.content;
  return typeof value === 'string' ? value : '';
}

/** A chat completion over a whole conversation. */
export class GptFourCall {
  /** `messagesJson`: the message list; `user`: who asks, for the provider's abuse checks. */
  call(messagesJson?: unknown, user = ''): Promise<ApiCallResponse> {
    return relay('GptFourCall', { messages: _serializeJson(messagesJson), user });
  }

  /** The same call with the reply handed over as it is written. */
  stream(messagesJson: unknown, user: string, options: ReplyStreamOptions): Promise<StreamedReply> {
    return relayStreamed(
      'GptFourCall',
      { messages: _serializeJson(messagesJson), user },
      (body) => firstChoiceText(body, 'message'),
      options,
    );
  }
}

/** One question, answered at "$.choices[0].text". */
export class GptFourTaskCall {
  call(userMessage = '', user = ''): Promise<ApiCallResponse> {
    return relay('GptFourTaskCall', { userMessage, user });
  }

  /** The same call with the reply handed over as it is written. */
  stream(userMessage: string, user: string, options: ReplyStreamOptions): Promise<StreamedReply> {
    return relayStreamed(
      'GptFourTaskCall',
      { userMessage, user },
      (body) => firstChoiceText(body, 'text'),
      options,
    );
  }
}

/** One image from a text prompt, its URL at "$.data[0].url". */
export class ImageGenerationsCall {
  call(prompt = ''): Promise<ApiCallResponse> {
    return relay('ImageGenerationsCall', { prompt });
  }
}

/** The AI calls, one shared object each. */
export class OpenAIGroup {
  static readonly gptFourCall = new GptFourCall();
  static readonly gptFourTaskCall = new GptFourTaskCall();
  static readonly imageGenerationsCall = new ImageGenerationsCall();
}
