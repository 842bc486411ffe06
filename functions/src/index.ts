// Cloud Functions entry point: thin v2 wrappers around the shared handlers (`onCall` for the
// callable functions, a Firestore trigger for the messages of a deleted chat).
import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import {
  HttpsError,
  onCall,
  type CallableRequest as FirebaseCallableRequest,
  type CallableResponse,
} from 'firebase-functions/v2/https';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { defineSecret } from 'firebase-functions/params';
import {
  FunctionError,
  createAddFcmToken,
  createAiRelay,
  createDeleteChatMessages,
  relaySettingsFromEnv,
  type CallableHandler,
  type CollectionDeleter,
  type FcmTokenStore,
  type ImageKeeper,
} from './handlers/index.ts';

const openAiApiKey = defineSecret('OPENAI_API_KEY');
const endUserIdSecret = defineSecret('ZENTHA_END_USER_ID_SECRET');

initializeApp();

/** Generated images go to Cloud Storage and are handed out by a download-token URL. */
const storageImageKeeper: ImageKeeper = {
  async keep({ bytes, contentType }) {
    const bucket = getStorage().bucket();
    const path = `ai-images/${randomUUID()}.png`;
    const token = randomUUID();
    await bucket.file(path).save(bytes, {
      contentType,
      resumable: false,
      metadata: { metadata: { firebaseStorageDownloadTokens: token } },
    });
    return (
      `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/` +
      `${encodeURIComponent(path)}?alt=media&token=${token}`
    );
  },
};

const firestoreTokenStore: FcmTokenStore = {
  async put({ path, fields, createdAt }) {
    await getFirestore()
      .doc(path)
      .set({ ...fields, created_at: Timestamp.fromDate(createdAt) });
  },
};

/** Deletes a page of a collection's documents in one batch. */
const firestoreCollections: CollectionDeleter = {
  async deleteSome(path, max) {
    const db = getFirestore();
    const page = await db.collection(path).select().limit(max).get();
    if (page.empty) return 0;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    return page.size;
  },
};

function hosted(handler: () => CallableHandler) {
  let built: CallableHandler | undefined;
  return async (request: FirebaseCallableRequest<unknown>, response?: CallableResponse) => {
    // Secrets are only readable while a call runs, so the handler is built on first use.
    built ??= handler();
    // A caller reading a stream gets each chunk as it is made; one that leaves ends the call.
    const stream =
      request.acceptsStreaming && response
        ? {
            signal: response.signal,
            sendChunk: (chunk: unknown) => {
              response.sendChunk(chunk).catch(() => undefined);
            },
          }
        : undefined;
    try {
      return await built({ uid: request.auth?.uid, data: request.data, stream });
    } catch (error) {
      if (error instanceof FunctionError) {
        throw new HttpsError(error.code, error.message, error.details);
      }
      throw error;
    }
  };
}

// Room for a streamed reply's overall cap (ZENTHA_AI_STREAM_TIMEOUT_SECONDS, 300 by default).
export const ffPrivateApiCall = onCall(
  { secrets: [openAiApiKey, endUserIdSecret], timeoutSeconds: 330 },
  hosted(() =>
    createAiRelay({
      settings: relaySettingsFromEnv(
        { ...process.env, OPENAI_API_KEY: openAiApiKey.value() },
        { endUserIdSecret: endUserIdSecret.value() },
      ),
      imageKeeper: storageImageKeeper,
      log: (line) => console.log(line),
    }),
  ),
);

export const addFcmToken = onCall(hosted(() => createAddFcmToken({ tokens: firestoreTokenStore })));

const deleteMessagesOf = createDeleteChatMessages({
  collections: firestoreCollections,
  log: (line) => console.log(line),
});

/** A deleted chat's messages go too (the app deletes the chat document only). */
// Retried until it succeeds: deleting what is already gone is no harm.
export const deleteChatMessages = onDocumentDeleted(
  { document: 'chats/{chatId}', retry: true },
  async (event) => {
    await deleteMessagesOf({ chatId: event.params.chatId });
  },
);
