import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  /** The action's background, as an sx colour ('fixed.deleteRed'). */
  background: string;
  onPress(): void;
}

export interface SwipeActionsProps {
  actions: readonly SwipeAction[];
  /** The share of the row's width that the actions take together when open. */
  extentRatio?: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

// Past this share of the actions' width a released drag opens the pane.
const OPEN_THRESHOLD = 0.4;
// A drag shorter than this is a tap.
const DRAG_SLOP_PX = 6;

/**
 * A row that reveals actions at its end edge when dragged towards its start, by touch or
 * mouse. The actions slide in with the row; tapping one runs it and closes the pane.
 */
export function SwipeActions({ actions, extentRatio = 0.5, children, sx }: SwipeActionsProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; startY: number; from: number; moved: boolean } | null>(
    null,
  );
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const extent = () => (row.current?.offsetWidth ?? 0) * extentRatio;
  const open = offset !== 0;

  function onPointerDown(event: PointerEvent) {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { startX: event.clientX, startY: event.clientY, from: offset, moved: false };
  }

  function onPointerMove(event: PointerEvent) {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moved) {
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      // A mostly vertical move is the list scrolling, not a swipe.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      current.moved = true;
      setDragging(true);
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-extent(), current.from + dx)));
  }

  function onPointerEnd() {
    const current = drag.current;
    drag.current = null;
    if (!current?.moved) return;
    suppressClick.current = true;
    setDragging(false);
    setOffset((value) => (-value > extent() * OPEN_THRESHOLD ? -extent() : 0));
  }

  return (
    <Box ref={row} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...sx }}>
      <Box
        role="group"
        aria-label="Actions"
        aria-hidden={!open}
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineEnd: 0,
          width: `${extentRatio * 100}%`,
          display: 'flex',
          transform: `translateX(${offset + extent()}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease',
        }}
      >
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              setOffset(0);
              action.onPress();
            }}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: 0.5,
              bgcolor: action.background,
              color: 'fixed.white',
            }}
          >
            {action.icon}
            <Typography sx={{ fontSize: 12, color: 'inherit' }}>{action.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag is no tap; a tap on an open row only closes the pane.
          if (suppressClick.current) {
            suppressClick.current = false;
          } else if (open) {
            setOffset(0);
          } else {
            return;
          }
          event.preventDefault();
          event.stopPropagation();
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
