// What browser journeys reach that no screen of the app sets yet: the app state, and the AI
// call that fills its last exchange. Inert unless the page set `window.__ZENTHA_TEST_HOOKS__`
// before the app started (only a script running in the page can, and such a script could
// reach all of this anyway), and loaded only then.
import type { FFAppState } from './app_state';
import { currentUserEmail } from './auth';

export interface TestHooks {
  readonly appState: FFAppState;
  /** `GptFourCall` with `messages`, as a screen makes it: the provider's status and body. */
  gptFourCall(messages: unknown): Promise<{ statusCode: number; jsonBody: unknown }>;
}

declare global {
  interface Window {
    __ZENTHA_TEST_HOOKS__?: boolean;
    zenthaTestHooks?: TestHooks;
  }
}

export async function installTestHooks(appState: FFAppState): Promise<void> {
  if (window.__ZENTHA_TEST_HOOKS__ !== true) return;
  const { OpenAIGroup } = await import('./backend/api_requests/apiCalls');
  window.zenthaTestHooks = {
    appState,
    async gptFourCall(messages) {
      const response = await OpenAIGroup.gptFourCall.call(messages, currentUserEmail());
      return { statusCode: response.statusCode, jsonBody: response.jsonBody };
    },
  };
}
