// The push audience of local mode: the home screen tells it who the signed-in user is, and
// the local server keeps that per device (`npm run audience` lists it).
import { expect, test } from '@playwright/test';
import { createAudienceStore, startTestBackend, type TestBackend } from '@zentha/server/testing';
import { signIn, uniqueEmail } from './pages/session.ts';

/**
 * Both tests share this backend, so its audience can hold devices of more than one user.
 */
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/**
 * Reads the list afresh at each call, which lets the polls below see a device that arrives late,
 * and keeps only the entries of one user.
 */
const audienceOf = (uid: string) =>
  createAudienceStore(backend.db)
    .list()
    .filter((device) => device.uid === uid);

test('the home screen gives the audience the name, e-mail address, number and id of the user', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'audience');
  const user = await signIn(page, backend, {
    email,
    name: 'Ada Lovelace',
    phone: '+44 20 7946 0000',
  });
  // The outer array must match in full, so a second entry for this user fails, while
  // `objectContaining` lets the entry carry further fields.
  await expect
    .poll(() => audienceOf(user.uid))
    .toEqual([
      expect.objectContaining({
        tags: { user_name: 'Ada Lovelace' },
        email,
        smsNumber: '+44 20 7946 0000',
        externalUserId: user.uid,
      }),
    ]);
});

test('a user without a phone number still gets the e-mail address and the external id', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'audience-nophone');
  const user = await signIn(page, backend, { email, name: 'Bob' });
  // The number has to be present as null: an entry lacking `smsNumber` would not match.
  await expect
    .poll(() => audienceOf(user.uid))
    .toEqual([
      expect.objectContaining({
        tags: { user_name: 'Bob' },
        email,
        smsNumber: null,
        externalUserId: user.uid,
      }),
    ]);
});
