/*
 * Checks the photo preparation without a browser, on made-up menus whose letter positions are
 * known exactly. A photo here is a function that gives the colour of any point; the fake platform
 * hands it out as a decoded bitmap and records every canvas made, and those canvases sample the
 * photo as they are drawn on. prepareOcrPhoto runs unchanged on top of this, and its result is
 * judged by finding the ink marks again on the last canvas, the one that was encoded. Level text
 * then shows as marks of one line sharing nearly the same top. The two sizing functions are
 * checked apart, by tables of numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANNOT_DECODE, CANNOT_PREPARE, PREPARE_DEFAULTS, fittedSize, letterScale, prepareOcrPhoto, type ImagePlatform } from './ocr-image.ts';
import { inkComponents, type InkBox } from './ocr-pixels.ts';
import type { Quad } from './ocr-sheet.ts';
import { photoToSheet } from './ocr-sheet.testing.ts';
import { MAX_PHOTO_BYTES, NOT_AN_IMAGE, TOO_LARGE } from './photo-file.ts';

type Rgba = [number, number, number, number];

interface Photo {
  width: number;
  height: number;
  /**
   * Must answer for each whole x and y inside width × height; drawImage asks for no point outside.
   */
  pixel(x: number, y: number): Rgba;
}

/**
 * A canvas stand-in that really draws: the photo is sampled through the current turn and scale,
 * so what the preparation reads back is what a browser would give it.
 */
class FakeCanvas {
  data: Uint8ClampedArray;
  encoded: [string, unknown] | null = null;
  /**
   * In the canvas order a, b, c, d, e, f: a point (x, y) lands on (a·x + c·y + e, b·x + d·y + f).
   */
  private matrix = [1, 0, 0, 1, 0, 0];
  fillStyle = '';
  imageSmoothingEnabled = false;
  imageSmoothingQuality = 'low';

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly options: { context?: boolean; jpeg?: boolean },
  ) {
    // Starts as transparent black, as a real canvas does, so an area nobody draws on reads back as
    // 0 and not as paper.
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  getContext() {
    // Canvas and context are one object here, so the settings, the pixels and the encoding can all
    // be read from the recorded canvas.
    return this.options.context === false ? null : this;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.matrix = [a, b, c, d, e, f];
  }

  translate(x: number, y: number) {
    const [a, b, c, d, e, f] = this.matrix;
    // The shift goes through the current matrix first, so translate, rotate, translate back turns
    // about the middle just as on a real context. Adding x and y straight to e and f would
    // misplace every turned photo.
    this.matrix = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }

  rotate(radians: number) {
    const [a, b, c, d, e, f] = this.matrix;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this.matrix = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }

  fillRect() {
    // Ignores fillStyle and the rectangle: the code under test fills the whole canvas with white,
    // which is 255 in all four channels.
    this.data.fill(255);
  }

  drawImage(image: { photo: Photo }, dx: number, dy: number, dw: number, dh: number) {
    const [a, b, c, d, e, f] = this.matrix;
    // The matrix is inverted to go from canvas pixel to photo. Walking the canvas instead of the
    // photo gives each pixel one value, so enlarging leaves no holes.
    const det = a * d - b * c;
    const { photo } = image;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // The point of the drawing space that lands on this pixel, then the photo's pixel there.
        const u = (d * (x + 0.5 - e) - c * (y + 0.5 - f)) / det;
        const v = (a * (y + 0.5 - f) - b * (x + 0.5 - e)) / det;
        const px = Math.floor(((u - dx) * photo.width) / dw);
        const py = Math.floor(((v - dy) * photo.height) / dh);
        // A turned photo does not cover the corners of the canvas; those pixels keep the white of
        // the fill.
        if (px < 0 || py < 0 || px >= photo.width || py >= photo.height) continue;
        this.data.set(photo.pixel(px, py), (y * this.width + x) * 4);
      }
    }
  }

  getImageData() {
    // A copy, as in a browser: changes to it reach the canvas only through putImageData.
    return { data: new Uint8ClampedArray(this.data) };
  }

  putImageData(image: { data: Uint8ClampedArray }) {
    this.data = new Uint8ClampedArray(image.data);
  }

  toBlob(done: (blob: Blob | null) => void, type: string, quality: unknown) {
    // Recorded before the outcome is decided, so the requested type and quality are known even
    // when the encoding fails.
    this.encoded = [type, quality];
    done(this.options.jpeg === false ? null : new Blob(['jpeg'], { type }));
  }
}

function fakePlatform(photo: Photo, options: { context?: boolean; jpeg?: boolean; decodeFails?: boolean } = {}) {
  const close = vi.fn();
  const canvases: FakeCanvas[] = [];
  const platform: ImagePlatform = {
    decode: async () => {
      if (options.decodeFails) throw new Error('The source image could not be decoded.');
      // The extra photo field is what FakeCanvas.drawImage reads; the rest is the part of a bitmap
      // that the preparation uses.
      return { width: photo.width, height: photo.height, close, photo } as unknown as ImageBitmap;
    },
    createCanvas: (width, height) => {
      const canvas = new FakeCanvas(width, height, options);
      canvases.push(canvas);
      return canvas as unknown as HTMLCanvasElement;
    },
  };
  return { platform, close, canvases };
}

const CREAM: Rgba = [236, 226, 200, 255];
const INK: Rgba = [45, 35, 30, 255];
const TABLE: Rgba = [90, 74, 58, 255];

/** 8 lines of letter blocks 10 × 12, each followed by a run of leader dots and a price (4 digits). */
function menuMarks(): [number, number, number, number][] {
  const marks: [number, number, number, number][] = [];
  for (let line = 0; line < 8; line += 1) {
    const top = 60 + line * 38;
    // Letters are 4 pixels apart, and the 8 added after the seventh makes a word gap of 12: the
    // seventh ends at 174, the eighth starts at 186.
    for (let letter = 0; letter < 14; letter += 1) marks.push([80 + letter * 14 + (letter > 6 ? 8 : 0), top, 10, 12]);
    // Dots sit on the foot of the letters: top + 8 to top + 12, where the letters end too.
    for (let dot = 0; dot < 20; dot += 1) marks.push([300 + dot * 10, top + 8, 4, 4]);
    for (let digit = 0; digit < 4; digit += 1) marks.push([520 + digit * 14, top, 10, 12]);
  }
  return marks;
}

interface Colours {
  paper: Rgba;
  ink: Rgba;
  table: Rgba;
}
const PRINTED: Colours = { paper: CREAM, ink: INK, table: TABLE };

/** The menu (720 × 420, a margin of table around it) photographed a little turned. */
function menuPhoto(degrees: number, colours: Colours = PRINTED): Photo {
  const width = 720;
  const height = 420;
  const radians = (degrees * Math.PI) / 180;
  const marks = menuMarks();
  return {
    width,
    height,
    pixel(x, y) {
      // Turns the photo point back by the angle to find it on the level menu, so a positive angle
      // makes the text lines run downwards to the right, which is the sign expected of slant.
      const u = Math.cos(radians) * (x - width / 2) + Math.sin(radians) * (y - height / 2) + width / 2;
      const v = -Math.sin(radians) * (x - width / 2) + Math.cos(radians) * (y - height / 2) + height / 2;
      if (u < 30 || u > width - 30 || v < 25 || v > height - 25) return colours.table;
      const mark = marks.some(([left, top, w, h]) => u >= left && u < left + w && v >= top && v < top + h);
      return mark ? colours.ink : colours.paper;
    },
  };
}

/** The same menu on a sheet of 720 × 420 seen from its right, nearer end: the photo shows its corners at `quad`. */
function keystonedPhoto(quad: Quad): Photo {
  const marks = menuMarks();
  // The corners go top left, top right, bottom right, bottom left, matching the sheet's own
  // corners from (0, 0) clockwise.
  const toSheet = photoToSheet(720, 420, quad);
  return {
    width: 900,
    height: 620,
    pixel(x, y) {
      const { x: u, y: v } = toSheet(x + 0.5, y + 0.5);
      if (u < 0 || u >= 720 || v < 0 || v >= 420) return TABLE;
      const mark = marks.some(([left, top, w, h]) => u >= left && u < left + w && v >= top && v < top + h);
      return mark ? INK : CREAM;
    },
  };
}

/** The ink marks of the last canvas, which must be pure black on white. */
function preparedMarks(canvas: FakeCanvas): InkBox[] {
  const ink = new Uint8Array(canvas.width * canvas.height);
  let grey = 0;
  for (let pixel = 0; pixel < ink.length; pixel += 1) {
    // Red alone is enough, since the preparation writes the same value to all three colours.
    const value = canvas.data[pixel * 4];
    if (value !== 0 && value !== 255) grey += 1;
    ink[pixel] = value === 0 ? 1 : 0;
  }
  expect(grey).toBe(0);
  // Drops crumbs only. On a photo enlarged twice a leader dot is about 8 × 8 = 64 pixels, so one
  // that the cleaning missed would stay in and spoil the count.
  return inkComponents(ink, canvas.width, canvas.height).boxes.filter((box) => box.area > 30);
}

/**
 * The letters and digits (the marks at least half as tall as the tallest) grouped in lines of 18
 * (14 letters, 4 digits) from the top; each line's tops spread no more than `spread`.
 */
function expectLevelLines(all: InkBox[], spread: number) {
  const tallest = Math.max(...all.map((box) => box.bottom - box.top));
  // A leader dot is 4 tall against 12 for a letter, a third, so it falls below the half.
  const marks = all.filter((box) => box.bottom - box.top >= tallest / 2);
  expect(marks).toHaveLength(8 * 18);
  const sorted = [...marks].sort((a, b) => a.top - b.top);
  for (let line = 0; line < 8; line += 1) {
    // Cutting the sorted marks into groups of 18 gives true lines only while the slope within a
    // line stays smaller than the distance between lines.
    const tops = sorted.slice(line * 18, line * 18 + 18).map((box) => box.top);
    expect(Math.max(...tops) - Math.min(...tops), `line ${line}`).toBeLessThanOrEqual(spread);
  }
}

/**
 * Only type and size exist, with no bytes behind them; the fake decode never looks at the file.
 */
const file = (type: string, size = 10) => ({ type, size }) as Blob;

describe('prepareOcrPhoto', () => {
  it('turns the photo level, brings the letters to size and keeps only the letters, black on white', async () => {
    const fake = fakePlatform(menuPhoto(3));
    const prepared = await prepareOcrPhoto(file('image/jpeg'), fake.platform);

    expect(prepared.slant).toBeCloseTo(3, 0);
    expect(prepared.letterHeight).toBeGreaterThanOrEqual(11);
    expect(prepared.letterHeight).toBeLessThanOrEqual(15);
    // Letters about 12 pixels tall are enlarged towards 32, as far as the limit of 2 allows.
    expect(prepared.scale).toBe(2);
    // Exactly twice 720 × 420: turning keeps the frame and does not grow it to hold the corners.
    expect([prepared.width, prepared.height]).toEqual([1440, 840]);
    expect(prepared.image.type).toBe('image/jpeg');
    const last = fake.canvases.at(-1)!;
    expect(last.encoded).toEqual(['image/jpeg', 0.92]);
    expect(fake.close).toHaveBeenCalledTimes(1);

    const ink = new Uint8Array(last.width * last.height);
    let grey = 0;
    for (let pixel = 0; pixel < ink.length; pixel += 1) {
      const value = last.data[pixel * 4];
      if (value !== 0 && value !== 255) grey += 1;
      ink[pixel] = value === 0 ? 1 : 0;
    }
    expect(grey).toBe(0);
    const marks = inkComponents(ink, last.width, last.height).boxes.filter((box) => box.area > 30);
    // 8 lines of 14 letters and 4 digits; the leader dots, the table and the sheet's edge are gone.
    expect(marks).toHaveLength(8 * 18);
    expect(prepared.cleanup?.leaders).toBeGreaterThanOrEqual(8 * 20);
    // Level: along each line the letters start on the same row of pixels, give or take one.
    for (let line = 0; line < 8; line += 1) {
      // Not sorted first, so this relies on inkComponents giving the marks line by line.
      const tops = marks.slice(line * 18, line * 18 + 18).map((box) => box.top);
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
    }
  });

  it('reads light letters on a dark board hung on a light wall as black letters on white', async () => {
    // Every brightness relation of the printed menu is reversed, the surroundings included, so
    // inverting the photo brings back dark letters on light paper with a darker edge.
    const board: Colours = { paper: [28, 46, 36, 255], ink: [232, 236, 226, 255], table: [196, 188, 176, 255] };
    const fake = fakePlatform(menuPhoto(2, board));
    const prepared = await prepareOcrPhoto(file('image/jpeg'), fake.platform);
    expect(prepared.inverted).toBe(true);
    // The letters keep their own height: not the holes between them, twice too tall.
    expect(prepared.letterHeight).toBeLessThanOrEqual(15);
    expectLevelLines(preparedMarks(fake.canvases.at(-1)!), 3);
  });

  it('draws a sheet photographed at an angle flat before levelling it: each price stays on its line', async () => {
    const quad: Quad = [
      { x: 90, y: 130 },
      { x: 800, y: 40 },
      { x: 830, y: 590 },
      { x: 70, y: 470 },
    ];
    const fake = fakePlatform(keystonedPhoto(quad));
    const prepared = await prepareOcrPhoto(file('image/jpeg'), fake.platform);
    // The top edge rises by about 7° and the bottom edge falls by about 9°, so they are some 16°
    // from parallel.
    expect(prepared.keystone).toBeGreaterThan(5);
    expect(prepared.inverted).toBe(false);
    // Within the turn too small to be worth making (0.3°) over the width of a line.
    expectLevelLines(preparedMarks(fake.canvases.at(-1)!), 6);

    // Turned only, the same photo keeps its lines sloped: the price of a line drifts off it.
    const turned = fakePlatform(keystonedPhoto(quad));
    // One turn changes all slopes by the same angle, so lines that fan out cannot all become
    // level.
    await prepareOcrPhoto(file('image/jpeg'), turned.platform, { ...PREPARE_DEFAULTS, flatten: false });
    const sorted = preparedMarks(turned.canvases.at(-1)!).sort((a, b) => a.top - b.top);
    const spreads = [0, 1, 2, 3].map((line) => {
      // With lines this sloped a group of 18 may mix neighbouring lines; the test needs only one
      // widely spread group.
      const tops = sorted.slice(line * 18, line * 18 + 18).map((box) => box.top);
      return Math.max(...tops) - Math.min(...tops);
    });
    expect(Math.max(...spreads)).toBeGreaterThan(20);
  });

  it('leaves a level photo with letters of the wanted size as it is, apart from the cleaning', async () => {
    const photo = menuPhoto(0);
    const fake = fakePlatform(photo);
    const prepared = await prepareOcrPhoto(file('image/png'), fake.platform, {
      letterHeight: 12,
      level: true,
      clean: true,
      invert: true,
      flatten: true,
      format: 'image/png',
    });
    expect([prepared.slant, prepared.scale, prepared.width, prepared.height]).toEqual([0, 1, 720, 420]);
    // Drawn once: nothing to turn or scale.
    expect(fake.canvases).toHaveLength(1);
    // The type follows the format option, while 0.92 is passed for PNG too, where browsers ignore
    // it.
    expect(fake.canvases[0].encoded).toEqual(['image/png', 0.92]);
  });

  // The last column counts the bitmap releases: 0 when the file is refused or decoding fails, as
  // there is no bitmap yet, and 1 when a later step fails.
  it.each([
    ['a file that is no image', file('application/pdf'), {}, NOT_AN_IMAGE, 0],
    ['a file without a type', file(''), {}, NOT_AN_IMAGE, 0],
    ['a photo above 20 MB', file('image/jpeg', MAX_PHOTO_BYTES + 1), {}, TOO_LARGE, 0],
    ['a photo that cannot be decoded', file('image/jpeg'), { decodeFails: true }, CANNOT_DECODE, 0],
    ['no drawing surface', file('image/jpeg'), { context: false }, CANNOT_PREPARE, 1],
    ['a failed JPEG encoding', file('image/jpeg'), { jpeg: false }, CANNOT_PREPARE, 1],
  ])('refuses %s, releasing the bitmap once decoded', async (_case, input, options, message, closed) => {
    const fake = fakePlatform({ width: 40, height: 30, pixel: () => CREAM }, options);
    // For the failed decoding this also shows that the decoder's English message is replaced by
    // the one meant for the user.
    await expect(prepareOcrPhoto(input, fake.platform)).rejects.toThrow(message);
    expect(fake.close).toHaveBeenCalledTimes(closed);
  });

  it('accepts a photo of exactly 20 MB', async () => {
    const fake = fakePlatform({ width: 40, height: 30, pixel: () => CREAM });
    // The width of 40 shows that blank paper, with no letters to measure, is not scaled.
    await expect(prepareOcrPhoto(file('image/jpeg', MAX_PHOTO_BYTES), fake.platform)).resolves.toMatchObject({ width: 40 });
  });
});

describe('fittedSize', () => {
  // The tightest of three factors wins: 2000 × 1000 doubled would be 4000 wide, so 2400 / 2000 =
  // 1.2 applies and gives 2400 × 1200. For 1 × 100000 the factor 0.032 rounds the width to 0,
  // which is raised to 1.
  it.each([
    [800, 600, 1, 800, 600],
    [4800, 3000, 1, 2400, 1500],
    [3000, 6400, 1, 1500, 3200],
    [2401, 1, 1, 2400, 1],
    [5, 9000, 1, 2, 3200],
    [1, 100000, 1, 1, 3200],
    [800, 600, 1.5, 1200, 900],
    [2000, 1000, 2, 2400, 1200],
    [2400, 1800, 0.5, 1200, 900],
  ])('%i × %i scaled by %f fits as %i × %i', (width, height, scale, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, scale)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('letterScale', () => {
  // 32 / 10 = 3.2 is held at 2 and 32 / 120 = 0.27 at 0.5; 32 / 30 = 1.07 is within 0.1 of 1 and
  // becomes 1. A height of 0 means no letters were found.
  it.each([
    [16, 32, 2],
    [10, 32, 2],
    [20, 32, 1.6],
    [30, 32, 1],
    [34, 32, 1],
    [48, 32, 0.67],
    [120, 32, 0.5],
    [0, 32, 1],
    [20, null, 1],
  ])('letters %f pixels tall, wanted %s: scale %f', (found, wanted, scale) => {
    expect(letterScale(found, wanted)).toBe(scale);
  });
});
