/*
 * Checks that the chat's message field follows its text in height, wraps, and shrinks back after
 * sending. The same test runs twice, once with the browser's own sizing and once with a page that
 * is told the browser lacks it, so both ways must give the same heights. Heights are compared with
 * a one-line measurement taken at the start, not with fixed pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatCompletion } from '@zentha/functions/testing';
import { seedChat } from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

const relay = useRelayBackend();
test.beforeAll(() => {
  relay.provider.reply(() => ({ status: 200, json: chatCompletion('Noted.') }));
});

/** A browser without CSS `field-sizing` (iOS Safari before 26): the field measures itself. */
async function withoutFieldSizing(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, on navigations that start after this call.
  await page.addInitScript(() => {
    // Keeps the original function, since the replacement would otherwise call itself.
    const supports = CSS.supports.bind(CSS);
    // CSS.supports takes either one condition or a property and a value; joining the arguments
    // catches the name in both forms. Other questions are passed on with the same number of
    // arguments, because an explicit undefined would count as a value.
    CSS.supports = ((...args: [string, string?]) =>
      args.join(' ').includes('field-sizing')
        ? false
        : args.length === 1
          ? supports(args[0])
          : supports(args[0], args[1]!)) as typeof CSS.supports;
  });
}

const sizings = [
  { sizing: 'sized by the browser', prepare: async () => {} },
  { sizing: 'measuring itself', prepare: withoutFieldSizing },
];

for (const { sizing, prepare } of sizings) {
  test(`the message field grows with its text and is one line again once sent (${sizing})`, async ({
    page,
  }, info) => {
    // Must come before signIn, which loads the app.
    await prepare(page);
    const user = await signIn(page, relay.backend, {
      email: uniqueEmail(info, 'field'),
      name: 'Ada',
    });
    const id = `field-${user.uid}`;
    seedChat(relay.backend, user.uid, id, { title: 'Chat with Zentha AI', minutesAgo: 1 });
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, '');
    await expect(chat.field).toBeVisible();
    const oneLine = await chat.fieldHeight();
    // With a height of 0, the comparison with three lines would hold for a collapsed field.
    expect(oneLine).toBeGreaterThan(0);

    await chat.type('First line\nSecond line\nThird line');
    // At 20 pixels a line, three lines must come to 60, give or take less than half a pixel.
    await expect.poll(() => chat.fieldHeight()).toBeCloseTo(3 * oneLine, 0);

    // A long line wraps; on a narrower screen it wraps onto more lines.
    await chat.type('So many words that they cannot stay on one line of the field '.repeat(3));
    const wrapped = await chat.fieldHeight();
    expect(wrapped).toBeGreaterThan(2 * oneLine);
    await page.setViewportSize({ width: 300, height: 844 });
    await expect.poll(() => chat.fieldHeight()).toBeGreaterThan(wrapped);

    await chat.sendButton.click();
    await expect(chat.row('Noted.')).toBeVisible();
    await expect(chat.field).toHaveValue('');
    // The screen is still 300 wide, but an empty field is one line at either width, so the first
    // measurement still applies.
    await expect.poll(() => chat.fieldHeight()).toBeCloseTo(oneLine, 0);
    // Send leaves the focus (and a phone's keyboard) in the field, for the next message.
    await expect(chat.field).toBeFocused();
  });
}
