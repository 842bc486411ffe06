// The assistant's replies read as formatted text: Markdown with GitHub's extensions drawn as
// elements on the conversation and quick question screens, code highlighted once a code
// block appears and copied from its own button, wide tables kept inside the row.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatCompletion } from '@zentha/functions/testing';
import { seedChat, seedMessages } from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

/**
 * Holds a keyword, a template string and a comment, the three kinds of token the colour checks
 * look for. In single quotes `${name}` stays literal text and is not filled in here.
 */
const CODE = 'function greet(name) {\n  return `Hello, ${name}`; // friendly\n}';

/**
 * One sample of each construct the tests look up. The selectors and texts in the tests below,
 * including the colour pairs in `READ_CLEARLY`, depend on this content, so a part removed here
 * makes them fail.
 */
const REPLY = [
  '## Plan',
  '',
  'Go *gently*, then **firmly**, never ~~rashly~~. Read [the docs](https://example.com/docs).',
  '',
  '- pack a bag',
  '- check the `weather`',
  '',
  '1. leave',
  '2. arrive',
  '',
  '| Day | Miles |',
  '|-----|------:|',
  '| Mon | 12 |',
  '| Tue | 9 |',
  '',
  '> Slow is smooth.',
  '',
  '```js',
  CODE,
  '```',
].join('\n');

/**
 * Shared by the tests of this file; those that need an answer from the provider set their own
 * reply before sending.
 */
const relay = useRelayBackend();

/** A signed-in user's chat holding one reply, `reply`, opened on the conversation screen. */
async function openChatWithReply(page: Page, email: string, reply: string): Promise<ChatPage> {
  const user = await signIn(page, relay.backend, { email });
  const id = `md-${user.uid}`;
  const path = seedChat(relay.backend, user.uid, id, { title: 'Trip', minutesAgo: 5 });
  // The reply is written straight into the backend, so the drawing can be tested without calling
  // the provider.
  seedMessages(relay.backend, path, [
    { message: reply, uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 60 },
  ]);
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, 'Be a guide.');
  await chat.expectChat(path, 'Be a guide.');
  return chat;
}

/** The texts of the elements `selector` finds in `scope`. */
const textsOf = (scope: Locator, selector: string) => scope.locator(selector).allInnerTexts();

test('a reply is drawn as the elements its Markdown makes', async ({ page }, info) => {
  const errors = watchPageErrors(page);
  const chat = await openChatWithReply(page, uniqueEmail(info, 'md'), REPLY);
  // Finds the message by a text it contains and scopes the lookups below to it, so that elements
  // elsewhere on the page are not counted.
  const reply = chat.messageText('Plan');
  await expect(reply.getByRole('heading', { name: 'Plan', level: 2 })).toBeVisible();

  // Texts are listed in document order, which for the table means row by row. The child selectors
  // also fix the nesting: `li > code` finds the inline code in the list and leaves out the code
  // block, which sits in `pre`.
  const ELEMENTS: [what: string, selector: string, texts: string[]][] = [
    ['emphasis', 'p > em', ['gently']],
    ['strong', 'p > strong', ['firmly']],
    ['strike-through', 'p > del', ['rashly']],
    ['a bullet list', 'ul > li', ['pack a bag', 'check the weather']],
    ['a numbered list', 'ol > li', ['leave', 'arrive']],
    ['inline code', 'li > code', ['weather']],
    ['table headers', 'table th', ['Day', 'Miles']],
    ['table cells', 'table td', ['Mon', '12', 'Tue', '9']],
    ['a quotation', 'blockquote', ['Slow is smooth.']],
    ['a code block', 'pre > code', [CODE]],
  ];
  // `what` is given as the message of the assertion, so a failure names the element that was drawn
  // wrongly.
  for (const [what, selector, texts] of ELEMENTS)
    expect(await textsOf(reply, selector), what).toEqual(texts);

  const link = reply.getByRole('link', { name: 'the docs' });
  await expect(link).toHaveAttribute('href', 'https://example.com/docs');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  // The highlighter arrives with the first code block and colours its tokens.
  const code = reply.locator('pre > code');
  // Waiting for this mark comes first, because the token texts and colours below are read once
  // without retrying and would be missing before highlighting has run.
  await expect(code).toHaveAttribute('data-highlighted', '');
  expect(await textsOf(code, '.hljs-keyword')).toContain('function');
  expect(await textsOf(code, '.hljs-comment')).toEqual(['// friendly']);
  const colours = await code.evaluate((element) => ({
    keyword: getComputedStyle(element.querySelector('.hljs-keyword')!).color,
    comment: getComputedStyle(element.querySelector('.hljs-comment')!).color,
    plain: getComputedStyle(element).color,
  }));
  // A set drops equal values, so a size of 3 means that keyword, comment and plain code all differ
  // in colour.
  expect(new Set(Object.values(colours)).size).toBe(3);
  expect(errors).toEqual([]);
});

test('the code block copies its code and the message copies its Markdown', async ({
  page,
  context,
}, info) => {
  // Granted for the relay's address, so that the page may write the clipboard and the test may
  // read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: relay.backend.url,
  });
  const chat = await openChatWithReply(page, uniqueEmail(info, 'md-copy'), REPLY);
  const reply = chat.messageText('Plan');
  const copyCode = reply.getByRole('button', { name: 'Copy code' });
  await expect(copyCode).toHaveText('Copy');
  await copyCode.click();
  await expect(copyCode).toHaveText('Copied');
  // Compared with `toBe`, so the fences, the language name or an added final line break would
  // fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);

  await chat.rowHolding('Plan').getByRole('button', { name: 'Copy message' }).click();
  await expect(chat.snackBar('Message copied to clipboard!')).toBeVisible();
  // The whole message is copied as its Markdown source, markers included, and not as the text
  // drawn on the screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(REPLY);

  // The rendered reply stays selectable text.
  await reply.getByText('Slow is smooth.').click({ clickCount: 3 });
  // A triple click selects the whole paragraph; `trim` drops a line break the browser may add at
  // its end.
  expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe(
    'Slow is smooth.',
  );
});

test('a wide table and a long line of code scroll inside the row; the page keeps its width', async ({
  page,
}, info) => {
  // Twelve columns, an unbroken table row, a code line of twelve repeats and a word of 200 letters
  // are each meant to be wider than the phone-sized row.
  const columns = Array.from({ length: 12 }, (_, index) => `Column ${index + 1}`);
  const wide = [
    `| ${columns.join(' | ')} |`,
    `|${columns.map(() => '---').join('|')}|`,
    `| ${columns.map((_, index) => `value ${index + 1}`).join(' | ')} |`,
    '',
    '```text',
    `${'a-very-long-line-of-code '.repeat(12)}end`,
    '```',
    '',
    `A long word: ${'x'.repeat(200)}`,
  ].join('\n');
  const chat = await openChatWithReply(page, uniqueEmail(info, 'md-wide'), wide);
  const reply = chat.messageText('Column 1');
  const table = reply.getByRole('region', { name: 'Table' });
  await expect(table).toBeVisible();

  // A `scrollWidth` above the window's width would mean that some content pushes the page itself
  // wider.
  const widths = await page.evaluate(() => ({
    page: document.scrollingElement!.scrollWidth,
    viewport: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.viewport);
  for (const scroller of [table, reply.locator('pre')]) {
    // The content must be wider than the box that shows it, or there would be nothing to scroll,
    // while the right edge of the box stays within the window.
    const box = await scroller.evaluate((element) => ({
      content: element.scrollWidth,
      shown: element.clientWidth,
      right: element.getBoundingClientRect().right,
    }));
    expect(box.content).toBeGreaterThan(box.shown);
    expect(box.right).toBeLessThanOrEqual(widths.viewport);
    // The browser stops at the end of the content, so 10000 simply means as far right as possible.
    // A `scrollLeft` above 0 then proves that the element really scrolls and does not just cut its
    // content off.
    await scroller.evaluate((element) => element.scrollBy({ left: 10_000 }));
    expect(await scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  }
  // The table is still scrolled to its end from the loop above, so its last column must now be in
  // view.
  await expect(reply.getByText('Column 12', { exact: true })).toBeInViewport();
  // The sideways movement has to stay inside the two scrollers and leave the page where it was.
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
});

test('the highlighter is fetched only once a reply holds a code block', async ({ page }, info) => {
  const fetched: string[] = [];
  // Registered before the chat is opened, so that a request made while the page loads is counted
  // too.
  page.on('request', (request) => {
    if (/\/assets\/highlightCode-/.test(request.url())) fetched.push(request.url());
  });
  const chat = await openChatWithReply(
    page,
    uniqueEmail(info, 'md-lazy'),
    'Plain **Markdown**, no code.',
  );
  // Waits until the Markdown is drawn; the empty list checked next would prove nothing on a page
  // that had not yet shown the reply.
  await expect(chat.messageText('Plain').locator('strong')).toHaveText('Markdown');
  expect(fetched).toEqual([]);

  relay.provider.reply(() => ({
    status: 200,
    json: chatCompletion('Here:\n\n```python\nprint("hi")\n```'),
  }));
  await chat.send('Some code, please.');
  const code = chat.messageText('Here:').locator('pre > code');
  await expect(code).toHaveAttribute('data-highlighted', '');
  await expect(code.locator('.hljs-built_in')).toHaveText('print');
  // Exactly one request: the file arrives with the first code block and is not fetched twice.
  expect(fetched).toHaveLength(1);
});

/** WCAG contrast of each text against the nearest opaque background behind it, in the page. */
function contrasts(pairs: [what: string, selector: string][]): Record<string, number> {
  // This function is sent into the page as source, so its helpers have to live inside it; it can
  // use nothing else from this file. The numbers are picked out of a computed colour, for example
  // "rgb(255, 0, 0)" gives 255, 0 and 0.
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (colour: string) => {
    // Turns each channel from 0-255 into linear light before weighting. White gives 1 and black 0;
    // an alpha value, if there is one, is a fourth number and is left out.
    const [r = 0, g = 0, b = 0] = rgb(colour).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const backgroundOf = (element: Element): string => {
    // Climbs from the element to its ancestors, since text often has no background of its own.
    // Three numbers mean an opaque colour, and four count only with an alpha of 1, so "rgba(0, 0,
    // 0, 0)" is passed over.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (rgb(colour).length === 3 || rgb(colour)[3] === 1) return colour;
    }
    // With no opaque background up to the root, the browser's white canvas is assumed.
    return 'rgb(255, 255, 255)';
  };
  const shown: Record<string, number> = {};
  for (const [what, selector] of pairs) {
    const element = document.querySelector(`[data-message-text] ${selector}`);
    // Throwing keeps a part that was never drawn from being skipped unnoticed.
    if (!element) throw new Error(`Nothing drawn for ${what}`);
    // Sorted with the lighter value first, so the ratio is at least 1 whichever of text and
    // background is lighter. Black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [
      luminance(getComputedStyle(element).color),
      luminance(backgroundOf(element)),
    ].sort((a, b) => b - a);
    shown[what] = Math.round(((light! + 0.05) / (dark! + 0.05)) * 10) / 10;
  }
  return shown;
}

/** The parts of a reply whose text must stand out from what is behind it. */
const READ_CLEARLY: [what: string, selector: string][] = [
  ['a paragraph', 'p'],
  ['a table cell', 'td'],
  ['inline code', 'li > code'],
  ['a link', 'a'],
  ['plain code', 'pre > code'],
  ['a keyword', '.hljs-keyword'],
  ['a string', '.hljs-string'],
  ['a comment', '.hljs-comment'],
  ['the copy button', '.code-block .copy'],
];

for (const scheme of ['light', 'dark'] as const) {
  test(`a reply's text, table, inline code and code tokens read clearly in ${scheme}`, async ({
    page,
  }, info) => {
    const user = await signIn(page, relay.backend, { email: uniqueEmail(info, `md-${scheme}`) });
    // Local storage belongs to the address shown, so this comes after signing in, and before
    // `goto` below so that the chat opens with the chosen theme.
    await page.evaluate(
      (dark) => localStorage.setItem('__theme_mode__', String(dark)),
      scheme === 'dark',
    );
    const id = `md-${scheme}-${user.uid}`;
    const path = seedChat(relay.backend, user.uid, id, { title: 'Trip', minutesAgo: 5 });
    seedMessages(relay.backend, path, [
      { message: REPLY, uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 60 },
    ]);
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, 'Be a guide.');
    // `contrasts` looks each element up once and throws if it is missing, so the highlighted
    // tokens must exist before it runs.
    await expect(chat.messageText('Plan').locator('pre > code')).toHaveAttribute(
      'data-highlighted',
      '',
    );
    // The pairs travel as an argument, because the function cannot reach `READ_CLEARLY` from
    // inside the page.
    const shown = await page.evaluate(contrasts, READ_CLEARLY);
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const [what, ratio] of Object.entries(shown))
      expect(ratio, `${what} in ${scheme}`).toBeGreaterThanOrEqual(4.5);
  });
}

test('a quick question reply card shows its Markdown', async ({ page }, info) => {
  relay.provider.reply(() => ({
    status: 200,
    json: chatCompletion('**Yes.** Steps:\n\n1. boil\n2. steep\n\n```sh\necho tea\n```'),
  }));
  await signIn(page, relay.backend, { email: uniqueEmail(info, 'md-quick') });
  await page.goto(`${relay.backend.url}/zenthaQuery`);
  const quick = new QuickQuestionPage(page);
  await quick.ask('Tea?');
  // Opening the screen again lists the stored entries, so the card below is drawn from the history
  // kept on the device.
  await page.reload();
  await quick.expectShown();
  const card = quick.list.getByRole('article', { name: 'Reply of Zentha AI' });
  await expect(card.locator('strong')).toHaveText('Yes.');
  expect(await textsOf(card, 'ol > li')).toEqual(['boil', 'steep']);
  // `toHaveText` ignores white space at the ends, so a final line break in the code block makes no
  // difference here.
  await expect(card.locator('pre > code')).toHaveText('echo tea');
  await expect(card.getByRole('button', { name: 'Copy code' })).toBeVisible();
  // The question stays as the user typed it.
  await expect(quick.list.getByRole('article', { name: 'Your question' })).toHaveText(/Tea\?$/);
});
