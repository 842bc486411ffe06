// The callable functions, framework-free: the local server and Cloud Functions both host them.
export { createAiRelay, endUserId } from './aiRelay.ts';
export type { AiRelayDependencies, ImageKeeper } from './aiRelay.ts';
export { createAddFcmToken, fcmTokenId } from './fcmTokens.ts';
export type { FcmTokenRecord, FcmTokenStore } from './fcmTokens.ts';
export { FunctionError } from './errors.ts';
export type { CallableHandler, CallableRequest, FunctionErrorCode } from './errors.ts';
export { ProviderTimeoutError, ReplyTooLargeError, fetchProvider } from './providerClient.ts';
export type { FetchFunction, ProviderResponse, RelayAnswer } from './providerClient.ts';
export { relaySettingsFromEnv } from './relaySettings.ts';
export type { RelaySettings } from './relaySettings.ts';
export {
  DELETE_PAGE_SIZE,
  collectionsDeletedWith,
  createDeleteChatMessages,
} from './chatDeletion.ts';
export type { CollectionDeleter } from './chatDeletion.ts';
export { createRateLimiter } from './rateLimiter.ts';
export type { RateLimiter } from './rateLimiter.ts';
