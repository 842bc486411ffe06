import type { PushAudience } from '../pushAudience';

/**
 * Stands in where no audience push service is available (local mode, and hosted mode until
 * the audience SDK joins the web build): every call is accepted, nothing is recorded, and one
 * debug line says so.
 */
export function createSilentPushAudience(mode: 'local' | 'hosted') {
  const skip = (what: string) => {
    console.log(`Push audience (${mode} mode): ${what} accepted, nothing recorded.`);
  };
  return {
    async initialize({ appId }) {
      skip(`initialize for app ${appId}`);
    },
    async promptForPermission() {
      skip('permission prompt');
      return false;
    },
    async sendTags(tags) {
      skip(`tags ${Object.keys(tags).join(', ')}`);
    },
    async setEmail() {
      skip('e-mail address');
    },
    async setSmsNumber() {
      skip('SMS number');
      return {};
    },
    async setExternalUserId() {
      skip('external user id');
    },
  } satisfies PushAudience;
}
