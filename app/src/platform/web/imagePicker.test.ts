/*
 * Exercises the browser picker against the test page's own document. A test starts a pick without
 * awaiting it, finds the file input the picker put on the page, then plays the browser's part by
 * firing change or cancel on it, which lets the promise settle. The last test replaces the
 * browser's report of a recent tap instead and expects an answer without such an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebImagePicker } from './imagePicker';

/**
 * Call it straight after pickImages: the picker appends its input before it returns the promise,
 * so no wait is needed.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('the picker opened no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A test cannot drive the browser's file dialog; it sets what the dialog would have picked.
  Object.defineProperty(input, 'files', { value: files });
  // The change handler reads the files as it runs, so they have to be set before this.
  input.dispatchEvent(new Event('change'));
}

describe('browser image picker', () => {
  it('offers images only and answers the picked file with its bytes', async () => {
    const picking = createWebImagePicker().pickImages({ multiple: false });
    const input = openInput();
    expect([input.accept, input.multiple, input.hidden]).toEqual(['image/*', false, true]);

    choose(input, [new File([new Uint8Array([1, 2, 3])], 'sunset.jpg', { type: 'image/jpeg' })]);
    const picked = await picking;
    expect(picked).toHaveLength(1);
    expect(picked[0]?.name).toBe('sunset.jpg');
    expect(picked[0]?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    // No decoder here, so the size stays unknown rather than guessed.
    expect(picked[0]?.width).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers every file of a multiple pick in order', async () => {
    const picking = createWebImagePicker().pickImages({ multiple: true });
    const input = openInput();
    expect(input.multiple).toBe(true);
    // One byte against two, so swapped contents would show as well as swapped names.
    choose(input, [new File(['a'], 'a.png'), new File(['bb'], 'b.gif')]);
    expect((await picking).map((image) => [image.name, image.bytes.length])).toEqual([
      ['a.png', 1],
      ['b.gif', 2],
    ]);
  });

  it('answers an empty list when the dialog is cancelled', async () => {
    const picking = createWebImagePicker().pickImages({ multiple: false });
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers an empty list at once when no recent tap lets the browser open a dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // What a browser reports some seconds after the last tap.
    Object.defineProperty(window.navigator, 'userActivation', {
      value: { isActive: false },
      configurable: true,
    });
    try {
      expect(await createWebImagePicker().pickImages({ multiple: false })).toEqual([]);
      expect(document.querySelector('input[type="file"]')).toBeNull();
    } finally {
      // Removes the own property set above, so later code sees navigator as it was; this works
      // only because it was defined as configurable.
      Reflect.deleteProperty(window.navigator, 'userActivation');
      vi.restoreAllMocks();
    }
  });
});
