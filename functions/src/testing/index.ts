// Test helpers for other workspaces: a stand-in for an OpenAI-compatible provider and the
// Firebase emulators that run the hosted side.
export * from './emulators/index.ts';
export * from './fakeOpenAiServer.ts';
