// Relay benchmark: GptFourCall requests through the local callable endpoint to a fake provider
// that answers after 20 ms, against the same requests sent straight to that provider and
// through a bare pass-through proxy written with node:http (the least any relay must add).
// The provider, the bare proxy, the relay's server and the callers each run in a process of
// their own, started alike, so a server's process does nothing but serve its one path and its
// CPU is that path's own. Every socket on the way is a node:http one, which turns Nagle off.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startFakeOpenAiServer } from '@zentha/functions/testing';
import { createHttpClient, startTestBackend } from '@zentha/server/testing';
import { goal, percentile } from './stats.ts';

/** The concurrency the goals are set at. */
const CALLERS = 50;
/** A lighter load, printed for context only: the relay's cost when its thread is not queueing. */
const CONTEXT_CALLERS = 10;
/** The callers are spread over this many processes, so none of them is what holds a path back. */
const CALLER_PROCESSES = 10;
const REQUESTS = 1000;
// Enough for the JIT to settle on every path before anything is measured.
const WARM_UP = 1000;
const PROVIDER_DELAY_MS = 20;
/** The relay's added p50 may be at most this many times the bare proxy's. */
const GOAL_P50_TIMES_BARE = 1.5;
const GOAL_P99_MS = 10;

const conversation = [
  { role: 'system', content: 'You are Zentha.' },
  { role: 'user', content: 'How do I write a cover letter?' },
  { role: 'assistant', content: 'Start with who you are and why this job.' },
  { role: 'user', content: 'And then?' },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a process has used since it started: CPU of all its threads, and its main thread's busy time. */
interface Usage {
  cpuMicros: number;
  busyMs: number;
}

function ownUsage(): Usage {
  const { user, system } = process.cpuUsage();
  return { cpuMicros: user + system, busyMs: performance.eventLoopUtilization().active };
}

type ServerRole = 'provider' | 'bare proxy' | 'relay';
type Role = ServerRole | 'callers';
/** Every process's usage: one for each server, one for each callers' process. */
type Usages = Record<ServerRole, Usage> & { callers: Usage[] };

/** One path measured: each request's milliseconds, sorted, and what each process used meanwhile. */
interface Phase {
  times: number[];
  wallMs: number;
  used: Usages;
}

const PATHS = ['straight', 'bare', 'through'] as const;
type Path = (typeof PATHS)[number];
type Load = Record<Path, Phase>;

interface LoadOrder {
  providerUrl: string;
  bareProxyUrl: string;
  relayUrl: string;
  authorization: string;
}

type Client = ReturnType<typeof createHttpClient>;

async function post(
  client: Client,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await client.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text(Infinity);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  return text;
}

/**
 * A pass-through proxy with nothing but node:http: each request's body goes to the provider
 * over kept-alive connections, and the provider's answer comes back as it is.
 */
async function startBareProxy(target: string): Promise<string> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const server = createServer((incoming, outgoing) => {
    const headers: Record<string, string> = {
      'content-type': incoming.headers['content-type'] ?? 'application/json',
    };
    // Passed on, so the body goes out in one piece as the relay's does rather than chunked.
    const length = incoming.headers['content-length'];
    if (length !== undefined) headers['content-length'] = length;
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: `${upstream.pathname}${incoming.url?.replace(/^\/v1/, '') ?? ''}`,
        method: incoming.method,
        headers,
        agent,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/v1`;
}

/** The relay's server, alone in its process; answers its callable URL and a caller's token. */
async function startRelay(providerUrl: string): Promise<RelayAddress> {
  const backend = await startTestBackend({
    OPENAI_API_KEY: 'bench-key',
    OPENAI_BASE_URL: providerUrl,
    ZENTHA_AI_CALLS_PER_MINUTE: String(100 * (REQUESTS + WARM_UP)),
    ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: String(100 * (REQUESTS + WARM_UP)),
  });
  process.once('disconnect', () => void backend.close().finally(() => process.exit(0)));
  return {
    relayUrl: `${backend.url}/functions/ffPrivateApiCall`,
    authorization: `Bearer ${await backend.tokens.issue('bench-user')}`,
  };
}

type RelayAddress = Pick<LoadOrder, 'relayUrl' | 'authorization'>;

/** One share of a path's load, run by one callers' process. */
interface Share {
  path: Path;
  total: number;
  callers: number;
  /** Where this process's callers stand among all callers, to spread their starts. */
  first: number;
  of: number;
}

/**
 * The senders of a callers' process, one per path. They use the lean client on every path, so
 * each pays the same client costs; its sockets are not capped, so no caller waits for another's
 * connection.
 */
function sendersFor(client: Client, order: LoadOrder): Record<Path, () => Promise<void>> {
  const callable = {
    data: {
      callName: 'GptFourCall',
      variables: { messages: JSON.stringify(conversation), user: 'bench@example.com' },
    },
  };
  const providerRequest = { model: 'gpt-4o', messages: conversation, user: 'x'.repeat(64) };
  // Every path decodes and checks its reply, so the callers do the same work on each.
  const straightTo = (base: string) => async () => {
    const text = await post(client, `${base}/chat/completions`, providerRequest);
    const choices = (JSON.parse(text) as { choices?: unknown[] }).choices;
    if (!choices?.length) throw new Error('the provider answered no choice');
  };
  return {
    straight: straightTo(order.providerUrl),
    bare: straightTo(order.bareProxyUrl),
    through: async () => {
      const text = await post(client, order.relayUrl, callable, {
        authorization: order.authorization,
      });
      const status = (JSON.parse(text) as { result?: { statusCode?: number } }).result?.statusCode;
      if (status !== 200) throw new Error(`relay answered statusCode ${String(status)}`);
    },
  };
}

/**
 * Runs `total` requests with `callers` in flight at a time; answers each one's milliseconds.
 * The callers start spread over one provider delay, as independent users would: started in
 * the same instant they would stay in lockstep, and every path would see bursts of requests
 * at once instead of steady load.
 */
async function measure(share: Share, send: () => Promise<void>) {
  const times: number[] = [];
  let started = 0;
  await Promise.all(
    Array.from({ length: share.callers }, async (_, caller) => {
      await pause(((share.first + caller) / share.of) * PROVIDER_DELAY_MS);
      while (started < share.total) {
        started++;
        const t0 = performance.now();
        await send();
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

const ROLE_VARIABLE = 'ZENTHA_RELAY_BENCH_ROLE';
/**
 * A directory to write CPU profiles of the relay's and the bare proxy's processes to
 * (`node --cpu-prof`), a folder each with a file per thread, for finding where a request's
 * CPU goes.
 */
const PROFILE_VARIABLE = 'ZENTHA_RELAY_BENCH_CPU_PROF';

function child(role: Role): ChildProcess {
  const profileDir = process.env[PROFILE_VARIABLE];
  const profiled = profileDir && (role === 'relay' || role === 'bare proxy');
  return fork(fileURLToPath(import.meta.url), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(profiled
        ? ['--cpu-prof', '--cpu-prof-dir', join(profileDir, role.replace(' ', '-'))]
        : []),
    ],
    env: { ...process.env, [ROLE_VARIABLE]: role },
  });
}

function nextMessage<T>(from: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`benchmark process ended (${code})`));
    from.once('exit', ended);
    from.once('message', (message) => {
      from.off('exit', ended);
      resolve(message as T);
    });
  });
}

/** Sends `message` to a helper and answers its reply. */
function ask<T>(helper: ChildProcess, message: unknown): Promise<T> {
  const answer = nextMessage<T>(helper);
  helper.send(message as object);
  return answer;
}

/** The processes of one run. */
interface Rig {
  servers: Record<ServerRole, ChildProcess>;
  callers: ChildProcess[];
}

async function usagesOf(rig: Rig): Promise<Usages> {
  const [provider, bare, relay, ...callers] = await Promise.all(
    [rig.servers.provider, rig.servers['bare proxy'], rig.servers.relay, ...rig.callers].map(
      (helper) => ask<Usage>(helper, 'usage'),
    ),
  );
  return { provider: provider!, 'bare proxy': bare!, relay: relay!, callers };
}

const usedBetween = (before: Usage, after: Usage): Usage => ({
  cpuMicros: after.cpuMicros - before.cpuMicros,
  busyMs: after.busyMs - before.busyMs,
});

/** `total` requests on `path` from `callers` callers shared among the callers' processes. */
async function load(rig: Rig, path: Path, callers: number, total: number): Promise<Phase> {
  const count = rig.callers.length;
  const before = await usagesOf(rig);
  const t0 = performance.now();
  const shares = await Promise.all(
    rig.callers.map((helper, i) => {
      const lo = Math.floor((i * callers) / count);
      const hi = Math.floor(((i + 1) * callers) / count);
      const share: Share = {
        path,
        callers: hi - lo,
        first: lo,
        of: callers,
        total: Math.round((total * (hi - lo)) / callers),
      };
      return ask<number[]>(helper, share);
    }),
  );
  const wallMs = performance.now() - t0;
  const after = await usagesOf(rig);
  const used: Usages = {
    provider: usedBetween(before.provider, after.provider),
    'bare proxy': usedBetween(before['bare proxy'], after['bare proxy']),
    relay: usedBetween(before.relay, after.relay),
    callers: after.callers.map((usage, i) => usedBetween(before.callers[i]!, usage)),
  };
  return { times: shares.flat().sort((a, b) => a - b), wallMs, used };
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
const µs = (micros: number) => `${micros.toFixed(0).padStart(5)} µs`;
const percent = (part: number) => `${(100 * part).toFixed(0).padStart(3)}%`;

function report(callers: number, paths: Load): void {
  const { straight, bare, through } = paths;
  const added = (phase: Phase, p: number) =>
    percentile(phase.times, p) - percentile(straight.times, p);
  console.log(
    `${REQUESTS} GptFourCall requests per path, ${callers} concurrent callers, ` +
      `provider answering after ${PROVIDER_DELAY_MS} ms` +
      (callers === CALLERS ? '' : ' (context, no goal)'),
  );
  const row = (name: string, phase: Phase, server: ServerRole) => {
    const used = phase.used[server];
    console.log(
      `${name.padEnd(22)} p50 ${ms(percentile(phase.times, 50))}   p99 ` +
        `${ms(percentile(phase.times, 99))}   ${server.padEnd(10)} CPU ` +
        `${µs(used.cpuMicros / REQUESTS)} a request, main thread busy ` +
        percent(used.busyMs / phase.wallMs),
    );
  };
  row('straight to provider', straight, 'provider');
  row('through a bare proxy', bare, 'bare proxy');
  row('through the relay', through, 'relay');
  const bareP50 = added(bare, 50);
  const bareP99 = added(bare, 99);
  const relayP50 = added(through, 50);
  const relayP99 = added(through, 99);
  const p50Goal = GOAL_P50_TIMES_BARE * bareP50;
  const fixed = (value: number) => `${value.toFixed(2)} ms`;
  if (callers === CALLERS) {
    console.log(
      `added latency p50: bare proxy ${fixed(bareP50)}, relay ${fixed(relayP50)} ` +
        `${goal(`≤ ${GOAL_P50_TIMES_BARE}× bare = ${fixed(p50Goal)}`, relayP50 <= p50Goal)}`,
    );
    console.log(
      `added latency p99: bare proxy ${fixed(bareP99)}, relay ${fixed(relayP99)} ` +
        goal(`≤ ${GOAL_P99_MS} ms`, relayP99 <= GOAL_P99_MS),
    );
  } else {
    console.log(
      `added latency p50: bare proxy ${fixed(bareP50)}, relay ${fixed(relayP50)}; ` +
        `p99: bare proxy ${fixed(bareP99)}, relay ${fixed(relayP99)}`,
    );
  }
  // A figure held back by the callers or the provider would not be the proxies' own.
  const busiest = (of: (used: Usages) => Usage[]) =>
    Math.max(...PATHS.flatMap((p) => of(paths[p].used).map((u) => u.busyMs / paths[p].wallMs)));
  console.log(
    `busiest main thread of the others: callers' processes ${percent(busiest((u) => u.callers)).trim()}, ` +
      `provider ${percent(busiest((u) => [u.provider])).trim()}`,
  );
}

export async function runRelayBenchmark(): Promise<void> {
  const servers = {
    provider: child('provider'),
    'bare proxy': child('bare proxy'),
    relay: child('relay'),
  } satisfies Record<ServerRole, ChildProcess>;
  const callers = Array.from({ length: CALLER_PROCESSES }, () => child('callers'));
  const rig: Rig = { servers, callers };
  try {
    const providerUrl = await nextMessage<string>(servers.provider);
    const [bareProxyUrl, relay] = await Promise.all([
      ask<string>(servers['bare proxy'], providerUrl),
      ask<RelayAddress>(servers.relay, providerUrl),
    ]);
    const order: LoadOrder = { providerUrl, bareProxyUrl, ...relay };
    await Promise.all(callers.map((helper) => ask<'ready'>(helper, order)));
    const loads: Record<number, Load> = {};
    for (const concurrency of [CALLERS, CONTEXT_CALLERS]) {
      for (const path of PATHS) await load(rig, path, concurrency, WARM_UP);
      const measured = {} as Load;
      for (const path of PATHS) measured[path] = await load(rig, path, concurrency, REQUESTS);
      loads[concurrency] = measured;
    }
    report(CALLERS, loads[CALLERS]!);
    report(CONTEXT_CALLERS, loads[CONTEXT_CALLERS]!);
    console.log(
      "CPU counts all of a process's threads; a busy main thread is what makes requests queue.",
    );
  } finally {
    for (const helper of [...callers, ...Object.values(servers)]) helper.disconnect();
  }
}

/** Answers each 'usage' message with this process's usage, anything else with `other`. */
function answerMessages(other: (message: unknown) => Promise<unknown>): void {
  process.on('message', (message) => {
    if (message === 'usage') process.send!(ownUsage());
    else void other(message).then((answer) => process.send!(answer as object));
  });
}

// Entry points of the helper processes; each ends when the benchmark lets go of it.
const role = process.env[ROLE_VARIABLE] as Role | undefined;
if (role === 'provider') {
  const provider = await startFakeOpenAiServer({ delayMs: PROVIDER_DELAY_MS, record: false });
  answerMessages(() => Promise.resolve(null));
  process.once('disconnect', () => process.exit(0));
  process.send!(provider.baseUrl);
} else if (role === 'bare proxy') {
  answerMessages((providerUrl) => startBareProxy(providerUrl as string));
  process.once('disconnect', () => process.exit(0));
} else if (role === 'relay') {
  answerMessages((providerUrl) => startRelay(providerUrl as string));
} else if (role === 'callers') {
  const client = createHttpClient();
  let senders: Record<Path, () => Promise<void>> | undefined;
  answerMessages(async (message) => {
    if (!senders) {
      senders = sendersFor(client, message as LoadOrder);
      return 'ready';
    }
    const share = message as Share;
    return measure(share, senders[share.path]);
  });
  process.once('disconnect', () => {
    client.close();
    process.exit(0);
  });
}
