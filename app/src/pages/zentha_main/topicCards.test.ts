/*
 * Checks the table of topic cards and the two functions that turn a card's chat into a new
 * document and into the values its conversation opens with. Cards are looked up by their shown
 * text, so renaming one breaks its cases here. The last cases run the whole path: card, new chat
 * data, a record built from that data, then the opening parameters.
 */
import { describe, expect, it } from 'vitest';
import { ChatsRecord, createChatsRecordData } from '../../backend/backend';
import { triggerEventName } from '../../backend/firebase_analytics/eventNames';
import { CollectionReference } from '../../platform/documentStore';
import {
  COVER_LETTER_SYSTEM_MESSAGE,
  COVER_LETTER_WELCOME_MESSAGE,
  INTERVIEW_SYSTEM_MESSAGE,
  INTERVIEW_WELCOME_MESSAGE,
  TOPIC_CARDS,
  TOPIC_SECTIONS,
  topicChatParams,
  topicNewChat,
} from './topicCards';

/**
 * Stands for the app state's default message; only a topic whose own system message is null takes
 * it.
 */
const DEFAULT = 'the default system message';
const card = (text: string) => TOPIC_CARDS.find((c) => c.text === text)!;

describe('the topic cards', () => {
  it('sit under their sections in order', () => {
    // Section order comes from TOPIC_SECTIONS and order within a section from TOPIC_CARDS, as
    // filter keeps the table's order.
    const shown = TOPIC_SECTIONS.map((section) => [
      section,
      TOPIC_CARDS.filter((c) => c.section === section).map((c) => c.text),
    ]);
    expect(shown).toEqual([
      ['GENERAL', ['Ask Anything from Zentha', 'Generate Images & Art']],
      ['RESUME & JOB', ['Write a Professional Cover Letter', 'Mock Job Interview']],
    ]);
  });

  it.each([
    ['Ask Anything from Zentha', 'ZENTHA_MAIN_PAGE_generalChat_ON_TAP'],
    ['Generate Images & Art', 'ZENTHA_MAIN_PAGE_createImages_ON_TAP'],
    ['Write a Professional Cover Letter', 'ZENTHA_MAIN_PAGE_coverLetter_ON_TAP'],
    ['Mock Job Interview', 'ZENTHA_MAIN_PAGE_jobInterview_ON_TAP'],
  ])('%s logs %s when tapped', (text, event) => {
    expect(triggerEventName('zenthaMain', 'PAGE', card(text).control, 'ON_TAP')).toBe(event);
  });

  it('the image card starts no chat', () => {
    expect(card('Generate Images & Art').chat).toBeNull();
  });

  it.each([
    // card, chat title, system message, welcome message (none: undefined)
    ['Ask Anything from Zentha', 'Chat with Zentha AI', DEFAULT, undefined],
    [
      'Write a Professional Cover Letter',
      'Cover Letter',
      COVER_LETTER_SYSTEM_MESSAGE,
      COVER_LETTER_WELCOME_MESSAGE,
    ],
    ['Mock Job Interview', 'Mock Interview', INTERVIEW_SYSTEM_MESSAGE, INTERVIEW_WELCOME_MESSAGE],
  ])(
    '%s writes "%s" and opens it with its prompt',
    (text, chatTitle, systemMessage, welcomeMsg) => {
      const topic = card(text).chat!;
      const newChat = topicNewChat(topic, DEFAULT);
      expect(newChat).toEqual({ chatTitle, systemMessage });

      // Gives the path "chats/c1": two segments, the even number a document reference insists on.
      const reference = new CollectionReference('chats').doc('c1');
      const written = ChatsRecord.getDocumentFromData(createChatsRecordData(newChat), reference);
      const params = topicChatParams(topic, written);
      expect(params).toEqual({
        chatRef: reference,
        prompt: systemMessage,
        ...(welcomeMsg === undefined ? {} : { welcomeMsg }),
      });
      // toEqual treats a key holding undefined like a missing one, so the key's absence needs its
      // own check.
      expect('welcomeMsg' in params).toBe(welcomeMsg !== undefined);
    },
  );
});
