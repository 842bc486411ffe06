import { FFAppState } from '../../app_state';

/**
 * Redraws the screens bound to the app state once per chunk when `text` is a JSON list of
 * reply chunks; any other text, JSON or not, changes nothing.
 */
export function streamResponse(text: string): void {
  let chunks: unknown;
  try {
    chunks = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  const state = FFAppState.instance();
  for (let i = 0; i < chunks.length; i++) state.update(() => {});
}
