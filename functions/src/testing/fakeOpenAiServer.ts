// A stand-in for an OpenAI-compatible provider, listening on 127.0.0.1 under a /v1 base path.
// Tests script its replies and read back what it was sent.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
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
      };
      if (record) received.push(request);
      const reply = responder(request);
      if (reply === 'hang') {
        hanging.add(res);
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
