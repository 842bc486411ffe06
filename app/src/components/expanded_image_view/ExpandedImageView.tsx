import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import { useCallback, useRef } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { flightTransform, heroSource, reducedMotion, shownPictureRect } from './heroFlight';

/** A pinch that ends below this scale closes the view. */
export const CLOSE_BELOW_SCALE = 0.3;
const MAX_SCALE = 3;
const INITIAL_SCALE = 1;
// Low enough that a pinch can reach the closing scale.
const MIN_SCALE = 0.2;
const TRANSITION_MS = 300;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

export interface ExpandedImageViewProps {
  /** The picture to show. */
  image: string;
  allowRotation: boolean;
  useHeroAnimation: boolean;
  /** The hero tag shared with the picture it opens from. */
  tag: string;
  onClose(): void;
}

const done = (animation: Animation): Promise<void> =>
  animation.finished.then(
    () => undefined,
    () => undefined,
  );

/**
 * A picture full screen on black: pinch or scroll to zoom (up to 3×), drag to pan; a pinch
 * that ends below 0.3 of its size closes it, and so do the close button and Escape. It fades
 * in; with the hero switch on, the picture flies from the picture carrying the same tag and
 * back to it on closing. Rotation is not offered on the web, so `allowRotation` changes
 * nothing.
 */
export function ExpandedImageView({
  image,
  useHeroAnimation,
  tag,
  onClose,
}: ExpandedImageViewProps) {
  const backdrop = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const pinchScale = useRef(INITIAL_SCALE);
  const flewIn = useRef(false);
  const closing = useRef(false);

  const transition = useCallback(
    (direction: 'in' | 'out'): Promise<void> => {
      const [shade, content, shown] = [backdrop.current, layer.current, picture.current];
      if (!shade || !content || reducedMotion()) return Promise.resolve();
      const options = { duration: TRANSITION_MS, easing: EASING, fill: 'forwards' as const };
      const ordered = <T,>(from: T, to: T) => (direction === 'in' ? [from, to] : [to, from]);
      const fade = shade.animate(
        ordered(0, 1).map((opacity) => ({ opacity })),
        options,
      );
      const source = useHeroAnimation ? heroSource(tag) : null;
      const flies = source && shown && source.naturalWidth > 0 && shown.naturalWidth > 0;
      const move = flies
        ? content.animate(
            ordered(flightTransform(shownPictureRect(source), shownPictureRect(shown)), 'none').map(
              (transform) => ({ transform, transformOrigin: '0 0' }),
            ),
            options,
          )
        : content.animate(
            ordered(0, 1).map((opacity) => ({ opacity })),
            options,
          );
      return Promise.all([done(fade), done(move)]).then(() => undefined);
    },
    [tag, useHeroAnimation],
  );

  // The modal draws its content a moment after it mounts: the transition starts as soon as
  // the content is there (before it is painted, so it never shows without it). The picture
  // is usually loaded already, since the screen below shows it; one still loading fades in.
  const attachLayer = useCallback(
    (element: HTMLDivElement | null) => {
      layer.current = element;
      if (!element || flewIn.current) return;
      flewIn.current = true;
      void transition('in');
    },
    [transition],
  );

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    void transition('out').then(onClose);
  }, [transition, onClose]);

  function settle(ref: ReactZoomPanPinchRef) {
    if (ref.state.scale < INITIAL_SCALE) ref.resetTransform();
  }

  return (
    <Modal open onClose={close} hideBackdrop aria-label="Picture">
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          outline: 'none',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          ref={backdrop}
          aria-hidden
          sx={{ position: 'fixed', inset: 0, bgcolor: 'fixed.black' }}
        />
        <Box ref={attachLayer} sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <TransformWrapper
            initialScale={INITIAL_SCALE}
            minScale={MIN_SCALE}
            maxScale={MAX_SCALE}
            centerZoomedOut
            onPinch={(ref) => {
              pinchScale.current = ref.state.scale;
            }}
            onPinchStop={(ref) => {
              if (pinchScale.current < CLOSE_BELOW_SCALE) close();
              else settle(ref);
            }}
            onWheelStop={settle}
          >
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                ref={picture}
                src={image}
                alt="Generated picture, full screen"
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </TransformComponent>
          </TransformWrapper>
        </Box>
        <IconButton
          aria-label="Close"
          onClick={close}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            insetInlineStart: 'calc(env(safe-area-inset-left) + 8px)',
            color: 'fixed.white',
          }}
        >
          <CloseRounded sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
    </Modal>
  );
}
