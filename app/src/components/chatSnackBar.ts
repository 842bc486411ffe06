import type { SnackBarStyle } from '../core/snackbar';

/** The look of the chat list's and the chat sheets' messages. */
export const CHAT_SNACK_BAR_STYLE: SnackBarStyle = {
  color: 'app.primaryText',
  background: 'app.secondaryBackground',
};
