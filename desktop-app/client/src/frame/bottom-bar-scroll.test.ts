/*
 * Checks the bottom bar's scroll arithmetic on plain numbers, without a DOM. One model strip, 1046
 * px of content in a 400 px window, serves most cases, so its furthest scroll position is 646.
 */
import { describe, expect, it } from 'vitest';
import { bottomSlots, revealOffset, wheelOffset } from './bottom-bar-scroll.ts';

// A 400 px bar showing 4 of 11 buttons of 90 px with 4 px gaps and 8 px padding.
const strip = (scrollLeft: number) => ({ scrollLeft, clientWidth: 400, scrollWidth: 8 + 11 * 90 + 10 * 4 + 8 });
/**
 * Start and end of a button within the content; each step is 90 px plus the 4 px gap, so button 5
 * spans 478 to 568.
 */
const button = (index: number) => [8 + index * 94, 8 + index * 94 + 90] as const;

describe('bottomSlots', () => {
  it.each([
    ['a 400 px phone', 384, 4],
    ['a 400 px window with a page scrollbar', 369, 4],
    ['a 360 px phone', 344, 4],
    ['a 320 px phone', 304, 3],
    ['just wide enough for five', 5 * 80 + 4 * 4, 5],
    ['one pixel short of five', 5 * 80 + 4 * 4 - 1, 4],
    ['a 780 px tablet', 764, 9],
    ['a bar narrower than one button', 50, 1],
  ])('%s (%i px inside) shows %i buttons', (_case, inner, slots) => {
    // A slot needs at least 80 px: five take 5 × 80 + 4 × 4 = 416 px, so 384 px inside holds only
    // four. The last row keeps the result from dropping to zero.
    expect(bottomSlots(inner, 4)).toBe(slots);
  });
});

describe('revealOffset', () => {
  it.each([
    ['already whole in sight stays put', 0, 2, 0],
    ['beyond the right edge ends at the edge with the padding', 0, 5, 8 + 5 * 94 + 90 + 8 - 400],
    ['beyond the left edge starts at the edge with the padding', 600, 3, 3 * 94],
    ['cut at the left edge', 290, 3, 3 * 94],
    ['the last one stops at the end of the bar', 0, 10, 1046 - 400],
    ['the first one goes back to the start', 500, 0, 0],
  ])('%s', (_case, scrollLeft, index, expected) => {
    const [start, end] = button(index);
    // Button 5 ends at 568; with 8 px of padding and a 400 px window the strip has to scroll to
    // 176.
    expect(revealOffset(strip(scrollLeft), start, end, 8)).toBe(expected);
  });

  it('never scrolls a bar that fits', () => {
    expect(revealOffset({ scrollLeft: 0, clientWidth: 400, scrollWidth: 400 }, 300, 390, 8)).toBe(0);
  });
});

describe('wheelOffset', () => {
  it.each([
    ['a vertical wheel moves the bar sideways', 0, 0, 120, 120],
    ['a sideways swipe wins over a smaller vertical one', 100, -60, 10, 40],
    ['stops at the end', 600, 0, 200, 646],
    ['stops at the start', 50, 0, -200, 0],
  ])('%s', (_case, scrollLeft, deltaX, deltaY, expected) => {
    // The larger movement decides: −60 sideways beats 10 down, so 100 becomes 40. Results are held
    // between 0 and 646.
    expect(wheelOffset(strip(scrollLeft), deltaX, deltaY)).toBe(expected);
  });

  it.each([
    ['the bar fits', { scrollLeft: 0, clientWidth: 400, scrollWidth: 400 }, 120],
    ['already at the end', strip(646), 120],
    ['already at the start', strip(0), -120],
  ])('leaves the wheel to the page when %s', (_case, box, deltaY) => {
    // Null differs from an unchanged offset: it tells the caller not to cancel the event.
    expect(wheelOffset(box, 0, deltaY)).toBeNull();
  });
});
