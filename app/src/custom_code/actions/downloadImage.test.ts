/*
 * Runs `downloadImage` against a mocked downloader that saves, saves nothing or fails, and checks
 * the answer together with the console line. Only a real save gives a text; the other outcomes
 * give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageDownloader } from '../../platform/imageDownloader';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { downloadImage } from './downloadImage';

afterEach(() => resetPlatform());

describe('downloadImage', () => {
  it.each([
    // what the downloader does            answer                 logged
    [
      'saves the picture',
      async (): Promise<string | null> => 'sunset.png',
      'Download Successful',
      null,
    ],
    [
      'saves nothing',
      async (): Promise<string | null> => null,
      null,
      'Image download saved nothing.',
    ],
    [
      'fails',
      (): Promise<string | null> => Promise.reject(new Error('quota exceeded')),
      null,
      'Image download failed: Error: quota exceeded',
    ],
  ] as const)('when the downloader %s: %s', async (_case, outcome, answer, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const download = vi.fn<ImageDownloader['download']>(outcome);
    installTestPlatform({ imageDownloader: { download } });
    try {
      // In the failing case the rejection has to be caught inside `downloadImage`, or this await
      // would throw.
      expect(await downloadImage('https://images.example.com/sunset.png')).toBe(answer);
      expect(download).toHaveBeenCalledExactlyOnceWith('https://images.example.com/sunset.png');
      if (logged) expect(log).toHaveBeenCalledWith(logged);
      else expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the console does not stay muted for later
      // tests.
      log.mockRestore();
    }
  });

  it.each([[null], [undefined], ['']])('saves nothing without a URL (%j)', async (url) => {
    // This mock would answer undefined, which is not null and so would count as a save; a null
    // answer therefore also shows the early return.
    const download = vi.fn<ImageDownloader['download']>();
    installTestPlatform({ imageDownloader: { download } });
    expect(await downloadImage(url)).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });
});
