// The conversation screen: one stored chat as a live list of messages, and the field to send
// the assistant a message.
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo } from 'react';
import { NEVER } from 'rxjs';
import { useFFAppState } from '../../app_state';
import { currentUserEmail, currentUserUid } from '../../auth';
import { ChatsRecord, queryChatMessagesRecord } from '../../backend/backend';
import { screenEvents } from '../../backend/firebase_analytics';
import { useObservable } from '../../backend/useObservable';
import { openChatStatsSheet } from '../../components/chat_stats/ChatStats';
import { EmptyListChat } from '../../components/empty_list_chat/EmptyListChat';
import {
  AppBarBackButton,
  BrandSpinner,
  LoadingAnimation,
  PageAppBar,
  UnfocusArea,
} from '../../core/controls';
import { getControlBoundingBox } from '../../core/formatting';
import { useFFLocalizations } from '../../core/localization';
import {
  TEXT_FIELD_REDRAW_DELAY_MS,
  useDebouncedRedraw,
  useOnOpen,
  useRedraw,
  useScreenModel,
  useStableHandler,
} from '../../core/model';
import { useNav } from '../../core/nav';
import { isDeveloperEmail } from '../../deploymentSettings';
import type { DocumentReference } from '../../platform/documentStore';
import { ChatInputBar } from './components/ChatInputBar';
import { ChatTitle } from './components/ChatTitle';
import { MessageList } from './components/MessageList';
import { TypingRow } from './components/TypingRow';
import { copyMessage, shareMessage } from './messageActions';
import { runSendChain } from './sendChain';
import { useUserRecordOnce } from './useUserRecordOnce';
import { runWelcomeChain } from './welcomeChain';
import { ZenthaChatModel } from './zenthaChatModel';

const events = screenEvents('zenthaChat');

// The screen redraws on every send and reply: its frames take plain styles, not built ones.
const COLUMN_STYLE = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export interface ZenthaChatPageProps {
  chatRef: DocumentReference | null;
  prompt: string | null;
  welcomeMsg: string | null;
}

/** One chat's messages, newest at the foot, and the field to write the next one. */
export function ZenthaChatPage({ chatRef, prompt, welcomeMsg }: ZenthaChatPageProps) {
  const model = useScreenModel(() => new ZenthaChatModel());
  const appState = useFFAppState();
  const nav = useNav();
  const redraw = useRedraw();
  const locale = useFFLocalizations().languageCode;
  const onFieldChanged = useDebouncedRedraw(
    model,
    '_model.inputMessageController',
    TEXT_FIELD_REDRAW_DELAY_MS,
  );
  const path = chatRef?.path;
  // The chat document is asked for first, so it is not queued behind a long conversation.
  const chat = useObservable(chatRef ? ChatsRecord.getDocument(chatRef) : NEVER, [path]).value;
  const messages = useObservable(
    chatRef ? queryChatMessagesRecord(chatRef, (q) => q.orderBy('ts', 'desc')) : NEVER,
    [path],
  ).value;
  const userRecord = useUserRecordOnce();
  const background = useTheme().palette.app.primaryBackground;
  const screenStyle = useMemo(
    () =>
      ({
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: background,
        overflow: 'hidden',
      }) as const,
    [background],
  );
  const uid = currentUserUid();

  useOnOpen(async () => {
    await runWelcomeChain(events, { chatRef, welcomeMsg, model, redraw });
    redraw();
  });

  // Stable, so that rows are not drawn again when the screen redraws.
  const onCopy = useCallback((text: string) => void copyMessage(events, text), []);
  const onShare = useCallback(
    (text: string, icon: Element) => void shareMessage(events, text, getControlBoundingBox(icon)),
    [],
  );

  const back = useStableHandler(() => {
    const chain = events.trigger('IconButton', 'arrow_back_rounded_ICN', 'ON_TAP');
    chain.step('navigate_back');
    nav.pop();
  });

  const showStats = useStableHandler(() => {
    const chain = events.trigger('Text', 'Text_f37usuq2', 'ON_LONG_PRESS');
    if (!isDeveloperEmail(currentUserEmail())) return;
    chain.step('bottom_sheet');
    void openChatStatsSheet(chat?.totalChatTokens ?? 0, prompt ?? '').then(redraw);
  });

  // The same element while the title stays, so a send does not draw the app bar again.
  const chatTitle = chat?.chatTitle;
  const appBar = useMemo(
    () => (
      <PageAppBar
        leading={<AppBarBackButton onPress={back} />}
        title={<ChatTitle title={chatTitle} onLongPress={showStats} />}
      />
    ),
    [back, showStats, chatTitle],
  );

  // Stable handlers: the rows and the input bar are memoised, and a new message or reply
  // then redraws only what changed.
  const openDebug = useStableHandler(() => {
    const chain = events.trigger('IconButton', 'send_rounded_ICN', 'ON_LONG_PRESS');
    if (!isDeveloperEmail(currentUserEmail()) || !chatRef) return;
    chain.step('navigate_to');
    nav.pushNamed('debugMobile', { params: { chatRef } });
  });

  const send = useStableHandler(async () => {
    if (!chatRef || model.sending) return;
    // The conversation as the live query holds it now, before the new message is stored.
    const history = messages ?? [];
    model.sending = true;
    try {
      await runSendChain(events, {
        model,
        appState,
        chatRef,
        prompt: prompt ?? '',
        history,
        redraw,
      });
    } finally {
      model.sending = false;
      redraw();
    }
  });
  const stop = useStableHandler(() => model.replyInProgress?.reply.stop());
  const onClear = useStableHandler(() => {
    model.inputMessageController.clear();
    redraw();
  });

  const controller = model.inputMessageController;
  const replyInProgress = model.replyInProgress;
  let body;
  if (userRecord === undefined) body = <BrandSpinner />;
  else if (userRecord === null) body = null;
  else if (chat === undefined || messages === undefined) body = <LoadingAnimation />;
  else {
    body = (
      <>
        {messages.length === 0 ? (
          <div style={COLUMN_STYLE}>
            <EmptyListChat welcomeMsg={welcomeMsg} />
          </div>
        ) : (
          <MessageList
            messages={messages}
            uid={uid}
            locale={locale}
            onCopy={onCopy}
            onShare={onShare}
            replyInProgress={replyInProgress}
          />
        )}
        {model.showTypingRow ? <TypingRow reply={replyInProgress?.reply} /> : null}
        <ChatInputBar
          controller={controller}
          showClear={controller.text !== ''}
          onClear={onClear}
          onChanged={onFieldChanged}
          // Stop ends the reply before the chain has stored it; the next send waits for that.
          onSend={model.sending && !model.replying ? null : send}
          replying={model.replying}
          onStop={stop}
          onSendLongPress={openDebug}
        />
      </>
    );
  }

  return (
    <UnfocusArea data-chat-ref={chatRef?.path ?? ''} data-prompt={prompt ?? ''} style={screenStyle}>
      {messages === undefined ? (
        <LoadingAnimation />
      ) : (
        <>
          {appBar}
          <main style={COLUMN_STYLE}>{body}</main>
        </>
      )}
    </UnfocusArea>
  );
}
