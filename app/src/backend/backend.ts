// The typed queries the screens issue, and the data layer's public names in one place.
import type { Observable } from 'rxjs';
import type { DocumentReference } from '../platform/documentStore';
import { queryCollection, queryCollectionOnce, type QueryBuilder } from './queries';
import { ChatMessagesRecord, chatMessagesRecordSerializer } from './schema/chatMessagesRecord';
import { ChatsRecord, chatsRecordSerializer } from './schema/chatsRecord';
import { ContentRecord, contentRecordSerializer } from './schema/contentRecord';
import { UsersRecord, usersRecordSerializer } from './schema/usersRecord';

export * from './queries';
export * from './schema/assistantRecord';
export * from './schema/chatMessagesRecord';
export * from './schema/chatsRecord';
export * from './schema/contentRecord';
export * from './schema/imagesRecord';
export * from './schema/usersRecord';
export { serializers } from './schema/serializers';

/** Live chats; `singleRecord` limits the query to one document. */
export function queryChatsRecord(
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Observable<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, chatsRecordSerializer, queryBuilder, singleRecord);
}

/**
 * The signed-in user's chats, live, newest first: the chats whose "users" holds `uid`
 * (the only chats the access rules let a user list); `singleRecord` keeps the newest alone.
 */
export function queryUserChats(uid: string, singleRecord = false): Observable<ChatsRecord[]> {
  return queryChatsRecord(
    (chats) => chats.where('users', 'array-contains', uid).orderBy('ts', 'desc'),
    singleRecord,
  );
}

/** Live messages of one chat, or of every chat when `parent` is absent. */
export function queryChatMessagesRecord(
  parent?: DocumentReference,
  queryBuilder?: QueryBuilder,
): Observable<ChatMessagesRecord[]> {
  return queryCollection(
    ChatMessagesRecord.collection(parent),
    chatMessagesRecordSerializer,
    queryBuilder,
  );
}

/** A chat's messages read once, in the store's order. */
export function queryChatMessagesRecordOnce(
  parent?: DocumentReference,
): Promise<ChatMessagesRecord[]> {
  return queryCollectionOnce(ChatMessagesRecord.collection(parent), chatMessagesRecordSerializer);
}

/** At most one users document matching the query, read once. */
export function queryUsersRecordOnce(queryBuilder?: QueryBuilder): Promise<UsersRecord[]> {
  return queryCollectionOnce(UsersRecord.collection, usersRecordSerializer, queryBuilder, true);
}

/** At most one content document matching the query, read once. */
export function queryContentRecordOnce(queryBuilder?: QueryBuilder): Promise<ContentRecord[]> {
  return queryCollectionOnce(ContentRecord.collection, contentRecordSerializer, queryBuilder, true);
}
