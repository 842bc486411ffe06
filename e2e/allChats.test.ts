/*
 * Drives the chat list in a real browser against a backend that the tests here share, started
 * before them and closed after them. A test signs in a user under an address of its own, in most
 * cases writes chats straight into the backend under that user's uid, and reaches the list through
 * the navigation bar. It then compares what the page shows with what the store holds. Page and
 * store change at different moments, so store reads either poll or come after a wait on the page.
 */
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { AllChatsPage, ChatSheets } from './pages/allChatsPage.ts';
import { chatsOf, eventNames, seedChat } from './pages/backendRecords.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { ChatPage } from './pages/chatPage.ts';
import { gapBetween } from './pages/layout.ts';
import { signIn, uniqueEmail } from './pages/session.ts';

/**
 * Expected for a chat whose record carries no systemMessage: the one made by the button and the
 * seeded "Mock Interview".
 */
const DEFAULT_SYSTEM_MESSAGE =
  'You are funny, friendly and knowledgeable person called Zentha. You always respond gracefully, elegantly and use positive words to express your feelings, even when the user is not friendly or says foul language.';

let backend: TestBackend;
// Playwright runs this once per worker process, and again in the new worker it starts after a
// failed test, so no test may count on records left by another.
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

test('a new user sees the empty list and starts a general chat from the button', async ({
  page,
}, info) => {
  // Attached before sign-in, so that errors from the first page load on are collected for the
  // check at the end.
  const errors = watchPageErrors(page);
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'empty') });
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);
  await chats.expectEmpty();
  await expect(page.locator('img[src$="chatEmpty@2x.png"]')).toBeVisible();
  // The dark theme, as the user's stored choice, shows the dark picture.
  await page.evaluate(() => localStorage.setItem('__theme_mode__', 'true'));
  // Writing to localStorage fires no storage event in the page that wrote it; the reload makes the
  // app start with the stored value.
  await page.reload();
  await expect(page.locator('img[src$="chatsEmptyDark@2x.png"]')).toBeVisible();

  await chats.newChat();
  await expect(page).toHaveURL(/\/zenthaChat\?/);
  // The user is new and the list was just seen empty, so the first record found is the one the
  // button made.
  const [chat] = chatsOf(backend, user.uid);
  expect(chat!.data).toMatchObject({ chat_title: 'Chat with Zentha AI', users: [user.uid] });
  expect(chat!.data).not.toHaveProperty('systemMessage');
  // The id is a timestamp with the uid joined on directly. The fraction may have three or six
  // digits: 09:05:07.123 and 09:05:07.123456 both match, while four digits do not.
  expect(String(chat!.data.chatID)).toMatch(
    new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}(\\d{3})?${user.uid}$`),
  );
  await new ChatPage(page).expectChat(chat!.path, DEFAULT_SYSTEM_MESSAGE);
  // Events reach the backend some time after the click, hence the poll. arrayContaining ignores
  // their order and lets other events stand between them.
  await expect
    .poll(() => eventNames(backend))
    .toEqual(
      expect.arrayContaining([
        'ALL_CHATS_PAGE_allChats_ON_INIT_STATE',
        'allChats_update_app_state',
        'ALL_CHATS_FloatingActionButton_ppy4mg09_',
        'FloatingActionButton_backend_call',
        'FloatingActionButton_navigate_to',
      ]),
    );
  expect(errors).toEqual([]);
});

test('chats are listed newest first under their row titles and open with their prompt', async ({
  page,
}, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'list') });
  // Seeded oldest first, at 3000, 60 and 1 minutes ago, so a list in order of insertion would come
  // out exactly reversed and fail.
  seedChat(backend, user.uid, `old-${user.uid}`, { title: 'Mock Interview', minutesAgo: 3000 });
  const cover = seedChat(backend, user.uid, `cover-${user.uid}`, {
    title: 'Cover Letter',
    systemMessage: 'You are a career coach.',
    minutesAgo: 60,
  });
  seedChat(backend, user.uid, `general-${user.uid}`, {
    title: 'Chat with Zentha AI',
    lastMessage: 'x'.repeat(80),
    minutesAgo: 1,
  });
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);
  // The general chat appears under its last message instead of its title: of 80 characters the
  // first 75 stay, followed by one ellipsis character. The other two have no last message here and
  // show their titles.
  expect(await chats.titles()).toEqual([`${'x'.repeat(75)}…`, 'Cover Letter', 'Mock Interview']);
  expect(await chats.titlesCutOff()).toEqual([]);
  await expect(chats.list.getByText('about an hour ago')).toBeVisible();

  await chats.open('Cover Letter');
  await new ChatPage(page).expectChat(cover, 'You are a career coach.');
  await page.goBack();
  // This chat was seeded without a systemMessage, so opening it has to fall back to the default
  // prompt, unlike the one opened before.
  await chats.open('Mock Interview');
  await new ChatPage(page).expectChat(`chats/old-${user.uid}`, DEFAULT_SYSTEM_MESSAGE);
});

test('a chat is renamed from the long-press sheet and from the swipe action', async ({
  page,
}, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'rename') });
  const path = seedChat(backend, user.uid, `r-${user.uid}`, {
    title: 'Cover Letter',
    minutesAgo: 5,
  });
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);
  const sheets = new ChatSheets(page);

  await chats.longPress('Cover Letter');
  await sheets.actions.getByRole('button', { name: 'Rename Chat' }).click();
  // The actions sheet has to be gone before the new name is typed, so that the two sheets do not
  // overlap.
  await expect(sheets.actions).toBeHidden();
  await sheets.renameTo('Job hunt');
  await expect(page.getByText('Chat title updated!')).toBeVisible();
  await expect(chats.row('Job hunt')).toBeVisible();

  await chats.swipeAction('Job hunt', 'Rename');
  // An empty name is accepted: it is stored as an empty string, and the row then shows an empty
  // title rather than the former one.
  await sheets.renameTo('');
  await expect.poll(() => backend.store.get(path)?.data.chat_title).toBe('');
  expect(await chats.titles()).toEqual(['']);
});

test('a chat is deleted by its swipe action and from the sheet, its messages with it', async ({
  page,
}, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'delete') });
  const first = seedChat(backend, user.uid, `d1-${user.uid}`, { title: 'First', minutesAgo: 2 });
  const second = seedChat(backend, user.uid, `d2-${user.uid}`, { title: 'Second', minutesAgo: 1 });
  // Written beneath the chat's own path, so its removal can be checked once the chat is deleted.
  backend.store.set(`${first}/chat_messages/m1`, { message: 'kept', uid: user.uid });
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);

  await chats.swipeAction('First', 'Delete');
  await expect(page.getByText('Please wait, this chat will be deleted shortly.')).toBeVisible();
  // The new-chat button moves up out of the message's way.
  await expect
    .poll(() => gapBetween(chats.newChatButton, page.getByRole('alert')))
    .toBeGreaterThanOrEqual(0);
  // The store reads that follow are not retried, so they depend on this wait for the row to go.
  await expect(chats.row('First')).toBeHidden();
  expect(backend.store.get(first)).toBeUndefined();
  // The app deletes the chat document alone; the backend takes its messages along.
  expect(backend.store.get(`${first}/chat_messages/m1`)).toBeUndefined();

  await chats.longPress('Second');
  await new ChatSheets(page).actions.getByRole('button', { name: 'Delete Chat' }).click();
  await chats.expectEmpty();
  expect(backend.store.get(second)).toBeUndefined();
  // Still on the list: the long press on "Second" must not count as a click that opens the chat.
  await expect(page).toHaveURL(/\/allChats$/);
});

test.describe('on a touch screen', () => {
  // Without this option the browser context has no touch support and tap() throws.
  test.use({ hasTouch: true });

  test('a held row opens the actions sheet; a row slid towards its start shows its actions', async ({
    page,
  }, info) => {
    const user = await signIn(page, backend, { email: uniqueEmail(info, 'touch') });
    seedChat(backend, user.uid, `t-${user.uid}`, { title: 'Held', minutesAgo: 1 });
    await new NavBar(page).open('Chats');
    const chats = new AllChatsPage(page);
    const sheets = new ChatSheets(page);

    // The sheet opens while the finger is still down.
    await chats.touch('Held', () => expect(sheets.actions).toBeVisible());
    // Lifting the finger after the hold must not act as a tap on the row, which would lead to the
    // chat.
    await expect(page).toHaveURL(/\/allChats$/);
    await page.keyboard.press('Escape');
    await expect(sheets.actions).toBeHidden();

    // Names match by substring unless exact is set, so "Rename" would also find the sheet's
    // "Rename Chat" button.
    const rename = page.getByRole('button', { name: 'Rename', exact: true });
    // The callback has nothing to check while the finger is down and resolves at once; the 120
    // turns the hold into a slide.
    await chats.touch('Held', () => Promise.resolve(), 120);
    await expect(rename).toBeInViewport();
    // A slide must not be taken for a hold as well, which would open the sheet over the row.
    await expect(sheets.actions).toBeHidden();
    await rename.tap();
    await sheets.renameTo('Touched');
    await expect(chats.row('Touched')).toBeVisible();
  });
});

test('Back does not leave the chat list', async ({ page }, info) => {
  await signIn(page, backend, { email: uniqueEmail(info, 'back') });
  await new NavBar(page).open('Chats');
  // The history holds the screen from before the list, so the browser does have somewhere to go
  // back to; the app has to keep the list up regardless.
  await page.goBack();
  await expect(page).toHaveURL(/\/allChats$/);
  await new AllChatsPage(page).expectShown();
});
