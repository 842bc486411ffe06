import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { PageController } from '../pageController';
import { releaseSpeed, settledPage, type PointerSample } from '../swipeSettle';

// A move shorter than this is not a swipe yet (a tap, or the start of a vertical scroll).
const DRAG_SLOP_PX = 8;
// Past either end a drag moves the pages at a third of the finger's speed.
const EDGE_RESISTANCE = 3;
const SNAP_MS = 300;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  /** Where the pointer was when, for the release speed. */
  samples: PointerSample[];
}

export interface SwipePageViewProps {
  controller: PageController;
  /** What the pages are, for screen readers ("Introduction"). */
  label: string;
  /** One element per page, as many as the controller's pages. */
  pages: readonly ReactNode[];
  sx?: SxProps<Theme>;
}

/**
 * Pages side by side, one view wide each, swiped horizontally by touch or mouse drag. A
 * release settles on the nearest page, or on the next one in the direction of a fling; the
 * controller's moves (dots, buttons) slide with their own duration and easing.
 */
export function SwipePageView({ controller, label, pages, sx }: SwipePageViewProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const page = controller.page;
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const last = pages.length - 1;

  function resisted(dx: number): number {
    const pastStart = page === 0 && dx > 0;
    const pastEnd = page === last && dx < 0;
    return pastStart || pastEnd ? dx / EDGE_RESISTANCE : dx;
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { clientX: x, clientY: y, timeStamp: t } = event;
    gesture.current = {
      pointerId: event.pointerId,
      startX: x,
      startY: y,
      dragging: false,
      samples: [{ x, time: t }],
    };
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // A vertical move belongs to the page's scrolling.
        gesture.current = null;
        return;
      }
      g.dragging = true;
      viewport.current?.setPointerCapture(event.pointerId);
    }
    g.samples.push({ x: event.clientX, time: event.timeStamp });
    if (g.samples.length > 20) g.samples.shift();
    setDragPx(resisted(dx));
  }

  /** Where a drag ends: released, or cancelled (which flings nothing). */
  function settle(event: PointerEvent<HTMLDivElement>, released: boolean) {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.pointerId !== event.pointerId || !g.dragging) return;
    const width = viewport.current?.clientWidth || 1;
    const target = settledPage({
      page,
      pageCount: pages.length,
      offset: (event.clientX - g.startX) / width,
      speed: released ? releaseSpeed(g.samples, event.timeStamp) : 0,
    });
    setDragPx(null);
    controller.animateToPage(target, SNAP_MS);
  }

  const move = controller.animation;
  const transition =
    dragPx !== null || move === null ? 'none' : `transform ${move.durationMs}ms ${move.easing}`;

  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => settle(event, true)}
      onPointerCancel={(event) => settle(event, false)}
      sx={{
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: dragPx === null ? 'grab' : 'grabbing',
        ...sx,
      }}
    >
      <Box
        data-page={page}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${dragPx ?? 0}px))`,
          transition,
          willChange: 'transform',
        }}
      >
        {pages.map((content, index) => (
          <Box
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${pages.length}`}
            aria-hidden={index !== page}
            sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
