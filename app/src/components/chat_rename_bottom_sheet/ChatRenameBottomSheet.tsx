/*
 * Lets the user type a new title for a chat and writes it to the chat's document. The text lives
 * in the model's controller, not in React state, so the sheet asks for its own redraws: delayed
 * while typing, at once after a clear. Submitting reads the controller, waits for the store and
 * then closes the sheet, adding a step to the event chain before each action.
 */
import Typography from '@mui/material/Typography';
import { createChatsRecordData } from '../../backend/backend';
import { screenEvents } from '../../backend/firebase_analytics';
import { FFButton } from '../../core/controls';
import { ClearableTextField } from '../../core/controls/ClearableTextField';
import {
  TEXT_FIELD_REDRAW_DELAY_MS,
  useDebouncedRedraw,
  useRedraw,
  useScreenModel,
} from '../../core/model';
import { SheetPanel } from '../../core/sheets';
import { CONFIRMATION_SNACK_BAR_MS, reportFailure, showSnackBar } from '../../core/snackbar';
import { FIXED_COLORS, useAppTheme } from '../../core/theme';
import { platform } from '../../platform';
import type { DocumentReference } from '../../platform/documentStore';
import { CHAT_SNACK_BAR_STYLE } from '../chatSnackBar';
import { ChatRenameBottomSheetModel } from './chatRenameBottomSheetModel';

const events = screenEvents('ChatRenameBottomSheet', 'COMP');

export interface ChatRenameBottomSheetProps {
  /**
   * Not nullable, unlike in the actions sheet, whose rename handler returns before it could pass
   * null on.
   */
  chatRef: DocumentReference;
  close(): void;
}

/** Sets a chat's title: a field that starts empty and "Submit" (an empty title is allowed). */
export function ChatRenameBottomSheet({ chatRef, close }: ChatRenameBottomSheetProps) {
  const model = useScreenModel(() => new ChatRenameBottomSheetModel());
  const theme = useAppTheme();
  const redraw = useRedraw();
  // `showClear` is worked out from the controller's text during render, so without this redraw the
  // clear button would not follow what is typed.
  const onChanged = useDebouncedRedraw(
    model,
    '_model.chatNameController',
    TEXT_FIELD_REDRAW_DELAY_MS,
  );
  // The field is declared with `!` and set in `initState`, so this read relies on `useScreenModel`
  // having run that before it returns.
  const controller = model.chatNameController;

  async function submit() {
    const chain = events.trigger('Button', 'SUBMIT_BTN', 'ON_TAP');
    chain.step('backend_call');
    try {
      // The text is read when the button is pressed, not taken from the last redraw, so the typing
      // delay does not matter here. It is not trimmed: " Trip " goes on with its spaces.
      await platform('store').updateDoc(
        chatRef,
        createChatsRecordData({ chatTitle: controller.text }),
      );
    } catch (error) {
      reportFailure('Could not rename the chat. Please try again.', error, CHAT_SNACK_BAR_STYLE);
    }
    chain.step('bottom_sheet');
    close();
    chain.step('show_snack_bar');
    showSnackBar('Chat title updated!', {
      durationMs: CONFIRMATION_SNACK_BAR_MS,
      style: CHAT_SNACK_BAR_STYLE,
    });
  }

  // The form's own submit is cancelled, as the browser would otherwise load the page anew; the
  // write hangs on the button's `onPressed`.
  return (
    <SheetPanel radius={16} height={700} shadow>
      <form
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 20px 24px' }}
      >
        <Typography component="h2" sx={{ ...theme.headlineSmall }}>
          Rename Chat
        </Typography>
        <ClearableTextField
          controller={controller}
          label="Chat Name"
          hint="Enter a name for your chat"
          capitalize="words"
          autoFocus
          showClear={controller.text !== ''}
          onClear={() => {
            // Clear first, then redraw: the render must see the empty text to hide the clear
            // button, and it does so without the typing delay.
            controller.clear();
            redraw();
          }}
          onChanged={onChanged}
        />
        <FFButton
          text="Submit"
          onPressed={submit}
          options={{
            width: Infinity,
            height: 50,
            color: FIXED_COLORS.brandPurple,
            borderRadius: 30,
            elevation: 3,
            textStyle: {
              fontFamily: theme.titleMedium.fontFamily,
              fontSize: 18,
              fontWeight: 400,
              color: theme.primaryBtnText,
            },
          }}
        />
      </form>
    </SheetPanel>
  );
}
