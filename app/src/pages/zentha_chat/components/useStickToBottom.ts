import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type TouchEvent,
  type WheelEvent,
} from 'react';

/**
 * Keeps the list at its foot until the user scrolls away, and again once they are back or
 * have just sent a message. The list estimates the heights of rows it has not drawn, so
 * its own jump to the last row may land short of it; each time the measured height changes
 * (rows drawn, the typing row shrinking the view) the list is put back at its foot.
 */
export function useStickToBottom(ownNewestPath: string | undefined) {
  const stick = useRef(true);
  const userScrolledUp = useRef(false);
  const scrollerElement = useRef<HTMLElement | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);

  const keep = useCallback(() => {
    const element = scrollerElement.current;
    if (element && stick.current) element.scrollTop = element.scrollHeight;
  }, []);

  // The list reports a new height while it is being drawn, in the middle of the task that
  // changed it: reading the scroll height then would lay the page out an extra time. Once
  // per frame, at its start, the layout is the frame's own.
  const frame = useRef<number | null>(null);
  const keepInNextFrame = useCallback(() => {
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      keep();
    });
  }, [keep]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const observer = new ResizeObserver(keep);
    observer.observe(element);
    return () => observer.disconnect();
  }, [keep]);

  // The user's new message: back to the foot, in the next frame rather than in the tap's task.
  useEffect(() => {
    if (ownNewestPath === undefined) return;
    stick.current = true;
    userScrolledUp.current = false;
    keepInNextFrame();
  }, [ownNewestPath, keepInNextFrame]);

  // Gestures that move the list towards older messages; only they let go of the foot.
  const userScrolls = useMemo(() => {
    let touchY = 0;
    const up = () => {
      userScrolledUp.current = true;
      stick.current = false;
    };
    return {
      onWheel: (event: WheelEvent<HTMLElement>) => {
        if (event.deltaY < 0) up();
      },
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        touchY = event.touches[0]?.clientY ?? 0;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        if ((event.touches[0]?.clientY ?? 0) > touchY) up();
      },
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        if (['ArrowUp', 'PageUp', 'Home'].includes(event.key)) up();
      },
    };
  }, []);

  return {
    viewport,
    userScrolls,
    keep: keepInNextFrame,
    scroller: useCallback((element: HTMLElement | Window | null) => {
      scrollerElement.current = element instanceof HTMLElement ? element : null;
    }, []),
    followOutput: useCallback(
      (atBottom: boolean) => (atBottom || stick.current ? ('auto' as const) : false),
      [],
    ),
    atBottomChanged: useCallback((atBottom: boolean) => {
      if (atBottom) {
        stick.current = true;
        userScrolledUp.current = false;
      } else if (userScrolledUp.current) {
        // Left by the user's scrolling; rows settling in above or below do not count.
        stick.current = false;
      }
    }, []),
  };
}
