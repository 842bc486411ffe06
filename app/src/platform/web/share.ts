import type { ScreenRect, Share } from '../share';
import { webClipboard } from './clipboard';

/** The Web Share API; where it is missing, the text is copied to the clipboard instead. */
export const webShare = {
  async share(text: string, _anchor?: ScreenRect): Promise<'shared' | 'copied' | 'dismissed'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // NotAllowedError and the like: fall back to copying.
      }
    }
    await webClipboard.writeText(text);
    return 'copied';
  },
} satisfies Share;
