// Both quick question screens, rendered whole: what they share and every point where the
// twin differs. The AI provider is a fake callable function; the history lives in the real
// browser secure store (over an in-memory IndexedDB).
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState, type JsonValue } from '../../app_state';
import { account } from '../../auth/authFixtures';
import { ZenthaKnowledgeBotFirebaseUser, setCurrentUser } from '../../auth/authUser';
import { AppStateContext } from '../../core/nav/navigation';
import { readyNotifier, signedIn } from '../../core/nav/routerFixtures';
import { BottomSheetHost, closeAllBottomSheets } from '../../core/sheets';
import { SnackbarHost, clearSnackBars } from '../../core/snackbar';
import { muiThemeFor } from '../../core/theme';
import { ZenthaQueryPage } from '../../pages/zentha_query/ZenthaQueryPage';
import { ZzZenthaChatQuickPage } from '../../pages/zz_zentha_chat_quick/ZzZenthaChatQuickPage';
import { stoppedCall, type CallableFunctions } from '../../platform/callableFunctions';
import { createChunkQueue } from '../../platform/chunkQueue';
import type { Share } from '../../platform/share';
import { installTestPlatform, resetPlatform, wholeAnswerFunctions } from '../../platform/testing';
import { createWebSecureStore } from '../../platform/web/secureStore';
import { LOGO_ON_LIGHT } from '../brand_logo/BrandLogo';
import { NOT_SAVED_MESSAGE, NO_RESPONSE_MESSAGE, askingUser } from './sendQuickQuestion';

// Each test draws a whole screen; on a busy machine the first one takes a while.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The uid is that of the account signed in before each test, so the card counts as the user's own:
 * it is labelled "Your question" and has no share button.
 */
const QUESTION = {
  message: 'Why is the sky blue?',
  ts: '2026-01-01T10:00:00.000',
  uid: 'ada',
  user: 'Ada',
};
/**
 * A uid other than the signed-in "ada" makes this a reply card, with a share button and its text
 * drawn by ReplyText.
 */
const REPLY = {
  message: 'Rayleigh scattering.',
  ts: '2026-01-01T10:00:01.000',
  uid: 'zentha-ai',
  user: 'Zentha AI',
};

/**
 * What a test expects of one screen. Event names are compared whole, so one that stops mid-word,
 * such as the one ending in "ICN_ON_T" at 40 characters, must stay exactly as it is.
 */
interface Screen {
  page: ComponentType;
  /**
   * The complete log of opening the screen, in order. The last name has to end in
   * "_update_widget_state", because open() waits for that ending.
   */
  onOpen: string[];
  send: string;
  share: string;
  back: string;
  moreOptions: string;
  /**
   * With no history a screen shows either the logo or an empty list, never both, so this one flag
   * settles both checks.
   */
  emptyShowsLogo: boolean;
  panelBelowList: boolean;
  /**
   * A streaming screen logs one more custom action per reply and notifies the app state's
   * subscribers as the chunks come in.
   */
  streams: boolean;
  /**
   * Written in the rgb() form, since it is compared with the text getComputedStyle returns.
   */
  titleColor: string;
}

// The points where the two screens differ, with the event names as the analytics see them.
const SCREENS: Record<'zenthaQuery' | 'zz_zenthaChatQuick', Screen> = {
  zenthaQuery: {
    page: ZenthaQueryPage,
    onOpen: [
      'ZENTHA_QUERY_zenthaQuery_ON_INIT_STATE',
      'zenthaQuery_update_app_state',
      'zenthaQuery_update_widget_state',
    ],
    send: 'ZENTHA_QUERY_send_rounded_ICN_ON_TAP',
    share: 'ZENTHA_QUERY_PAGE_Icon_sr29cqi3_ON_TAP',
    back: 'ZENTHA_QUERY_arrow_back_rounded_ICN_ON_T',
    moreOptions: 'ZENTHA_QUERY_PAGE_more_vert_ICN_ON_TAP',
    emptyShowsLogo: false,
    panelBelowList: true,
    streams: true,
    titleColor: 'rgb(255, 255, 255)',
  },
  zz_zenthaChatQuick: {
    page: ZzZenthaChatQuickPage,
    onOpen: [
      'ZZ_ZENTHA_CHAT_QUICK_zz_zenthaChatQuick_',
      'zz_zenthaChatQuick_update_app_state',
      'zz_zenthaChatQuick_update_widget_state',
    ],
    send: 'ZZ_ZENTHA_CHAT_QUICK_send_rounded_ICN_ON',
    share: 'ZZ_ZENTHA_CHAT_QUICK_Icon_uhref53f_ON_TA',
    back: 'ZZ_ZENTHA_CHAT_QUICK_arrow_back_rounded_',
    moreOptions: 'ZZ_ZENTHA_CHAT_QUICK_more_vert_ICN_ON_TA',
    emptyShowsLogo: true,
    panelBelowList: false,
    streams: false,
    titleColor: 'rgb(16, 18, 19)',
  },
};

/**
 * The events between the tap on Send and the arrival of the reply, the same on both screens. One
 * or two custom actions and a last app state update follow them, which makes 10 events in all on
 * the streaming screen and 9 on the other, the tap included.
 */
const SUCCESS_STEPS = [
  'IconButton_update_app_state',
  'IconButton_clear_text_fields',
  'IconButton_custom_action',
  'IconButton_update_app_state',
  'IconButton_backend_call',
  'IconButton_update_app_state',
];

/**
 * The recorder looks this variable up at each event, so a test can assign a new array halfway to
 * drop what came before and check only the events of its next step.
 */
let events: string[];
let calls: { name: string; data: unknown }[];
/**
 * Looked up at each call, so a test may replace it any time before it sends a question.
 */
let answer: () => Promise<unknown>;
let shared: string[];
/**
 * Not set back between tests: each one gets a database name of its own, so history written by one
 * test cannot turn up in the next.
 */
let dbCount = 0;

beforeEach(() => {
  events = [];
  calls = [];
  shared = [];
  // The default is a successful call. The reply is the text of the first choice, here "An
  // answer.".
  answer = async () => ({ statusCode: 200, body: { choices: [{ text: 'An answer.' }] } });
  const functions: CallableFunctions = wholeAnswerFunctions((name, data) => {
    calls.push({ name, data });
    return answer();
  });
  const share: Share = {
    share: async (text) => {
      shared.push(text);
      return 'shared';
    },
  };
  installTestPlatform({
    analytics: { logEvent: (name) => void events.push(name) },
    functions,
    share,
    secureStore: createWebSecureStore(`quick-question-test-${dbCount++}`),
  });
  setCurrentUser(
    new ZenthaKnowledgeBotFirebaseUser(
      account({ uid: 'ada', displayName: 'Ada', email: 'ada@example.com' }),
    ),
  );
  // Drops the shared instance, so the one open() asks for is created anew and loads from the store
  // installed above.
  FFAppState.reset();
});
afterEach(() => {
  // Both calls change what the hosts draw, and a host may still be mounted here, so React has to
  // process the updates inside act.
  act(() => {
    clearSnackBars();
    closeAllBottomSheets();
  });
  setCurrentUser(null);
  FFAppState.reset();
  resetPlatform();
});

/**
 * Draws a page with its router, theme, sheet and snackbar hosts, and returns the app state the
 * page works on. The history goes in oldest first and before the first render, so the page finds
 * it there when it opens. It resolves once the on-open chain has been logged.
 */
async function open(page: ComponentType, history: JsonValue[] = []) {
  const state = FFAppState.instance();
  await state.loaded;
  for (const entry of history) state.addToLocalChat(entry);
  const Page = page;
  const router = createMemoryRouter([
    {
      path: '*',
      element: (
        <AppStateContext.Provider value={readyNotifier(signedIn)}>
          <Page />
          <BottomSheetHost />
          <SnackbarHost />
        </AppStateContext.Provider>
      ),
    },
  ]);
  // The light theme matters to the tests: the expected title colours and the logo variant are
  // those for a light background.
  render(
    <ThemeProvider theme={muiThemeFor('light')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  // Before the first event at(-1) is undefined and the match throws, which makes waitFor try
  // again. Without this wait, on-open events could land in a log that a test has just emptied.
  await waitFor(() => expect(events.at(-1)).toMatch(/_update_widget_state$/));
  return state;
}

/**
 * The cards in document order, oldest first, which is the reverse of how they stand on the screen.
 * It throws when there is no list, so it cannot be used on a screen showing the logo.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Questions and replies' })).queryAllByRole('article');

/**
 * Types a question, sends it and waits for the reply to end. Do not use it with an answer that
 * stays pending: Send would not come back and the wait would time out. Tests that act in the
 * middle of a reply do these steps by hand.
 */
async function ask(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
  // While a reply is awaited Stop takes the place of Send, so Send being there again means the
  // exchange is over.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy());
}

describe.each(Object.entries(SCREENS))('%s', (_route, expected) => {
  it('logs its on-open chain and shows the history from the bottom, newest on top', async () => {
    await open(expected.page, [QUESTION, REPLY]);
    expect(events).toEqual(expected.onOpen);
    // Stored order, laid out from the bottom up: the reply stands above its question.
    const list = screen.getByRole('list', { name: 'Questions and replies' });
    // With column-reverse the first child stands at the bottom, so the question, first in the
    // document, appears below its reply.
    expect(getComputedStyle(list).flexDirection).toBe('column-reverse');
    const [question, reply] = cards();
    // textContent joins the writer's name and the message with nothing between them, hence
    // "AdaWhy".
    expect(question!.textContent).toBe('AdaWhy is the sky blue?');
    expect(reply!.textContent).toBe('Zentha AIRayleigh scattering.');
    expect(within(reply!).queryByRole('button', { name: 'Share reply' })).not.toBeNull();
    expect(within(question!).queryByRole('button', { name: 'Share reply' })).toBeNull();
  });

  it('shows what was written as text, never as markup', async () => {
    const markup = '<b>bold</b> <img src=x onerror="alert(1)">';
    await open(expected.page, [
      { ...QUESTION, message: markup },
      { ...REPLY, user: '<i>AI</i>' },
    ]);
    const [question, reply] = cards();
    // The tags come back as literal characters, which could not happen had they been parsed into
    // elements. The name is covered as well, by the reply's "<i>AI</i>".
    expect(question!.textContent).toBe(`Ada${markup}`);
    expect(reply!.textContent).toBe('<i>AI</i>Rayleigh scattering.');
    expect(question!.querySelector('b, img')).toBeNull();
    expect(reply!.querySelector('i')).toBeNull();
  });

  it(`shows ${expected.emptyShowsLogo ? 'the logo' : 'an empty list'} without history`, async () => {
    await open(expected.page);
    const logo = screen.queryByRole<HTMLImageElement>('img', { name: 'Zentha AI' });
    expect(logo !== null).toBe(expected.emptyShowsLogo);
    // The variant whose lettering reads on the light background.
    if (logo) expect(logo.getAttribute('src')).toBe(LOGO_ON_LIGHT);
    expect(screen.queryByRole('list', { name: 'Questions and replies' }) !== null).toBe(
      !expected.emptyShowsLogo,
    );
  });

  it(`has ${expected.panelBelowList ? 'a' : 'no'} panel below the list, and its title colour`, async () => {
    await open(expected.page, [QUESTION]);
    expect(screen.queryByTestId('panel-below-list') !== null).toBe(expected.panelBelowList);
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Zentha AI' })).color).toBe(
      expected.titleColor,
    );
  });

  it('stores the question and the reply once, showing them above the history until it opens again', async () => {
    const state = await open(expected.page);
    events = [];
    await ask('Why is the sky blue?');
    // Comparing the whole array also proves that the question was sent only once.
    expect(calls).toEqual([
      {
        name: 'ffPrivateApiCall',
        data: {
          callName: 'GptFourTaskCall',
          variables: { userMessage: 'Why is the sky blue?', user: 'Ada (ada@example.com)' },
        },
      },
    ]);
    // Only some fields are compared, since the time stamp differs from run to run.
    expect(state.localChat).toEqual([
      expect.objectContaining({ message: 'Why is the sky blue?', uid: 'ada', user: 'Ada' }),
      expect.objectContaining({ message: 'An answer.', uid: 'zentha-ai', user: 'Zentha AI' }),
    ]);
    const replySteps = expected.streams
      ? ['IconButton_custom_action', 'IconButton_custom_action']
      : ['IconButton_custom_action'];
    expect(events).toEqual([
      expected.send,
      ...SUCCESS_STEPS,
      ...replySteps,
      'IconButton_update_app_state',
    ]);
    // Newest on top: the reply stands above its question, and is no longer being written.
    expect(cards().map((card) => card.textContent)).toEqual([
      'AdaWhy is the sky blue?',
      'Zentha AIAn answer.',
    ]);
    expect(cards()[1]!.getAttribute('aria-busy')).toBe('false');
    // Writes to the store are still under way when the reply appears. They have to finish before
    // the reset, or the new instance could load a history without the last entries.
    await state.flushWrites();
    FFAppState.reset();
    const stored = FFAppState.instance();
    await stored.loaded;
    expect(stored.localChat).toEqual(state.localChat);
  });

  it(`${expected.streams ? 'streams' : 'does not stream'} a reply made of chunks`, async () => {
    // The reply's text is itself a JSON array of three strings. The streaming screen notifies
    // subscribers three times for it, the other screen not at all, so storing the question and the
    // reply must not notify either.
    answer = async () => ({ statusCode: 200, body: { choices: [{ text: '["a","b","c"]' }] } });
    const state = await open(expected.page);
    let notified = 0;
    // Subscribed only after opening, so that notifications from loading and the on-open chain are
    // not counted.
    state.subscribe(() => notified++);
    await ask('Count to three');
    expect(notified).toBe(expected.streams ? 3 : 0);
  });

  it('keeps the question alone when the call fails, and says so', async () => {
    answer = async () => ({ statusCode: 500, body: { error: { message: 'down' } } });
    const state = await open(expected.page);
    events = [];
    await ask('Fail, please');
    expect(state.localChat).toEqual([expect.objectContaining({ message: 'Fail, please' })]);
    // Not listed until the screen opens again, the question is back in the field instead.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Question' }).value).toBe(
      'Fail, please',
    );
    // The body of the failed answer is kept whole in the app state, although no reply is added to
    // the chat.
    expect(state.openAiResponseJson).toEqual({ error: { message: 'down' } });
    expect(events.slice(-2)).toEqual(['IconButton_update_app_state', 'IconButton_show_snack_bar']);
    expect(await screen.findByText(NO_RESPONSE_MESSAGE)).toBeTruthy();
  });

  // A failed question returns to the field only if the field is still empty; something typed in
  // the meantime wins.
  it.each([
    ['nothing', '', 'Fail, please'],
    ['a new question', 'And another one', 'And another one'],
  ])('after a failure with %s typed meanwhile, the field holds %j', async (_c, typed, kept) => {
    let refuse!: () => void;
    answer = () =>
      new Promise((resolve) => {
        // The call resolves rather than rejects: it is the status code 500 that makes it a
        // failure.
        refuse = () => resolve({ statusCode: 500, body: { error: { message: 'down' } } });
      });
    await open(expected.page);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Question' });
    fireEvent.change(field, { target: { value: 'Fail, please' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The call is recorded just before answer() runs, in the same step, so from here on refuse is
    // set and can be called.
    await waitFor(() => expect(calls).toHaveLength(1));
    if (typed) fireEvent.change(field, { target: { value: typed } });
    await act(async () => refuse());
    expect(await screen.findByText(NO_RESPONSE_MESSAGE)).toBeTruthy();
    expect(field.value).toBe(kept);
  });

  it.each([
    ['Stop', () => fireEvent.click(screen.getByRole('button', { name: 'Stop' }))],
    ['leaving the screen', () => cleanup()],
  ])('a reply cut short by %s before any text keeps the question alone', async (how, cut) => {
    // This answer never settles, so nothing but the cut itself can end the wait.
    answer = () => new Promise(() => {});
    const state = await open(expected.page);
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), {
      target: { value: 'Still thinking?' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    // Stop stands where Send was while the reply is awaited.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await act(async () => cut());
    expect(state.localChat).toEqual([expect.objectContaining({ message: 'Still thinking?' })]);
    // After leaving there is no screen left to look at; the checks below are for Stop only.
    if (how !== 'Stop') return;
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy());
    // Unlike a failure, a stop leaves the question listed as a card, the field empty and no
    // message shown.
    expect(cards().map((card) => card.textContent)).toEqual(['AdaStill thinking?']);
    expect(screen.getByRole('textbox', { name: 'Question' })).toHaveProperty('value', '');
    expect(screen.queryByText(NO_RESPONSE_MESSAGE)).toBeNull();
  });

  it('gives the question back to the field, asks nothing and says so when the device cannot keep it', async () => {
    // A database of the secure store's name without its store of values: every write of the
    // real secure store fails there, as on a device whose storage is broken.
    const name = `quick-question-broken-${dbCount++}`;
    await new Promise<void>((done, fail) => {
      // Object stores can be created only during onupgradeneeded, which runs here because the
      // database is new. The connection is closed before going on, as an open one would block a
      // later version change.
      const opening = indexedDB.open(name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
      opening.onsuccess = () => {
        opening.result.close();
        done();
      };
      opening.onerror = () => fail(opening.error);
    });
    // Only the store is replaced. The event recorder from beforeEach has to stay in place, because
    // open() waits for its events.
    installTestPlatform({ secureStore: createWebSecureStore(name) });
    FFAppState.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = await open(expected.page);
    await ask('Will this be kept?');
    expect(await screen.findByText(NOT_SAVED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Question' })).toHaveProperty(
      'value',
      'Will this be kept?',
    );
    // A question is saved before it is sent, so when saving fails the provider is not called, and
    // the entry does not stay in memory either.
    expect(calls).toEqual([]);
    expect(state.localChat).toEqual([]);
  });

  it('refuses an empty question but sends blanks', async () => {
    const state = await open(expected.page);
    events = [];
    await ask('');
    expect(events).toEqual([expected.send, 'IconButton_show_snack_bar']);
    expect(await screen.findByText('Please enter a question and then submit.')).toBeTruthy();
    expect(calls).toHaveLength(0);
    // Blanks are not trimmed away. One call and a first entry of three spaces also show that the
    // empty question before it was neither sent nor stored.
    await ask('   ');
    expect(calls).toHaveLength(1);
    expect(state.localChat[0]).toMatchObject({ message: '   ' });
  });

  it.each([
    [390, true],
    [479, false],
  ])('on a screen %i wide shows the back arrow: %s', async (width, shown) => {
    // The browser's media queries, answered for a screen of this width.
    vi.stubGlobal('matchMedia', (query: string) => {
      // A query without a min-width counts as 0 and so matches at both widths. For "not all and
      // (min-width: 479px)" a width of 390 gives wide = false and a match; 479 gives wide = true
      // and no match.
      const minWidth = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? 0);
      const wide = width >= minWidth;
      return {
        matches: query.startsWith('not all and') ? !wide : wide,
        media: query,
        // The width stays the same during a test, so listeners have nothing to be told.
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      };
    });
    try {
      await open(expected.page);
      const back = screen.queryByRole('button', { name: 'Back' });
      expect(back !== null).toBe(shown);
      if (!back) return;
      events = [];
      fireEvent.click(back);
      expect(events).toEqual([expected.back, 'IconButton_navigate_back']);
    } finally {
      // Runs after a failed expectation and after the early return too, so the stubbed media
      // queries do not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('shares a reply with its own event, and opens the sheet without a chat', async () => {
    await open(expected.page, [QUESTION, REPLY]);
    events = [];
    fireEvent.click(screen.getByRole('button', { name: 'Share reply' }));
    expect(events).toEqual([expected.share, 'Icon_share']);
    // The events are logged within the click itself, but the share call may come later, so only
    // this check waits.
    await waitFor(() => expect(shared).toEqual(['Rayleigh scattering.']));

    events = [];
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(events).toEqual([expected.moreOptions, 'IconButton_bottom_sheet']);
    const sheet = await screen.findByRole('dialog', { name: 'Chat actions' });
    // Opened from a quick question there is no chat to rename or delete: both rows are shown but
    // disabled.
    for (const row of ['Rename Chat', 'Delete Chat']) {
      expect(within(sheet).getByRole<HTMLButtonElement>('button', { name: row }).disabled).toBe(
        true,
      );
    }
  });
});

describe('a streamed reply', () => {
  it('grows in its card before the call has finished; leaving the screen keeps what arrived', async () => {
    // The test pushes chunks into this queue itself, so it can look at the card between one piece
    // of text and the next.
    const chunks = createChunkQueue<unknown>();
    let stopped = false;
    installTestPlatform({
      functions: {
        // Rejects, so the test can pass only if the screen takes the streaming path.
        call: () => Promise.reject(new Error('Only streamed here')),
        stream: (_name, _data, { signal }) => {
          // As the adapters do: a stop fails the chunks and the result as "cancelled".
          const result = new Promise<unknown>((_resolve, reject) =>
            signal?.addEventListener('abort', () => {
              // The result settles only through this abort, so all that is checked before it
              // happens while the call is still running.
              stopped = true;
              chunks.fail(stoppedCall());
              reject(stoppedCall());
            }),
          );
          // Marks the rejection as handled, so that a stop does not count as an unhandled
          // rejection if nobody is waiting for the result. The screen still receives the original
          // promise and its failure.
          result.catch(() => {});
          return { chunks, result };
        },
      },
    });
    const state = await open(ZenthaQueryPage);
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), {
      target: { value: 'Why is the sky blue?' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(async () => chunks.push({ text: 'Rayleigh' }));
    const reply = await screen.findByRole('article', { name: 'Reply of Zentha AI' });
    // The same element is checked again after the next chunk, so the card has to be updated in
    // place, not replaced by a new one.
    await waitFor(() => expect(reply.textContent).toBe('Zentha AIRayleigh'));
    await act(async () => chunks.push({ text: ' scattering' }));
    await waitFor(() => expect(reply.textContent).toBe('Zentha AIRayleigh scattering'));
    expect(reply.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    // While it is being written the reply lives only in its card; the stored chat holds just the
    // question.
    expect(state.localChat).toEqual([expect.objectContaining({ message: 'Why is the sky blue?' })]);

    cleanup();
    await waitFor(() => expect(stopped).toBe(true));
    // Leaving aborts the call, and the chunks so far, "Rayleigh" and " scattering", are stored as
    // one reply. A reply cut before its first text leaves no entry.
    await waitFor(() =>
      expect(state.localChat).toEqual([
        expect.objectContaining({ message: 'Why is the sky blue?', uid: 'ada' }),
        expect.objectContaining({ message: 'Rayleigh scattering', uid: 'zentha-ai' }),
      ]),
    );
  });
});

describe('the user the provider is told of', () => {
  it.each([
    ['Ada', 'ada@example.com', 'Ada (ada@example.com)'],
    ['', 'ada@example.com', ' (ada@example.com)'],
  ])('%j with %j is %j', (displayName, email, user) => {
    setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account({ displayName, email })));
    expect(askingUser()).toBe(user);
  });
});
