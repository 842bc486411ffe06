import { z } from 'zod';

const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
const DEFAULT_CHAT_MODEL = 'gpt-4o';
const DEFAULT_TASK_MODEL = 'gpt-4o-mini';
const DEFAULT_IMAGE_MODEL = 'dall-e-3';
const DEFAULT_CALLS_PER_MINUTE = 20;
/** Three users at their full rate: bounds the provider bill however many accounts there are. */
const DEFAULT_CALLS_PER_MINUTE_TOTAL = 60;
/** Below the app's 60 s call time-out, so the app gets the relay's answer, not its own. */
const DEFAULT_PROVIDER_TIMEOUT_MS = 55_000;
/** How long a streamed reply may take in all; silences are still cut at the provider time-out. */
const DEFAULT_STREAM_TIMEOUT_SECONDS = 300;
/** Room for an inline generated image (a few MiB of base64) with plenty to spare. */
const DEFAULT_MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** How the AI relay reaches its provider and how much it lets each user ask. */
export interface RelaySettings {
  /** Base URL of an OpenAI-compatible API, up to and including its version path. */
  baseUrl: string;
  /** Sent as a bearer token; undefined for providers that need none. */
  apiKey: string | undefined;
  chatModel: string;
  taskModel: string;
  imageModel: string;
  /** AI calls each user may make in any minute. */
  callsPerMinute: number;
  /** AI calls of all users together in any minute (per host process or function instance). */
  callsPerMinuteTotal: number;
  /** The longest wait for the provider: for a whole reply, or between two chunks of a stream. */
  providerTimeoutMs: number;
  /** The longest a streamed reply may take from start to end. */
  streamTimeoutMs: number;
  /** Provider replies past this size are answered 502 instead of being read. */
  maxReplyBytes: number;
  /** Key of the keyed hash that turns a uid into the provider's end-user id. */
  endUserIdSecret: string;
}

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value?.trim() ? value.trim() : undefined));

const wholeNumber = optionalText.pipe(
  z
    .string()
    .regex(/^[1-9][0-9]*$/, 'a whole number of at least 1')
    .transform(Number)
    .optional(),
);

const EnvSchema = z.object({
  OPENAI_BASE_URL: optionalText.pipe(z.string().url().optional()),
  OPENAI_API_KEY: optionalText,
  ZENTHA_CHAT_MODEL: optionalText,
  ZENTHA_TASK_MODEL: optionalText,
  ZENTHA_IMAGE_MODEL: optionalText,
  ZENTHA_AI_CALLS_PER_MINUTE: wholeNumber,
  ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: wholeNumber,
  ZENTHA_AI_STREAM_TIMEOUT_SECONDS: wholeNumber,
});

/**
 * Reads the relay's settings from an environment; `overrides` fill what the host decides
 * itself (the end-user id secret, a base URL of its own when no key is set).
 */
export function relaySettingsFromEnv(
  env: Record<string, string | undefined>,
  overrides: Partial<RelaySettings> & Pick<RelaySettings, 'endUserIdSecret'>,
): RelaySettings {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid AI relay settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  return {
    baseUrl: (e.OPENAI_BASE_URL ?? DEFAULT_OPENAI_BASE_URL).replace(/\/+$/, ''),
    apiKey: e.OPENAI_API_KEY,
    chatModel: e.ZENTHA_CHAT_MODEL ?? DEFAULT_CHAT_MODEL,
    taskModel: e.ZENTHA_TASK_MODEL ?? DEFAULT_TASK_MODEL,
    imageModel: e.ZENTHA_IMAGE_MODEL ?? DEFAULT_IMAGE_MODEL,
    callsPerMinute: e.ZENTHA_AI_CALLS_PER_MINUTE ?? DEFAULT_CALLS_PER_MINUTE,
    callsPerMinuteTotal: e.ZENTHA_AI_CALLS_PER_MINUTE_TOTAL ?? DEFAULT_CALLS_PER_MINUTE_TOTAL,
    providerTimeoutMs: DEFAULT_PROVIDER_TIMEOUT_MS,
    streamTimeoutMs: (e.ZENTHA_AI_STREAM_TIMEOUT_SECONDS ?? DEFAULT_STREAM_TIMEOUT_SECONDS) * 1000,
    maxReplyBytes: DEFAULT_MAX_REPLY_BYTES,
    ...overrides,
  };
}
