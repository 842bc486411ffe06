// Local push end to end on the server: `npm run push` queues a notification for every
// registered device of a user, each device gets it over the store's socket once it subscribes
// (at once, or when it next connects), and keeps getting it until it acknowledges it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createAccountStore } from '../accounts/accountStore.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { runPushCommand } from './pushCommand.ts';
import { createPushOutbox } from './pushOutbox.ts';

/**
 * Turns the callback form into a promise that rejects when the command exits with a code other
 * than 0, so a failed push fails the test that awaits it.
 */
const run = promisify(execFile);
/**
 * Both paths start from this file's own URL, so the directory the tests are started in makes no
 * difference. Three steps up from server/src/push is the repository root.
 */
const cli = fileURLToPath(new URL('../cli/push.ts', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * One backend serves all the tests here, so each test takes its own e-mail addresses and device
 * tokens to keep its outbox rows apart from the others'.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

interface Delivery {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A device's connection: the socket, signed in as `uid`, subscribed with `token`. */
async function connectDevice(uid: string, token: string) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  const deliveries: Delivery[] = [];
  // Does nothing until next() puts the resolver of its promise here. Every message calls it, even
  // one that is no notification, which is why next() counts again after each wake.
  let wake = () => {};
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { type: string; notification?: Delivery };
    if (message.type === 'push.notification') deliveries.push(message.notification!);
    wake();
  });
  await new Promise((resolve) => ws.on('open', resolve));
  // Signing in comes before subscribing because the server delivers nothing to a connection
  // without a uid. Were the uid set only after the subscription, the server's uid-change handler
  // would deliver then.
  ws.send(JSON.stringify({ type: 'auth', token: await backend.tokens.issue(uid) }));
  ws.send(JSON.stringify({ type: 'push.subscribe', token }));
  return {
    deliveries,
    async next(count = 1): Promise<Delivery[]> {
      // Answers the whole live array, which may hold more than `count` entries and keeps growing.
      // There is one `wake` slot, so a second call made while one is waiting would leave the first
      // unresolved. Nothing times out here: a missing delivery ends in the test's own time-out.
      while (deliveries.length < count) await new Promise<void>((r) => (wake = r));
      return deliveries;
    },
    ack(messageId: string) {
      ws.send(JSON.stringify({ type: 'push.ack', messageId }));
    },
    async close() {
      ws.close();
      // The close event comes asynchronously, so listening after ws.close() still catches it. An
      // ack sent just before goes out ahead of the close frame.
      await new Promise((resolve) => ws.on('close', resolve));
    },
  };
}

/**
 * Registers through the HTTP function instead of writing the document directly, so the outbox
 * finds the device under users/{uid}/fcm_tokens just as that function files it.
 */
async function register(uid: string, fcmToken: string) {
  const response = await fetch(`${backend.url}/functions/addFcmToken`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await backend.tokens.issue(uid)}`,
    },
    body: JSON.stringify({
      data: { userDocPath: `users/${uid}`, fcmToken, deviceType: 'Android' },
    }),
  });
  expect(response.status).toBe(200);
}

const account = (email: string) => createAccountStore(backend.db).signIn({ email });

/** `npm run push` itself, in a process of its own. */
const push = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', cli, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, ZENTHA_DATA_DIR: backend.dataDir },
  });

/** The same command run here, with what it writes. */
function pushHere(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Runs in the test's process but opens its own connection to the backend's data directory, and
  // closes it before returning.
  const code = runPushCommand(args, backend.dataDir, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run push', () => {
  it('reaches the open device of the user with the route and parameters it names', async () => {
    const { uid } = account('push-open@example.com');
    await register(uid, 'device-open-0000001');
    // Connected before the push is sent, so the delivery cannot come from the subscription itself,
    // which finds nothing waiting.
    const device = await connectDevice(uid, 'device-open-0000001');

    const { stdout } = await push(
      '--to',
      'Push-Open@example.com',
      '--page',
      'zenthaChat',
      '--params',
      '{"chatRef": "chats/abc", "prompt": "Be brief."}',
    );
    // The address was typed with capitals and is answered in lower case, because the command
    // normalises it before looking up the account.
    expect(stdout).toMatch(/is on its way to 1 device\(s\) of push-open@example\.com/);
    const [delivered] = await device.next();
    // Title and body are the defaults, as neither option was given. The parameters arrive as one
    // string without the spaces typed after the colons and comma, since the command parses them
    // and writes them out again.
    expect(delivered).toEqual({
      messageId: expect.any(String),
      title: 'Zentha AI',
      body: 'Tap to open.',
      data: {
        initialPageName: 'zenthaChat',
        parameterData: JSON.stringify({ chatRef: 'chats/abc', prompt: 'Be brief.' }),
      },
    });
    await device.close();
  });

  // Code 2 marks arguments refused before the database is opened; code 1 marks a well-formed
  // request that finds no account.
  it.each([
    [['--page', 'zenthaChat'], /--to and --page are needed/, 2],
    [['--to', 'x@example.com', '--page', 'allChats', '--params', '{nope'], /not valid JSON/, 2],
    [['--to', 'x@example.com', '--page', 'allChats', '--params', '[1]'], /a JSON object/, 2],
    [['--to', 'x@example.com', '--page', 'allChats', '--colour', 'red'], /Unknown option/, 2],
    [['--to', 'nobody@example.com', '--page', 'allChats'], /No account signs in with/, 1],
  ])('refuses %j', (args, message, code) => {
    expect(pushHere(...args)).toMatchObject({ code, out: '', err: expect.stringMatching(message) });
  });

  it('refuses a user who has no registered device, queuing nothing', () => {
    const { uid } = account('push-none@example.com');
    expect(pushHere('--to', 'push-none@example.com', '--page', 'allChats')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/No device of push-none@example.com is registered/),
    });
    // A row left here would reach nobody now but could surface on a device registered later, so
    // the refusal must leave the outbox empty for this user.
    expect(backend.db.prepare('SELECT * FROM push_outbox WHERE uid = ?').all(uid)).toEqual([]);
  });
});

describe('delivery over the socket', () => {
  // Another outbox object over the backend's own database and store: it shares its rows with the
  // server's push module, and no separate process is needed.
  const outbox = () => createPushOutbox(backend.db, backend.store);
  const note = (page: string) => ({ title: 'T', body: 'B', data: { initialPageName: page } });

  it('keeps a notification for a closed device and hands it over when the device connects', async () => {
    const { uid } = account('push-later@example.com');
    await register(uid, 'device-later-000001');
    const { messageId } = outbox().send(uid, note('myProfile'));

    const device = await connectDevice(uid, 'device-later-000001');
    expect((await device.next()).map((d) => d.messageId)).toEqual([messageId]);
    await device.close();
  });

  it('hands an unacknowledged notification over again on the next connection, never after its ack', async () => {
    const { uid } = account('push-ack@example.com');
    await register(uid, 'device-ack-00000001');
    const { messageId } = outbox().send(uid, note('allChats'));

    const first = await connectDevice(uid, 'device-ack-00000001');
    // Received but not acknowledged: the row stays in the outbox, while the server's note of what
    // it sent goes with the connection. The second connection therefore gets the same message id.
    await first.next();
    await first.close();
    const second = await connectDevice(uid, 'device-ack-00000001');
    expect((await second.next()).map((d) => d.messageId)).toEqual([messageId]);
    second.ack(messageId);
    await second.close();

    // Waiting notifications come oldest first, so the acknowledged one would come before this.
    const later = outbox().send(uid, note('myProfile'));
    const third = await connectDevice(uid, 'device-ack-00000001');
    expect((await third.next()).map((d) => d.messageId)).toEqual([later.messageId]);
    await third.close();
  });

  it("gives a device only its own user's notifications, and only on devices registered for them", async () => {
    const ada = account('push-ada@example.com').uid;
    const bob = account('push-bob@example.com').uid;
    await register(ada, 'device-shared-00001');
    const forAda = outbox().send(ada, note('zenthaImage'));
    expect(forAda.devices).toBe(1);
    // Ada's notification is already queued under this token when Bob registers it, so two users
    // now have rows for one device id.
    await register(bob, 'device-shared-00001');
    const forBob = outbox().send(bob, note('myProfile'));

    // Bob signed in on the device Ada registered gets his own notification only.
    const bobOnShared = await connectDevice(bob, 'device-shared-00001');
    // Ada's row is the older one, so a selection by token alone would hand it over first and fail
    // here. The outbox selects by uid and token together.
    expect((await bobOnShared.next()).map((d) => d.messageId)).toEqual([forBob.messageId]);
    await bobOnShared.close();
    // A device Ada never registered has nothing waiting for it.
    const rows = backend.db.prepare('SELECT token_id FROM push_outbox WHERE message_id = ?');
    expect(rows.all(forAda.messageId)).toHaveLength(1);
  });
});
