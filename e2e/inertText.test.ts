// Text from users and from the AI shown as text: markup, script, `javascript:` links and
// Markdown pictures in a user's name, a chat's title, messages, the AI's reply, a
// notification's title and a route's parameters draw nothing, run nothing and fetch nothing.
// The AI's replies are rendered from their Markdown: there a picture shows as its words and
// address, and a link that is not http, https or mailto as its words.
import { expect, test, type Page } from '@playwright/test';
import { chatCompletion } from '@zentha/functions/testing';
import { seedChat, seedMessages } from './pages/backendRecords.ts';
import { AllChatsPage } from './pages/allChatsPage.ts';
import { ChatPage } from './pages/chatPage.ts';
import { NotificationBanners, pushWithId, registeredTokens } from './pages/notifications.ts';
import { ProfilePage } from './pages/profilePage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

/**
 * Each payload marks what it would draw or fetch with "x-inert" and what it would run with a
 * flag; the last column is how a reply shows it, where that differs from the text itself.
 */
const PAYLOADS: [name: string, text: string, inReply?: string][] = [
  ['a script element', '<script>window.__inertHit = 1</script>x-inert'],
  ['an image with an error handler', '<img src="x-inert.png" onerror="window.__inertHit = 1">'],
  ['a javascript: link', '<a href="javascript:window.__inertHit = 1">x-inert</a>'],
  ['a bare javascript: address', 'javascript:window.__inertHit = 1 // x-inert'],
  [
    'a Markdown picture',
    '![x-inert](http://127.0.0.1:9/x-inert.png)',
    'x-inert (http://127.0.0.1:9/x-inert.png)',
  ],
  ['a Markdown javascript: link', '[x-inert](javascript:window.__inertHit=1)', 'x-inert'],
  [
    'markup of a frame and an svg',
    '<iframe src="x-inert"></iframe><svg onload="window.__inertHit=1">',
  ],
];

const relay = useRelayBackend();

/** What a page asked for away from the app's own server, or for a payload's address there. */
function watchForeignRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== relay.backend.url || url.pathname.includes('x-inert'))
      requested.push(url.href);
  });
  return requested;
}

/** Fails when the page drew an element of a payload, ran any of its code or fetched it. */
async function expectNothingDrawnOrRun(
  page: Page,
  dialogs: string[],
  requested: string[],
): Promise<void> {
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
  expect(requested).toEqual([]);
}

for (const [name, payload, inReply = payload] of PAYLOADS) {
  test(`${name} is shown as text wherever users and the AI put it`, async ({ page }, info) => {
    const requested = watchForeignRequests(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const email = uniqueEmail(info, 'inert');
    const user = await signIn(page, relay.backend, { email, name: payload });
    const id = `inert-${user.uid}`;
    const path = seedChat(relay.backend, user.uid, id, {
      title: payload,
      systemMessage: 'Be brief.',
      minutesAgo: 5,
    });
    seedMessages(relay.backend, path, [
      { message: payload, uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 60 },
    ]);

    // The name on the profile tab.
    await page.goto(`${relay.backend.url}/myProfile`);
    await new ProfilePage(page).expectUser(payload, email);
    await expectNothingDrawnOrRun(page, dialogs, requested);

    // The chat's title in the list.
    await page.goto(`${relay.backend.url}/allChats`);
    const chats = new AllChatsPage(page);
    await expect.poll(() => chats.titles()).toEqual([payload]);
    await expectNothingDrawnOrRun(page, dialogs, requested);

    // The title, a stored message, the user's own message and the AI's reply in the chat.
    relay.provider.reply(() => ({ status: 200, json: chatCompletion(`${payload} (reply)`) }));
    await chats.open(payload);
    const chat = new ChatPage(page);
    await chat.expectTitle(payload);
    await chat.send(`${payload} (sent)`);
    await expect(chat.row(`${inReply} (reply)`)).toBeVisible();
    expect(await chat.texts()).toEqual([inReply, `${payload} (sent)`, `${inReply} (reply)`]);
    await expectNothingDrawnOrRun(page, dialogs, requested);

    // A notification's title, in the app's own banner.
    await expect.poll(() => registeredTokens(relay.backend, user.uid)).toHaveLength(1);
    await pushWithId(
      relay.backend,
      user.uid,
      `inert-${info.testId}`,
      { page: 'myProfile' },
      payload,
    );
    await expect(new NotificationBanners(page).banner(payload)).toBeVisible();
    await expectNothingDrawnOrRun(page, dialogs, requested);

    // The route's own parameters, as a link or a notification hands them over.
    await page.goto(
      `${relay.backend.url}/zenthaChat?${new URLSearchParams({ chatRef: id, prompt: payload, welcomeMsg: payload })}`,
    );
    await chat.expectChat(path, payload);
    await expect(chat.row(`${inReply} (reply)`)).toBeVisible();
    await expectNothingDrawnOrRun(page, dialogs, requested);
  });
}

/** Markdown only a reply renders, with texts the reader finds in its place. */
const MARKDOWN_REPLIES: [name: string, reply: string, shown: string[]][] = [
  [
    'a script between paragraphs',
    'Before\n\n<script>window.__inertHit = 1</script>\n\nx-inert after',
    ['Before', '<script>window.__inertHit = 1</script>', 'x-inert after'],
  ],
  [
    'an image tag with a handler in a table',
    '| x-inert |\n|---|\n| <img src="http://127.0.0.1:9/x-inert.png" onerror="window.__inertHit = 1"> |',
    ['<img src="http://127.0.0.1:9/x-inert.png" onerror="window.__inertHit = 1">'],
  ],
  [
    'markup that fetches',
    '<link rel="stylesheet" href="http://127.0.0.1:9/x-inert.css">\n<video poster="http://127.0.0.1:9/x-inert.jpg"></video>',
    ['<link rel="stylesheet" href="http://127.0.0.1:9/x-inert.css">'],
  ],
  ['a javascript: link in capitals', '[x-inert](JAVASCRIPT:window.__inertHit=1)', ['x-inert']],
  [
    'a javascript: link behind an entity',
    '[x-inert](&#106;avascript:window.__inertHit=1)',
    ['x-inert'],
  ],
  ['a javascript: autolink', '<javascript:window.__inertHit=1>x-inert', ['javascript:']],
  ['a javascript: reference', '[x-inert][go]\n\n[go]: javascript:window.__inertHit=1', ['x-inert']],
  [
    'a data: link',
    '[x-inert](data:text/html,%3Cscript%3Ewindow.__inertHit=1%3C/script%3E)',
    ['x-inert'],
  ],
  [
    'remote pictures',
    '![x-inert](http://127.0.0.1:9/x-inert.png)\n\n![x-inert ref][p]\n\n[p]: http://127.0.0.1:9/x-inert-ref.png',
    [
      'x-inert (http://127.0.0.1:9/x-inert.png)',
      'x-inert ref (http://127.0.0.1:9/x-inert-ref.png)',
    ],
  ],
  [
    'a picture in a table and in a list',
    '- ![x-inert](http://127.0.0.1:9/x-inert-list.png)\n\n| a |\n|---|\n| ![x-inert cell](http://127.0.0.1:9/x-inert-cell.png) |',
    [
      'x-inert (http://127.0.0.1:9/x-inert-list.png)',
      'x-inert cell (http://127.0.0.1:9/x-inert-cell.png)',
    ],
  ],
];

for (const [name, reply, shown] of MARKDOWN_REPLIES) {
  test(`a reply with ${name} draws, runs and fetches nothing, even when tapped`, async ({
    page,
    context,
  }, info) => {
    const requested = watchForeignRequests(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    const user = await signIn(page, relay.backend, { email: uniqueEmail(info, 'inert-md') });
    const id = `inert-md-${user.uid}`;
    const path = seedChat(relay.backend, user.uid, id, { title: 'Markdown', minutesAgo: 5 });
    seedMessages(relay.backend, path, [
      { message: reply, uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 60 },
    ]);

    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, 'Be brief.');
    await chat.expectChat(path, 'Be brief.');
    const text = chat.rows.locator('[data-message-text]');
    for (const piece of shown) await expect(text).toContainText(piece);
    await expectNothingDrawnOrRun(page, dialogs, requested);

    const address = page.url();
    for (const tapped of await text.getByText('x-inert').all()) await tapped.click();
    expect(page.url()).toBe(address);
    expect(opened).toEqual([]);
    await expectNothingDrawnOrRun(page, dialogs, requested);
  });
}

test("the app's pages refuse inline script, even one put into the page", async ({ page }) => {
  const response = await page.goto(`${relay.backend.url}/`);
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
