/*
 * Draws one row of the chat list and turns gestures into the callbacks it is given; it neither
 * navigates nor changes the chat itself. The swipe actions wrap the row button, so renaming and
 * deleting have their own callbacks apart from the tap and the long press. The title is computed
 * once and serves both as the visible text and as the accessible name.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ChatsRecord } from '../../../backend/backend';
import { SwipeActions, useLongPress } from '../../../core/controls';
import { dateTimeFormat } from '../../../core/formatting';
import { useFFLocalizations } from '../../../core/localization';
import { fontStack } from '../../../core/theme/textStyle';
import { useAppTheme } from '../../../core/theme';
import { chatRowTitle } from '../chatRowTitle';

/**
 * The callbacks take no argument: the list binds each one to its chat, so the row does not need to
 * pass it back.
 */
export interface ChatListRowProps {
  chat: ChatsRecord;
  onOpen(): void;
  onLongPress(): void;
  onRename(): void;
  onDelete(): void;
}

/** One chat of the list: its title and age; swiped, "Rename" and "Delete"; held, the sheet. */
export function ChatListRow({ chat, onOpen, onLongPress, onRename, onDelete }: ChatListRowProps) {
  const theme = useAppTheme();
  // Passed to the date formatting below, so the time text follows the app's chosen language.
  const locale = useFFLocalizations().languageCode;
  // These handlers are spread onto the button before its onClick. Later props win in JSX, so a tap
  // runs onOpen whatever the spread contains; moving the spread below onClick could change that.
  const longPress = useLongPress(onLongPress);
  // May be empty, as a chat with an empty title is not given another text. The row then shows no
  // title, while screen readers get "Untitled chat".
  const title = chatRowTitle(chat);
  // A chat without a timestamp gets an empty second line instead of a formatted date. The arrow is
  // decoration and hidden from screen readers, because the button already carries the name.
  return (
    <li>
      <SwipeActions
        actions={[
          {
            label: 'Rename',
            icon: <DriveFileRenameOutline />,
            background: 'fixed.brandPurple',
            onPress: onRename,
          },
          {
            label: 'Delete',
            icon: <DeleteOutlined />,
            background: 'fixed.deleteRed',
            onPress: onDelete,
          },
        ]}
      >
        <ListItemButton
          {...longPress}
          onClick={onOpen}
          dense
          aria-label={title || 'Untitled chat'}
          sx={{
            bgcolor: 'app.secondaryBackground',
            borderBottom: 1,
            borderColor: 'app.lineColor',
            '&:hover': { bgcolor: 'app.secondaryBackground' },
            py: 1,
          }}
        >
          <ListItemText
            primary={title}
            secondary={chat.ts ? dateTimeFormat(chat.ts, locale) : ''}
            slotProps={{
              // Titles are already cut to 75 characters; what is left wraps rather than hides.
              primary: {
                sx: {
                  overflowWrap: 'anywhere',
                  fontFamily: fontStack('Source Sans Pro'),
                  fontSize: 16,
                  color: 'app.primaryText',
                },
              },
              secondary: { sx: { ...theme.bodySmall } },
            }}
          />
          <ArrowForwardIos
            aria-hidden
            sx={{
              fontSize: 20,
              // The near-black arrow vanishes on the dark rows; there it takes the secondary text.
              color: theme.brightness === 'dark' ? 'app.secondaryText' : 'fixed.rowArrow',
              ml: 1,
              flexShrink: 0,
            }}
          />
        </ListItemButton>
      </SwipeActions>
    </li>
  );
}
