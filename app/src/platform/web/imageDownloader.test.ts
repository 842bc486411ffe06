/*
 * Checks how a saved picture is named and how the browser downloader fetches and offers it. The
 * naming cases are pure calls, while the downloader makes real requests to a local HTTP server
 * that starts before the tests and closes after them. Its paths stand for the outcomes: a picture
 * under /images/, an HTML page, and 404 for the rest. A click listener catches the download link,
 * since the downloader removes it from the page at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadFileName } from './downloadFileName';
import { createWebImageDownloader } from './imageDownloader';

/**
 * A few bytes are enough, because the downloader goes by the media type and never decodes the
 * picture.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith('/images/')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    } else if (request.url === '/page') {
      // The status is 200, so only the media type can give this answer away.
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Sign in</p>');
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('download file name', () => {
  // Decoding comes before the split: "..%2F..%2Fetc" becomes "../../etc", whose last segment is
  // "etc". For "file." the extension is empty, so the picture's type supplies "png".
  it.each([
    // URL                                                  media type      name
    ['https://cdn.example.com/a/b/sunset.png?sig=1', null, 'sunset.png'],
    ['https://cdn.example.com/a/b/sunset.png?sig=1', 'image/png', 'sunset.png'],
    ['https://cdn.example.com/images/sunset%20view.png', null, 'sunset_view.png'],
    ['https://cdn.example.com/', null, 'zentha-image'],
    ['https://cdn.example.com/', 'image/png', 'zentha-image.png'],
    ['https://cdn.example.com/..%2F..%2Fetc', null, 'etc'],
    ['https://cdn.example.com/..%2F..%2Fetc', 'image/jpeg', 'etc.jpg'],
    ['https://cdn.example.com/a%5Cb.png', null, 'b.png'],
    ['https://cdn.example.com/.hidden', null, 'hidden'],
    ['https://cdn.example.com/%E0%A4%A', 'image/gif', 'zentha-image.gif'],
    ['not a url', null, 'zentha-image'],
    // A name whose extension belies the picture gets the picture's.
    ['https://cdn.example.com/img-1.webp', 'image/png', 'img-1.png'],
    ['https://cdn.example.com/photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['https://cdn.example.com/file.', 'image/png', 'file.png'],
    // Cut to 100 characters, keeping the extension.
    [`https://cdn.example.com/${'x'.repeat(150)}.png`, 'image/png', `${'x'.repeat(96)}.png`],
    [`https://cdn.example.com/${'x'.repeat(150)}`, null, 'x'.repeat(100)],
  ])('%s as %s → %s', (url, type, name) => {
    expect(downloadFileName(url, type)).toBe(name);
  });
});

describe('browser image downloader', () => {
  it('fetches the picture and offers it through a download link named after the URL', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof HTMLAnchorElement)) return;
      clicked.push(event.target);
      // jsdom would try to navigate to the blob; a browser downloads it instead.
      event.preventDefault();
    };
    // The link is in the page when clicked, so its click bubbles up to the document.
    document.addEventListener('click', onClick);
    try {
      const name = await createWebImageDownloader().download(`${origin}/images/moon.png`);
      expect(name).toBe('moon.png');
      expect(clicked.map((link) => link.download)).toEqual(['moon.png']);
      // The kept link still has its blob address after removal, but the downloader revokes that
      // after a second, so it is read right away.
      const offered = await (await fetch(clicked[0]!.href)).arrayBuffer();
      expect(Buffer.from(offered)).toEqual(PICTURE);
      expect(document.querySelector('a[download]')).toBeNull();
    } finally {
      document.removeEventListener('click', onClick);
    }
  });

  // The addresses are functions because the origin is not yet set when the table is built. The
  // unreachable host checks only the start of the line, as the rest is the runtime's own error
  // text.
  it.each([
    ['a missing picture', () => `${origin}/missing.png`, 'Image download failed: HTTP 404'],
    ['an unreachable host', () => 'http://127.0.0.1:1/x.png', 'Image download failed: '],
    [
      'a page instead of a picture',
      () => `${origin}/page`,
      'Image download failed: the answer is text/html, not a picture',
    ],
  ])('answers null for %s and says why in the debug log', async (_case, url, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(await createWebImageDownloader().download(url())).toBeNull();
      expect(log.mock.calls.some(([text]) => String(text).startsWith(line))).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests keep the real console.
      log.mockRestore();
    }
  });
});
