/*
 * Tests the way of a picked image to its storage path, and the refusal of file types the app does
 * not upload. A signed-in user, a fixed clock and a test image picker make the paths predictable.
 * Refusals are observed through the real snack bar, rendered by its host.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../auth/authFixtures';
import { ZenthaKnowledgeBotFirebaseUser, setCurrentUser } from '../../auth/authUser';
import type { ImagePicker, PickedImage } from '../../platform/imagePicker';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { SnackbarHost, clearSnackBars, showSnackBar } from '../snackbar';
import { currentSnackBar } from '../snackbar/snackbar';
import type * as PreciseTimeModule from '../formatting/preciseTime';
import {
  _firebasePathPrefix,
  _getStoragePath,
  _removeTrailingSlash,
  selectMedia,
  validateFileFormat,
} from './index';

/**
 * `vi.mock` is moved above the imports, so the values its factory uses must be created with
 * `vi.hoisted` to exist by then.
 */
const clock = vi.hoisted(() => ({
  now: { date: new Date(1_718_000_000_123), micros: 456 },
  reads: 0,
}));
// Only `preciseNow` is replaced. `epochMicros` stays real, so the paths are still worked out by
// the app's own arithmetic.
vi.mock('../formatting/preciseTime', async (original) => ({
  ...(await original<typeof PreciseTimeModule>()),
  preciseNow: () => {
    clock.reads++;
    return clock.now;
  },
}));

// `reads` starts at zero for each test, but `clock.now` keeps what the last test set.
beforeEach(() => {
  setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account({ uid: 'ada' })));
  clock.reads = 0;
});
afterEach(() => {
  setCurrentUser(null);
  resetPlatform();
  // Clearing can update a rendered host, so it runs inside `act`.
  act(() => clearSnackBars());
});

describe('_removeTrailingSlash', () => {
  // One slash at most is removed, so "a//" keeps its first.
  it.each([
    ['users/ada/uploads/', 'users/ada/uploads'],
    ['users/ada/uploads', 'users/ada/uploads'],
    ['a//', 'a/'],
    ['/', ''],
    ['', ''],
  ])('%j → %j', (text, result) => {
    expect(_removeTrailingSlash(text)).toBe(result);
  });
});

describe('storage paths', () => {
  it('the upload folder is the signed-in user’s', () => {
    expect(_firebasePathPrefix()).toBe('users/ada/uploads');
    // With nobody signed in the user id is empty, which leaves two slashes in a row.
    setCurrentUser(null);
    expect(_firebasePathPrefix()).toBe('users//uploads');
  });

  // Milliseconds times 1000 plus the microseconds keeps the zeros in between: 7 after …123 gives
  // …123007, and 5 ms with 999 gives 5999. Index 0 still adds "_0", since only null and undefined
  // leave the part out.
  it.each([
    // file name          index      microseconds of the clock  path
    ['photo.jpg', undefined, [1_718_000_000_123, 456], 'users/ada/uploads/1718000000123456.jpg'],
    ['photo.jpg', undefined, [1_718_000_000_123, 7], 'users/ada/uploads/1718000000123007.jpg'],
    ['photo.jpg', undefined, [1_718_000_000_000, 0], 'users/ada/uploads/1718000000000000.jpg'],
    ['photo.jpg', undefined, [5, 999], 'users/ada/uploads/5999.jpg'],
    ['IMG_0042.JPG', 2, [1_718_000_000_123, 456], 'users/ada/uploads/1718000000123456_2.JPG'],
    ['clip.mp4', 0, [1_718_000_000_123, 456], 'users/ada/uploads/1718000000123456_0.mp4'],
    ['archive.tar.gz', null, [1_718_000_000_123, 456], 'users/ada/uploads/1718000000123456.gz'],
    [
      'noextension',
      undefined,
      [1_718_000_000_123, 456],
      'users/ada/uploads/1718000000123456.noextension',
    ],
    ['trailing.', undefined, [1_718_000_000_123, 456], 'users/ada/uploads/1718000000123456.'],
  ] as const)('%s with index %s at %j → %s', (name, index, [ms, micros], path) => {
    clock.now = { date: new Date(ms), micros };
    expect(_getStoragePath(name, index)).toBe(path);
    // One path takes a single clock reading.
    expect(clock.reads).toBe(1);
  });
});

describe('validateFileFormat', () => {
  // The extension's case does not matter. A known type that is not uploaded is named in the
  // message; an unknown or empty extension reads "null".
  it.each([
    ['users/ada/uploads/1.png', null],
    ['users/ada/uploads/1.jpg', null],
    ['users/ada/uploads/1.JPEG', null],
    ['users/ada/uploads/1.gif', null],
    ['users/ada/uploads/1.mp4', null],
    ['users/ada/uploads/1.heic', 'Invalid file format: image/heic'],
    ['users/ada/uploads/1.webp', 'Invalid file format: image/webp'],
    ['users/ada/uploads/1.svg', 'Invalid file format: image/svg+xml'],
    ['users/ada/uploads/1.xyz', 'Invalid file format: null'],
    ['users/ada/uploads/1.', 'Invalid file format: null'],
  ])('%s: %s', (path, message) => {
    render(<SnackbarHost />);
    // A message already up gives way to the refusal.
    act(() => showSnackBar('Earlier message'));
    let valid = false;
    // The result is carried out through `valid`, because the call has to run inside `act` for the
    // host to show the message.
    act(() => {
      valid = validateFileFormat(path);
    });
    expect(valid).toBe(message === null);
    if (message === null) {
      // An accepted file leaves the message on screen alone.
      expect(currentSnackBar()?.text).toBe('Earlier message');
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(currentSnackBar()).toMatchObject({ text: message, durationMs: 4000, style: {} });
    }
  });
});

describe('selectMedia', () => {
  // Must not be empty, as a picked file without bytes counts as no pick.
  const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);

  // Installs a picker that gives `answer` and returns its mock, so that a test can inspect the
  // calls.
  function picker(answer: () => Promise<PickedImage[]>) {
    const pickImages = vi.fn<ImagePicker['pickImages']>(answer);
    installTestPlatform({ imagePicker: { pickImages } });
    return pickImages;
  }

  it('asks the gallery for one image without limits and names its storage path', async () => {
    const pickImages = picker(async () => [
      { name: 'beach.jpg', bytes: BYTES, width: 640, height: 480 },
    ]);
    // The picker's width and height are not passed on. The expected path relies on `clock.now`
    // holding its initial instant, which the last storage path row also sets.
    expect(await selectMedia()).toEqual([
      { storagePath: 'users/ada/uploads/1718000000123456.jpg', bytes: BYTES },
    ]);
    expect(pickImages).toHaveBeenCalledExactlyOnceWith({ multiple: false });
  });

  // Each row reaches null differently: no first element, a file of length zero, and a rejection
  // that is caught and logged.
  it.each([
    ['the user picks nothing', async () => []],
    ['the file is empty', async () => [{ name: 'empty.png', bytes: new Uint8Array() }]],
    ['the file cannot be read', () => Promise.reject(new Error('NotReadableError'))],
  ])('answers none when %s', async (_case, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    picker(answer);
    expect(await selectMedia()).toBeNull();
    log.mockRestore();
  });
});
