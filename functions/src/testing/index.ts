// Test helpers for other workspaces: a stand-in for an OpenAI-compatible provider.
export * from './fakeOpenAiServer.ts';
