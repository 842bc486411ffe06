// The callable functions, framework-free: the local server and Cloud Functions both host them.
export { createAiRelay, endUserId } from './aiRelay.ts';
export type { AiRelayDependencies, ImageKeeper } from './aiRelay.ts';
export { createAddFcmToken, fcmTokenId } from './fcmTokens.ts';
export type { FcmTokenRecord, FcmTokenStore } from './fcmTokens.ts';
export { FunctionError, requireCaller } from './errors.ts';
export type { CallableHandler, CallableRequest, FunctionErrorCode } from './errors.ts';
export { errorAnswer } from './providerClient.ts';
export type { FetchFunction, ProviderResponse, RelayAnswer } from './providerClient.ts';
export { CALL_NAMES, MAX_MESSAGES, MAX_REQUEST_BYTES } from './relayInput.ts';
export type { CallName, ChatMessage } from './relayInput.ts';
export * from './relaySettings.ts';
