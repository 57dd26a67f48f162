// The sheet in a photo taken at an angle: its four corners, and the sheet drawn again as the
// rectangle it is. One turn cannot undo a keystone (a sheet narrower at one end): the lines then
// slope differently from top to bottom, and a price set far right drifts into the next row.
// Pure: grey pages in, grey pages out.
import type { GreyPage } from './ocr-pixels.ts';

export interface Point {
  x: number;
  y: number;
}

/** Corners in the order top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];

/** Below this difference between opposite edges (degrees) a turn is enough: no perspective to undo. */
export const KEYSTONE_DEGREES = 1;
/** The sheet must cover at least this share of the photo to be trusted as one. */
const MIN_SHEET_SHARE = 0.15;

/** The grey level that best splits the page into dark and light (Otsu). */
export function splitLevel(page: GreyPage): number {
  const histogram = new Float64Array(256);
  for (const value of page.data) histogram[value] += 1;
  const total = page.data.length;
  let sum = 0;
  for (let level = 0; level < 256; level += 1) sum += level * histogram[level];
  let below = 0;
  let belowSum = 0;
  let best = 127;
  let bestSpread = -1;
  for (let level = 0; level < 256; level += 1) {
    below += histogram[level];
    if (below === 0 || below === total) continue;
    belowSum += level * histogram[level];
    const meanBelow = belowSum / below;
    const meanAbove = (sum - belowSum) / (total - below);
    const spread = below * (total - below) * (meanBelow - meanAbove) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = level;
    }
  }
  return best;
}

/**
 * The corners of the sheet: the largest light region that keeps clear of the photo's border,
 * its corners taken where it reaches furthest along the diagonals. Null when no such region
 * covers enough of the photo (a photo of the sheet alone, or no sheet told from its ground).
 */
export function sheetCorners(page: GreyPage): Quad | null {
  const { width, height, data } = page;
  const level = splitLevel(page);
  const seen = new Uint8Array(width * height);
  let stack = new Int32Array(4096);
  let best: { area: number; quad: Quad } | null = null;
  for (let start = 0; start < data.length; start += 1) {
    if (seen[start] || data[start] <= level) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let area = 0;
    let border = 0;
    // Extremes of x + y and x − y: the four corners of a sheet turned less than 45°.
    let minSum = Infinity;
    let maxSum = -Infinity;
    let minDiff = Infinity;
    let maxDiff = -Infinity;
    const quad: Quad = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ];
    while (top > 0) {
      const pixel = stack[--top];
      const x = pixel % width;
      const y = (pixel - x) / width;
      area += 1;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) border += 1;
      if (x + y < minSum) {
        minSum = x + y;
        quad[0] = { x, y };
      }
      if (x - y > maxDiff) {
        maxDiff = x - y;
        quad[1] = { x, y };
      }
      if (x + y > maxSum) {
        maxSum = x + y;
        quad[2] = { x, y };
      }
      if (x - y < minDiff) {
        minDiff = x - y;
        quad[3] = { x, y };
      }
      const neighbours = [x > 0 ? pixel - 1 : -1, x < width - 1 ? pixel + 1 : -1, y > 0 ? pixel - width : -1, y < height - 1 ? pixel + width : -1];
      for (const next of neighbours) {
        if (next < 0 || seen[next] || data[next] <= level) continue;
        seen[next] = 1;
        if (top === stack.length) {
          const larger = new Int32Array(stack.length * 2);
          larger.set(stack);
          stack = larger;
        }
        stack[top++] = next;
      }
    }
    // A region along the border is the table or the wall, not a sheet lying on it.
    if (border > (width + height) * 0.02) continue;
    if (!best || area > best.area) best = { area, quad };
  }
  if (!best || best.area < width * height * MIN_SHEET_SHARE) return null;
  return convexCorners(best.quad) ? best.quad : null;
}

const angleOf = (from: Point, to: Point) => (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Each corner between 45° and 135°: four points that can be a sheet seen at an angle. */
function convexCorners(quad: Quad): boolean {
  for (let index = 0; index < 4; index += 1) {
    const before = quad[(index + 3) % 4];
    const at = quad[index];
    const after = quad[(index + 1) % 4];
    const a = Math.atan2(before.y - at.y, before.x - at.x);
    const b = Math.atan2(after.y - at.y, after.x - at.x);
    let corner = Math.abs(((a - b) * 180) / Math.PI) % 360;
    if (corner > 180) corner = 360 - corner;
    if (corner < 45 || corner > 135) return false;
  }
  return distance(quad[0], quad[1]) > 10 && distance(quad[1], quad[2]) > 10;
}

/** How far the opposite edges of the sheet are from parallel, in degrees: 0 for a turned rectangle. */
export function keystone(quad: Quad): number {
  const [tl, tr, br, bl] = quad;
  const across = Math.abs(angleOf(tl, tr) - angleOf(bl, br));
  const down = Math.abs(angleOf(tl, bl) - angleOf(tr, br));
  return Math.max(across, down);
}

/** The size of the sheet drawn flat: its longer top or bottom edge by its longer side edge. */
export function flatSize(quad: Quad): { width: number; height: number } {
  const [tl, tr, br, bl] = quad;
  return {
    width: Math.round(Math.max(distance(tl, tr), distance(bl, br))),
    height: Math.round(Math.max(distance(tl, bl), distance(tr, br))),
  };
}

/** The 3 × 3 projective map (row by row, last entry 1) that takes the rectangle width × height onto the quad. */
export function rectangleToQuad(width: number, height: number, quad: Quad): number[] {
  const from: Point[] = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  // Eight equations in the eight unknowns h0..h7.
  const rows: number[][] = [];
  for (let index = 0; index < 4; index += 1) {
    const { x, y } = from[index];
    const { x: u, y: v } = quad[index];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let column = 0; column < 8; column += 1) {
    let pivot = column;
    for (let row = column + 1; row < 8; row += 1) {
      if (Math.abs(rows[row][column]) > Math.abs(rows[pivot][column])) pivot = row;
    }
    [rows[column], rows[pivot]] = [rows[pivot], rows[column]];
    for (let row = 0; row < 8; row += 1) {
      if (row === column) continue;
      const factor = rows[row][column] / rows[column][column];
      for (let k = column; k < 9; k += 1) rows[row][k] -= factor * rows[column][k];
    }
  }
  return [...rows.map((row, index) => row[8] / row[index]), 1];
}

/** Where a point of the flat sheet lies on the photo. */
export function mapPoint(map: number[], x: number, y: number): Point {
  const w = map[6] * x + map[7] * y + map[8];
  return { x: (map[0] * x + map[1] * y + map[2]) / w, y: (map[3] * x + map[4] * y + map[5]) / w };
}

/**
 * The sheet drawn flat: each pixel of the width × height result is read (bilinear) from where the
 * map puts it on the photo; points off the photo are paper.
 */
export function flattenSheet(page: GreyPage, quad: Quad, width: number, height: number): GreyPage {
  const map = rectangleToQuad(width, height, quad);
  const data = new Uint8Array(width * height);
  const source = page.data;
  const last = page.width - 1;
  const bottom = page.height - 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const w = map[6] * (x + 0.5) + map[7] * (y + 0.5) + map[8];
      const u = (map[0] * (x + 0.5) + map[1] * (y + 0.5) + map[2]) / w - 0.5;
      const v = (map[3] * (x + 0.5) + map[4] * (y + 0.5) + map[5]) / w - 0.5;
      if (u < 0 || v < 0 || u > last || v > bottom) {
        data[y * width + x] = 255;
        continue;
      }
      const left = Math.floor(u);
      const up = Math.floor(v);
      const right = Math.min(last, left + 1);
      const down = Math.min(bottom, up + 1);
      const fx = u - left;
      const fy = v - up;
      const top = source[up * page.width + left] * (1 - fx) + source[up * page.width + right] * fx;
      const under = source[down * page.width + left] * (1 - fx) + source[down * page.width + right] * fx;
      data[y * width + x] = Math.round(top * (1 - fy) + under * fy);
    }
  }
  return { width, height, data };
}

/** The quad drawn in by `share` of its size on every side, so that the sheet's own edge stays out. */
export function insetQuad(quad: Quad, share: number): Quad {
  const middle = {
    x: quad.reduce((sum, point) => sum + point.x, 0) / 4,
    y: quad.reduce((sum, point) => sum + point.y, 0) / 4,
  };
  return quad.map((point) => ({
    x: point.x + (middle.x - point.x) * share * 2,
    y: point.y + (middle.y - point.y) * share * 2,
  })) as Quad;
}
