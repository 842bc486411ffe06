import type { EventChain } from '../../backend/firebase_analytics';
import { reportFailure, showSnackBar } from '../../core/snackbar';
import { platform } from '../../platform';
import type { DocumentReference } from '../../platform/documentStore';
import { CHAT_SNACK_BAR_STYLE } from '../chatSnackBar';

/**
 * The two steps every delete of a chat takes: tell the user it is going, then delete the
 * chat document. A failed delete is reported and ends the chain.
 */
export async function deleteChat(chatRef: DocumentReference, chain: EventChain): Promise<void> {
  chain.step('show_snack_bar');
  showSnackBar('Please wait, this chat will be deleted shortly.', { style: CHAT_SNACK_BAR_STYLE });
  chain.step('backend_call');
  try {
    await platform('store').deleteDoc(chatRef);
  } catch (error) {
    reportFailure('Could not delete the chat. Please try again.', error, CHAT_SNACK_BAR_STYLE);
  }
}
