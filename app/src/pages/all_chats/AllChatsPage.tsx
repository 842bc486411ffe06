// The chat list, and the pattern every screen follows (README, "Adding a screen"): the
// screen's model holds its working values, its parts live in components/ beside it (or in
// app/src/components/ when several screens share them), each chain logs its events through
// the screen's `screenEvents`, and colours come from the theme.
import AddComment from '@mui/icons-material/AddComment';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import { useFFAppState } from '../../app_state';
import { currentUserUid } from '../../auth';
import { queryUserChats, type ChatsRecord } from '../../backend/backend';
import { GENERAL_CHAT_TITLE, createChat } from '../../backend/chatCreation';
import { screenEvents } from '../../backend/firebase_analytics';
import { useObservable } from '../../backend/useObservable';
import {
  openChatActionsSheet,
  openChatRenameSheet,
} from '../../components/chat_actions_bottom_sheet/ChatActionsBottomSheet';
import { deleteChat } from '../../components/chat_actions_bottom_sheet/chatDeletion';
import { EmptyList } from '../../components/empty_list/EmptyList';
import { LoadingAnimation, PageAppBar, UnfocusArea } from '../../core/controls';
import { useOnOpen, useRedraw, useScreenModel } from '../../core/model';
import { useNav, withTransition } from '../../core/nav';
import { useShownSnackBarHeight } from '../../core/snackbar';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { AllChatsModel } from './allChatsModel';
import { ChatListRow } from './components/ChatListRow';

const events = screenEvents('allChats');

/** The signed-in user's chats, newest first: open, rename, delete, or start a new one. */
export function AllChatsPage() {
  const model = useScreenModel(() => new AllChatsModel());
  const appState = useFFAppState();
  const nav = useNav();
  const redraw = useRedraw();
  const snackBar = useShownSnackBarHeight();
  useRefuseBack();
  const uid = currentUserUid();
  // The uid is the dependency, so another user gets another query. The value is undefined until
  // the first result arrives, which is different from an empty list: the first shows the loading
  // animation, the second the empty-list view.
  const chats = useObservable(queryUserChats(uid), [uid]).value;

  useOnOpen(() => {
    const chain = events.opened();
    chain.step('update_app_state');
    // Cleared without telling the app state's listeners.
    appState.currentMessage = '';
    // Both texts belong to the app state that other screens share, so what was left from an
    // earlier chat is gone once this list opens.
    appState.openAiResponse = '';
    // Needed because the plain assignments above notify nobody; this redraws this screen alone.
    redraw();
  });

  // `||` rather than `??`, so a chat whose system message is an empty string also falls back to
  // the default.
  const promptOf = (chat: ChatsRecord) => chat.systemMessage || appState.defaultSystemMessage;

  // Passes the prompt along with the reference, so it is settled at the moment of the tap: a later
  // change of the default does not alter the parameter already passed.
  function open(chat: ChatsRecord) {
    const chain = events.trigger('ListTile', 'ListTile_0kej3y6l', 'ON_TAP');
    chain.step('navigate_to');
    nav.pushNamed('zenthaChat', { params: { chatRef: chat.reference, prompt: promptOf(chat) } });
  }

  // Logged under the same element id as a tap on the row; only the gesture name tells the two
  // events apart. The redraw waits until the promise of the sheet resolves.
  function showActions(chat: ChatsRecord) {
    const chain = events.trigger('ListTile', 'ListTile_0kej3y6l', 'ON_LONG_PRESS');
    chain.step('bottom_sheet');
    void openChatActionsSheet(chat.reference).then(redraw);
  }

  // The swipe action goes directly to the rename sheet, without the actions sheet that a long
  // press opens.
  function rename(chat: ChatsRecord) {
    const chain = events.trigger('renameChatAction', 'renameChatAction', 'ON_TAP');
    chain.step('bottom_sheet');
    void openChatRenameSheet(chat.reference).then(redraw);
  }

  // Hands the event chain on to deleteChat, so the steps of the deletion are logged under this
  // trigger. No redraw is asked for here, unlike after the sheets.
  function remove(chat: ChatsRecord) {
    const chain = events.trigger('deleteChatAction', 'deleteChatAction', 'ON_TAP');
    void deleteChat(chat.reference, chain);
  }

  // The order matters: the chat is written first because the route needs its reference. If
  // createChat rejects, the function ends there, so neither the navigation step is logged nor the
  // chat screen opened.
  async function startChat() {
    const chain = events.trigger('FloatingActionButton', 'FloatingActionButton_ppy4mg09', 'ON_TAP');
    chain.step('backend_call');
    model.createdChat = await createChat({ chatTitle: GENERAL_CHAT_TITLE });
    chain.step('navigate_to');
    // A new chat starts with the default system message directly, whereas open() prefers the
    // message stored with the chat.
    nav.pushNamed('zenthaChat', {
      params: { chatRef: model.createdChat.reference, prompt: appState.defaultSystemMessage },
      extra: withTransition('rightToLeft', 300),
    });
    redraw();
  }

  // The outer area is positioned, which makes it the frame for the absolutely placed button: the
  // list scrolls inside the main box while the button stays put. The button stands 16 px above the
  // bottom edge, or 16 px above a shown message: a snack bar height of 48 gives 64. Rows are keyed
  // by document path, so a row keeps its identity when the order of the chats changes.
  return (
    <UnfocusArea
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'app.primaryBackground',
      }}
    >
      <PageAppBar title="Chats with Zentha AI" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {chats === undefined ? (
          <LoadingAnimation />
        ) : chats.length === 0 ? (
          <EmptyList />
        ) : (
          <List disablePadding aria-label="Chats" sx={{ pb: 11 }}>
            {chats.map((chat) => (
              <ChatListRow
                key={chat.reference.path}
                chat={chat}
                onOpen={() => open(chat)}
                onLongPress={() => showActions(chat)}
                onRename={() => rename(chat)}
                onDelete={() => remove(chat)}
              />
            ))}
          </List>
        )}
      </Box>
      <Fab
        aria-label="New chat"
        onClick={() => void startChat()}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          // Moves up above a snack bar message, which stands 8 px above the tab bar.
          bottom: snackBar > 0 ? snackBar + 16 : 16,
          transition: 'bottom 150ms ease-out',
          bgcolor: 'fixed.brandPurple',
          color: 'app.primaryBtnText',
          boxShadow: 8,
          '&:hover': { bgcolor: 'fixed.brandPurple' },
        }}
      >
        <AddComment sx={{ fontSize: 30 }} />
      </Fab>
    </UnfocusArea>
  );
}
