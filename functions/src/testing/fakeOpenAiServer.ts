// A stand-in for an OpenAI-compatible provider, listening on 127.0.0.1 under a /v1 base path.
// Tests script its replies and read back what it was sent.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Settles once the connection of this request's answer is closed, by either side. */
  closed: Promise<void>;
}

/** A streamed answer: events as `data:` lines (objects as JSON, texts as they are). */
export interface FakeStream {
  /** Sent at once. */
  first: unknown[];
  /** Sent once `release` has settled. */
  rest?: unknown[];
  release?: Promise<unknown>;
  /**
   * How the answer ends after its events: "done" with the end marker (the default), "cut" by
   * dropping the connection, "hold" by never ending.
   */
  end?: 'done' | 'cut' | 'hold';
  headers?: Record<string, string>;
}

/** A scripted reply, sent after `delayMs` when it has one; "hang" never answers. */
export type FakeReply =
  | {
      status: number;
      json?: unknown;
      text?: string;
      headers?: Record<string, string>;
      delayMs?: number;
    }
  | { stream: FakeStream }
  | 'hang';

export interface FakeOpenAiServer {
  /** Base URL including the /v1 path, as OPENAI_BASE_URL takes it. */
  baseUrl: string;
  received: ReceivedRequest[];
  /** Sets how the next requests are answered. */
  reply(responder: (request: ReceivedRequest) => FakeReply): void;
  close(): Promise<void>;
}

/** A chat completion as OpenAI answers it. */
export function chatCompletion(content: string, totalTokens = 42): unknown {
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'fake-model',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: totalTokens - 2, completion_tokens: 2, total_tokens: totalTokens },
  };
}

/**
 * The events of a streamed chat completion as OpenAI sends them with usage asked for: the
 * role, one event per piece of text, the finish reason, then the usage on its own.
 */
export function completionChunks(pieces: string[], totalTokens = 42): unknown[] {
  const chunk = (choices: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 'chatcmpl-fake',
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'fake-model',
    choices,
    ...extra,
  });
  return [
    chunk([{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }]),
    ...pieces.map((content) => chunk([{ index: 0, delta: { content }, finish_reason: null }])),
    chunk([{ index: 0, delta: {}, finish_reason: 'stop' }]),
    chunk([], {
      usage: { prompt_tokens: totalTokens - 2, completion_tokens: 2, total_tokens: totalTokens },
    }),
  ];
}

const sseEvent = (event: unknown) =>
  `data: ${typeof event === 'string' ? event : JSON.stringify(event)}\n\n`;

async function sendStream(res: ServerResponse, stream: FakeStream): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream', ...stream.headers });
  for (const event of stream.first) res.write(sseEvent(event));
  if (stream.release) await stream.release;
  if (res.destroyed) return;
  for (const event of stream.rest ?? []) res.write(sseEvent(event));
  const end = stream.end ?? 'done';
  if (end === 'done') res.end(sseEvent('[DONE]'));
  // Flushed first, so what was written arrives before the connection goes.
  if (end === 'cut') res.write('', () => res.destroy());
}

export async function startFakeOpenAiServer(
  options: { delayMs?: number; record?: boolean } = {},
): Promise<FakeOpenAiServer> {
  const received: ReceivedRequest[] = [];
  const record = options.record ?? true;
  let responder: (request: ReceivedRequest) => FakeReply = () => ({
    status: 200,
    json: chatCompletion('Hello from the fake provider.'),
  });
  const hanging = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text: some tests look at malformed requests.
      }
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        closed: new Promise<void>((resolve) => res.once('close', () => resolve())),
      };
      if (record) received.push(request);
      const reply = responder(request);
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      if ('stream' in reply) {
        hanging.add(res);
        void sendStream(res, reply.stream);
        return;
      }
      const send = () => {
        const payload = reply.text ?? JSON.stringify(reply.json ?? null);
        res.writeHead(reply.status, {
          'content-type': reply.text === undefined ? 'application/json' : 'text/html',
          ...reply.headers,
        });
        res.end(payload);
      };
      const delayMs = reply.delayMs ?? options.delayMs;
      if (delayMs) {
        const timer = setTimeout(send, delayMs);
        // A reply still waiting when the caller has gone is never sent.
        res.on('close', () => clearTimeout(timer));
      } else send();
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    received,
    reply(next) {
      responder = next;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** A base URL where nothing listens: a port that was just freed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}
