// The home tab: the greeting, the card that resumes the newest chat, and the topic cards that
// start a chat (or switch to the image tab).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useFFAppState } from '../../app_state';
import { currentUserUid } from '../../auth';
import { queryUserChats } from '../../backend/backend';
import { createChat } from '../../backend/chatCreation';
import { screenEvents } from '../../backend/firebase_analytics';
import { useObservable } from '../../backend/useObservable';
import { ResumeChat } from '../../components/resume_chat/ResumeChat';
import { resumePreview } from '../../components/resume_chat/resumeChatText';
import { UnfocusArea } from '../../core/controls';
import { useOnOpen, useRedraw, useScreenModel, wrapWithModel } from '../../core/model';
import { useNav, withTransition } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { reportFailure } from '../../core/snackbar';
import { fontStack } from '../../core/theme/textStyle';
import { Greeting } from './components/Greeting';
import { NewestChatLoading, useHadChat } from './components/NewestChatLoading';
import { TopicCard } from './components/TopicCard';
import {
  TOPIC_CARDS,
  TOPIC_SECTIONS,
  topicChatParams,
  topicNewChat,
  type TopicCard as TopicCardEntry,
  type TopicChat,
} from './topicCards';
import { ZenthaMainModel } from './zenthaMainModel';
import { runZenthaMainOnOpen } from './zenthaMainOnOpen';

const events = screenEvents('zenthaMain');

export function ZenthaMainPage() {
  // Also holds the chats created from the topic cards, each under the field its topic names.
  const model = useScreenModel(() => new ZenthaMainModel());
  const appState = useFFAppState();
  const nav = useNav();
  const redraw = useRedraw();
  useRefuseBack();
  const uid = currentUserUid();
  // The query is built on every render, but the dependency list ties the subscription to the user
  // id, so only another user starts a new one. The value is undefined until the first answer.
  const newest = useObservable(queryUserChats(uid, true), [uid]).value;
  // Passes on three states: undefined while loading, false for an empty list, true for at least
  // one chat. Turning undefined into false would overwrite the stored answer before the real one
  // is known.
  const hadChat = useHadChat(uid, newest && newest.length > 0);

  useOnOpen(() => runZenthaMainOnOpen(appState, nav));

  // Creates the chat first and navigates after, because the chat screen's parameters are built
  // from the created chat.
  async function startTopicChat(card: TopicCardEntry, topic: TopicChat) {
    const chain = events.trigger(card.control, card.control, 'ON_TAP');
    chain.step('backend_call');
    let written;
    try {
      written = await createChat(topicNewChat(topic, appState.defaultSystemMessage));
    } catch (error) {
      // The lines below need the created chat, so they count on reportFailure throwing once it has
      // shown the message: a failed creation ends here, without navigation.
      reportFailure('Could not start the chat. Please try again.', error);
    }
    // The topic itself names the model field that keeps its chat, so one function serves all the
    // chat cards.
    model[topic.createdField] = written;
    chain.step('navigate_to');
    nav.pushNamed('zenthaChat', {
      params: topicChatParams(topic, written),
      extra: withTransition('rightToLeft', 300),
    });
    // The model was changed in place, which does not render the page by itself.
    redraw();
  }

  // Taken by a card without a chat entry: nothing is created on the server, so there is no failure
  // to handle and no parameter to pass.
  function openImages(card: TopicCardEntry) {
    const chain = events.trigger(card.control, card.control, 'ON_TAP');
    chain.step('navigate_to');
    nav.goNamed('zenthaImage');
  }

  // Undefined both while loading and when the user has no chats, so the markup below tests newest
  // first: undefined shows the loading row, an empty list shows nothing, and a list shows its
  // first chat.
  const chat = newest?.[0];
  // Cards keep the order of TOPIC_CARDS within their section, and a card whose section is not
  // listed in TOPIC_SECTIONS is not drawn.
  return (
    <UnfocusArea
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: 'app.secondaryBackground',
        px: 2,
        pt: 4,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Greeting />
      {newest === undefined ? (
        <NewestChatLoading reserveSpace={hadChat} />
      ) : chat ? (
        wrapWithModel(
          model.resumeChatModel,
          <ResumeChat
            chatRef={chat.reference}
            previewText={resumePreview(chat)}
            systemMessage={chat.systemMessage}
          />,
          redraw,
          true,
        )
      ) : null}
      <Typography
        component="h2"
        sx={{
          fontFamily: fontStack('Noto Sans Display'),
          fontSize: 20,
          fontWeight: 400,
          color: 'app.primaryText',
          mt: 1,
        }}
      >
        Choose a topic to start interacting
      </Typography>
      {TOPIC_SECTIONS.map((section) => (
        <Box component="section" key={section} aria-label={section}>
          <Typography
            component="h3"
            sx={{
              fontFamily: fontStack('Source Sans Pro'),
              fontWeight: 600,
              fontSize: 14,
              letterSpacing: 1,
              color: 'app.secondaryText',
              mb: 1.5,
            }}
          >
            {section}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {TOPIC_CARDS.filter((card) => card.section === section).map((card) => {
              // Held in a constant so that the check for a missing chat still holds inside the tap
              // handler; TypeScript would not carry a check on card.chat into the closure.
              const topic = card.chat;
              return (
                <TopicCard
                  key={card.control}
                  text={card.text}
                  icon={card.icon}
                  onTap={topic ? () => startTopicChat(card, topic) : () => openImages(card)}
                />
              );
            })}
          </Box>
        </Box>
      ))}
    </UnfocusArea>
  );
}
