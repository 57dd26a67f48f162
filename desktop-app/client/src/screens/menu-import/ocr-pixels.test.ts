/*
 * Checks the pixel functions against drawn pages whose letters, shading and slant are known in
 * advance, so the expected results follow from the geometry and no image file is needed. Helpers
 * lay out rectangles as letters and paint them into a grey page or an ink mask, or build component
 * boxes directly where a function takes those. The early cases cover grey conversion, ink
 * detection, polarity and page measurement. The later ones cover letter height, leader runs and
 * the cleanup that combines the two. Cleanup changes its mask in place, so those cases read the
 * counts first and then inspect the same array again.
 */
import { describe, expect, it } from 'vitest';
import {
  BOARD_SPECK_SHARE,
  SPECK_SHARE,
  cleanInk,
  greyFromRgba,
  inkComponents,
  inkMask,
  inkRadius,
  invertGrey,
  leaderRuns,
  lightOnDark,
  letterHeight,
  measurePage,
  shrinkGrey,
  type GreyPage,
  type InkBox,
} from './ocr-pixels.ts';

/**
 * The byte array drops fractions and wraps values past 255, so `paint` has to stay within 0 to 255
 * and round for itself where that matters.
 */
const pageOf = (width: number, height: number, paint: (x: number, y: number) => number): GreyPage => {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = paint(x, y);
  return { width, height, data };
};

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
/**
 * Right and bottom edges are exclusive: a rectangle at 60 with width 9 covers columns 60 to 68.
 */
const inside = (rects: Rect[], x: number, y: number) =>
  rects.some((r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height);

/** Lines of "words": letter blocks 9 × 14 with narrow gaps, a wide gap between words. */
function textLines(lines: number, lineGap = 34): Rect[] {
  const rects: Rect[] = [];
  for (let line = 0; line < lines; line += 1) {
    let x = 60;
    for (let word = 0; word < 6; word += 1) {
      for (let letter = 0; letter < 5; letter += 1) {
        rects.push({ left: x, top: 60 + line * lineGap, width: 9, height: 14 });
        x += 12;
      }
      // With the 3 pixels already left after the last letter, words stand 17 pixels apart.
      x += 14;
    }
  }
  return rects;
}

/** The rectangles drawn dark on light paper, the whole page turned by `degrees` about its middle. */
function turnedPage(rects: Rect[], degrees: number, width = 700, height = 520): GreyPage {
  const radians = (degrees * Math.PI) / 180;
  const [cx, cy] = [width / 2, height / 2];
  return pageOf(width, height, (x, y) => {
    // The point of the level page that lands on (x, y).
    const u = Math.cos(radians) * (x - cx) + Math.sin(radians) * (y - cy) + cx;
    // Looking up a source point for each target pixel leaves no holes in the turned letters. A
    // positive angle makes lines fall towards the right, the same sign as `slant`.
    const v = -Math.sin(radians) * (x - cx) + Math.cos(radians) * (y - cy) + cy;
    return inside(rects, Math.round(u), Math.round(v)) ? 40 : 225;
  });
}

/**
 * `right` and `bottom` are inclusive, as in the boxes from `inkComponents`. A smaller `area`
 * stands for a shape that does not fill its box.
 */
const box = (left: number, top: number, width: number, height: number, area = width * height): InkBox => ({
  left,
  top,
  right: left + width - 1,
  bottom: top + height - 1,
  area,
});

describe('greyFromRgba', () => {
  it('weighs the channels by luminance and turns transparent parts into white paper', () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0, 0, 0, 0, 128]);
    expect(Array.from(greyFromRgba(rgba, 4, 1).data)).toEqual([54, 182, 255, 127]);
  });

  it('shrinks by whole factors, averaging each block', () => {
    const page = pageOf(8, 2, (x) => (x < 4 ? 0 : 200));
    expect(shrinkGrey(page, 4)).toEqual({ width: 4, height: 1, data: new Uint8Array([0, 0, 200, 200]) });
    // A factor of 1 hands back the same object, not a copy, hence `toBe`.
    expect(shrinkGrey(page, 8)).toBe(page);
  });
});

describe('inkMask', () => {
  it('finds the letters on paper whose light falls from one side to the other', () => {
    const rects = textLines(3);
    // Paper from 120 on the left to 245 on the right; ink 70 darker than the paper around it.
    const paper = (x: number) => 120 + (125 * x) / 699;
    const page = pageOf(700, 200, (x, y) => Math.round(inside(rects, x, y) ? paper(x) - 70 : paper(x)));
    // 700 / 60 rounds to a radius of 12, a window 25 pixels across. That is larger than a 9 × 14
    // letter, so the window around an ink pixel also takes in paper.
    const ink = inkMask(page, inkRadius(page.width, page.height));
    let wrong = 0;
    for (let y = 0; y < page.height; y += 1) {
      for (let x = 0; x < page.width; x += 1) if (ink[y * page.width + x] !== (inside(rects, x, y) ? 1 : 0)) wrong += 1;
    }
    expect(wrong).toBe(0);
    // A single threshold cannot do it: the left paper is darker than the right letters.
    expect(paper(0)).toBeLessThan(paper(699) - 70);
  });
});

describe('lightOnDark', () => {
  const rects = textLines(8);
  // The menu covers the middle of the page; what is around it is the wall or the table.
  const inMenu = (x: number, y: number) => x >= 40 && x < 660 && y >= 40 && y < 480;
  // Only the middle 70 % of the page is judged, roughly x 105 to 594 and y 78 to 441. Even with
  // the radius of 12 added, this stays within the menu area, so the wall or table does not affect
  // the result.
  it.each([
    ['dark print on cream paper', (x: number, y: number) => (inside(rects, x, y) ? 50 : 228), false],
    ['dark print on a grey sheet lying on a dark table', (x: number, y: number) => (!inMenu(x, y) ? 60 : inside(rects, x, y) ? 45 : 175), false],
    ['chalk on a green board', (x: number, y: number) => (inside(rects, x, y) ? 215 : 62 + ((x * 7 + y * 13) % 9)), true],
    ['white letters on a black board hung on a light wall', (x: number, y: number) => (!inMenu(x, y) ? 190 : inside(rects, x, y) ? 235 : 22), true],
    ['grey letters on a dim board', (x: number, y: number) => (inside(rects, x, y) ? 130 : 40), true],
    ['a blank page', () => 200, false],
  ])('%s: %s', (_case, paint, light) => {
    const page = pageOf(700, 520, paint);
    expect(lightOnDark(page)).toBe(light);
    // The same page with light and dark swapped is judged the other way (a blank page stays blank).
    if (light) expect(lightOnDark(invertGrey(page))).toBe(false);
  });
});

describe('measurePage', () => {
  it.each([0, 2.5, -3, 6])('finds a slant of %f° and the height of the letters', (degrees) => {
    const measure = measurePage(turnedPage(textLines(12), degrees));
    // The fine search moves in steps of 0.1°, so the tolerance allows two steps.
    expect(Math.abs(measure.slant - degrees)).toBeLessThanOrEqual(0.2);
    expect(measure.letterHeight).toBeGreaterThanOrEqual(13);
    // Turning makes the upright boxes taller: at 6° a 9 × 14 letter spans about 14.9 pixels.
    expect(measure.letterHeight).toBeLessThanOrEqual(16);
  });

  it('gives the letter height of the page as given, measured on its small copy', () => {
    // Letters of 18 × 28 shrink by 2 to 9 × 14 on the copy, and the height found there is
    // multiplied back to 28. One pixel of error on the copy therefore counts as two here.
    const rects = textLines(12).map((r) => ({ left: r.left * 2, top: r.top * 2, width: r.width * 2, height: r.height * 2 }));
    const measure = measurePage(turnedPage(rects, 0, 1400, 1040));
    // `toBe` tells -0 from 0, so this also relies on `measurePage` normalising a rounded -0.
    expect(measure.slant).toBe(0);
    expect(measure.letterHeight).toBeGreaterThanOrEqual(26);
    expect(measure.letterHeight).toBeLessThanOrEqual(30);
  });

  it('leaves a blank page level', () => {
    expect(measurePage(pageOf(300, 200, () => 230))).toEqual({ slant: 0, letterHeight: 0 });
  });
});

describe('letterHeight', () => {
  it('is the height of the letters even where leader dots and specks outnumber them', () => {
    const letters = Array.from({ length: 20 }, (_, i) => box(10 + i * 12, 100, 9, 18, 90));
    const dots = Array.from({ length: 60 }, (_, i) => box(300 + i * 8, 112, 5, 5, 20));
    const specks = Array.from({ length: 40 }, (_, i) => box(5 + i * 20, 400, 1, 1));
    const frame = box(0, 0, 800, 600, 9000);
    // The specks are under 5 pixels tall and the frame is too tall, so both drop out. Dots weigh
    // 60 × 20 = 1200 and letters 20 × 90 = 1800; half of 3000 is reached among the letters. A
    // plain median by count would give 5.
    expect(letterHeight([...dots, ...letters, ...specks, frame], 800, 600)).toBe(18);
  });
});

describe('leaderRuns', () => {
  it('picks the dots or dashes in a row, not a lone comma, an i dot or an ellipsis', () => {
    const word = Array.from({ length: 6 }, (_, i) => box(10 + i * 14, 100, 11, 20, 120));
    const dots = Array.from({ length: 8 }, (_, i) => box(110 + i * 9, 116, 4, 4));
    const price = [box(200, 100, 11, 20, 120), box(214, 100, 11, 20, 120)];
    const comma = box(227, 117, 3, 6);
    const iDot = box(40, 93, 4, 4);
    // The comma ends at 229, 31 pixels before the first of these dots, beyond the permitted 1.3 ×
    // 20 = 26. Any nearer than that limit, it would join them and make a run of four.
    const ellipsis = [0, 1, 2].map((i) => box(260 + i * 8, 116, 4, 4));
    const dashes = Array.from({ length: 5 }, (_, i) => box(110 + i * 14, 208, 10, 3));
    const boxes = [...word, ...dots, ...price, comma, iDot, ...ellipsis, ...dashes];
    // Chains come out in order of their left edge, so ids are sorted back into the order of
    // `boxes`.
    const found = leaderRuns(boxes, 20).sort((a, b) => a - b);
    expect(found.map((id) => boxes[id])).toEqual([...dots, ...dashes]);
  });
});

describe('cleanInk', () => {
  it('keeps the letters and clears leaders, the frame at the border, big blobs, rules and specks', () => {
    const width = 400;
    const height = 200;
    const letters: Rect[] = Array.from({ length: 10 }, (_, i) => ({ left: 30 + i * 13, top: 60, width: 10, height: 18 }));
    const dots: Rect[] = Array.from({ length: 9 }, (_, i) => ({ left: 170 + i * 9, top: 73, width: 4, height: 4 }));
    const frame: Rect[] = [
      { left: 0, top: 0, width, height: 6 },
      { left: 0, top: 0, width: 6, height },
    ];
    const blob: Rect[] = [{ left: 300, top: 20, width: 30, height: 90 }];
    const rule: Rect[] = [{ left: 30, top: 120, width: 250, height: 2 }];
    const speck: Rect[] = [{ left: 350, top: 150, width: 1, height: 1 }];
    const all = [...letters, ...dots, ...frame, ...blob, ...rule, ...speck];
    const ink = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) ink[y * width + x] = inside(all, x, y) ? 1 : 0;

    // The ten leaders are nine dots and the rule, which is counted with them. The two frame strips
    // overlap and form one edge component. The blob is 90 tall, above the limit of 4 × 18 = 72.
    expect(cleanInk(ink, width, height)).toEqual({ letterHeight: 18, leaders: 10, edges: 1, large: 1, specks: 1 });
    const left = inkComponents(ink, width, height).boxes;
    // Components are numbered in scan order, so letters sharing a top row come back left to right.
    expect(left).toEqual(letters.map((r) => box(r.left, r.top, r.width, r.height)));
  });

  // The limit is (18 × 0.12)², rounded to 5, on paper, which clears 4 pixels. On a board (18 ×
  // 0.06)² rounds to 1 and is raised to the minimum of 2, so they stay.
  it.each([
    ['on paper, as specks', SPECK_SHARE, 0],
    ['on a chalkboard, as the crumbs of an i dot', BOARD_SPECK_SHARE, 3],
  ])('takes marks of 4 pixels beside letters 18 tall %s (%f): %i kept', (_case, share, kept) => {
    const width = 300;
    const height = 200;
    const letters: Rect[] = Array.from({ length: 10 }, (_, i) => ({ left: 30 + i * 13, top: 50, width: 10, height: 18 }));
    // The dot of an i broken by the chalk's grain into three crumbs of 2 × 2.
    const crumbs: Rect[] = [0, 1, 2].map((i) => ({ left: 60 + i * 3, top: 42, width: 2, height: 2 }));
    const ink = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) ink[y * width + x] = inside([...letters, ...crumbs], x, y) ? 1 : 0;
    // Three crumbs are one short of a leader run, so the speck limit alone decides their fate.
    const result = cleanInk(ink, width, height, share);
    expect(result.specks).toBe(3 - kept);
    expect(inkComponents(ink, width, height).boxes).toHaveLength(10 + kept);
  });

  it('leaves a page without letters alone', () => {
    const ink = new Uint8Array(50 * 50);
    ink[10 * 50 + 10] = 1;
    // One pixel is too small to be a letter, so cleanup returns early. Size limits based on a
    // height of 0 would otherwise class it as large and clear it.
    expect(cleanInk(ink, 50, 50)).toEqual({ letterHeight: 0, leaders: 0, edges: 0, large: 0, specks: 0 });
    expect(ink[10 * 50 + 10]).toBe(1);
  });
});
