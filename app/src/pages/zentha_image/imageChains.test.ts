/*
 * Runs the image screen's chains against a test platform and checks what the user and the
 * analytics would see. Each test starts from a fresh model, a signed-in user and an empty event
 * list; the helpers then replace only the platform services that the chain under test calls. The
 * chains report through side effects, so the checks read the model, the app state, the current
 * snack bar and the recorded event names. The order of those names doubles as a check on the order
 * of the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { account } from '../../auth/authFixtures';
import { ZenthaKnowledgeBotFirebaseUser, setCurrentUser } from '../../auth/authUser';
import { screenEvents } from '../../backend/firebase_analytics';
import { clearSnackBars, currentSnackBar } from '../../core/snackbar/snackbar';
import { isReportedToUser } from '../../core/reportedToUser';
import { FileStorageError, type FileStorage } from '../../platform/fileStorage';
import type { PickedImage } from '../../platform/imagePicker';
import { installTestPlatform, resetPlatform, wholeAnswerFunctions } from '../../platform/testing';
import { createWebSecureStore } from '../../platform/web/secureStore';
import {
  EMPTY_DESCRIPTION_MESSAGE,
  NOT_SAVED_MESSAGE,
  NOT_UPLOADED_MESSAGE,
  NO_RESPONSE_MESSAGE,
  generateImage,
  imageUrlOf,
  saveImage,
  type ImageChainContext,
} from './imageChains';
import { ZenthaImageModel } from './zenthaImageModel';

const URL_OF_PICTURE = 'http://127.0.0.1:8080/files/ai-images/abc.png';

let events: string[];
let context: ImageChainContext;
/**
 * Counts on across tests and is not reset, so each test opens a store of its own name
 * (image-chains-test-0, then -1) and finds nothing left by the one before.
 */
let dbCount = 0;

beforeEach(() => {
  events = [];
  installTestPlatform({
    analytics: { logEvent: (name) => void events.push(name) },
    secureStore: createWebSecureStore(`image-chains-test-${dbCount++}`),
  });
  // The id reappears in the upload path that the save tests expect, users/ada/uploads/.
  setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account({ uid: 'ada' })));
  const model = new ZenthaImageModel();
  // The text field is created by the model's initState, not its constructor, so the chains cannot
  // run on a model that has not been initialised.
  model.init({});
  context = {
    model,
    appState: FFAppState.instance(),
    events: screenEvents('zenthaImage'),
    redraw: vi.fn(),
  };
});
// The snack bar, the user, the app state and the platform are shared by the whole module, so
// whatever a test leaves in them would reach the next one.
afterEach(() => {
  clearSnackBars();
  setCurrentUser(null);
  FFAppState.reset();
  resetPlatform();
});

describe('the picture of a reply', () => {
  // Only a string at data[0].url counts: of two pictures the first wins, while the number 42, an
  // entry without a url, an empty list and a body that is no object all give null.
  it.each([
    [{ data: [{ url: URL_OF_PICTURE }] }, URL_OF_PICTURE],
    [{ data: [{ url: 'first' }, { url: 'second' }] }, 'first'],
    [{ data: [] }, null],
    [{ data: [{ b64_json: 'AAAA' }] }, null],
    [{ data: [{ url: 42 }] }, null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (body, url) => {
    expect(imageUrlOf(body)).toBe(url);
  });
});

describe('the send chain', () => {
  function answering(result: unknown) {
    const call = vi.fn(async () => result);
    // Names only the functions service; the tests below still expect recorded events, so they
    // count on this second install keeping the analytics set up before.
    installTestPlatform({ functions: wholeAnswerFunctions(call) });
    return call;
  }

  // A success without a picture shows no message, unlike a refusal. The empty object stands for a
  // cloud call that came back without a status or body: it does not throw, so it takes the same
  // path as the refusal.
  it.each([
    [
      'a picture',
      { statusCode: 200, body: { data: [{ url: URL_OF_PICTURE }] } },
      URL_OF_PICTURE,
      null,
      'IconButton_update_widget_state',
    ],
    [
      'no picture in a success',
      { statusCode: 200, body: { data: [] } },
      null,
      null,
      'IconButton_update_widget_state',
    ],
    [
      'a refusal',
      { statusCode: 400, body: { error: { message: 'safety system' } } },
      null,
      NO_RESPONSE_MESSAGE,
      'IconButton_show_snack_bar',
    ],
    ['a failed cloud call', {}, null, NO_RESPONSE_MESSAGE, 'IconButton_show_snack_bar'],
  ])('after %s', async (_case, result, url, message, lastEvent) => {
    const call = answering(result);
    context.model.inputImageMessageController.text = 'A lighthouse';
    // An earlier picture is put in place so that a null afterwards proves the chain removed it.
    context.model.generatedImageUrl = 'http://earlier.example/picture.png';
    await generateImage(context);
    // The field is already cleared when the call is made; the prompt still arrives because the
    // chain takes it from appState.currentMessage.
    expect(call).toHaveBeenCalledExactlyOnceWith(
      'ffPrivateApiCall',
      { callName: 'ImageGenerationsCall', variables: { prompt: 'A lighthouse' } },
      { timeoutMs: 60_000 },
    );
    expect(context.model.generatedImageUrl).toBe(url);
    // A description that gave no picture is back in the field for another try.
    expect(context.model.inputImageMessageController.text).toBe(url ? '' : 'A lighthouse');
    expect(context.appState.currentMessage).toBe('A lighthouse');
    // A reply without a body is stored as an empty string, not as undefined, which is the value
    // that means no reply yet.
    expect(context.appState.openAiResponseJson).toEqual(
      'body' in result ? (result as { body: unknown }).body : '',
    );
    expect(currentSnackBar()?.text ?? null).toBe(message);
    // The first seven names are the same for every outcome; only the last depends on the reply.
    // Putting the description back in the field logs no step of its own.
    expect(events).toEqual([
      'ZENTHA_IMAGE_send_rounded_ICN_ON_TAP',
      'IconButton_update_app_state',
      'IconButton_update_app_state',
      'IconButton_update_widget_state',
      'IconButton_clear_text_fields',
      'IconButton_backend_call',
      'IconButton_update_app_state',
      lastEvent,
    ]);
  });

  // The field of a fresh model is empty, so the chain stops before it touches the app state or the
  // picture: one tap, one message, no call.
  it('refuses an empty description and keeps the picture shown', async () => {
    const call = answering({});
    context.model.generatedImageUrl = URL_OF_PICTURE;
    await generateImage(context);
    expect(call).not.toHaveBeenCalled();
    expect(context.model.generatedImageUrl).toBe(URL_OF_PICTURE);
    expect(currentSnackBar()?.text).toBe(EMPTY_DESCRIPTION_MESSAGE);
    expect(events).toEqual(['ZENTHA_IMAGE_send_rounded_ICN_ON_TAP', 'IconButton_show_snack_bar']);
  });
});

describe('"Save Image"', () => {
  // The same four bytes serve for the png, jpeg, webp and unknown cases, so the type that is
  // expected follows from the file name alone.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  let uploads: { path: string; contentType: string }[];

  // A null for saved means the download failed, and an empty picked list means the user cancelled.
  // Without an upload of its own, a test gets one that succeeds and records its path and type.
  function platformWith(options: {
    saved: string | null;
    picked: PickedImage[];
    upload?: FileStorage['upload'];
  }) {
    uploads = [];
    installTestPlatform({
      imageDownloader: { download: async () => options.saved },
      imagePicker: { pickImages: async () => options.picked },
      storage: {
        upload:
          options.upload ??
          (async (path, _bytes, contentType) => {
            uploads.push({ path, contentType });
            return { state: 'success', path };
          }),
        // Any address will do: saveImage only counts the uploads that gave one, and a null would
        // bring up the failure message.
        downloadUrl: async (path) => `http://127.0.0.1:8080/files/uploads/${path.length}`,
      },
    });
  }

  beforeEach(() => {
    context.model.generatedImageUrl = URL_OF_PICTURE;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the silenced
    // console.log comes back each time.
    return () => vi.restoreAllMocks();
  });

  it.each([
    // case                 saved           picked                 uploaded type   message
    ['a picked png', 'abc.png', [{ name: 'beach.png', bytes: PNG }], 'image/png', null],
    ['a picked jpeg', 'abc.png', [{ name: 'IMG_1.JPG', bytes: PNG }], 'image/jpeg', null],
    ['a cancelled pick', 'abc.png', [], null, null],
    [
      'a webp',
      'abc.png',
      [{ name: 'x.webp', bytes: PNG }],
      null,
      'Invalid file format: image/webp',
    ],
    [
      'an unknown type',
      'abc.png',
      [{ name: 'x.zzz', bytes: PNG }],
      null,
      'Invalid file format: null',
    ],
    ['a picture not saved', null, [], null, NOT_SAVED_MESSAGE],
  ] as const)('with %s', async (_case, saved, picked, type, message) => {
    // The table is read-only through "as const", so the picked list is copied into an ordinary
    // array.
    platformWith({ saved, picked: [...picked] });
    await saveImage(context);
    // The stored name is sixteen digits and an extension, so beach.png does not keep its own name.
    // A null type means that nothing may be uploaded.
    expect(uploads).toEqual(
      type
        ? [{ path: expect.stringMatching(/^users\/ada\/uploads\/\d{16}\.\w+$/), contentType: type }]
        : [],
    );
    // For a wrong format saveImage itself shows nothing and just returns; the text comes from the
    // media helpers it calls.
    expect(currentSnackBar()?.text ?? null).toBe(message);
    // Both steps are logged even when the download fails or the pick is cancelled, since the
    // gallery is opened without waiting for the download's result.
    expect(events).toEqual([
      'ZENTHA_IMAGE_PAGE_SAVE_IMAGE_BTN_ON_TAP',
      'Button_custom_action',
      'Button_upload_media_to_firebase',
    ]);
  });

  it('opens the gallery while the picture is still being saved', async () => {
    const steps: string[] = [];
    installTestPlatform({
      imageDownloader: {
        download: async () => {
          // The timer lets a pending gallery call run first. If saveImage awaited the download
          // before picking, the order would be started, saved, gallery.
          steps.push('download started');
          // The fetch of the picture takes a turn of the event loop at least.
          await new Promise((resolve) => setTimeout(resolve, 0));
          steps.push('picture saved');
          return 'abc.png';
        },
      },
      imagePicker: {
        pickImages: async () => {
          steps.push('gallery opened');
          return [];
        },
      },
    });
    await saveImage(context);
    expect(steps).toEqual(['download started', 'gallery opened', 'picture saved']);
  });

  it.each([
    ['refused', () => Promise.reject(new FileStorageError('unauthorized', 'not yours'))],
    ['not finished', async (path: string) => ({ state: 'error' as const, path })],
  ])('says so when the upload is %s', async (_case, upload) => {
    platformWith({ saved: 'abc.png', picked: [{ name: 'beach.png', bytes: PNG }], upload });
    // Turns a rejection into a value, so one test covers both endings: saveImage may reject, or
    // resolve after showing the message.
    const failure = await saveImage(context).then(
      () => null,
      (error: unknown) => error,
    );
    // A rejection must carry the mark of an error the user has already been told about.
    if (failure !== null) expect(isReportedToUser(failure)).toBe(true);
    expect(currentSnackBar()?.text).toBe(NOT_UPLOADED_MESSAGE);
  });
});
