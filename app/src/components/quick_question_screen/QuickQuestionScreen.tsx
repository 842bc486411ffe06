// One screen for both quick question routes; what differs between them is in the variant.
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useFFAppState } from '../../app_state';
import { screenEvents } from '../../backend/firebase_analytics';
import { AppBarBackButton, AppBarTitle, PageAppBar, UnfocusArea } from '../../core/controls';
import { useResponsiveVisibility } from '../../core/formatting';
import {
  TEXT_FIELD_REDRAW_DELAY_MS,
  useDebouncedRedraw,
  useOnOpen,
  useRedraw,
  useScreenModel,
} from '../../core/model';
import { useNav } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { useAppTheme } from '../../core/theme';
import { platform } from '../../platform';
import type { ScreenRect } from '../../platform/share';
import { BrandLogo } from '../brand_logo/BrandLogo';
import { openChatActionsSheet } from '../chat_actions_bottom_sheet/ChatActionsBottomSheet';
import { PromptInputBar } from '../prompt_input_bar/PromptInputBar';
import { GrowingHistoryCard } from './GrowingHistoryCard';
import { HistoryCard } from './HistoryCard';
import type { QuickQuestionModel } from './quickQuestionModel';
import type { QuickQuestionVariant } from './quickQuestionVariant';
import { sendQuickQuestion } from './sendQuickQuestion';

export interface QuickQuestionScreenProps {
  variant: QuickQuestionVariant;
  makeModel(): QuickQuestionModel;
}

/**
 * Questions asked one at a time, each answered alone; questions and replies stay on the
 * device. The list shows the history as it was when the screen opened, newest on top, and
 * above it what was asked since, each reply growing as it is written.
 */
export function QuickQuestionScreen({ variant, makeModel }: QuickQuestionScreenProps) {
  const model = useScreenModel(makeModel);
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useNav();
  const redraw = useRedraw();
  const narrow = useResponsiveVisibility();
  const redrawLater = useDebouncedRedraw(
    model,
    '_model.inputMessageController',
    TEXT_FIELD_REDRAW_DELAY_MS,
  );
  useRefuseBack();
  const events = screenEvents(variant.routeName);

  useOnOpen(async () => {
    const chain = events.opened();
    chain.step('update_app_state');
    appState.currentMessage = '';
    appState.openAiResponse = '';
    appState.openAiResponseJson = undefined;
    redraw();
    // A history still being read from the device would open as an empty list.
    await appState.loaded;
    chain.step('update_widget_state');
    model.chatHistory = [...appState.localChat];
    redraw();
  });

  function back() {
    const chain = events.trigger('IconButton', 'arrow_back_rounded_ICN', 'ON_TAP');
    chain.step('navigate_back');
    // Opened straight from its address there is no screen below; the tab host stands in.
    // The system's Back is refused here; the arrow's own step back (`pop`) is not.
    if (nav.canPop()) nav.pop();
    else nav.goNamed('_initialize');
  }

  function moreOptions() {
    const chain = events.trigger('IconButton', 'more_vert_ICN', 'ON_TAP');
    chain.step('bottom_sheet');
    void openChatActionsSheet(null).then(redraw);
  }

  function share(text: string, anchor: ScreenRect | null) {
    const chain = events.trigger('Icon', variant.shareIconId, 'ON_TAP');
    chain.step('share');
    void platform('share').share(text, anchor ?? undefined);
  }

  const history = model.chatHistory;
  const field = model.inputMessageController;
  const replying = model.replying;

  return (
    <UnfocusArea
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: 'app.primaryBackground',
      }}
    >
      <PageAppBar
        leading={narrow ? <AppBarBackButton onPress={back} /> : null}
        title={<AppBarTitle text="Zentha AI" color={variant.titleColor} />}
        trailing={
          <IconButton aria-label="More options" onClick={moreOptions} sx={{ color: 'fixed.white' }}>
            <MoreVert sx={{ fontSize: 30 }} />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {history.length === 0 && model.asked.length === 0 && variant.emptyHistory === 'logo' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {/* The logo's white lettering would vanish on the light background. */}
            <BrandLogo />
          </Box>
        ) : (
          <Box
            role="list"
            aria-label="Questions and replies"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              // The first entry at the bottom, each later one above it; the list starts out
              // scrolled to the bottom, where the oldest entries are.
              flexDirection: 'column-reverse',
              gap: 1,
              p: 1,
            }}
          >
            {history.map((entry, index) => (
              <Box role="listitem" key={index} sx={{ flexShrink: 0 }}>
                <HistoryCard entry={entry} onShare={share} />
              </Box>
            ))}
            {/* Asked since the screen opened; the history shows them when it opens again. */}
            {model.asked.flatMap(({ question, reply }, index) => [
              <Box role="listitem" key={`asked-${index}`} sx={{ flexShrink: 0 }}>
                <HistoryCard entry={question} onShare={share} />
              </Box>,
              <Box
                role="listitem"
                key={`reply-${index}`}
                sx={{ flexShrink: 0, '&:empty': { display: 'none' } }}
              >
                <GrowingHistoryCard reply={reply} onShare={share} />
              </Box>,
            ])}
          </Box>
        )}
        {variant.panelBelowList ? (
          <Box aria-hidden data-testid="panel-below-list" sx={{ flex: 1, minHeight: 0 }} />
        ) : null}
      </Box>
      <PromptInputBar
        controller={field}
        hint="Write a message or question"
        fieldLabel="Question"
        fontSize={14}
        sendLabel="Send"
        sendColor={theme.primaryText}
        redraw={redraw}
        onChanged={redrawLater}
        onSend={() => sendQuickQuestion({ model, appState, variant, events, redraw })}
        onStop={replying ? () => replying.stop() : null}
      />
    </UnfocusArea>
  );
}
