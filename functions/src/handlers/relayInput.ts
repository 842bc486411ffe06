/*
 * Turns the untyped data of one relay call into a `RelayRequest`, or throws. Checks run from the
 * outside in: byte size, map shape, the contract's schema, then the variable that the call's name
 * needs. For a chat, that variable is itself JSON text, so it is parsed and validated a second
 * time. Malformed input ends in a `FunctionError`, oversized input in `RelayRequestTooLarge`.
 */
import { MAX_RELAY_MESSAGES, MAX_RELAY_REQUEST_BYTES, RelayRequestSchema } from '@zentha/contracts';
import { z } from 'zod';
import { FunctionError, invalidArgument } from './errors.ts';

/**
 * Strict, so a message with an extra key is refused rather than having the key dropped.
 */
const ChatMessageSchema = z
  .object({ role: z.enum(['system', 'user', 'assistant']), content: z.string() })
  .strict();

export type ChatMessage = z.infer<typeof ChatMessageSchema>;

const MessagesSchema = z.array(ChatMessageSchema);

const mebibytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/** A relay request after validation, one shape per call. */
export type RelayRequest =
  | { callName: 'GptFourCall'; messages: ChatMessage[] }
  | { callName: 'GptFourTaskCall'; userMessage: string }
  | { callName: 'ImageGenerationsCall'; prompt: string };

/**
 * The `never` return type lets the compiler treat `size`, `json` and `value` as set after a branch
 * that calls this.
 */
function refuse(message: string): never {
  throw new FunctionError('invalid-argument', message);
}

/** A well-formed request too large to relay; the relay answers it with status 413. */
export class RelayRequestTooLarge extends Error {
  override readonly name = 'RelayRequestTooLarge';
}

/**
 * Only a missing variable is refused; an empty string passes.
 */
function requireVariable(variables: Record<string, string>, name: string): string {
  const value = variables[name];
  if (value === undefined) refuse(`variables.${name} is required.`);
  return value;
}

/**
 * Checks one call's data. Malformed data is an "invalid-argument" error saying what is wrong;
 * well-formed data too large to relay is a `RelayRequestTooLarge`.
 */
export function parseRelayRequest(data: unknown): RelayRequest {
  let size: number;
  try {
    // `JSON.stringify` gives undefined for undefined, which counts as 0 bytes here and is refused
    // by the map check below. It throws on cycles and BigInts. Bytes are counted, not characters:
    // "é" adds 2.
    size = Buffer.byteLength(JSON.stringify(data) ?? '', 'utf8');
  } catch {
    refuse('The request is not JSON data.');
  }
  if (size > MAX_RELAY_REQUEST_BYTES) {
    throw new RelayRequestTooLarge(
      `The request is too large to send: ${mebibytes(size)} MiB, at most ` +
        `${mebibytes(MAX_RELAY_REQUEST_BYTES)} MiB are accepted. A long chat can go on in a new one.`,
    );
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    refuse('The request must be a map with "callName" and "variables".');
  }
  const parsed = RelayRequestSchema.safeParse(data);
  if (!parsed.success) throw invalidArgument(parsed.error.issues);
  const { callName, variables } = parsed.data;

  switch (callName) {
    case 'GptFourCall': {
      const text = requireVariable(variables, 'messages');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        refuse('variables.messages is not JSON text.');
      }
      const messages = MessagesSchema.safeParse(json);
      // The root prefixes the issue's path: a bad content in the third message reads
      // "variables.messages.2.content: …".
      if (!messages.success) throw invalidArgument(messages.error.issues, 'variables.messages');
      if (messages.data.length === 0) refuse('variables.messages holds no message.');
      if (messages.data.length > MAX_RELAY_MESSAGES) {
        throw new RelayRequestTooLarge(
          `This conversation is too long to send: it has ${messages.data.length} messages, ` +
            `at most ${MAX_RELAY_MESSAGES} are accepted. Start a new chat to go on.`,
        );
      }
      return { callName, messages: messages.data };
    }
    case 'GptFourTaskCall':
      return { callName, userMessage: requireVariable(variables, 'userMessage') };
    case 'ImageGenerationsCall':
      return { callName, prompt: requireVariable(variables, 'prompt') };
  }
}
