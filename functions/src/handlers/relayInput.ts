import { z } from 'zod';
import { FunctionError, invalidArgument } from './errors.ts';

const MAX_REQUEST_BYTES = 256 * 1024;
const MAX_MESSAGES = 500;

const CALL_NAMES = ['GptFourCall', 'GptFourTaskCall', 'ImageGenerationsCall'] as const;

const ChatMessageSchema = z
  .object({ role: z.enum(['system', 'user', 'assistant']), content: z.string() })
  .strict();

export type ChatMessage = z.infer<typeof ChatMessageSchema>;

const MessagesSchema = z.array(ChatMessageSchema).max(MAX_MESSAGES);

const RequestSchema = z.object({
  callName: z.enum(CALL_NAMES),
  variables: z.record(z.string(), z.string()).default({}),
});

/** A relay request after validation, one shape per call. */
export type RelayRequest =
  | { callName: 'GptFourCall'; messages: ChatMessage[] }
  | { callName: 'GptFourTaskCall'; userMessage: string }
  | { callName: 'ImageGenerationsCall'; prompt: string };

function refuse(message: string): never {
  throw new FunctionError('invalid-argument', message);
}

function requireVariable(variables: Record<string, string>, name: string): string {
  const value = variables[name];
  if (value === undefined) refuse(`variables.${name} is required.`);
  return value;
}

/** Checks one call's data; a refusal is an "invalid-argument" error saying what is wrong. */
export function parseRelayRequest(data: unknown): RelayRequest {
  let size: number;
  try {
    size = Buffer.byteLength(JSON.stringify(data) ?? '', 'utf8');
  } catch {
    refuse('The request is not JSON data.');
  }
  if (size > MAX_REQUEST_BYTES) {
    refuse(`The request is ${size} bytes; at most ${MAX_REQUEST_BYTES} bytes are accepted.`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    refuse('The request must be a map with "callName" and "variables".');
  }
  const parsed = RequestSchema.safeParse(data);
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
      if (!messages.success) throw invalidArgument(messages.error.issues, 'variables.messages');
      if (messages.data.length === 0) refuse('variables.messages holds no message.');
      return { callName, messages: messages.data };
    }
    case 'GptFourTaskCall':
      return { callName, userMessage: requireVariable(variables, 'userMessage') };
    case 'ImageGenerationsCall':
      return { callName, prompt: requireVariable(variables, 'prompt') };
  }
}
