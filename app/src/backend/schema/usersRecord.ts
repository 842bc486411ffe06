import type { Observable } from 'rxjs';
import { CollectionReference, type DocumentReference } from '../../platform/documentStore';
import { getDocument, getDocumentOnce } from '../queries';
import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordData, recordSerializer } from './util/firestoreRecord';

const usersFields = {
  email: field.text('email'),
  displayName: field.text('display_name'),
  uid: field.text('uid'),
  createdTime: field.dateTime('created_time'),
  phoneNumber: field.text('phone_number'),
  password: field.text('password'),
  photoUrl: field.text('photo_url'),
};

/** A document of "users", one per signed-in account, keyed by its uid. */
export class UsersRecord extends defineRecord('UsersRecord', usersFields) {
  static readonly collection = new CollectionReference('users');

  /** Live record of a users document; a missing document is an error event. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return getDocument(reference, usersRecordSerializer);
  }

  /** The users document read once; rejects when it is missing. */
  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return getDocumentOnce(reference, usersRecordSerializer);
  }
}

export class UsersRecordBuilder extends defineBuilder(UsersRecord) {}

export const usersRecordSerializer = recordSerializer(UsersRecord);

/** Data for writing a users document: exactly the values given; never "password". */
export function createUsersRecordData(
  values: {
    email?: string;
    displayName?: string;
    photoUrl?: string;
    uid?: string;
    createdTime?: Date;
    phoneNumber?: string;
  } = {},
) {
  return recordData(
    UsersRecord,
    usersRecordSerializer,
    ['email', 'displayName', 'photoUrl', 'uid', 'createdTime', 'phoneNumber'],
    values,
  );
}
