// Load run: 200 signed-in users at once, each over connections of its own to the local
// server (HTTP for writes and AI calls, the store socket for its live list), opening a chat
// and sending 20 messages as the conversation screen does: the message stored, the relay
// asked with the conversation, the reply stored, the chat brought up to date. The fake
// provider answers after 50 ms. The server runs in a process of its own, as `npm start`
// runs it, so its peak memory is its own.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { chatCompletion, startFakeOpenAiServer } from '@zentha/functions/testing';
import { summary } from './stats.ts';

const USERS = 200;
const MESSAGES_PER_USER = 20;
const PROVIDER_DELAY_MS = 50;
const GOAL_P99_MS = 1000;
const GOAL_MEMORY_MB = 300;
/** Processes the users are spread over, so that driving the load is not what limits it. */
const GROUPS = 4;

/**
 * The server's per-user and per-client limits, raised for this run: every simulated user
 * connects from the same loopback address, and 20 AI calls each in well under a minute are
 * past the default per-user and all-users rates.
 */
const RUN_LIMITS = {
  ZENTHA_MAX_CONNECTIONS_PER_CLIENT: String(4 * USERS),
  ZENTHA_AI_CALLS_PER_MINUTE: String(10 * MESSAGES_PER_USER),
  ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: String(10 * USERS * MESSAGES_PER_USER),
};

const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

interface WireDoc {
  path: string;
  exists: boolean;
  data?: Record<string, unknown>;
}

const stamp = () => {
  const ms = Date.now();
  return { $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] };
};

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/**
 * Set to a directory, the server writes a CPU profile of the run there (open it in Chrome's
 * DevTools): where the server's time goes under this load.
 */
const PROFILE_DIR_VARIABLE = 'ZENTHA_LOAD_PROFILE_DIR';

async function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const profileDir = process.env[PROFILE_DIR_VARIABLE];
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : [];
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('is running at')) return;
      // From here on its log (a line per AI call) is read and dropped, not kept and searched.
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      done();
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`the server exited (${code}): ${output}`)));
  });
  return child;
}

/** The most memory the process has held (its peak resident set), in MB; null off Linux. */
function peakMemoryMb(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

/** CPU seconds the process has used so far (user and system); null off Linux. */
function cpuSeconds(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** One simulated user: signed in, with a chat open and its live list. */
class SimulatedUser {
  private socket!: WebSocket;
  private seen = new Set<string>();
  private waiting = new Map<string, () => void>();
  uid = '';
  private token = '';
  chatId: string;
  readonly sendToReplyMs: number[] = [];
  /** Send to reply of the user's first message, sent by every user at once on a cold server. */
  firstSendToReplyMs: number | undefined;
  failures = 0;

  constructor(
    private readonly baseUrl: string,
    readonly index: number,
  ) {
    this.chatId = `load-${index}`;
  }

  /** The user's own connection, kept open between requests, as a browser tab keeps one. */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  private post(path: string, body: unknown): Promise<unknown> {
    const payload = JSON.stringify(body);
    return new Promise((done, fail) => {
      const sent = request(
        `${this.baseUrl}${path}`,
        {
          method: 'POST',
          agent: this.agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = response.statusCode ?? 0;
            if (status < 200 || status >= 300) {
              fail(new Error(`${path}: HTTP ${status} ${text.slice(0, 200)}`));
            } else done(text ? JSON.parse(text) : {});
          });
          response.on('error', fail);
        },
      );
      sent.on('error', fail);
      sent.end(payload);
    });
  }

  async signInAndOpenChat(): Promise<void> {
    const signedIn = (await this.post('/api/auth/google', {
      email: `load-${this.index}@example.com`,
      name: `Load ${this.index}`,
    })) as { account: { uid: string }; idToken: string };
    this.uid = signedIn.account.uid;
    this.token = signedIn.idToken;
    this.chatId = `load-${this.uid}`;
    await this.post('/api/store/set', {
      path: `chats/${this.chatId}`,
      data: { users: [this.uid], chat_title: 'Load', ts: stamp() },
    });
    this.socket = new WebSocket(`${this.baseUrl.replace('http', 'ws')}/ws`);
    await new Promise<void>((done, fail) => {
      this.socket.once('open', () => done());
      this.socket.once('error', fail);
    });
    const listening = new Promise<void>((done) => this.waiting.set('first snapshot', done));
    this.socket.on('message', (raw) => this.onMessage(String(raw)));
    this.socket.send(JSON.stringify({ type: 'auth', token: this.token }));
    this.socket.send(
      JSON.stringify({
        type: 'listen',
        id: 'messages',
        target: {
          query: {
            source: { collection: `chats/${this.chatId}/chat_messages` },
            orderBy: [{ field: 'ts', direction: 'desc' }],
          },
        },
      }),
    );
    await listening;
  }

  private onMessage(raw: string): void {
    const message = JSON.parse(raw) as { type: string; docs?: WireDoc[]; message?: string };
    if (message.type === 'error') {
      this.failures += 1;
      console.log(`  user ${this.index}, socket: ${message.message}`);
      return;
    }
    if (message.type !== 'snapshot') return;
    this.waiting.get('first snapshot')?.();
    this.waiting.delete('first snapshot');
    for (const doc of message.docs ?? []) {
      const id = doc.path.split('/').pop()!;
      this.seen.add(id);
      this.waiting.get(id)?.();
      this.waiting.delete(id);
    }
  }

  private shown(id: string): Promise<void> {
    if (this.seen.has(id)) return Promise.resolve();
    return new Promise((done) => this.waiting.set(id, done));
  }

  /** The send chain of the conversation screen, timed until the reply is in the live list. */
  async send(n: number, history: { role: string; content: string }[]): Promise<void> {
    const text = `Message ${n} of user ${this.index}`;
    const messages = `chats/${this.chatId}/chat_messages`;
    const t0 = performance.now();
    try {
      await this.post('/api/store/set', {
        path: `${messages}/u${n}`,
        data: { message: text, uid: this.uid, user: `Load ${this.index}`, ts: stamp() },
      });
      history.push({ role: 'user', content: text });
      const call = (await this.post('/functions/ffPrivateApiCall', {
        data: {
          callName: 'GptFourCall',
          variables: {
            messages: JSON.stringify([{ role: 'system', content: 'Be brief.' }, ...history]),
            user: `load-${this.index}@example.com`,
          },
        },
      })) as { result?: { statusCode?: number; body?: unknown } };
      if (call.result?.statusCode !== 200) {
        throw new Error(`relay answered ${String(call.result?.statusCode)}`);
      }
      const body = call.result.body as { choices: { message: { content: string } }[] };
      const reply = `${body.choices[0]!.message.content} to ${n} of ${this.index}`;
      history.push({ role: 'assistant', content: reply });
      await this.post('/api/store/set', {
        path: `${messages}/r${n}`,
        data: { message: reply, uid: 'zentha-ai', user: 'Zentha AI', ts: stamp() },
      });
      await this.post('/api/store/update', {
        path: `chats/${this.chatId}`,
        data: { last_message: reply, ts: stamp() },
      });
      await this.shown(`r${n}`);
      const ms = performance.now() - t0;
      this.sendToReplyMs.push(ms);
      if (n === 0) this.firstSendToReplyMs = ms;
    } catch (error) {
      this.failures += 1;
      console.log(`  user ${this.index}, message ${n}: ${String(error)}`);
    }
  }

  /** The chat's messages as the server holds them now. */
  async stored(): Promise<WireDoc[]> {
    const { docs } = (await this.post('/api/store/query', {
      query: { source: { collection: `chats/${this.chatId}/chat_messages` } },
    })) as { docs: WireDoc[] };
    return docs;
  }

  close(): void {
    this.socket.close();
    this.agent.destroy();
  }
}

/** What one process of users reports back. */
interface GroupResult {
  times: number[];
  firstTimes: number[];
  failed: number;
  stored: number;
  duplicated: number;
  lost: number;
  cpuSeconds: number;
}

type GroupOrder = { baseUrl: string; from: number; count: number };

/** A process of users: signs them in and opens their chats, then sends when told to. */
async function runUserGroup(): Promise<void> {
  const order = await new Promise<GroupOrder>((done) =>
    process.once('message', (message) => done(message as GroupOrder)),
  );
  const users = Array.from(
    { length: order.count },
    (_, i) => new SimulatedUser(order.baseUrl, order.from + i),
  );
  await Promise.all(users.map((user) => user.signInAndOpenChat()));
  const go = new Promise<void>((done) => process.once('message', () => done()));
  process.send!('ready');
  await go;
  const cpuBefore = process.cpuUsage();
  // Each user sends its next message once the reply to the last one is shown, as the
  // screen's send button allows.
  await Promise.all(
    users.map(async (user) => {
      const history: { role: string; content: string }[] = [];
      for (let n = 0; n < MESSAGES_PER_USER; n++) await user.send(n, history);
    }),
  );
  const cpu = process.cpuUsage(cpuBefore);
  const result: GroupResult = {
    times: users.flatMap((user) => user.sendToReplyMs),
    firstTimes: users.flatMap((user) => user.firstSendToReplyMs ?? []),
    failed: users.reduce((sum, user) => sum + user.failures, 0),
    stored: 0,
    duplicated: 0,
    lost: 0,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
  for (const user of users) {
    const docs = await user.stored();
    result.stored += docs.length;
    const texts = docs.map((doc) => String(doc.data?.['message']));
    result.duplicated += texts.length - new Set(texts).size;
    const ids = new Set(docs.map((doc) => doc.path.split('/').pop()));
    for (let n = 0; n < MESSAGES_PER_USER; n++) {
      if (!ids.has(`u${n}`)) result.lost += 1;
      if (!ids.has(`r${n}`)) result.lost += 1;
    }
    user.close();
  }
  process.send!(result);
  process.disconnect();
}

const ROLE_VARIABLE = 'ZENTHA_LOAD_BENCH_ROLE';

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((done, fail) => {
    child.once('message', (message) => done(message as T));
    child.once('exit', (code) => fail(new Error(`a process of users ended (${code})`)));
  });
}

export async function runManyUsersBench(): Promise<void> {
  const provider = await startFakeOpenAiServer({ delayMs: PROVIDER_DELAY_MS, record: false });
  provider.reply(() => ({ status: 200, json: chatCompletion('Noted') }));
  const dataDir = mkdtempSync(join(tmpdir(), 'zentha-load-'));
  const port = await freePort();
  const server = await startServer({
    PORT: String(port),
    HOST: '127.0.0.1',
    ZENTHA_DATA_DIR: dataDir,
    OPENAI_API_KEY: 'sk-bench',
    OPENAI_BASE_URL: provider.baseUrl,
    ...RUN_LIMITS,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(
    `${USERS} users × ${MESSAGES_PER_USER} messages in ${GROUPS} processes, provider ` +
      `answering after ${PROVIDER_DELAY_MS} ms; limits raised for the run: ` +
      Object.entries(RUN_LIMITS)
        .map(([name, value]) => `${name}=${value}`)
        .join(', '),
  );
  const groups: ChildProcess[] = [];
  try {
    const perGroup = USERS / GROUPS;
    for (let g = 0; g < GROUPS; g++) {
      const group = fork(fileURLToPath(import.meta.url), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, [ROLE_VARIABLE]: 'users' },
      });
      groups.push(group);
      group.send({ baseUrl, from: g * perGroup, count: perGroup } satisfies GroupOrder);
    }
    await Promise.all(groups.map((group) => nextMessage<string>(group)));
    const serverCpuBefore = cpuSeconds(server.pid!);
    // This process answers as the provider; it must not be what the users wait for either.
    const providerCpuBefore = process.cpuUsage();
    const started = performance.now();
    // Every user of every process starts at once.
    const results = groups.map((group) => nextMessage<GroupResult>(group));
    for (const group of groups) group.send('go');
    const all = await Promise.all(results);
    const seconds = (performance.now() - started) / 1000;
    const serverCpuAfter = cpuSeconds(server.pid!);
    const providerCpu = process.cpuUsage(providerCpuBefore);

    const total = (pick: (result: GroupResult) => number) =>
      all.reduce((sum, result) => sum + pick(result), 0);
    const sent = USERS * MESSAGES_PER_USER;
    const stored = total((r) => r.stored);
    const duplicated = total((r) => r.duplicated);
    const lost = total((r) => r.lost);
    const { p50, p99 } = summary(all.flatMap((result) => result.times));
    const first = summary(all.flatMap((result) => result.firstTimes));
    const memory = peakMemoryMb(server.pid!);
    const pass = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const serverCpu =
      serverCpuBefore === null || serverCpuAfter === null
        ? 'unknown'
        : `${(serverCpuAfter - serverCpuBefore).toFixed(1)} s`;
    const busiestGroup = Math.max(...all.map((result) => result.cpuSeconds));
    console.log(`messages sent:       ${sent} (and ${sent} replies), in ${seconds.toFixed(1)} s`);
    // A process near one CPU second per second of the run is what holds the others back.
    console.log(
      `CPU used:            server ${serverCpu}, busiest process of users ` +
        `${busiestGroup.toFixed(1)} s, provider ` +
        `${((providerCpu.user + providerCpu.system) / 1e6).toFixed(1)} s`,
    );
    console.log(`stored:              ${stored} of ${2 * sent}`);
    console.log(`failed sends:        ${total((r) => r.failed)}`);
    console.log(`duplicated:          ${duplicated}  ${pass(duplicated === 0)}`);
    console.log(`lost:                ${lost}  ${pass(lost === 0)}`);
    console.log(
      `send to reply:       p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms ` +
        `(goal p99 < ${GOAL_P99_MS} ms)  ${pass(p99 < GOAL_P99_MS)}`,
    );
    console.log(
      `  first messages:    p50 ${first.p50.toFixed(0)} ms, p99 ${first.p99.toFixed(0)} ms ` +
        `(the ${USERS} users' first, all at once on a cold server)`,
    );
    console.log(
      `server peak memory:  ${memory === null ? 'unknown (no /proc)' : `${memory.toFixed(0)} MB`} ` +
        `(goal < ${GOAL_MEMORY_MB} MB)  ${pass(memory !== null && memory < GOAL_MEMORY_MB)}`,
    );
  } finally {
    for (const group of groups) if (group.exitCode === null) group.kill();
    await new Promise<void>((done) => {
      server.once('exit', () => done());
      server.kill('SIGTERM');
    });
    await provider.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env[ROLE_VARIABLE] === 'users') await runUserGroup();
else if (process.argv[1] === fileURLToPath(import.meta.url)) await runManyUsersBench();
