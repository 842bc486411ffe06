// A hero-style flight for a picture: the full-screen copy starts where the picture stands on
// the screen below and grows into place; closing flies it back. Pictures keep their aspect
// ratio at both ends, so one uniform scale carries the one rectangle onto the other.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a picture of `natural` size shows inside `box` when scaled to fit (contain). */
export function containedRect(box: Rect, natural: { width: number; height: number }): Rect {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/** Where a picture of `natural` size shows inside `box` when only ever scaled down. */
export function scaledDownRect(box: Rect, natural: { width: number; height: number }): Rect {
  if (natural.width > box.width || natural.height > box.height) return containedRect(box, natural);
  return {
    left: box.left + (box.width - natural.width) / 2,
    top: box.top + (box.height - natural.height) / 2,
    width: natural.width,
    height: natural.height,
  };
}

/** The transform that puts the picture shown at `to` onto `from` (origin: top left). */
export function flightTransform(from: Rect, to: Rect): string {
  if (to.width <= 0) return 'none';
  const scale = from.width / to.width;
  return `translate(${from.left - to.left * scale}px, ${from.top - to.top * scale}px) scale(${scale})`;
}

/** The element carrying the hero tag `tag`, if one is on the screen. */
export function heroSource(tag: string): HTMLImageElement | null {
  for (const element of document.querySelectorAll<HTMLImageElement>('img[data-hero-tag]')) {
    if (element.dataset.heroTag === tag) return element;
  }
  return null;
}

/** Where the picture of `image` (an `<img>` laid out with object-fit) shows on screen. */
export function shownPictureRect(image: HTMLImageElement): Rect {
  const box = image.getBoundingClientRect();
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const fit = getComputedStyle(image).objectFit;
  return fit === 'scale-down' ? scaledDownRect(box, natural) : containedRect(box, natural);
}

export const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
