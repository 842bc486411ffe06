// "ffPrivateApiCall", the AI relay: what the app sends and what it reads back.
import { z } from 'zod';

/** The relay's calls, one per kind of provider request. */
export const RELAY_CALL_NAMES = ['GptFourCall', 'GptFourTaskCall', 'ImageGenerationsCall'] as const;
export type RelayCallName = (typeof RELAY_CALL_NAMES)[number];

/** The call's data: its name and its variables, all texts. */
export const RelayRequestSchema = z.object({
  callName: z.enum(RELAY_CALL_NAMES),
  variables: z.record(z.string(), z.string()).default({}),
});
export type RelayRequestData = z.input<typeof RelayRequestSchema>;

/** The call's result: the provider's HTTP status, its decoded reply and some of its headers. */
export interface RelayResult {
  statusCode: number;
  body: unknown;
  headers: Record<string, string>;
}

/** The largest request the relay takes; the hosted callable accepts far more. */
export const MAX_RELAY_REQUEST_BYTES = 8 * 1024 * 1024;
/** The most messages one chat request may carry. */
export const MAX_RELAY_MESSAGES = 10_000;

/** A chunk of a streamed call: the next piece of the reply text. */
export const RelayChunkSchema = z.object({ text: z.string() });
export type RelayChunk = z.infer<typeof RelayChunkSchema>;
