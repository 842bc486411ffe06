// The AI calls. Each is one "ffPrivateApiCall" cloud call that the server relays to the
// provider; the key never reaches the app.
import type { FunctionName, RelayCallName } from '@zentha/contracts';
import { makeCloudCall } from '../cloud_functions/cloudFunctions';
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

/** A chat completion over a whole conversation. */
export class GptFourCall {
  /** `messagesJson`: the message list; `user`: who asks, for the provider's abuse checks. */
  call(messagesJson?: unknown, user = ''): Promise<ApiCallResponse> {
    return relay('GptFourCall', { messages: _serializeJson(messagesJson), user });
  }
}

/** One question, answered at "$.choices[0].text". */
export class GptFourTaskCall {
  call(userMessage = '', user = ''): Promise<ApiCallResponse> {
    return relay('GptFourTaskCall', { userMessage, user });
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
