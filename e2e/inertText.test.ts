// Text from users and from the AI shown as text: markup, script, `javascript:` links and
// Markdown pictures in a user's name, a chat's title, messages, the AI's reply, a
// notification's title and a route's parameters draw nothing and run nothing.
import { expect, test, type Page } from '@playwright/test';
import {
  chatCompletion,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { seedChat, seedMessages } from './pages/backendRecords.ts';
import { AllChatsPage } from './pages/allChatsPage.ts';
import { ChatPage } from './pages/chatPage.ts';
import { NotificationBanners, pushWithId, registeredTokens } from './pages/notifications.ts';
import { ProfilePage } from './pages/profilePage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';

/** Each payload marks what it would draw with "x-inert" and what it would run with a flag. */
const PAYLOADS: [name: string, text: string][] = [
  ['a script element', '<script>window.__inertHit = 1</script>x-inert'],
  ['an image with an error handler', '<img src="x-inert.png" onerror="window.__inertHit = 1">'],
  ['a javascript: link', '<a href="javascript:window.__inertHit = 1">x-inert</a>'],
  ['a bare javascript: address', 'javascript:window.__inertHit = 1 // x-inert'],
  ['a Markdown picture', '![x-inert](http://127.0.0.1:9/x-inert.png)'],
  ['a Markdown javascript: link', '[x-inert](javascript:window.__inertHit=1)'],
  [
    'markup of a frame and an svg',
    '<iframe src="x-inert"></iframe><svg onload="window.__inertHit=1">',
  ],
];

let provider: FakeOpenAiServer;
let backend: TestBackend;
test.beforeAll(async () => {
  provider = await startFakeOpenAiServer();
  backend = await startTestBackend({
    OPENAI_API_KEY: 'sk-test',
    OPENAI_BASE_URL: provider.baseUrl,
  });
});
test.afterAll(async () => {
  await backend.close();
  await provider.close();
});

/** Fails when the page drew an element of a payload or ran any of its code. */
async function expectNothingDrawnOrRun(page: Page, dialogs: string[]): Promise<void> {
  const drawn = page.locator(
    [
      '[src*="x-inert"]',
      '[href^="javascript:" i]',
      '[onerror]',
      '[onload]',
      'iframe',
      'main script',
      'body > div script',
    ].join(', '),
  );
  await expect(drawn).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { __inertHit?: unknown }).__inertHit),
  ).toBeUndefined();
  expect(dialogs).toEqual([]);
}

for (const [name, payload] of PAYLOADS) {
  test(`${name} is shown as text wherever users and the AI put it`, async ({ page }, info) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const email = uniqueEmail(info, 'inert');
    const user = await signIn(page, backend, { email, name: payload });
    const id = `inert-${user.uid}`;
    const path = seedChat(backend, user.uid, id, {
      title: payload,
      systemMessage: 'Be brief.',
      minutesAgo: 5,
    });
    seedMessages(backend, path, [
      { message: payload, uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 60 },
    ]);

    // The name on the profile tab.
    await page.goto(`${backend.url}/myProfile`);
    await new ProfilePage(page).expectUser(payload, email);
    await expectNothingDrawnOrRun(page, dialogs);

    // The chat's title in the list.
    await page.goto(`${backend.url}/allChats`);
    const chats = new AllChatsPage(page);
    await expect.poll(() => chats.titles()).toEqual([payload]);
    await expectNothingDrawnOrRun(page, dialogs);

    // The title, a stored message, the user's own message and the AI's reply in the chat.
    provider.reply(() => ({ status: 200, json: chatCompletion(`${payload} (reply)`) }));
    await chats.open(payload);
    const chat = new ChatPage(page);
    await chat.expectTitle(payload);
    await chat.send(`${payload} (sent)`);
    await expect(chat.row(`${payload} (reply)`)).toBeVisible();
    expect(await chat.texts()).toEqual([payload, `${payload} (sent)`, `${payload} (reply)`]);
    await expectNothingDrawnOrRun(page, dialogs);

    // A notification's title, in the app's own banner.
    await expect.poll(() => registeredTokens(backend, user.uid)).toHaveLength(1);
    await pushWithId(backend, user.uid, `inert-${info.testId}`, { page: 'myProfile' }, payload);
    await expect(new NotificationBanners(page).banner(payload)).toBeVisible();
    await expectNothingDrawnOrRun(page, dialogs);

    // The route's own parameters, as a link or a notification hands them over.
    await page.goto(
      `${backend.url}/zenthaChat?${new URLSearchParams({ chatRef: id, prompt: payload, welcomeMsg: payload })}`,
    );
    await chat.expectChat(path, payload);
    await expect(chat.row(`${payload} (reply)`)).toBeVisible();
    await expectNothingDrawnOrRun(page, dialogs);
  });
}

test("the app's pages refuse inline script, even one put into the page", async ({ page }) => {
  const response = await page.goto(`${backend.url}/`);
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  const outcome = await page.evaluate(async () => {
    // Both the element and the handler attribute must be refused.
    const directives: string[] = [];
    const refused = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => {
        directives.push(event.effectiveDirective);
        if (directives.length === 2) resolve();
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = 1';
    document.body.append(script);
    const picture = document.createElement('img');
    picture.setAttribute('onerror', 'window.__inlineRan = 2');
    picture.src = 'data:,not-a-picture';
    document.body.append(picture);
    await refused;
    return {
      directives: directives.sort(),
      ran: (window as { __inlineRan?: unknown }).__inlineRan,
    };
  });
  expect(outcome).toEqual({ directives: ['script-src-attr', 'script-src-elem'], ran: undefined });
});
