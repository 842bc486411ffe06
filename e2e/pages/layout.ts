import type { Locator } from '@playwright/test';

/**
 * How far the foot of `upper` lies above the top of `lower`, in CSS pixels: negative when
 * they overlap, null while either is not on screen.
 */
export async function gapBetween(upper: Locator, lower: Locator): Promise<number | null> {
  const [a, b] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  if (!a || !b) return null;
  return Math.round(b.y - (a.y + a.height));
}
