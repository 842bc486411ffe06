// The image tab: a description becomes one generated picture, shown, opened full screen and
// saved; the screen forgets the picture whenever it is opened again.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useFFAppState } from '../../app_state';
import { currentUserReference } from '../../auth/authUser';
import { UsersRecord } from '../../backend/backend';
import { screenEvents } from '../../backend/firebase_analytics';
import { EmptyImageList } from '../../components/empty_image_list/EmptyImageList';
import { ExpandedImageView } from '../../components/expanded_image_view/ExpandedImageView';
import { PromptInputBar } from '../../components/prompt_input_bar/PromptInputBar';
import { LoadingAnimation, PageAppBar, UnfocusArea } from '../../core/controls';
import {
  TEXT_FIELD_REDRAW_DELAY_MS,
  useDebouncedRedraw,
  useOnOpen,
  useRedraw,
  useScreenModel,
  wrapWithModel,
} from '../../core/model';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { FIXED_COLORS } from '../../core/theme/palette';
import { GeneratedImageCard } from './components/GeneratedImageCard';
import { generateImage, saveImage, type ImageChainContext } from './imageChains';
import { ZenthaImageModel } from './zenthaImageModel';

/**
 * Shared by the opening, the tap on the picture and, through the context below, both chains, so
 * their events carry the same screen name.
 */
const events = screenEvents('zenthaImage');

/** Whether the signed-in user's record has been read once (the screen waits for it). */
function useUserRecordRead(): boolean {
  // Starts false, so the first render shows the loading animation in place of both the content and
  // the input bar.
  const [read, setRead] = useState(false);
  useEffect(() => {
    const reference = currentUserReference();
    // Turns false on cleanup, so a read that answers after the screen has gone no longer sets
    // state.
    let live = true;
    const done = () => live && setRead(true);
    // With nobody signed in there is nothing to read, and waiting would leave the loading
    // animation up for good.
    if (!reference) done();
    else
      UsersRecord.getDocumentOnce(reference).then(done, (error: unknown) => {
        // A failed read is logged and then counts as read: the page takes no value from the
        // record, so it can go on without it.
        console.log(`Could not read the user record: ${String(error)}`);
        done();
      });
    return () => {
      live = false;
    };
  }, []);
  return read;
}

export function ZenthaImagePage() {
  // The chains change this object in place, which React does not notice; a change shows only once
  // redraw() has run.
  const model = useScreenModel(() => new ZenthaImageModel());
  const appState = useFFAppState();
  const redraw = useRedraw();
  // The picture shown full screen; a new picture never opens by itself.
  const [expandedUrl, setExpandedUrl] = useState<string | null>(null);
  const recordRead = useUserRecordRead();
  // Typing redraws through this delayed call, while the input bar also gets the immediate redraw
  // for its other changes.
  const redrawLater = useDebouncedRedraw(
    model,
    '_model.inputImageMessageController',
    TEXT_FIELD_REDRAW_DELAY_MS,
  );
  // Back closes the full-screen picture; otherwise the tab stays.
  useRefuseBack(() => setExpandedUrl(null));
  // Messages stand above the input bar, never over the field they are about.

  useOnOpen(() => {
    const chain = events.opened();
    chain.step('update_app_state');
    appState.currentMessage = '';
    appState.openAiResponseJson = undefined;
    redraw();
    chain.step('update_widget_state');
    // The description cleared above is the caption of this picture, so the two go together; with
    // null here the page falls back to the examples.
    model.generatedImageUrl = null;
    redraw();
  });

  const context: ImageChainContext = { model, appState, events, redraw };
  // Read from the model on each render. An empty string counts as no picture, as null does,
  // because the tests below are for truthiness.
  const url = model.generatedImageUrl;
  const field = model.inputImageMessageController;

  function expand() {
    const chain = events.trigger('outputImage', 'outputImage', 'ON_TAP');
    chain.step('expand_image');
    // Keeps the address instead of a yes/no flag. If a.png is open and the model moves to null and
    // then b.png, neither equals a.png, so the full-screen view goes away without a reset.
    setExpandedUrl(url);
  }

  // The card is keyed by the address, so another picture mounts a new card whose loading state
  // starts over; without the key, the old "loaded" would show the new picture before it had
  // arrived.
  return (
    <UnfocusArea
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'app.primaryBackground',
      }}
    >
      <PageAppBar title="Zentha AI" />
      {!recordRead ? (
        <LoadingAnimation />
      ) : (
        <>
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {url ? (
              <GeneratedImageCard
                key={url}
                url={url}
                description={appState.currentMessage}
                onExpand={expand}
                onSave={() => saveImage(context)}
              />
            ) : (
              wrapWithModel(model.emptyImageListModel, <EmptyImageList />, redraw)
            )}
          </Box>
          <PromptInputBar
            controller={field}
            hint="Enter image description"
            fieldLabel="Image description"
            fontSize={16}
            sendLabel="Generate"
            sendColor={FIXED_COLORS.brandPurple}
            redraw={redraw}
            onChanged={redrawLater}
            onSend={() => generateImage(context)}
          />
        </>
      )}
      {url && expandedUrl === url ? (
        <ExpandedImageView
          image={url}
          allowRotation={false}
          useHeroAnimation
          tag={url}
          onClose={() => setExpandedUrl(null)}
        />
      ) : null}
    </UnfocusArea>
  );
}
