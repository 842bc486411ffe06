import { useLayoutEffect, useRef, useState } from 'react';

const MIN_FONT_SIZE = 12;

/**
 * One line of text that shrinks in steps of 1 px down to 12 px to fit its box, and is cut
 * with an ellipsis beyond that.
 */
export function AutoSizeLabel({ text, fontSize }: { text: string; fontSize: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    setSize(fontSize);
  }, [text, fontSize]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element && size > MIN_FONT_SIZE && element.scrollWidth > element.clientWidth) {
      setSize(size - 1);
    }
  }, [size]);

  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
