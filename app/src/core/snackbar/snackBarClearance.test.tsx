import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { snackBarClearance, useSnackBarClearance } from './snackBarClearance';

/** A screen whose input bar starts `top` pixels below the top of the window. */
function Screen({ top }: { top: number }) {
  const inputBar = useSnackBarClearance();
  return (
    <div
      ref={(element) => {
        if (element) element.getBoundingClientRect = () => ({ top }) as DOMRect;
        inputBar(element);
      }}
    />
  );
}

describe('snack bar clearance', () => {
  it('keeps messages above the input bar of the newest screen that asks', () => {
    const height = window.innerHeight;
    expect(snackBarClearance()).toBe(0);
    const below = render(<Screen top={height - 72} />);
    expect(snackBarClearance()).toBe(72);
    // While a transition shows two screens, the one coming in decides.
    const above = render(<Screen top={height - 128} />);
    expect(snackBarClearance()).toBe(128);
    above.unmount();
    expect(snackBarClearance()).toBe(72);
    below.unmount();
    expect(snackBarClearance()).toBe(0);
  });
});
