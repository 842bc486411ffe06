import type { Observable } from 'rxjs';
import {
  CollectionReference,
  type DocumentData,
  type DocumentReference,
} from '../../platform/documentStore';
import { getDocument, getDocumentFromData } from '../queries';
import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordData, recordSerializer } from './util/firestoreRecord';

const chatsFields = {
  lastMessage: field.text('last_message'),
  chatTitle: field.text('chat_title'),
  users: field.textList('users'),
  ts: field.dateTime('ts'),
  userNames: field.textList('user_names'),
  chatID: field.text('chatID'),
  systemMessage: field.text('systemMessage'),
  totalChatTokens: field.integer('totalChatTokens'),
};

/** A document of "chats": one conversation, listed by its latest activity. */
export class ChatsRecord extends defineRecord('ChatsRecord', chatsFields) {
  static readonly collection = new CollectionReference('chats');

  /** Live record of a chat; a missing document is an error event. */
  static getDocument(reference: DocumentReference): Observable<ChatsRecord> {
    return getDocument(reference, chatsRecordSerializer);
  }

  /** The record of data just written to `reference`, without reading the store. */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): ChatsRecord {
    return getDocumentFromData(data, reference, chatsRecordSerializer);
  }
}

export class ChatsRecordBuilder extends defineBuilder(ChatsRecord) {}

export const chatsRecordSerializer = recordSerializer(ChatsRecord);

/** Data for writing a chat: exactly the values given; never "users" or "user_names". */
export function createChatsRecordData(
  values: {
    lastMessage?: string;
    chatTitle?: string;
    ts?: Date;
    chatID?: string;
    systemMessage?: string;
    totalChatTokens?: number;
  } = {},
) {
  return recordData(
    ChatsRecord,
    chatsRecordSerializer,
    ['lastMessage', 'chatTitle', 'ts', 'chatID', 'systemMessage', 'totalChatTokens'],
    values,
  );
}
