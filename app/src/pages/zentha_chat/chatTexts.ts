// The conversation screen's fixed texts and the looks of its snack bar messages.
import type { SnackBarStyle } from '../../core/snackbar';

/** The assistant's author uid on the messages it writes. */
export const ASSISTANT_UID = 'zentha-ai';

/** Messages of the send chain: "Source Sans Pro", primary text on the secondary background. */
export const CHAT_SNACK_BAR: SnackBarStyle = {
  color: 'app.primaryText',
  background: 'app.secondaryBackground',
  fontFamily: 'Source Sans Pro',
};

/** The copy confirmation: primary text on the primary background. */
export const COPIED_SNACK_BAR: SnackBarStyle = {
  color: 'app.primaryText',
  background: 'app.primaryBackground',
};

export const EMPTY_MESSAGE_TEXT = 'Please enter your message and then submit.';
export const COPIED_TEXT = 'Message copied to clipboard!';
