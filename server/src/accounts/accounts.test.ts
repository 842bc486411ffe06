/*
 * Drives the sign-in endpoints over HTTP against a running backend, with a second backend for the
 * passphrase cases. A sign-in reply supplies the tokens that the later refresh and sign-out
 * requests send back. Where a reply cannot show enough, the tests reach behind the endpoints: into
 * the database to age a token or read its stored form, and to the token verifier to see whose ID
 * token was issued. The first backend and its accounts last for the whole run, so a test that
 * needs a new account uses an e-mail that no earlier test signed in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** Whatever the endpoint answered; each test reads the fields its case has. */
interface ReplyBody {
  account: {
    uid: string;
    email: string;
    displayName: string | null;
    creationTime: string;
    lastSignInTime: string;
  };
  idToken: string;
  refreshToken: string;
  error: { message: string };
}

/**
 * Sends JSON to the shared backend and does not throw on an error status, so a test can check
 * refusals. The body is read as text first because parsing an empty one as JSON would throw.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 has no body; its tests read only the status.
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as ReplyBody };
}

describe('local Google sign-in', () => {
  it('signs the same e-mail in to the same account, first sign-in alone looking new', async () => {
    const first = await post('/api/auth/google', { email: 'Ada@Example.com ', name: 'Ada' });
    const second = await post('/api/auth/google', { email: 'ada@example.com' });

    expect(first.status).toBe(200);
    expect(second.body.account.uid).toBe(first.body.account.uid);
    expect(first.body.account).toMatchObject({
      email: 'ada@example.com',
      displayName: 'Ada',
      phoneNumber: null,
    });
    // Equal times mark a first sign-in: the insert writes one clock reading to both columns.
    expect(first.body.account.creationTime).toBe(first.body.account.lastSignInTime);
    expect(second.body.account.creationTime).toBe(first.body.account.creationTime);
    // ISO 8601 texts of this one format sort in time order, so comparing strings is enough. It
    // holds even when both requests fall in the same millisecond, because the store moves a later
    // sign-in at least 1 ms past the creation time.
    expect(second.body.account.lastSignInTime > second.body.account.creationTime).toBe(true);
    expect((await backend.tokens.verify(first.body.idToken))?.uid).toBe(first.body.account.uid);
  });

  it('creates an account without a name or phone when they are left empty', async () => {
    // The name is trimmed from one space to nothing and the phone is empty already; both become
    // undefined in the body schema and null in the account. The phone must do so before its
    // pattern is checked, which an empty text would fail.
    const { body } = await post('/api/auth/google', {
      email: 'n@example.com',
      name: ' ',
      phone: '',
    });
    expect(body.account).toMatchObject({ displayName: null, phoneNumber: null });
  });

  it.each([
    ['no e-mail', {}, 'The email address is badly formatted.'],
    ['no at sign', { email: 'ada.example.com' }, 'The email address is badly formatted.'],
    ['no domain', { email: 'ada@' }, 'The email address is badly formatted.'],
    [
      'letters as phone',
      { email: 'p@example.com', phone: 'call me' },
      'The phone number is not valid.',
    ],
    ['overlong name', { email: 'p@example.com', name: 'x'.repeat(101) }, 'The name is too long.'],
  ])('refuses %s', async (_case, body, message) => {
    const response = await post('/api/auth/google', body);
    expect(response.status).toBe(400);
    expect(response.body.error.message).toBe(message);
  });
});

describe('refresh tokens', () => {
  it('rotate on every use, and fail once the session is signed out', async () => {
    const { body } = await post('/api/auth/google', { email: 'r@example.com' });
    const refreshed = await post('/api/auth/refresh', { refreshToken: body.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await backend.tokens.verify(refreshed.body.idToken))?.uid).toBe(body.account.uid);
    expect(refreshed.body.account.email).toBe('r@example.com');
    expect(refreshed.body.refreshToken).not.toBe(body.refreshToken);
    // Uses the second token of the family, which shows that a token handed out by a refresh can
    // itself be refreshed.
    const again = await post('/api/auth/refresh', { refreshToken: refreshed.body.refreshToken });
    expect(again.status).toBe(200);

    const latest = again.body.refreshToken;
    expect((await post('/api/auth/signout', { refreshToken: latest })).status).toBe(204);
    // Sign-out revoked the family, so this token is refused as revoked although it had not been
    // used.
    expect((await post('/api/auth/refresh', { refreshToken: latest })).status).toBe(401);
  });

  it('end every session of a sign-in when a spent token comes back', async () => {
    const { body } = await post('/api/auth/google', { email: 'stolen@example.com' });
    // The owner's refresh spends the first token and leaves a live second one in the same family.
    const owner = await post('/api/auth/refresh', { refreshToken: body.refreshToken });
    // The thief's copy of the first token: refused, and the owner's newer token with it.
    expect((await post('/api/auth/refresh', { refreshToken: body.refreshToken })).status).toBe(401);
    expect(
      (await post('/api/auth/refresh', { refreshToken: owner.body.refreshToken })).status,
    ).toBe(401);
    // Another sign-in of the same account is a session of its own, untouched.
    const other = await post('/api/auth/google', { email: 'stolen@example.com' });
    expect(
      (await post('/api/auth/refresh', { refreshToken: other.body.refreshToken })).status,
    ).toBe(200);
  });

  // The limit is 30 days, and a token exactly that old is already dead: the store refuses when
  // `created_at` is at or before now minus 30 days. The server reads its clock after the test
  // does, so the 30-day row cannot fall short of the limit.
  it.each([
    [29, 200],
    [30, 401],
  ])('after %i days unused answer %i', async (days, status) => {
    const { body } = await post('/api/auth/google', { email: `idle-${days}@example.com` });
    // Moves the token's creation back instead of waiting or faking the clock. Each row signs in
    // with its own e-mail, so the update by `uid` touches just the one token issued here.
    backend.db
      .prepare('UPDATE refresh_tokens SET created_at = ? WHERE uid = ?')
      .run(Date.now() - days * 24 * 3600 * 1000, body.account.uid);
    expect((await post('/api/auth/refresh', { refreshToken: body.refreshToken })).status).toBe(
      status,
    );
  });

  // The two statuses come from different places: an unknown token has a valid shape and is refused
  // by the store with 401, while a missing one fails the body schema with 400.
  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }, 401],
    ['no token', {}, 400],
  ])('refuse %s', async (_case, body, status) => {
    expect((await post('/api/auth/refresh', body)).status).toBe(status);
  });

  it('are kept only as hashes', async () => {
    const { body } = await post('/api/auth/google', { email: 'h@example.com' });
    const rows = backend.db.prepare('SELECT token_hash FROM refresh_tokens').all() as {
      token_hash: string;
    }[];
    // Without this check the next one would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(body.refreshToken);
  });
});

describe('the sign-in passphrase', () => {
  let guarded: TestBackend;
  beforeAll(async () => {
    guarded = await startTestBackend({ ZENTHA_SIGN_IN_SECRET: 'open sesame' });
  });
  afterAll(() => guarded.close());

  const signInTo = async (server: TestBackend, body: unknown) => {
    const response = await fetch(`${server.url}/api/auth/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as ReplyBody };
  };

  it('is asked for by a server that has one only', async () => {
    const options = async (server: TestBackend) =>
      (await fetch(`${server.url}/api/auth/options`)).json();
    expect(await options(backend)).toEqual({ passphraseRequired: false });
    expect(await options(guarded)).toEqual({ passphraseRequired: true });
  });

  // The schema does not trim the passphrase, so one extra space makes it wrong. The three refused
  // rows each count as a wrong try for the same client address; they stay under the ten allowed in
  // a minute, so the last row still gets in. Many more refused rows before it would turn its 200
  // into a rate-limit error.
  it.each<[string, Record<string, string>, number, string | undefined]>([
    ['without it', {}, 403, 'This server asks for its sign-in passphrase.'],
    ['with a wrong one', { passphrase: 'open' }, 403, 'The sign-in passphrase is not right.'],
    ['with one a space longer', { passphrase: 'open sesame ' }, 403, 'not right'],
    ['with the right one', { passphrase: 'open sesame' }, 200, undefined],
  ])('signs in %s or not', async (_name, extra, status, message) => {
    const answer = await signInTo(guarded, { email: 'guest@example.com', ...extra });
    expect(answer.status).toBe(status);
    // Compares by part, so a row may give just a piece of the message, as `not right` does.
    if (message) expect(answer.body.error.message).toContain(message);
  });
});
