// @vitest-environment node
// The tags, e-mail address, SMS number and external user id reach the local server's push
// audience through the real local adapter, each call on its own.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { createLocalPushAudience } from '../../platform/local/localPushAudience';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { oneSignalSetUserTags } from './oneSignalSetUserTags';

let backend: TestBackend;
// One server and database serve all the rows below; a random user and device id per test keeps
// their data apart.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(() => resetPlatform());

interface AudienceRow {
  tags: string;
  email: string | null;
  sms_number: string | null;
  external_user_id: string | null;
}

/**
 * Reads the stored row straight from the server's database, past the adapter under test. It is
 * undefined as long as the device has no row.
 */
function deviceOf(deviceId: string): AudienceRow | undefined {
  return backend.db
    .prepare(
      'SELECT tags, email, sms_number, external_user_id FROM push_audience WHERE device_id = ?',
    )
    .get(deviceId) as AudienceRow | undefined;
}

/**
 * Creates a local adapter acting for `uid`. Its storage is a map that already holds the device id,
 * so the test knows which row to look up afterwards.
 */
function audienceFor(uid: string, deviceId: string) {
  const items = new Map([['zentha_local_audience_device', deviceId]]);
  return createLocalPushAudience(
    {
      baseUrl: backend.url,
      // Asks the test server for a token at each call, so requests are made as `uid` without a
      // sign-in.
      getIdToken: () => backend.tokens.issue(uid),
      // The user stays the same throughout a test, so listeners are accepted and never called.
      onTokenChange: () => () => {},
    },
    {
      storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
      notifications: undefined,
    },
  );
}

// Each row gives the inputs, the log patterns that must appear and the columns expected in the
// database. The e-mail address and the SMS number succeed or fail independently, so the second row
// still stores the address although the empty number is refused. The user name tag is expected in
// every row, even when both others fail.
describe('oneSignalSetUserTags', () => {
  // prettier-ignore
  const rows: [label: string, email: string, sms: string, logs: RegExp[], stored: Partial<AudienceRow>][] = [
    ['every item accepted', 'ada@example.com', '+44 20 7946 0000',
      [/^Successfully sent tags with response$/, /^Successfully sent tags with response: \{.*"smsNumber":"\+44 20 7946 0000"/],
      { email: 'ada@example.com', sms_number: '+44 20 7946 0000' }],
    ['a user without a phone number', 'ada@example.com', '',
      [/^Successfully sent tags with response$/, /^Encountered an error sending tags: .*SMS number/],
      { email: 'ada@example.com', sms_number: null }],
    ['neither an e-mail address nor a phone number accepted', 'not-an-address', '',
      [/^Encountered an error sending tags$/, /^Encountered an error sending tags: /],
      { email: null, sms_number: null, external_user_id: null }],
  ];

  it.each(rows)('%s', async (_, email, sms, logs, stored) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A fresh id per row, such as "uid-k3f9x", from the base-36 digits after the leading "0.".
    const uid = `uid-${Math.random().toString(36).slice(2)}`;
    const deviceId = `device-${uid}`;
    installTestPlatform({ pushAudience: audienceFor(uid, deviceId) });

    await oneSignalSetUserTags('Ada Lovelace', email, sms, uid);
    // oneSignalSetUserTags returns once its requests are started, so their log lines arrive later
    // and in no fixed order. Each pattern may match any line.
    await vi.waitFor(() => {
      const lines = log.mock.calls.map(([line]) => String(line));
      for (const pattern of logs) expect(lines).toContainEqual(expect.stringMatching(pattern));
    });
    // Just the last row names external_user_id, as null. In the others the field is absent, and
    // undefined !== null is true, so `uid` is expected in the column.
    const externalIdSet = stored.external_user_id !== null;
    // The external user id is sent only after an address or number was accepted, so the row can
    // reach its final state later than the log lines checked above.
    await vi.waitFor(() =>
      expect(deviceOf(deviceId)).toMatchObject({
        tags: JSON.stringify({ user_name: 'Ada Lovelace' }),
        ...stored,
        ...(externalIdSet ? { external_user_id: uid } : {}),
      }),
    );
    log.mockRestore();
  });
});
