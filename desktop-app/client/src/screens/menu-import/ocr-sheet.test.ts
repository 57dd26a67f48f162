/*
 * Builds grey photos of a made-up sheet and checks that corner finding, edge angles and flattening
 * recover the geometry they were built from. A photo is made by asking the inverse map which point
 * of the sheet a pixel shows, so the true corners are known beforehand. One case runs the chain
 * from found corners to ink marks counted on the flat result; the others test single steps and the
 * grounds for finding no sheet.
 */
import { describe, expect, it } from 'vitest';
import { inkComponents, inkMask, inkRadius, type GreyPage } from './ocr-pixels.ts';
import {
  flatSize,
  flattenSheet,
  keystone,
  mapPoint,
  rectangleToQuad,
  sheetCorners,
  splitLevel,
  type Quad,
} from './ocr-sheet.ts';
import { photoToSheet } from './ocr-sheet.testing.ts';

const SHEET = { width: 400, height: 300 };

/** Lines of letter blocks on a sheet of 400 × 300: 6 lines, a name at the left and a price at the right. */
const onSheet = (x: number, y: number) => {
  const line = Math.floor((y - 40) / 40);
  if (line < 0 || line > 5 || (y - 40) % 40 >= 14) return false;
  const inName = x >= 30 && x < 200 && (x - 30) % 12 < 9;
  const inPrice = x >= 320 && x < 370 && (x - 320) % 12 < 9;
  return inName || inPrice;
};

/**
 * A photo of 600 × 500: the sheet seen at an angle (its corners at `quad`), white with dark
 * letters, on a darker table.
 */
function photographed(quad: Quad): GreyPage {
  const width = 600;
  const height = 500;
  const toSheet = photoToSheet(SHEET.width, SHEET.height, quad);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const { x: u, y: v } = toSheet(x + 0.5, y + 0.5);
      const paper = u >= 0 && v >= 0 && u < SHEET.width && v < SHEET.height;
      // Table (70) and letters (35) are both darker than the paper (235), so a split level from 70
      // to 234 leaves the paper as the one light region.
      data[y * width + x] = !paper ? 70 : onSheet(u, v) ? 35 : 235;
    }
  }
  return { width, height, data };
}

// The right end nearer the camera: taller there, and the top and bottom edges slope towards it.
const KEYSTONED: Quad = [
  { x: 110, y: 120 },
  { x: 500, y: 60 },
  { x: 520, y: 450 },
  { x: 100, y: 380 },
];

describe('the sheet in a photo taken at an angle', () => {
  it('finds the four corners of a sheet seen with a keystone, within two pixels', () => {
    const corners = sheetCorners(photographed(KEYSTONED));
    expect(corners).not.toBeNull();
    corners!.forEach((corner, index) => {
      expect(Math.abs(corner.x - KEYSTONED[index].x), `corner ${index}`).toBeLessThanOrEqual(2);
      expect(Math.abs(corner.y - KEYSTONED[index].y), `corner ${index}`).toBeLessThanOrEqual(2);
    });
    // The top edge runs at about −8.7° and the bottom edge at about 9.5°, some 18° apart.
    expect(keystone(corners!)).toBeGreaterThan(10);
  });

  it.each([
    ['a rectangle turned by 5°', 5, 0],
    ['a level rectangle', 0, 0],
  ])('tells %s from a keystone', (_case, degrees) => {
    const r = (degrees * Math.PI) / 180;
    const turn = ({ x, y }: { x: number; y: number }) => ({
      x: 300 + (x - 300) * Math.cos(r) - (y - 250) * Math.sin(r),
      y: 250 + (x - 300) * Math.sin(r) + (y - 250) * Math.cos(r),
    });
    const quad = [turn({ x: 100, y: 100 }), turn({ x: 500, y: 100 }), turn({ x: 500, y: 400 }), turn({ x: 100, y: 400 })] as Quad;
    const corners = sheetCorners(photographed(quad));
    expect(corners).not.toBeNull();
    expect(keystone(corners!)).toBeLessThan(1);
  });

  // Two refusals come from the border: the uniform page has 996 light pixels on it and the band
  // 458, where (300 + 200) × 0.02 = 10 are allowed. The patch keeps clear of it but has 400
  // pixels, and 15% of the photo is 9000.
  it.each([
    ['the sheet fills the photo', () => ({ width: 300, height: 200, data: new Uint8Array(300 * 200).fill(230) })],
    [
      'a light band along the border',
      () => {
        const data = new Uint8Array(300 * 200).fill(60);
        data.fill(230, 0, 300 * 80);
        return { width: 300, height: 200, data };
      },
    ],
    [
      'a small light patch',
      () => {
        const data = new Uint8Array(300 * 200).fill(60);
        for (let y = 90; y < 110; y += 1) data.fill(230, y * 300 + 140, y * 300 + 160);
        return { width: 300, height: 200, data };
      },
    ],
  ])('finds no sheet when %s', (_case, page) => {
    expect(sheetCorners(page())).toBeNull();
  });

  it('draws the keystoned sheet flat: every line of letters level again, the price on its own line', () => {
    const photo = photographed(KEYSTONED);
    const quad = sheetCorners(photo)!;
    const size = flatSize(quad);
    const flat = flattenSheet(photo, quad, size.width, size.height);
    const ink = inkMask(flat, inkRadius(flat.width, flat.height));
    const marks = inkComponents(ink, flat.width, flat.height).boxes.filter((box) => box.area > 20);
    // Six lines of 15 name blocks and 5 price blocks, none lost or run together.
    expect(marks).toHaveLength(6 * 20);
    const lines = new Map<number, number[]>();
    for (const mark of marks) {
      const line = Math.round(((mark.top / flat.height) * SHEET.height - 40) / 40);
      lines.set(line, [...(lines.get(line) ?? []), mark.top]);
    }
    expect([...lines.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    for (const tops of lines.values()) {
      // Name and price of one line start on the same row, give or take a pixel or two.
      expect(tops).toHaveLength(20);
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(3);
    }
  });

  it('maps the rectangle onto the quad corner for corner', () => {
    const map = rectangleToQuad(400, 300, KEYSTONED);
    const corners = [mapPoint(map, 0, 0), mapPoint(map, 400, 0), mapPoint(map, 400, 300), mapPoint(map, 0, 300)];
    corners.forEach((corner, index) => {
      expect(corner.x).toBeCloseTo(KEYSTONED[index].x, 6);
      expect(corner.y).toBeCloseTo(KEYSTONED[index].y, 6);
    });
  });

  it('splits a page of two grey levels between them', () => {
    const data = new Uint8Array(1000).fill(40);
    data.fill(200, 0, 300);
    const level = splitLevel({ width: 100, height: 10, data });
    // Levels 40 to 199 split this page equally well, and the first of them is kept. That still
    // works for finding a sheet, where light means strictly above the level.
    expect(level).toBeGreaterThanOrEqual(40);
    expect(level).toBeLessThan(200);
  });
});
