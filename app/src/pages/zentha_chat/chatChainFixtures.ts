// The chat chains' tests run against the real local backend and its SQLite store, with a
// fake OpenAI-compatible provider behind the relay: a signed-in Ada (u1) and her chats.
import WebSocket from 'ws';
import { startFakeOpenAiServer, type FakeOpenAiServer } from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { timestampValue } from '@zentha/contracts/store';
import { account } from '../../auth/authFixtures';
import { ZenthaKnowledgeBotFirebaseUser, setCurrentUser } from '../../auth/authUser';
import { screenEvents } from '../../backend/firebase_analytics';
import { createLocalCallableFunctions } from '../../platform/local/localCallableFunctions';
import { createLocalDocumentStore } from '../../platform/local/localDocumentStore';
import { testSession } from '../../platform/local/storeContractFixtures';
import { installTestPlatform } from '../../platform/testing';
import { DocumentReference } from '../../platform/documentStore';
import { ZenthaChatModel } from './zenthaChatModel';

export const ADA = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada' };

export interface ChatWorld {
  backend: TestBackend;
  provider: FakeOpenAiServer;
  close(): Promise<void>;
}

export async function startChatWorld(): Promise<ChatWorld> {
  const provider = await startFakeOpenAiServer();
  const backend = await startTestBackend({
    OPENAI_API_KEY: 'sk-test',
    OPENAI_BASE_URL: provider.baseUrl,
  });
  return {
    backend,
    provider,
    async close() {
      await backend.close();
      await provider.close();
    },
  };
}

/**
 * Signs Ada in for the app's data layer and installs the local adapters; answers the names
 * of the analytics events logged from then on. `callsSignedIn` false makes every cloud call
 * fail as the callable protocol's "unauthenticated".
 */
export function signInAda(backend: TestBackend, { callsSignedIn = true } = {}): string[] {
  const session = testSession(backend.url, backend.tokens.issue(ADA.uid));
  const events: string[] = [];
  installTestPlatform({
    store: createLocalDocumentStore(session, {
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    }),
    functions: createLocalCallableFunctions(
      callsSignedIn ? session : testSession(backend.url, null),
    ),
    analytics: { logEvent: (name) => events.push(name) },
  });
  setCurrentUser(new ZenthaKnowledgeBotFirebaseUser(account(ADA)));
  return events;
}

let chatCount = 0;

/** A new chat of Ada's with `messages` stored `secondsAgo` before now; answers its reference. */
export function seedChat(
  backend: TestBackend,
  messages: { message: string; uid: string; user: string; secondsAgo: number }[] = [],
  chat: Record<string, unknown> = {},
): DocumentReference {
  const path = `chats/chat-${++chatCount}`;
  backend.store.set(path, { users: [ADA.uid], chat_title: 'Cover Letter', ...chat });
  messages.forEach(({ secondsAgo, ...message }, index) => {
    backend.store.set(`${path}/chat_messages/m${index}`, {
      ...message,
      ts: timestampValue(new Date(Date.now() - secondsAgo * 1000)),
    });
  });
  return new DocumentReference(path);
}

/** The stored messages of a chat, oldest first, as plain data. */
export function storedMessages(
  backend: TestBackend,
  chat: DocumentReference,
): Record<string, unknown>[] {
  return backend.store
    .query({ source: { collection: `${chat.path}/chat_messages` } })
    .map((doc): Record<string, unknown> => ({ id: doc.path.split('/').pop(), ...doc.data }))
    .sort((a, b) => millisOf(a.ts) - millisOf(b.ts));
}

/** Milliseconds of a stored timestamp; 0 for none. */
export function millisOf(ts: unknown): number {
  const tag = (ts as { $ts?: [number, number] } | undefined)?.$ts;
  return tag ? tag[0] * 1000 + tag[1] / 1e6 : 0;
}

/** A screen model as the screen makes it, with its text field holding `text`. */
export function modelWith(text: string): ZenthaChatModel {
  const model = new ZenthaChatModel();
  model.init({});
  model.inputMessageController.text = text;
  return model;
}

export const chatEvents = () => screenEvents('zenthaChat');
