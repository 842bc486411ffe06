import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';

/**
 * Whether the browser sizes a text area to its text itself (CSS `field-sizing`); where it
 * does not (iOS Safari before 26), the area measures its text once per change instead.
 */
const SIZES_ITSELF =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

export interface GrowingTextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
  /** Given by an input that renders any element; a text area has no type. */
  type?: string;
}

const GROWS_BY_ITSELF: CSSProperties = { fieldSizing: 'content', overflow: 'hidden' };
// Border-box, so that the measured scroll height is the height to set.
const MEASURED: CSSProperties = { boxSizing: 'border-box', overflow: 'hidden' };

/**
 * Puts the area's height at its text's. An empty area is one row (`rows={1}`) without a
 * measure, so clearing the field after a send costs no layout; the hints are one line.
 */
function fitToText(area: HTMLTextAreaElement): void {
  area.style.height = '';
  if (area.value === '') return;
  area.style.height = `${area.scrollHeight}px`;
}

/**
 * A text area that grows with its text and has no line limit, as the input component of
 * MUI's multi-line field. Unlike MUI's own it does not measure a hidden copy of itself each
 * time it is drawn (three layouts of the whole page per draw, on every focus change and key).
 */
export function GrowingTextarea({ ref, type: _type, style, value, ...rest }: GrowingTextareaProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const setRef = useCallback(
    (area: HTMLTextAreaElement | null) => {
      own.current = area;
      if (typeof ref === 'function') ref(area);
      else if (ref) ref.current = area;
    },
    [ref],
  );

  useLayoutEffect(() => {
    if (!SIZES_ITSELF && own.current) fitToText(own.current);
  }, [value]);

  // A new width re-wraps the text: measured again only then.
  useEffect(() => {
    const area = own.current;
    if (SIZES_ITSELF || !area || typeof ResizeObserver === 'undefined') return;
    let width: number | null = null;
    const observer = new ResizeObserver(([entry]) => {
      const now = entry?.contentRect.width ?? null;
      if (width !== null && now !== width) fitToText(area);
      width = now;
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  return (
    <textarea
      {...rest}
      ref={setRef}
      value={value}
      rows={1}
      style={{ ...style, ...(SIZES_ITSELF ? GROWS_BY_ITSELF : MEASURED) }}
    />
  );
}
