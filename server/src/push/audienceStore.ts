// The push audience of local mode: per device, who uses it (the tags, e-mail address, SMS
// number and external user id the app gives the audience service), in SQLite.
import { z } from 'zod';
import type { AudienceDevice, AudienceUpdate } from '@zentha/contracts';
import type { Db } from '../db.ts';

const RowSchema = z.object({
  device_id: z.string(),
  uid: z.string(),
  tags: z.string(),
  email: z.string().nullable(),
  sms_number: z.string().nullable(),
  external_user_id: z.string().nullable(),
  updated_at: z.number().int(),
});
type Row = z.infer<typeof RowSchema>;

const TagsSchema = z.record(z.string(), z.string());

/** A device's record with the user it was written for. */
export interface AudienceRecord extends AudienceDevice {
  uid: string;
}

function toRecord(row: Row): AudienceRecord {
  const tags = TagsSchema.safeParse(JSON.parse(row.tags));
  return {
    deviceId: row.device_id,
    uid: row.uid,
    tags: tags.success ? tags.data : {},
    email: row.email,
    smsNumber: row.sms_number,
    externalUserId: row.external_user_id,
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export interface AudienceStore {
  /**
   * Applies one update to device `deviceId` for `uid`. A device that another user wrote before
   * starts afresh: the signed-in user's details never mix with the last one's.
   */
  update(deviceId: string, uid: string, update: AudienceUpdate): AudienceRecord;
  get(deviceId: string): AudienceRecord | undefined;
  /** Every device, most recently updated first. */
  list(): AudienceRecord[];
}

export function createAudienceStore(db: Db, now: () => number = Date.now): AudienceStore {
  const select = db.prepare<[string], unknown>('SELECT * FROM push_audience WHERE device_id = ?');
  const all = db.prepare<[], unknown>(
    'SELECT * FROM push_audience ORDER BY updated_at DESC, device_id',
  );
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO push_audience
       (device_id, uid, tags, email, sms_number, external_user_id, updated_at)
     VALUES (@device_id, @uid, @tags, @email, @sms_number, @external_user_id, @updated_at)`,
  );
  const read = (deviceId: string) => {
    const row = select.get(deviceId);
    return row === undefined ? undefined : RowSchema.parse(row);
  };

  const update = db.transaction((deviceId: string, uid: string, change: AudienceUpdate) => {
    const before = read(deviceId);
    const base: Row =
      before && before.uid === uid
        ? before
        : {
            device_id: deviceId,
            uid,
            tags: '{}',
            email: null,
            sms_number: null,
            external_user_id: null,
            updated_at: 0,
          };
    const next: Row = { ...base, updated_at: now() };
    if ('tags' in change) {
      const tags = { ...TagsSchema.parse(JSON.parse(base.tags)), ...change.tags };
      next.tags = JSON.stringify(tags);
    }
    if ('email' in change) next.email = change.email;
    if ('smsNumber' in change) next.sms_number = change.smsNumber;
    if ('externalUserId' in change) next.external_user_id = change.externalUserId;
    upsert.run(next);
    return toRecord(next);
  });

  return {
    update,
    get(deviceId) {
      const row = read(deviceId);
      return row && toRecord(row);
    },
    list: () => all.all().map((row) => toRecord(RowSchema.parse(row))),
  };
}
