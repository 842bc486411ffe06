/*
 * Checks the record classes and their serializers on plain maps, without a store. Stored maps
 * enter through deserialize and leave through serialize, toFirestore or the create functions, with
 * builders in between to change records that are themselves immutable. Stored keys such as
 * last_message differ from properties such as lastMessage, and many cases pin that mapping. The
 * fixtures are shared, so a test that needs another value spreads storedChat into a new map.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../../platform/documentStore';
import { AssistantRecord, assistantRecordSerializer } from './assistantRecord';
import {
  ChatMessagesRecord,
  chatMessagesRecordSerializer,
  createChatMessagesRecordData,
} from './chatMessagesRecord';
import {
  ChatsRecord,
  ChatsRecordBuilder,
  chatsRecordSerializer,
  createChatsRecordData,
} from './chatsRecord';
import { ContentRecord } from './contentRecord';
import { imagesRecordSerializer } from './imagesRecord';
import {
  UsersRecord,
  UsersRecordBuilder,
  createUsersRecordData,
  usersRecordSerializer,
} from './usersRecord';
import type { SchemaError } from './util/schemaError';
import { toFirestore } from './util/firestoreUtil';

const chatRef = new DocumentReference('chats/c1');
const userRef = new DocumentReference('users/u1');
/**
 * A Date is the form deserialize expects for a time; a raw Timestamp is refused, as one of the
 * wrong-type cases shows.
 */
const created = new Date('2026-01-02T03:04:05.006Z');

/** A chat as the chat list reads it back. */
const storedChat = {
  last_message: 'Hello!',
  chat_title: 'Mock Interview',
  users: ['u1'],
  ts: created,
  chatID: 'c-1',
  systemMessage: 'You are an interviewer.',
  totalChatTokens: 42,
  Document__Reference__Field: chatRef,
};

describe('reading records', () => {
  // A missing key and a null are treated alike: texts, lists, integers and booleans fall back to a
  // default, while a date-time has none and stays undefined.
  it.each([
    [
      'users: no email reads "", no created_time reads absent',
      usersRecordSerializer,
      {},
      { email: '', createdTime: undefined },
    ],
    [
      'users: null reads as missing',
      usersRecordSerializer,
      { email: null, created_time: null },
      { email: '', createdTime: undefined },
    ],
    [
      'chats: no totalChatTokens reads 0',
      chatsRecordSerializer,
      {},
      { totalChatTokens: 0, users: [], ts: undefined },
    ],
    [
      'chats: null totalChatTokens reads 0',
      chatsRecordSerializer,
      { totalChatTokens: null, users: null },
      { totalChatTokens: 0, users: [] },
    ],
    [
      'assistant: no done reads false',
      assistantRecordSerializer,
      { message: 'm' },
      { done: false, message: 'm' },
    ],
    ['unknown keys are ignored', usersRecordSerializer, { uid: 'u1', extra: 5 }, { uid: 'u1' }],
  ] as const)('%s', (_name, serializer, data, expected) => {
    // Only the fields named in the case are compared; the record's other defaults are not checked
    // here.
    expect(serializer.deserialize(data)).toMatchObject(expected);
  });

  it('reads every stored key of a chat, its reference included', () => {
    const chat = chatsRecordSerializer.deserialize(storedChat);
    expect(chat).toBeInstanceOf(ChatsRecord);
    expect(chat).toMatchObject({
      lastMessage: 'Hello!',
      chatTitle: 'Mock Interview',
      users: ['u1'],
      ts: created,
      chatID: 'c-1',
      systemMessage: 'You are an interviewer.',
      totalChatTokens: 42,
    });
    expect(chat.reference.isEqual(chatRef)).toBe(true);
  });

  // One value of the wrong type fails the whole record and is never replaced by a default. The
  // query readers rely on this throw to log such a document and leave it out.
  it.each([
    ['a double where an integer is declared', chatsRecordSerializer, { totalChatTokens: 1.5 }],
    ['a text in "totalChatTokens"', chatsRecordSerializer, { totalChatTokens: '42' }],
    ['a number in a text field', usersRecordSerializer, { email: 7 }],
    ['a mixed list of texts', chatsRecordSerializer, { users: ['u1', 2] }],
    ['a timestamp not turned into a date-time', chatsRecordSerializer, { ts: new Timestamp(1, 0) }],
    ['a text in a boolean field', assistantRecordSerializer, { done: 'yes' }],
    ['a reference key holding a text', imagesRecordSerializer, { Document__Reference__Field: 'x' }],
  ] as const)('%s makes the record unreadable', (_name, serializer, data) => {
    // Matched by its code, so the message can be reworded freely. The cast serves the type checker
    // alone.
    expect(() => serializer.deserialize(data)).toThrow(
      expect.objectContaining({ code: 'wrong-type' }) as SchemaError,
    );
  });
});

describe('data builders', () => {
  it.each([
    [
      'chats, last message and time only',
      createChatsRecordData({ lastMessage: 'Hi', ts: created }),
      ['last_message', 'ts'],
    ],
    ['chats, nothing given', createChatsRecordData(), []],
    [
      'users, e-mail and uid',
      createUsersRecordData({ email: 'a@b.c', uid: 'u1' }),
      ['email', 'uid'],
    ],
    [
      'messages, every value',
      createChatMessagesRecordData({ message: 'm', ts: created, uid: 'u', user: 'U' }),
      ['message', 'ts', 'uid', 'user'],
    ],
  ])('%s: exactly the keys given', (_name, data, keys) => {
    // Comparing arrays checks the order as well as the names, so the keys must come in the order
    // shown.
    expect(Object.keys(data)).toEqual(keys);
  });

  it('a record read from the store is written without its reference', () => {
    const chat = chatsRecordSerializer.deserialize(storedChat);
    // serialize includes the reference key, but toFirestore must drop it: the reference says where
    // the document lives and is not part of its stored data.
    expect(Object.keys(toFirestore(chatsRecordSerializer, chat))).not.toContain(
      'Document__Reference__Field',
    );
    expect(toFirestore(chatsRecordSerializer, chat)).toMatchObject({
      chat_title: 'Mock Interview',
    });
  });

  it('writes values in store form', () => {
    // Zero and an empty title are values that were given, so they are written. Only values left
    // out are skipped, and the Date becomes a Timestamp.
    expect(createChatsRecordData({ ts: created, totalChatTokens: 0, chatTitle: '' })).toEqual({
      chat_title: '',
      ts: Timestamp.fromDate(created),
      totalChatTokens: 0,
    });
  });

  // The `as never` casts get the forbidden values past the type checker, so the cases test the
  // filter at run time: recordData writes only the properties on its list.
  it.each([
    [
      'createUsersRecordData',
      () => createUsersRecordData({ password: 'secret' } as never),
      ['password'],
    ],
    [
      'createChatsRecordData',
      () => createChatsRecordData({ users: ['u1'], userNames: ['U'] } as never),
      ['users', 'user_names'],
    ],
  ])('%s never writes %j', (_name, build, forbidden) => {
    expect(Object.keys(build())).not.toEqual(expect.arrayContaining(forbidden));
    // Nothing but forbidden values was given, so an empty map rules out each of those keys singly.
    expect(build()).toEqual({});
  });
});

describe('record values', () => {
  it('a builder starts from the defaults; a field left empty stays absent', () => {
    const builder = new UsersRecordBuilder();
    builder.email = 'a@b.c';
    // Setting undefined is not the same as leaving the default: the record still reads a text
    // here, but the key is missing from the serialized map below.
    builder.phoneNumber = undefined;
    const user = builder.build();
    expect(user.displayName).toBe('');
    expect(user.phoneNumber).toBe('');
    // Fields never touched, such as display_name, are written with their defaults. The phone
    // number, set to undefined, is left out, and so is the creation time, which has no default.
    expect(Object.keys(usersRecordSerializer.serialize(user))).toEqual([
      'email',
      'display_name',
      'uid',
      'password',
      'photo_url',
    ]);
  });

  it('is immutable, including its lists', () => {
    const chat = chatsRecordSerializer.deserialize(storedChat);
    // The cast removes only the compile-time readonly; the list itself must refuse the push at run
    // time.
    expect(() => (chat.users as string[]).push('u2')).toThrow(TypeError);
    // Object.assign throws on a property that cannot be written, even where a plain assignment in
    // sloppy mode would fail silently.
    expect(() => Object.assign(chat, { chatTitle: 'x' })).toThrow(TypeError);
  });

  it('a copy made through a builder changes only what is set', () => {
    const chat = chatsRecordSerializer.deserialize(storedChat);
    const builder = new ChatsRecordBuilder(chat);
    builder.chatTitle = 'Renamed';
    // The builder must hold its own copy of the list. If it shared the record's list, this push
    // would either throw or change the original, which is checked below.
    builder.users?.push('u2');
    const renamed = builder.build();
    expect(renamed.chatTitle).toBe('Renamed');
    expect(renamed.users).toEqual(['u1', 'u2']);
    expect(chat.users).toEqual(['u1']);
    // A copy keeps its reference, so it still points to the document it was read from.
    expect(renamed.reference.isEqual(chatRef)).toBe(true);
  });

  it('writes the map form in table order with the reference last', () => {
    const chat = chatsRecordSerializer.deserialize(storedChat);
    // The stored chat has no user_names, yet the key appears because its default, an empty list,
    // is written. Its place comes from the field table and not from the input map.
    expect(Object.keys(chatsRecordSerializer.serialize(chat))).toEqual([
      'last_message',
      'chat_title',
      'users',
      'ts',
      'user_names',
      'chatID',
      'systemMessage',
      'totalChatTokens',
      'Document__Reference__Field',
    ]);
  });

  it('equality covers the type and every field, ffRef included', () => {
    const read = chatsRecordSerializer.deserialize(storedChat);
    // A separate Date object for the same instant, so equality has to compare times by value and
    // not by identity.
    const again = chatsRecordSerializer.deserialize({ ...storedChat, ts: new Date(created) });
    const written = new ChatsRecordBuilder(read);
    // Without its reference the copy has the same data but no longer equals the record that was
    // read.
    written.ffRef = undefined;
    const otherTokens = chatsRecordSerializer.deserialize({ ...storedChat, totalChatTokens: 1 });
    const otherUsers = chatsRecordSerializer.deserialize({ ...storedChat, users: ['u2'] });

    expect(read.equals(again)).toBe(true);
    // Equal records must share a hash code, or a lookup by hash would miss one of them.
    expect(read.hashCode()).toBe(again.hashCode());
    expect(read.equals(written.build())).toBe(false);
    expect(read.equals(otherTokens)).toBe(false);
    expect(read.equals(otherUsers)).toBe(false);
    // Neither record has a reference, and both hold only empty content, so it is the type that
    // must tell them apart.
    expect(
      new ContentRecord({ contentName: '' }).equals(new ChatMessagesRecord({ message: '' })),
    ).toBe(false);
  });

  it('the string form names the type and every field in table order', () => {
    // No time or user is given: the absent time prints as null, while the user prints its default
    // text. The reference appears last, as its path.
    const message = chatMessagesRecordSerializer.deserialize({
      message: 'Hi',
      uid: 'zentha-ai',
      Document__Reference__Field: new DocumentReference('chats/c1/chat_messages/m1'),
    });
    expect(message.toString()).toBe(
      'ChatMessagesRecord {message=Hi, ts=null, uid=zentha-ai, user=, ffRef=chats/c1/chat_messages/m1}',
    );
  });

  it('reference of a record built for a write is a programming error', () => {
    // A record that was not read from the store has no document to point to, so the getter throws
    // and does not return undefined. Code that may hold such a record has to look at ffRef
    // instead.
    expect(() => new UsersRecordBuilder().build().reference).toThrow(
      expect.objectContaining({ code: 'no-reference' }) as SchemaError,
    );
    // The constructor's second argument becomes the reference, and the same object is handed back.
    expect(new AssistantRecord({}, userRef).reference).toBe(userRef);
  });
});

describe('collections', () => {
  it.each([
    ['users', UsersRecord.collection.path, 'users'],
    ['chats', ChatsRecord.collection.path, 'chats'],
    ['content', ContentRecord.collection.path, 'content'],
    ["a chat's messages", ChatMessagesRecord.collection(chatRef).path, 'chats/c1/chat_messages'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  it("messages without a chat are the group of every chat's messages", () => {
    // With no parent there is no single path to query, so the source names a collection id to be
    // matched under every parent.
    expect(ChatMessagesRecord.collection().source).toEqual({
      kind: 'group',
      collectionId: 'chat_messages',
    });
  });
});
