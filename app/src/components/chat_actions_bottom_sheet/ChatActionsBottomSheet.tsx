/*
 * Offers renaming and deleting for one chat in a bottom sheet. Either row starts an event chain,
 * closes this sheet and then does its work: renaming opens a second sheet, deleting goes through
 * `deleteChat` and then moves to `allChats`. The chat reference travels from the opener to both
 * handlers; when it is null the rows are disabled.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { screenEvents } from '../../backend/firebase_analytics';
import { useNav } from '../../core/nav';
import { SheetPanel, openBottomSheet } from '../../core/sheets';
import { fontStack } from '../../core/theme/textStyle';
import type { DocumentReference } from '../../platform/documentStore';
import { deleteChat } from './chatDeletion';
import { ChatRenameBottomSheet } from '../chat_rename_bottom_sheet/ChatRenameBottomSheet';

const events = screenEvents('ChatActionsBottomSheet', 'COMP');

/** Opens the rename sheet for `chatRef`, as every caller of it does. */
export function openChatRenameSheet(chatRef: DocumentReference): Promise<void> {
  return openBottomSheet((close) => <ChatRenameBottomSheet chatRef={chatRef} close={close} />, {
    label: 'Rename Chat',
  });
}

export interface ChatActionsBottomSheetProps {
  /** The chat to act on; without one (the quick question screens) the rows do nothing. */
  chatRef: DocumentReference | null;
  /**
   * Both handlers call this before their own work, so this sheet is told to close before the
   * rename sheet opens or the delete starts.
   */
  close(): void;
}

function ActionRow(props: {
  icon: ReactNode;
  label: string;
  /**
   * Colours the label only; the caller has to give the icon its matching red.
   */
  danger?: boolean;
  /**
   * Blocks presses and dims the row to half opacity.
   */
  disabled: boolean;
  onPress(): void;
}) {
  const { icon, label, danger = false, disabled, onPress } = props;
  return (
    <ButtonBase
      onClick={onPress}
      disabled={disabled}
      sx={{
        height: 60,
        px: 2.5,
        gap: 2,
        justifyContent: 'flex-start',
        width: '100%',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'app.primaryBackground',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          fontFamily: fontStack('Source Sans Pro'),
          fontSize: 16,
          color: danger ? 'fixed.deleteRed' : 'app.primaryText',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** "Rename Chat" and "Delete Chat" for one chat. */
export function ChatActionsBottomSheet({ chatRef, close }: ChatActionsBottomSheetProps) {
  // Taken during render because a hook cannot be called inside a handler; `remove` uses it after
  // `close()`, when this component may already be gone.
  const nav = useNav();

  function rename() {
    // The row is disabled without a chat already; this check also narrows `chatRef` to non-null
    // for the call below.
    if (!chatRef) return;
    const chain = events.trigger('Container', 'Container_gc2irnme', 'ON_TAP');
    chain.step('bottom_sheet');
    close();
    // The chain gets this step twice: the first is for closing this sheet, the second for opening
    // the next one.
    chain.step('bottom_sheet');
    void openChatRenameSheet(chatRef);
  }

  async function remove() {
    if (!chatRef) return;
    const chain = events.trigger('Container', 'Container_o6ybdelt', 'ON_TAP');
    chain.step('bottom_sheet');
    close();
    // Awaited so that the move to `allChats` waits until the delete has settled. The same chain is
    // handed on, so the steps inside `deleteChat` come between `bottom_sheet` and `navigate_to`.
    await deleteChat(chatRef, chain);
    chain.step('navigate_to');
    nav.goNamed('allChats');
  }

  return (
    // The shadow sets the panel off from list rows of the same colour behind it.
    <SheetPanel radius={15} shadow>
      <ActionRow
        icon={<DriveFileRenameOutline sx={{ fontSize: 20, color: 'app.secondaryText' }} />}
        label="Rename Chat"
        disabled={!chatRef}
        onPress={rename}
      />
      <ActionRow
        icon={<DeleteOutline sx={{ fontSize: 20, color: 'fixed.deleteRed' }} />}
        label="Delete Chat"
        danger
        disabled={!chatRef}
        onPress={() => void remove()}
      />
    </SheetPanel>
  );
}

/** Opens the sheet as the screens do: 30% of the screen's height. */
export function openChatActionsSheet(chatRef: DocumentReference | null): Promise<void> {
  // The sheet host supplies `close`; passing it on is what lets the rows close the sheet they sit
  // in.
  return openBottomSheet((close) => <ChatActionsBottomSheet chatRef={chatRef} close={close} />, {
    label: 'Chat actions',
    heightFraction: 0.3,
  });
}
