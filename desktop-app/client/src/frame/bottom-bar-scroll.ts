// Sideways scrolling of the phone's bottom bar: it shows whole buttons only, the current view's
// button is kept in sight, and a mouse wheel (a narrow desktop window has no swipe) moves it.

/** Narrowest a bottom bar button gets: its longest label still fits. */
export const MIN_BOTTOM_BUTTON = 80;

/** How many whole buttons fit side by side in the bar's inner width. */
export function bottomSlots(innerWidth: number, gap: number, minButton = MIN_BOTTOM_BUTTON): number {
  return Math.max(1, Math.floor((innerWidth + gap) / (minButton + gap)));
}

export interface StripBox {
  /** Current scroll offset of the strip. */
  scrollLeft: number;
  /** Visible width of the strip. */
  clientWidth: number;
  /** Full width of the strip's content. */
  scrollWidth: number;
}

/**
 * The scroll offset that shows the span [start, end) whole, moving as little as possible;
 * `inset` keeps the strip's own padding beside the span.
 */
export function revealOffset(strip: StripBox, start: number, end: number, inset: number): number {
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  let offset = strip.scrollLeft;
  if (end + inset > offset + strip.clientWidth) offset = end + inset - strip.clientWidth;
  if (start - inset < offset) offset = start - inset;
  return Math.min(max, Math.max(0, offset));
}

/**
 * The offset after a wheel turn, or null when the strip does not move (nothing hidden sideways,
 * or already at that end), so the page keeps the wheel.
 */
export function wheelOffset(strip: StripBox, deltaX: number, deltaY: number): number | null {
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  if (max === 0) return null;
  const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY;
  const offset = Math.min(max, Math.max(0, strip.scrollLeft + delta));
  return offset === strip.scrollLeft ? null : offset;
}
