// The built app as the real server sends it: the compressed copy the browser accepts, with
// caching that lets hashed files stay for good and makes the page and its worker be checked.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/index.ts';

/**
 * This is 33 + 100 × 16 = 1633 bytes of repetitive text. The size check below wants a compressed
 * copy under a quarter of the original, here about 408 bytes, and only padded content shrinks that
 * far.
 */
const PAGE = '<!doctype html><title>app</title>' + '<!-- padding -->'.repeat(100);
const SCRIPT = 'export const answer = 42;\n'.repeat(200);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(50);
/**
 * Must equal, character for character, what the static module sets for hashed files, since the
 * test compares with toBe. The age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A built app as the build writes it: each text file with its .br and .gz copies. */
function writeDist(root: string): void {
  // The names are picked for the static module's patterns. "AbC_d-12" is exactly the 8 characters
  // a hash needs, while the logo misses that pattern twice: it sits in a subdirectory of assets,
  // and "example" has only 7 characters.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    'assets/index-AbC_d-12.js': SCRIPT,
    'sw.js': WORKER,
    'assets/images/logo-example.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  };
  for (const [path, content] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    // The picture is a Buffer and so gets no .br or .gz copy, which the last test relies on when
    // it expects no content-encoding.
    if (typeof content === 'string') {
      writeFileSync(`${file}.br`, brotliCompressSync(content));
      writeFileSync(`${file}.gz`, gzipSync(content));
    }
  }
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without any client-side decoding, so the bytes on the wire can be checked. */
function get(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Without an argument no accept-encoding header is sent at all, which is how the test asks for
    // the plain file.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes; turning each into text first would corrupt a compressed
      // body.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // Failures after the headers arrive show up on the response, earlier ones on the request.
      // Both reject, so a broken connection fails the test instead of leaving it waiting.
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the answer declares. A body labelled wrongly either fails to decompress or
 * differs from the expected text.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

let dist: string;
let backend: TestBackend;

beforeAll(async () => {
  // The files must be there before the backend starts: the static module looks for index.html
  // once, while registering, and without it serves only a 503 at "/".
  dist = mkdtempSync(join(tmpdir(), 'zentha-dist-'));
  writeDist(dist);
  backend = await startTestBackend({ ZENTHA_APP_DIST: dist });
});

afterAll(async () => {
  await backend.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['a hashed script', '/assets/index-AbC_d-12.js', SCRIPT, IMMUTABLE],
    ['the page', '/', PAGE, 'no-cache'],
    ['the page at an app route', '/zenthaMain', PAGE, 'no-cache'],
    ['the shell worker', '/sw.js', WORKER, 'no-cache'],
  ])('sends %s compressed as accepted, with its caching', async (_name, path, content, caching) => {
    // The first row accepts both encodings and expects brotli, so it also pins the order of
    // preference.
    for (const [accepted, encoding] of [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const answer = await get(`${backend.url}${path}`, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(caching);
      // Checked for the plain answer too, because a shared cache that stored it without vary could
      // hand it to clients that accept other encodings.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer)).toBe(content);
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(content) / 4);
    }
  });

  it('keeps the files the build copies without a hash out of long-lived caching', async () => {
    const answer = await get(`${backend.url}/assets/images/logo-example.png`, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).not.toMatch(/immutable/);
  });
});
