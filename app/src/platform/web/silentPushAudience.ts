import type { PushAudience } from '../pushAudience';

/**
 * Local mode has no audience push service: every call is accepted, nothing is recorded, and
 * one debug line says so.
 */
export function createLocalPushAudience() {
  const skip = (what: string) => {
    console.log(`Push audience (local mode): ${what} accepted, nothing recorded.`);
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
