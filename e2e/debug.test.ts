// The debug screens. No screen on this branch fills the app state's last AI exchange yet, so
// the journeys make a real failed call through the relay (to a fake provider) with the test
// hooks and keep its body in the app state as a calling screen does.
import { expect, test, type Page } from '@playwright/test';
import { eventNames, seedChat } from './pages/backendRecords.ts';
import { DebugPage } from './pages/debugPages.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { signIn, uniqueEmail, type SignedInUser } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

/**
 * Serves as the provider's reply and as the expected text on screen. The comparison uses
 * JSON.stringify, so the order of the keys counts as well.
 */
const PROVIDER_ERROR = {
  error: { message: 'Rate limit reached for requests', type: 'requests', code: 'rate_limit' },
};

/**
 * The address must equal the one signInAsDeveloper uses; any other account gets the refusal tested
 * at the end of the file.
 */
const relay = useRelayBackend({ ZENTHA_DEVELOPER_EMAIL: 'developer@zentha.test' });
test.beforeAll(() => {
  relay.provider.reply(() => ({ status: 429, json: PROVIDER_ERROR }));
});

/**
 * Only the part of the page's test hooks that these tests call, typed by hand because the object
 * is read from the browser window.
 */
interface Hooks {
  appState: { update(change: (state: Record<string, unknown>) => void): void };
  gptFourCall(messages: unknown): Promise<{ statusCode: number; jsonBody: unknown }>;
}

/** Signs in as the developer, with the test hooks asked for before the app starts. */
async function signInAsDeveloper(page: Page): Promise<SignedInUser> {
  // An init script runs before the page's own scripts on every navigation, so the flag is also set
  // again after each later goto.
  await page.addInitScript(() => {
    (window as unknown as { __ZENTHA_TEST_HOOKS__: boolean }).__ZENTHA_TEST_HOOKS__ = true;
  });
  return signIn(page, relay.backend, { email: 'developer@zentha.test', name: 'Dev Eloper' });
}

/** A failed chat call through the relay, its body kept as the chat screen keeps it. */
async function failAnAiCall(page: Page, message: string): Promise<number> {
  // The app installs the hooks some time after the page loads; evaluating sooner would read
  // undefined and throw.
  await page.waitForFunction(() => 'zenthaTestHooks' in window);
  // The function is sent to the browser as source and cannot see variables of the test, so the
  // message travels as the argument.
  return page.evaluate(async (text) => {
    const hooks = (window as unknown as { zenthaTestHooks: Hooks }).zenthaTestHooks;
    const response = await hooks.gptFourCall([{ role: 'user', content: text }]);
    // Sets just the message and the JSON body. The plain response text is left alone, which is why
    // the first test still expects that line to be empty after the call.
    hooks.appState.update((state) => {
      state.currentMessage = text;
      state.openAiResponseJson = response.jsonBody;
    });
    return response.statusCode;
  }, message);
}

test('debugMobile shows the user, the chat and the last exchange, live', async ({ page }) => {
  const errors = watchPageErrors(page);
  const user = await signInAsDeveloper(page);
  // The chat is seeded before the page opens, and the address takes the second part of its path: a
  // path like chats/abc gives chatRef=abc.
  const chat = seedChat(relay.backend, user.uid, `debug-${user.uid}`, {
    title: 'Debugged',
    minutesAgo: 1,
  });
  await page.goto(`${relay.backend.url}/debugMobile?chatRef=${chat.split('/')[1]}`);
  const debug = new DebugPage(page);
  await debug.expectShown();
  // Waits for the last line before the texts are read, because that read happens once and is not
  // retried.
  await expect(page.getByText('Open AI Response JSON: null', { exact: true })).toBeVisible();
  // Compares the complete list, so a missing, additional or reordered line fails.
  expect(await debug.texts()).toEqual([
    'User',
    'User Name: Dev Eloper',
    'User Email: developer@zentha.test',
    'Current Chat',
    // A chat without a count shows 0.
    'Total Chat Tokens: 0',
    'Voice Message: ',
    'Current Message: ',
    'Open AI Response: ',
    'Open AI Response JSON: null',
  ]);

  expect(await failAnAiCall(page, 'Hello there')).toBe(429);
  await debug.expectLine('Current Message: ', 'Hello there');
  // The body has to arrive unchanged from the provider through the relay to the screen, as one
  // line starting {"error":{"message":"Rate limit reached for requests".
  await debug.expectLine('Open AI Response JSON: ', JSON.stringify(PROVIDER_ERROR));
  await debug.expectLine('Open AI Response: ', '');

  // The page is not reloaded, so the new count can only come from a live update. The spread keeps
  // the title and the other fields next to it.
  relay.backend.store.set(chat, { ...relay.backend.store.get(chat)!.data, totalChatTokens: 321 });
  await debug.expectLine('Total Chat Tokens: ', '321');
  expect(errors).toEqual([]);
});

test('debugWeb counts whole days since signup, and nothing for a record without a creation time', async ({
  page,
}) => {
  const user = await signInAsDeveloper(page);
  await page.goto(`${relay.backend.url}/debugWeb?openAiUser=someone`);
  const debug = new DebugPage(page);
  await debug.expectShown();
  // The account was created moments ago by the sign-in, and less than one full day counts as 0.
  await debug.expectLine('Days Since Signup: ', '0');
  await debug.expectLine('User Name: ', 'Dev Eloper');
  await debug.expectLine('User Email: ', 'developer@zentha.test');
  await debug.expectLine('Open AI Response JSON: ', 'null');

  expect(await failAnAiCall(page, 'Once more')).toBe(429);
  await debug.expectLine('Current Message: ', 'Once more');
  await debug.expectLine('Open AI Response JSON: ', JSON.stringify(PROVIDER_ERROR));

  const path = `users/${user.uid}`;
  const record = relay.backend.store.get(path)!.data;
  // Timestamps hold seconds, hence the division by 1000. 36 hours are 1.5 days, which must show as
  // 1; rounding to the nearest day or upwards would show 2, so this value tells the roundings
  // apart.
  const thirtySixHoursAgo = Math.floor(Date.now() / 1000) - 36 * 3600;
  relay.backend.store.set(path, { ...record, created_time: { $ts: [thirtySixHoursAgo, 0] } });
  await debug.expectLine('Days Since Signup: ', '1');
  // Takes the creation time out of the record read earlier. The write has to replace the whole
  // document: if it merged, the old time would remain and the line would still show a number.
  const { created_time: _dropped, ...withoutCreation } = record;
  relay.backend.store.set(path, withoutCreation);
  await debug.expectLine('Days Since Signup: ', '');
});

test('the back arrow of a screen opened by its address goes to the start; Back works as usual', async ({
  page,
}) => {
  await signInAsDeveloper(page);
  await page.goto(`${relay.backend.url}/debugWeb`);
  const debug = new DebugPage(page);
  await debug.expectShown();
  // Marks where the log stands, so that only events caused by the arrow are compared.
  const before = eventNames(relay.backend).length;
  await debug.back();
  await new NavBar(page).expectSelected('Home');
  await expect
    .poll(() => eventNames(relay.backend).slice(before))
    .toEqual(
      expect.arrayContaining([
        'DEBUG_WEB_arrow_back_rounded_ICN_ON_TAP',
        'IconButton_navigate_back',
      ]),
    );

  // Back works as usual on the debug screens.
  await page.goto(`${relay.backend.url}/debugMobile`);
  // Without a chatRef in the address the screen says so instead of showing lines.
  await expect(page.getByText('No chat selected', { exact: true })).toBeVisible();
  await page.goBack();
  await new NavBar(page).expectSelected('Home');
  // Goes forward to the debug screen again, so its arrow is also tried after moving through the
  // browser history.
  await page.goForward();
  // A fresh mark is needed, because IconButton_navigate_back was already logged by the arrow of
  // the web screen.
  const arrowed = eventNames(relay.backend).length;
  await debug.back();
  await new NavBar(page).expectSelected('Home');
  await expect
    .poll(() => eventNames(relay.backend).slice(arrowed))
    .toEqual(
      expect.arrayContaining([
        'DEBUG_MOBILE_arrow_back_rounded_ICN_ON_T',
        'IconButton_navigate_back',
      ]),
    );
});

test('debugMobile for a chat that cannot be read shows only its spinner', async ({ page }) => {
  await signInAsDeveloper(page);
  await page.goto(`${relay.backend.url}/debugMobile?chatRef=no-such-chat`);
  const debug = new DebugPage(page);
  // The spinner is awaited first, so the heading is found missing on a screen that has rendered.
  await expect(debug.spinner).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Debug' })).toHaveCount(0);
});

test('another account sees none of the lines', async ({ page }, info) => {
  const user = await signIn(page, relay.backend, {
    email: uniqueEmail(info, 'not-dev'),
    name: 'Other',
  });
  // The chat belongs to this very user, so the refusal below comes from the account and not from a
  // chat it could not read.
  const chat = seedChat(relay.backend, user.uid, `other-${user.uid}`, {
    title: 'Mine',
    minutesAgo: 1,
  });
  for (const location of [`/debugMobile?chatRef=${chat.split('/')[1]}`, '/debugWeb']) {
    await test.step(location, async () => {
      await page.goto(`${relay.backend.url}${location}`);
      const debug = new DebugPage(page);
      await debug.expectShown();
      await expect(
        page.getByText('The debug screens are for the developer account only.'),
      ).toBeVisible();
      // The notice is already visible at this point, so the absence of the lines is checked on a
      // finished screen.
      await expect(page.getByText(/^(User Email|Open AI Response JSON): /)).toHaveCount(0);
    });
  }
});
