/*
 * Shows a developer the token total of one chat together with the exchange texts held in the app
 * state. Control passes through a row of gates: a missing reference gives a notice, a pending chat
 * record or user record gives a spinner, and a user who is not the developer gets a notice. Each
 * stage is a component mounted only once the one before has let it through, so each can call its
 * hooks without conditions.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useFFAppState } from '../../app_state';
import {
  AuthUserStreamView,
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  isDeveloperAccount,
} from '../../auth';
import { ChatsRecord, UsersRecord } from '../../backend/backend';
import { useObservable } from '../../backend/useObservable';
import {
  DebugHeading,
  DebugLine,
  DebugLines,
  DebugNotice,
} from '../../components/debug_screen/DebugLines';
import { DebugScaffold } from '../../components/debug_screen/DebugScaffold';
import { DEVELOPER_ONLY, debugText } from '../../components/debug_screen/debugText';
import { BrandSpinner } from '../../core/controls';
import { useOnOpen, useScreenModel } from '../../core/model';
import type { DocumentReference } from '../../platform/documentStore';
import { DebugMobileModel } from './debugMobileModel';

export const NO_CHAT_SELECTED = 'No chat selected';

/**
 * The developer's read-only view of the conversation on screen and the last AI exchange,
 * opened from the chat screen with the chat's reference.
 */
export function DebugMobilePage({ chatRef }: { chatRef: DocumentReference | null }) {
  // Stands before the early return because React needs the same hooks in the same order on every
  // render.
  useScreenModel(() => new DebugMobileModel());
  if (chatRef === null) {
    return (
      <DebugScaffold screen="debugMobile">
        <DebugNotice text={NO_CHAT_SELECTED} />
      </DebugScaffold>
    );
  }
  // A component of its own, so that the record is observed only with a reference that is not null.
  return <ChatDebug chatRef={chatRef} />;
}

/**
 * Inherits the parent's minimum height, so that it can centre in a parent that sets only a minimum
 * and no fixed height.
 */
function CentredSpinner() {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrandSpinner />
    </Box>
  );
}

/** Nothing but the spinner until the chat's record has come; it follows the record after. */
function ChatDebug({ chatRef }: { chatRef: DocumentReference }) {
  // The dependency is the path, a string compared by value, so a new reference object for the same
  // document does not count as a change.
  const chat = useObservable(ChatsRecord.getDocument(chatRef), [chatRef.path]).value;
  if (chat === undefined) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: 'app.primaryBackground', display: 'flex' }}>
        <Box sx={{ flex: 1 }}>
          <CentredSpinner />
        </Box>
      </Box>
    );
  }
  return (
    <DebugScaffold screen="debugMobile">
      <ChatDebugLines chat={chat} />
    </DebugScaffold>
  );
}

/** The lines, once the signed-in user's record has been read (once). */
function ChatDebugLines({ chat }: { chat: ChatsRecord }) {
  const appState = useFFAppState();
  // Local to this mount: closing and reopening the page reads the user's record again.
  const [userLoaded, setUserLoaded] = useState(false);
  useOnOpen(async () => {
    const userRef = currentUserReference();
    if (!userRef) return;
    // The record returned is not used here; what counts is that the read has finished. If it
    // rejects, the next line is not reached and the lines stay hidden.
    await UsersRecord.getDocumentOnce(userRef);
    setUserLoaded(true);
  });

  if (!userLoaded) return <CentredSpinner />;
  // Checked after the user's record has loaded and before any chat value is rendered.
  if (!isDeveloperAccount()) return <DebugNotice text={DEVELOPER_ONLY} />;
  // The token total comes from the observed chat record, the other chat lines from the app state
  // in memory. The name alone sits in AuthUserStreamView, whose builder reads it afresh at each
  // call. Numbers and the JSON value are turned into text first, as the lines display strings.
  return (
    <DebugLines>
      <DebugHeading text="User" />
      <AuthUserStreamView
        builder={() => <DebugLine label="User Name: " value={currentUserDisplayName()} />}
      />
      <DebugLine label="User Email: " value={currentUserEmail()} />
      <DebugHeading text="Current Chat" />
      <DebugLine label="Total Chat Tokens: " value={String(chat.totalChatTokens)} />
      <DebugLine label="Voice Message: " value={appState.voiceMessage} />
      <DebugLine label="Current Message: " value={appState.currentMessage} />
      <DebugLine label="Open AI Response: " value={appState.openAiResponse} />
      <DebugLine label="Open AI Response JSON: " value={debugText(appState.openAiResponseJson)} />
    </DebugLines>
  );
}
