/*
 * Writes text to the system clipboard, handing the browser's own promise to the caller.
 */
import type { Clipboard } from '../clipboard';

/** The Clipboard API. */
export const webClipboard = {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
