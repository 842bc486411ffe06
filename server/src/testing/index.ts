// What tests and benchmarks of other workspaces use to run the real local backend and look at
// what it stored.
export { startTestBackend, type TestBackend } from './testServer.ts';
export type { StoreEngine } from '../store/engine.ts';
export { createTelemetryStore } from '../telemetry/telemetryStore.ts';
export { uploadsDir } from '../storage/index.ts';
export { MAX_UPLOAD_BYTES } from '../storage/uploadPath.ts';
export { createHttpClient } from '../functions/httpClient.ts';
export { createPushOutbox } from '../push/pushOutbox.ts';
export { createAudienceStore } from '../push/audienceStore.ts';
export { serverModulesWith } from './serverModules.ts';
