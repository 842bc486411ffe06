/*
 * Checks the exact comparison between the current user's e-mail and the deployment's developer
 * e-mail. Each row installs a configuration, fills the user holder and, where the row has one, the
 * record holder, then asks once. Both holders are emptied afterwards, so a row without a record
 * really runs without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UsersRecord } from '../backend/schema/usersRecord';
import { setAppConfig } from '../deploymentSettings';
import { account } from './authFixtures';
import { ZenthaKnowledgeBotFirebaseUser, setCurrentUser, setCurrentUserDocument } from './authUser';
import { isDeveloperAccount } from './developerAccount';

/**
 * `isDeveloperAccount` reads just `developerEmail` from these settings; the other values fill the
 * configuration's shape.
 */
function deployWithDeveloper(developerEmail: string) {
  setAppConfig({
    backend: 'local',
    firebase: null,
    fcmVapidKey: null,
    emulators: null,
    oneSignalAppId: '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41',
    storeListingUrl: 'https://example.com/app',
    developerEmail,
    makerName: 'Zentha Labs',
    contactEmail: 'privacy@example.com',
  });
}

afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('the developer account', () => {
  it.each<[string, string, string | null, string | null, boolean]>([
    // name,                                 developer,          account e-mail,     record e-mail,  is developer
    ['the same address', 'dev@zentha.ai', 'dev@zentha.ai', 'dev@zentha.ai', true],
    ['the account, before its record', 'dev@zentha.ai', 'dev@zentha.ai', null, true],
    ['another address', 'dev@zentha.ai', 'ada@example.com', 'ada@example.com', false],
    ['another case', 'dev@zentha.ai', 'Dev@Zentha.ai', 'Dev@Zentha.ai', false],
    ['a record whose e-mail was blanked', 'dev@zentha.ai', 'dev@zentha.ai', '', false],
    ['nobody, with no developer set', '', null, null, false],
  ])('%s: %s', (_name, developer, accountEmail, recordEmail, expected) => {
    deployWithDeveloper(developer);
    if (accountEmail !== null) {
      setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account({ email: accountEmail })));
    } else {
      // With no account the current e-mail is "", which equals the last row's empty developer
      // address; the `email !== ''` check keeps the answer false.
      setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(null));
    }
    // null means the record is still loading, so the account's address decides. "" sets a record
    // that hides the account's matching address.
    if (recordEmail !== null) setCurrentUserDocument(new UsersRecord({ email: recordEmail }));
    expect(isDeveloperAccount()).toBe(expected);
  });
});
