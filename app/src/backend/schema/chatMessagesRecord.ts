import { platform } from '../../platform';
import type { CollectionReference } from '../../platform/documentStore';
import { Query, type DocumentReference } from '../../platform/documentStore';
import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordData, recordSerializer } from './util/firestoreRecord';

const chatMessagesFields = {
  message: field.text('message'),
  ts: field.dateTime('ts'),
  uid: field.text('uid'),
  user: field.text('user'),
};

const COLLECTION_ID = 'chat_messages';

/** A document of a chat's "chat_messages": one message of the user or the assistant. */
export class ChatMessagesRecord extends defineRecord('ChatMessagesRecord', chatMessagesFields) {
  /** The messages of one chat; without a chat, the group of every chat's messages. */
  static collection(parent: DocumentReference): CollectionReference;
  static collection(parent?: DocumentReference): Query;
  static collection(parent?: DocumentReference): Query {
    return parent
      ? parent.collection(COLLECTION_ID)
      : new Query({ kind: 'group', collectionId: COLLECTION_ID });
  }

  /** A new message reference with a generated id under `parent`; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return platform('store').newDoc(parent.collection(COLLECTION_ID));
  }
}

export class ChatMessagesRecordBuilder extends defineBuilder(ChatMessagesRecord) {}

export const chatMessagesRecordSerializer = recordSerializer(ChatMessagesRecord);

/** Data for writing a message: exactly the values given. */
export function createChatMessagesRecordData(
  values: { message?: string; ts?: Date; uid?: string; user?: string } = {},
) {
  return recordData(
    ChatMessagesRecord,
    chatMessagesRecordSerializer,
    ['message', 'ts', 'uid', 'user'],
    values,
  );
}
