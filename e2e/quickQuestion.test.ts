/*
 * Drives the quick question screens against a local backend whose provider is a fake server that
 * echoes the question it is asked. Questions are sent through the page object, and the listed
 * entries are then read back after a reload or on the other screen, which shows that the two
 * routes share one history. A question containing "fail" takes the error path instead. The last
 * test sends nothing and looks only at the options sheet and the back arrow.
 */
import { expect, test } from '@playwright/test';
import {
  chatCompletion,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { eventNames } from './pages/backendRecords.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';

const NO_RESPONSE =
  'Could not get a response, please try again. If the problem persists, please again try after some time.';

let fake: FakeOpenAiServer;
let backend: TestBackend;
// The order matters: the fake provider has to be listening first, because its address goes into
// the backend's settings.
test.beforeAll(async () => {
  fake = await startFakeOpenAiServer();
  // The provider answers what it is asked; a question naming "fail" is refused.
  fake.reply((request) => {
    const body = request.body as { messages?: { content: string }[] };
    // The last message of the request is the newest question. A body without messages gives an
    // empty text, which is answered like any other.
    const asked = body.messages?.at(-1)?.content ?? '';
    if (asked.includes('fail')) return { status: 500, json: { error: { message: 'down' } } };
    return { status: 200, json: chatCompletion(`Answer to: ${asked}`) };
  });
  backend = await startTestBackend({ OPENAI_API_KEY: 'sk-test', OPENAI_BASE_URL: fake.baseUrl });
});
// Closed in the reverse order of starting, so the backend never outlives the provider it calls.
test.afterAll(async () => {
  await backend.close();
  await fake.close();
});

test('questions and replies are kept on the device and listed newest first when reopened', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  await signIn(page, backend, { email: uniqueEmail(info, 'quick'), name: 'Ada Lovelace' });
  await page.goto(`${backend.url}/zenthaQuery`);
  const quick = new QuickQuestionPage(page);
  await quick.expectShown();
  expect(await quick.entries()).toEqual([]);

  // Sent with the field still empty, so the screen must answer with a hint; the lists compared
  // below also prove that no entry came of it.
  await quick.send();
  await expect(quick.snackBar('Please enter a question and then submit.')).toBeVisible();

  await quick.ask('How high is Mont Blanc?');
  await expect(quick.field).toHaveValue('');
  await quick.ask('And the Matterhorn?');
  // For questions A then B the order is reply B, B, reply A, A. Only the replies can be shared.
  const newestFirst = [
    { user: 'Zentha AI', message: 'Answer to: And the Matterhorn?', shareable: true },
    { user: 'Ada Lovelace', message: 'And the Matterhorn?', shareable: false },
    { user: 'Zentha AI', message: 'Answer to: How high is Mont Blanc?', shareable: true },
    { user: 'Ada Lovelace', message: 'How high is Mont Blanc?', shareable: false },
  ];
  // Asked since the screen opened: each question with its reply above it, newest on top.
  expect(await quick.entries()).toEqual(newestFirst);

  // Opened again, the history holds each entry once.
  await page.reload();
  await quick.expectShown();
  // Polled, since the screen can be shown before its stored entries are listed.
  await expect.poll(() => quick.entries()).toEqual(newestFirst);

  // The twin screen keeps the same history.
  await page.goto(`${backend.url}/zzZenthaChatQuick`);
  await expect.poll(() => quick.entries()).toEqual(newestFirst);
  // `arrayContaining` ignores order and further events, so this checks only that these names were
  // recorded at some point.
  await expect
    .poll(() => eventNames(backend))
    .toEqual(
      expect.arrayContaining([
        'ZENTHA_QUERY_zenthaQuery_ON_INIT_STATE',
        'zenthaQuery_update_widget_state',
        'ZENTHA_QUERY_send_rounded_ICN_ON_TAP',
        'IconButton_show_snack_bar',
        'IconButton_clear_text_fields',
        'IconButton_backend_call',
        'ZZ_ZENTHA_CHAT_QUICK_zz_zenthaChatQuick_',
      ]),
    );
  expect(errors).toEqual([]);
});

test('a failed call keeps the question alone and says so', async ({ page }, info) => {
  await signIn(page, backend, { email: uniqueEmail(info, 'quick-fail'), name: 'Grace Hopper' });
  await page.goto(`${backend.url}/zzZenthaChatQuick`);
  const quick = new QuickQuestionPage(page);
  await quick.expectShown();
  await expect(page.getByRole('img', { name: 'Zentha AI' })).toBeVisible();

  // The word "fail" makes the fake provider answer with status 500.
  await quick.ask('Please fail now');
  await expect(quick.snackBar(NO_RESPONSE)).toBeVisible();
  // Listed only when the screen opens again, the question is back in the field meanwhile.
  await expect(quick.field).toHaveValue('Please fail now');

  await page.goto(`${backend.url}/zenthaQuery`);
  // The list must hold exactly this one entry: the question was stored although the call failed,
  // and no reply or error text was stored with it.
  await expect
    .poll(() => quick.entries())
    .toEqual([{ user: 'Grace Hopper', message: 'Please fail now', shareable: false }]);
});

test('the sheet opens without a chat and its rows do nothing; the back arrow leaves', async ({
  page,
}, info) => {
  await signIn(page, backend, { email: uniqueEmail(info, 'quick-sheet') });
  await page.goto(`${backend.url}/zenthaQuery`);
  const quick = new QuickQuestionPage(page);
  await quick.expectShown();
  const sheet = await quick.openMoreOptions();
  // No question has been asked here, so there is no chat for these rows to act on.
  await expect(sheet.getByRole('button', { name: 'Rename Chat' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Delete Chat' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The back arrow shows on a phone-wide screen only.
  await expect(quick.backArrow()).toBeVisible();
  // At 480 pixels the arrow is hidden and at 390 it is back. The narrow width has to be restored
  // before the click, which needs a visible arrow.
  await page.setViewportSize({ width: 480, height: 844 });
  await expect(quick.backArrow()).toBeHidden();
  await page.setViewportSize({ width: 390, height: 844 });
  // Opened from its address, the screen has nothing below it: the arrow leads to the tabs.
  await quick.backArrow().click();
  await new NavBar(page).expectSelected('Home');
});
