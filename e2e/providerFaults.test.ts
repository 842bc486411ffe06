/*
 * Runs one browser journey per provider fault: a chat is seeded in the relay's backend and opened,
 * the fake provider is set to fail, and a message is sent whose fault text must appear in a snack
 * bar. The provider is then set to answer properly, and a second message must go through in the
 * same chat. The stored messages are compared after both sends, so a lost, doubled or late entry
 * fails the journey.
 */
import { expect, test } from '@playwright/test';
import { chatCompletion, type FakeReply } from '@zentha/functions/testing';
import { serverModulesWith } from '@zentha/server/testing';
import { messagesOf, seedChat } from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

const COACH = 'You are a career coach.';
/** Short, so that a journey waits out the relay's time-out; far below the app's own. */
const PROVIDER_TIMEOUT_MS = 2000;

const relay = useRelayBackend(
  {},
  { modules: serverModulesWith({ providerTimeoutMs: PROVIDER_TIMEOUT_MS }) },
);

const providerError = (message: string) => ({
  error: { message, type: 'server_error', param: null, code: null },
});

/**
 * `shown` is the text looked for in the snack bar: the provider's own message or body for the
 * error statuses, and a code where no usable answer came. The slow reply is held back 2000 * 3 =
 * 6000 ms, well past the 2000 ms limit.
 */
const faults: { name: string; reply: FakeReply; shown: string }[] = [
  {
    name: 'a 429',
    reply: {
      status: 429,
      json: providerError('Rate limit reached'),
      headers: { 'Retry-After': '1' },
    },
    shown: 'Rate limit reached',
  },
  {
    name: 'a 500',
    reply: { status: 500, json: providerError('Server broke') },
    shown: 'Server broke',
  },
  {
    name: 'a 503 error page',
    reply: { status: 503, text: '<html>down</html>' },
    shown: '<html>down</html>',
  },
  {
    name: 'a success that is not JSON',
    reply: { status: 200, text: '{"choices": [tru' },
    shown: 'bad_gateway',
  },
  {
    name: 'a reply slower than the time-out',
    reply: {
      status: 200,
      json: chatCompletion('Too late.'),
      delayMs: PROVIDER_TIMEOUT_MS * 3,
    },
    shown: 'provider_timeout',
  },
  { name: 'no answer at all', reply: 'hang', shown: 'provider_timeout' },
];

for (const fault of faults) {
  test(`${fault.name} from the provider is shown, keeps the message once and lets the user send again`, async ({
    page,
  }, info) => {
    const user = await signIn(page, relay.backend, {
      email: uniqueEmail(info, 'fault'),
      name: 'Ada',
    });
    // Built from the uid, so the chats of different users on the same backend don't collide.
    const id = `fault-${user.uid}`;
    const path = seedChat(relay.backend, user.uid, id, {
      title: 'Faults',
      systemMessage: COACH,
      minutesAgo: 1,
    });
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, COACH);
    await chat.expectChat(path, COACH);

    // Every fault is answered by the relay itself within its time-out; the app's own is 60 s.
    relay.provider.reply(() => fault.reply);
    await chat.send('Are you there?');
    // Allows 2000 + 10000 = 12000 ms, because the two time-out faults show nothing until the relay
    // has given up.
    await expect(chat.snackBar(fault.shown)).toBeVisible({ timeout: PROVIDER_TIMEOUT_MS + 10_000 });
    await expect(chat.typingRow).toBeHidden();
    await expect(chat.row('Are you there?')).toBeVisible();
    expect(messagesOf(relay.backend, path).map((doc) => doc.data.message)).toEqual([
      'Are you there?',
    ]);

    // Must replace the fault before the second send, which would otherwise meet it again.
    relay.provider.reply(() => ({ status: 200, json: chatCompletion('Back again.') }));
    await chat.send('And now?');
    await expect(chat.row('Back again.')).toBeVisible();
    await expect(chat.field).toHaveValue('');
    expect(await chat.texts()).toEqual(['Are you there?', 'And now?', 'Back again.']);
    // A reply that came too late is never stored, nor anything twice.
    expect(messagesOf(relay.backend, path).map((doc) => doc.data.message)).toEqual([
      'Are you there?',
      'And now?',
      'Back again.',
    ]);
  });
}
