/*
 * Browser journeys over the two static text pages, run against one backend that the tests share
 * and that is started with a maker name and contact address which the text must repeat. A table
 * drives the same three tests for both pages: the text without a stored document, the text with
 * one, and the loading animation around a held and then a broken look-up. Two further journeys
 * reach the pages from the login links and by address. The content collection has to be empty
 * between tests, because the first test of each page asserts it.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { eventNames } from './pages/backendRecords.ts';
import { ContentPage, type ContentTitle } from './pages/contentPage.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { uniqueEmail } from './pages/session.ts';

/**
 * Both values go to the backend as settings and are then looked for in the page text, so the text
 * has to follow the configuration given here.
 */
const MAKER = 'Zentha Labs Ltd.';
const CONTACT = 'privacy@zentha-labs.example';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ ZENTHA_MAKER_NAME: MAKER, ZENTHA_CONTACT_EMAIL: CONTACT });
});
test.afterAll(async () => {
  await backend.close();
});

interface ContentPageCase {
  title: ContentTitle;
  path: string;
  /** The section headings, in order. */
  sections: string[];
}

const PAGES: ContentPageCase[] = [
  {
    title: 'Privacy Policy',
    path: '/privacyPolicy',
    sections: [
      'Information Collection and Use',
      'Log Data',
      'Cookies',
      'Service Providers',
      'Security',
      'Links to Other Sites',
      "Children's Privacy",
      'Changes to This Privacy Policy',
      'Contact Us',
    ],
  },
  {
    title: 'Terms of Service',
    path: '/termsOfService',
    sections: [
      'What You May Not Do',
      'Changes to the App and Its Charges',
      'Your Personal Data and Your Device',
      'Services of Others',
      'Data Charges',
      'Limits of Our Responsibility',
      'Updates and Termination',
      'Changes to These Terms',
      'Contact Us',
    ],
  },
];

/** Whether `request` is the store query of the content collection. */
function isContentQuery(request: Request): boolean {
  // The match is on the raw body text, so it needs JSON without a space after the colon. A request
  // without a body has null post data and counts as no match.
  return (
    request.url().endsWith('/api/store/query') &&
    (request.postData() ?? '').includes('"collection":"content"')
  );
}

/**
 * Counting starts when this is called, so call it before the navigation whose queries matter. The
 * returned function reads the live count, not a snapshot.
 */
function countContentQueries(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isContentQuery(request)) count += 1;
  });
  return () => count;
}

// The tests are registered while the file loads, one group per table entry, with the title as
// group name.
for (const { title, path, sections } of PAGES) {
  test.describe(title, () => {
    test('signed out and without content documents: the built-in text, naming the maker', async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      // States the precondition: with a document left over from another test, this would no longer
      // be the case without documents.
      expect(backend.store.query({ source: { collection: 'content' } })).toEqual([]);
      const queries = countContentQueries(page);
      await page.goto(`${backend.url}${path}`);
      const content = new ContentPage(page, title);
      await content.expectShown();
      await content.expectText('2023-01-01', `write to ${MAKER} at ${CONTACT}.`);
      // Given an array, toHaveText checks the number and the order of the headings too, so an
      // extra or swapped section fails.
      await expect(content.article.locator('h2')).toHaveText(sections);
      await expect(page).toHaveURL(`${backend.url}${path}`);
      // The look-up is made exactly once even though it finds nothing. The text is already on
      // screen here, so the count is read after the page has settled on its result.
      expect(queries()).toBe(1);
      expect(errors).toEqual([]);
    });

    test('with a content document: still the built-in text, not the document', async ({ page }) => {
      // The document id is the title with its spaces turned into hyphens: 'Privacy Policy' gives
      // content/Privacy-Policy.
      const doc = `content/${title.replaceAll(' ', '-')}`;
      backend.store.set(doc, { contentName: title, contentDetail: 'Text of the stored document.' });
      try {
        await page.goto(`${backend.url}${path}`);
        const content = new ContentPage(page, title);
        await content.expectText(sections[0]!);
        // Checked only after the built-in text has appeared; on a page still loading, a count of 0
        // would pass without proving anything.
        await expect(page.getByText('Text of the stored document.')).toHaveCount(0);
      } finally {
        // Runs on failure as well, so the shared store does not carry the document into later
        // tests.
        backend.store.delete(doc);
      }
    });

    test('the loading animation shows while the look-up runs, and stays when it fails', async ({
      page,
    }) => {
      let release: () => void = () => {};
      // A promise runs its executor at once, so release is already the real resolver when the
      // route below is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      let attempts = 0;
      await page.route('**/api/store/query', async (route) => {
        if (!isContentQuery(route.request())) return route.continue();
        attempts += 1;
        // The first look-up waits until release is called and then goes through; each later one is
        // cut off as if the network were gone. That gives the first load a slow answer and the
        // reload a failed one.
        if (attempts === 1) {
          await held;
          return route.continue();
        }
        return route.abort('internetdisconnected');
      });
      await page.goto(`${backend.url}${path}`);
      const content = new ContentPage(page, title);
      await content.expectShown();
      await expect(content.loading).toBeVisible();
      await expect(content.article).toHaveCount(0);
      release();
      await content.expectText(sections[0]!);

      // The wait is set up before the reload, since a failure that came before anyone listened
      // would be missed.
      const failed = page.waitForEvent('requestfailed', isContentQuery);
      await page.reload();
      await failed;
      await expect(content.loading).toBeVisible();
      await expect(content.article).toHaveCount(0);
    });
  });
}

test('the login links open both pages signed out; the back arrow returns to the login, and sign-in goes home', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  await page.goto(backend.url);
  await new OnboardingPage(page).skip();
  const login = new LoginPage(page);
  await login.expectShown();
  const queries = countContentQueries(page);

  for (const [title, trigger, back] of [
    [
      'Terms of Service',
      'LOGIN_PAGE_Text_god1jnpg_ON_TAP',
      'TERMS_OF_SERVICE_arrow_back_rounded_ICN_',
    ],
    [
      'Privacy Policy',
      'LOGIN_PAGE_Text_m1o5yqni_ON_TAP',
      'PRIVACY_POLICY_arrow_back_rounded_ICN_ON',
    ],
  ] as const) {
    // Events are only ever compared from this position on, so the names logged in the first round
    // cannot satisfy the second.
    const before = eventNames(backend).length;
    await login.link(title).click();
    const content = new ContentPage(page, title);
    await content.expectShown();
    await content.expectText('2023-01-01');
    await content.back();
    await login.expectShown();
    // Polled because events can reach the backend after the screen has changed. Order and
    // additional events do not matter. Both arrow names stop at 40 characters, which is why one
    // ends in ICN_ and the other in ICN_ON.
    await expect
      .poll(() => eventNames(backend).slice(before))
      .toEqual(
        expect.arrayContaining([trigger, 'Text_navigate_to', back, 'IconButton_navigate_back']),
      );
  }
  // One look-up for each of the two pages opened; returning to the login adds none.
  expect(queries()).toBe(2);

  // Reading the terms first leaves no location behind to be taken to after sign-in.
  await login.signInAs({ email: uniqueEmail(info, 'reader') });
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).expectSelected('Home');
  expect(errors).toEqual([]);
});

test('Back works as usual on a content page; its back arrow goes to the start when it was opened by address', async ({
  page,
}) => {
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.link('Privacy Policy').click();
  const privacy = new ContentPage(page, 'Privacy Policy');
  await privacy.expectShown();
  await page.goBack();
  await login.expectShown();

  // A full page load by address, unlike the link above, so the arrow has no login screen of this
  // app run to return to and must lead to the start.
  await page.goto(`${backend.url}/termsOfService`);
  const terms = new ContentPage(page, 'Terms of Service');
  await terms.expectText('2023-01-01');
  await terms.back();
  await new OnboardingPage(page).expectShown('/');
});
