// What the copy and share icons of an assistant's message do.
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { CONFIRMATION_SNACK_BAR_MS, reportFailure, showSnackBar } from '../../core/snackbar';
import { platform } from '../../platform';
import type { ScreenRect, Share } from '../../platform/share';
import { CHAT_SNACK_BAR, COPIED_SNACK_BAR, COPIED_TEXT } from './chatTexts';

type ShareOutcome = Awaited<ReturnType<Share['share']>>;

function confirmCopied(): void {
  showSnackBar(COPIED_TEXT, { durationMs: CONFIRMATION_SNACK_BAR_MS, style: COPIED_SNACK_BAR });
}

/** Puts `text` on the clipboard and says so for 2 seconds. */
export async function copyMessage(events: ScreenEvents, text: string): Promise<void> {
  const chain = events.trigger('Icon', 'Icon_7k1ptzm3', 'ON_TAP');
  chain.step('copy_to_clipboard');
  try {
    await platform('clipboard').writeText(text);
  } catch (error) {
    reportFailure('Could not copy the message.', error, CHAT_SNACK_BAR);
  }
  chain.step('show_snack_bar');
  confirmCopied();
}

/**
 * Opens the share sheet with `text` at `anchor`. Where the browser has no share sheet the
 * text is copied instead, and the user is told so.
 */
export async function shareMessage(
  events: ScreenEvents,
  text: string,
  anchor: ScreenRect | null,
): Promise<void> {
  const chain = events.trigger('Icon', 'Icon_5wpqrf5d', 'ON_TAP');
  chain.step('share');
  let outcome: ShareOutcome;
  try {
    outcome = await platform('share').share(text, anchor ?? undefined);
  } catch (error) {
    reportFailure('Could not share the message.', error, CHAT_SNACK_BAR);
  }
  if (outcome === 'copied') confirmCopied();
}
