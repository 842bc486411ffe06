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
    expect(first.body.account.creationTime).toBe(first.body.account.lastSignInTime);
    expect(second.body.account.creationTime).toBe(first.body.account.creationTime);
    expect(second.body.account.lastSignInTime > second.body.account.creationTime).toBe(true);
    expect((await backend.tokens.verify(first.body.idToken))?.uid).toBe(first.body.account.uid);
  });

  it('creates an account without a name or phone when they are left empty', async () => {
    const { body } = await post('/api/auth/google', {
      email: 'n@example.com',
      name: ' ',
      phone: '',
    });
    expect(body.account).toMatchObject({ displayName: null, phoneNumber: null });
  });

  it('lists the accounts used before for the chooser', async () => {
    await post('/api/auth/google', {
      email: 'list@example.com',
      name: 'Lister',
      phone: '+44 20 7946 0000',
    });
    const response = await fetch(`${backend.url}/api/auth/accounts`);
    const { accounts } = (await response.json()) as { accounts: Record<string, unknown>[] };
    expect(accounts[0]).toEqual({
      uid: expect.any(String),
      email: 'list@example.com',
      displayName: 'Lister',
    });
    expect(accounts.map((a) => a.email)).toContain('ada@example.com');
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
  it('refresh while live, and fail once revoked by sign-out', async () => {
    const { body } = await post('/api/auth/google', { email: 'r@example.com' });
    const refreshed = await post('/api/auth/refresh', { refreshToken: body.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await backend.tokens.verify(refreshed.body.idToken))?.uid).toBe(body.account.uid);
    expect(refreshed.body.account.email).toBe('r@example.com');

    expect((await post('/api/auth/signout', { refreshToken: body.refreshToken })).status).toBe(204);
    const after = await post('/api/auth/refresh', { refreshToken: body.refreshToken });
    expect(after.status).toBe(401);
  });

  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }, 401],
    ['no token', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('/api/auth/refresh', body)).status).toBe(status);
  });

  it('keeps only hashes of refresh tokens', async () => {
    const { body } = await post('/api/auth/google', { email: 'h@example.com' });
    const rows = backend.db.prepare('SELECT token_hash FROM refresh_tokens').all() as {
      token_hash: string;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(body.refreshToken);
  });
});
