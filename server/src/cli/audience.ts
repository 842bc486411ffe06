// `npm run audience`: the push audience of local mode, one record per device, most recently
// updated first: its tags (such as "user_name"), e-mail address, SMS number and external user id.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createAudienceStore } from '../push/audienceStore.ts';

const db = openDatabase(loadConfig().dataDir);
try {
  const devices = createAudienceStore(db).list();
  if (devices.length === 0) console.log('No device has joined the push audience yet.');
  else console.log(JSON.stringify(devices, null, 2));
} finally {
  db.close();
}
