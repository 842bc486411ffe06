/*
 * Exercises the formatting helpers at their limits and on their failure paths: the text cut, the
 * phone width, launching a URL, and reading from a missing controller or element. The launch tests
 * put their own URL launcher into the test platform, so no real page is opened.
 */
import { TextController } from '../model/textController';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import {
  getControlBoundingBox,
  launchURL,
  maybeHandleOverflow,
  responsiveVisibility,
  textOf,
} from './helpers';

// A launcher installed by one test must not reach the next.
afterEach(() => resetPlatform());

describe('maybeHandleOverflow', () => {
  it.each([
    ['', ''],
    ['short title', 'short title'],
    ['x'.repeat(75), 'x'.repeat(75)],
    ['x'.repeat(76), `${'x'.repeat(75)}…`],
    ['y'.repeat(200), `${'y'.repeat(75)}…`],
  ])('%j becomes %j', (text, shown) => {
    expect(maybeHandleOverflow(text)).toBe(shown);
  });

  // This emoji takes two UTF-16 units, so a cut after 75 units would keep 37 of them and half of
  // the 38th. Counting code points keeps 75 whole ones.
  it('never cuts a character in half', () => {
    expect(maybeHandleOverflow('😀'.repeat(80))).toBe(`${'😀'.repeat(75)}…`);
  });
});

describe('responsiveVisibility', () => {
  // 478 and 479 lie on either side of the limit; from 479 up, `phone` no longer matters.
  it.each([
    // width  phone  visible
    [320, true, true],
    [478, true, true],
    [478, false, false],
    [479, true, false],
    [1024, true, false],
  ])('at %d px with phone %s gives %s', (width, phone, visible) => {
    expect(responsiveVisibility(width, phone)).toBe(visible);
  });
});

describe('launchURL', () => {
  it('opens a parsed URL through the platform', async () => {
    const opened: string[] = [];
    // The comma expression records the address, then yields true, the answer that lets `launchURL`
    // return without throwing.
    installTestPlatform({ urlLauncher: { launch: async (url) => (opened.push(url.href), true) } });
    await launchURL('https://example.com/app');
    expect(opened).toEqual(['https://example.com/app']);
  });

  // The rows fail at different points: the launcher answers false, the launcher rejects, and `new
  // URL` throws before the launcher is called. The last uses a pattern because the wording around
  // "Invalid URL" depends on the runtime.
  it.each([
    [
      'https://example.com',
      async () => false,
      'Could not launch https://example.com: the platform refused it',
    ],
    [
      'https://example.com',
      async () => Promise.reject(new Error('blocked')),
      'Could not launch https://example.com: blocked',
    ],
    ['not a url', async () => true, /^Could not launch not a url: .*Invalid URL/],
  ])('fails for %j with the launch message', async (url, launch, message) => {
    installTestPlatform({ urlLauncher: { launch } });
    await expect(launchURL(url)).rejects.toThrow(message);
  });
});

describe('small field helpers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [new TextController('typed'), 'typed'],
  ])('text of controller %j is %j', (controller, text) => {
    expect(textOf(controller)).toBe(text);
  });

  // A newly created button is not attached to the document, so it is turned down before being
  // measured.
  it('has no box for a control that is not on screen', () => {
    expect(getControlBoundingBox(null)).toBeNull();
    expect(getControlBoundingBox(document.createElement('button'))).toBeNull();
  });
});
