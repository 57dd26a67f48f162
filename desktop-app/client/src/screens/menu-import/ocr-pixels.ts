// Pixel work that makes a menu photo legible to the engine: grey levels, the slant of the text
// lines, ink against a paper that may be grey, cream or unevenly lit, and the removal of what
// the engine would read as words: leader runs of dots or dashes, the table around the sheet,
// rules and specks. Pure: arrays in, arrays out, no canvas.

/** One byte per pixel, 0 black to 255 white. */
export interface GreyPage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  area: number;
}

export interface InkCleanup {
  /** The typical height of a letter, in pixels. */
  letterHeight: number;
  leaders: number;
  edges: number;
  large: number;
  specks: number;
}

/** Rec. 709 luminance of RGBA pixels; transparent parts count as white paper. */
export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyPage {
  const data = new Uint8Array(width * height);
  for (let pixel = 0, offset = 0; pixel < data.length; pixel += 1, offset += 4) {
    const alpha = rgba[offset + 3] / 255;
    const luminance = 0.2126 * rgba[offset] + 0.7152 * rgba[offset + 1] + 0.0722 * rgba[offset + 2];
    data[pixel] = Math.round(luminance * alpha + 255 * (1 - alpha));
  }
  return { width, height, data };
}

/** A smaller copy (box filter), for the measurements that need no detail. */
export function shrinkGrey(page: GreyPage, maxWidth: number): GreyPage {
  const factor = Math.ceil(page.width / maxWidth);
  if (factor <= 1) return page;
  const width = Math.floor(page.width / factor);
  const height = Math.floor(page.height / factor);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        const row = (y * factor + dy) * page.width + x * factor;
        for (let dx = 0; dx < factor; dx += 1) sum += page.data[row + dx];
      }
      data[y * width + x] = Math.round(sum / (factor * factor));
    }
  }
  return { width, height, data };
}

/**
 * Ink where a pixel is darker than its neighbourhood (Sauvola): the paper's own shade, a cream or
 * grey tone and light falling off towards one corner all stay paper. 1 is ink, 0 is paper.
 * The neighbourhood's mean and spread are gathered in small square cells, so that a page of
 * 2400 × 3200 needs a tenth of the memory that tables by pixel would take.
 */
export function inkMask(page: GreyPage, radius: number, k = 0.25): Uint8Array {
  const { width, height, data } = page;
  const cell = Math.max(1, Math.round(radius / 16));
  const reach = Math.max(1, Math.round(radius / cell));
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const stride = columns + 1;
  // Sums over the cells above and to the left (summed-area tables): values, squares, pixels.
  const sums = new Float64Array(stride * (rows + 1));
  const squares = new Float64Array(stride * (rows + 1));
  const counts = new Float64Array(stride * (rows + 1));
  for (let y = 0; y < height; y += 1) {
    const row = ((y / cell) | 0) + 1;
    for (let x = 0; x < width; x += 1) {
      const value = data[y * width + x];
      const at = row * stride + ((x / cell) | 0) + 1;
      sums[at] += value;
      squares[at] += value * value;
      counts[at] += 1;
    }
  }
  for (let row = 1; row <= rows; row += 1) {
    for (let column = 1; column <= columns; column += 1) {
      const at = row * stride + column;
      const up = at - stride;
      sums[at] += sums[up] + sums[at - 1] - sums[up - 1];
      squares[at] += squares[up] + squares[at - 1] - squares[up - 1];
      counts[at] += counts[up] + counts[at - 1] - counts[up - 1];
    }
  }
  const thresholds = new Float32Array(columns * rows);
  for (let row = 0; row < rows; row += 1) {
    const top = Math.max(0, row - reach);
    const bottom = Math.min(rows, row + reach + 1);
    for (let column = 0; column < columns; column += 1) {
      const left = Math.max(0, column - reach);
      const right = Math.min(columns, column + reach + 1);
      const a = bottom * stride + right;
      const b = top * stride + right;
      const c = bottom * stride + left;
      const d = top * stride + left;
      const count = counts[a] - counts[b] - counts[c] + counts[d];
      const mean = (sums[a] - sums[b] - sums[c] + sums[d]) / count;
      const variance = (squares[a] - squares[b] - squares[c] + squares[d]) / count - mean * mean;
      thresholds[row * columns + column] = mean * (1 + k * (Math.sqrt(Math.max(0, variance)) / 128 - 1));
    }
  }
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = ((y / cell) | 0) * columns;
    for (let x = 0; x < width; x += 1) {
      ink[y * width + x] = data[y * width + x] <= thresholds[row + ((x / cell) | 0)] ? 1 : 0;
    }
  }
  return ink;
}

/**
 * Whether the page is light letters on a dark ground (a chalkboard, a black board): the marks that
 * stand out from their surroundings are then lighter than them, not darker. Judged on the middle
 * of the page, where the menu is, by how far the strongest marks reach either way from the local
 * mean (the 0.5 % at either end).
 */
export function lightOnDark(page: GreyPage): boolean {
  const { width, height, data } = page;
  const radius = inkRadius(width, height);
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  const darker = new Uint32Array(256);
  const lighter = new Uint32Array(256);
  let count = 0;
  for (let y = Math.floor(height * 0.15); y < height * 0.85; y += 1) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = Math.floor(width * 0.15); x < width * 0.85; x += 1) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const area = (bottom - top) * (right - left);
      const mean =
        (sums[bottom * stride + right] - sums[top * stride + right] - sums[bottom * stride + left] + sums[top * stride + left]) / area;
      const deviation = Math.round(data[y * width + x] - mean);
      if (deviation < 0) darker[Math.min(255, -deviation)] += 1;
      else lighter[Math.min(255, deviation)] += 1;
      count += 1;
    }
  }
  const reach = (counts: Uint32Array) => {
    let seen = 0;
    for (let level = 255; level > 0; level -= 1) {
      seen += counts[level];
      if (seen >= count * 0.005) return level;
    }
    return 0;
  };
  return reach(lighter) > reach(darker) * 1.3;
}

/** The page with light and dark swapped. */
export function invertGrey(page: GreyPage): GreyPage {
  const data = new Uint8Array(page.data.length);
  for (let pixel = 0; pixel < data.length; pixel += 1) data[pixel] = 255 - page.data[pixel];
  return { width: page.width, height: page.height, data };
}

/** The radius of the neighbourhood that `inkMask` compares a pixel with, for a page of this size. */
export const inkRadius = (width: number, height: number) => Math.max(8, Math.round(Math.max(width, height) / 60));

/** What a first look at a small copy of the page tells: the slant of its lines and the size of its letters. */
export interface PageMeasure {
  /** Degrees; positive when the lines fall towards the right. */
  slant: number;
  /** The typical letter height in pixels of the page as given, 0 when no letters were found. */
  letterHeight: number;
}

/** The width of the small copy that the page is measured on. */
export const MEASURE_WIDTH = 700;

/**
 * Measures the page on a small copy. The slant (between −limit and +limit) is the angle at which
 * the rows of ink are sharpest, found in steps of 0.5° and then 0.1°.
 */
export function measurePage(page: GreyPage, limit = 8): PageMeasure {
  const small = shrinkGrey(page, MEASURE_WIDTH);
  const factor = page.width / small.width;
  const ink = inkMask(small, inkRadius(small.width, small.height));
  const letter = letterHeight(inkComponents(ink, small.width, small.height).boxes, small.width, small.height);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < small.height; y += 1) {
    for (let x = 0; x < small.width; x += 1) {
      if (ink[y * small.width + x]) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  if (xs.length < 50) return { slant: 0, letterHeight: letter * factor };
  const sharpness = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    const sin = Math.sin(radians);
    const cos = Math.cos(radians);
    const offset = small.width;
    const rows = new Float64Array(small.height + 2 * small.width + 2);
    for (let index = 0; index < xs.length; index += 1) {
      rows[Math.round(ys[index] * cos - xs[index] * sin + offset)] += 1;
    }
    let score = 0;
    for (let row = 1; row < rows.length; row += 1) score += (rows[row] - rows[row - 1]) ** 2;
    return score;
  };
  const search = (from: number, to: number, step: number) => {
    let best = 0;
    let bestScore = -1;
    for (let degrees = from; degrees <= to + 1e-9; degrees += step) {
      const score = sharpness(degrees);
      // Ties go to the smaller turn.
      if (score > bestScore || (score === bestScore && Math.abs(degrees) < Math.abs(best))) {
        best = degrees;
        bestScore = score;
      }
    }
    return best;
  };
  const coarse = search(-limit, limit, 0.5);
  // "|| 0" turns a rounded -0 into 0.
  return { slant: Math.round(search(coarse - 0.5, coarse + 0.5, 0.1) * 10) / 10 || 0, letterHeight: letter * factor };
}

/** Connected ink (8 neighbours): a label per pixel (−1 for paper) and a box per component. */
export function inkComponents(ink: Uint8Array, width: number, height: number): { labels: Int32Array; boxes: InkBox[] } {
  const labels = new Int32Array(width * height).fill(-1);
  const boxes: InkBox[] = [];
  // Grows with the largest component, rather than being as large as the page from the start.
  let stack = new Int32Array(4096);
  for (let start = 0; start < ink.length; start += 1) {
    if (!ink[start] || labels[start] >= 0) continue;
    const id = boxes.length;
    const box: InkBox = { left: width, top: height, right: -1, bottom: -1, area: 0 };
    let top = 0;
    stack[top++] = start;
    labels[start] = id;
    while (top > 0) {
      const pixel = stack[--top];
      const x = pixel % width;
      const y = (pixel - x) / width;
      box.area += 1;
      if (x < box.left) box.left = x;
      if (x > box.right) box.right = x;
      if (y < box.top) box.top = y;
      if (y > box.bottom) box.bottom = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (ink[next] && labels[next] < 0) {
            labels[next] = id;
            if (top === stack.length) {
              const larger = new Int32Array(stack.length * 2);
              larger.set(stack);
              stack = larger;
            }
            stack[top++] = next;
          }
        }
      }
    }
    boxes.push(box);
  }
  return { labels, boxes };
}

const boxWidth = (box: InkBox) => box.right - box.left + 1;
const boxHeight = (box: InkBox) => box.bottom - box.top + 1;
const touchesBorder = (box: InkBox, width: number, height: number) =>
  box.left === 0 || box.top === 0 || box.right === width - 1 || box.bottom === height - 1;

/**
 * The typical height of a letter: the median height of the components, each weighing as much as
 * its ink, so that a page full of leader dots or specks still gives the height of its letters.
 * Ink touching the border of the photo and anything taller than a tenth of it are no letters.
 */
export function letterHeight(boxes: InkBox[], width: number, height: number): number {
  const letters = boxes
    .filter(
      (box) =>
        boxHeight(box) >= 5 &&
        boxHeight(box) <= height / 10 &&
        boxWidth(box) < boxHeight(box) * 3 &&
        !touchesBorder(box, width, height),
    )
    .sort((a, b) => boxHeight(a) - boxHeight(b));
  const total = letters.reduce((sum, box) => sum + box.area, 0);
  let seen = 0;
  for (const box of letters) {
    seen += box.area;
    if (seen * 2 >= total) return boxHeight(box);
  }
  return 0;
}

/** Leader marks in a row: at least this many small marks, evenly set on one line. */
export const LEADER_MARKS = 4;

/**
 * The components that form leader runs: small marks (dots, dashes) following each other on one
 * line, each close to the last. A comma or the dot of an i stands alone and stays.
 */
export function leaderRuns(boxes: InkBox[], letter: number): number[] {
  const marks = boxes
    .map((box, id) => ({ box, id }))
    .filter(({ box }) => boxHeight(box) <= letter * 0.45 && boxWidth(box) <= letter * 1.8 && box.area >= 2)
    .sort((a, b) => a.box.left - b.box.left);
  const band = Math.max(1, Math.round(letter / 2));
  const open = new Map<number, { ids: number[]; right: number; middle: number }[]>();
  const chains: number[][] = [];
  for (const { box, id } of marks) {
    const middle = (box.top + box.bottom) / 2;
    const row = Math.round(middle / band);
    let joined = false;
    for (const near of [row, row - 1, row + 1]) {
      const candidates = open.get(near) ?? [];
      const chain = candidates.find(
        (item) => box.left > item.right && box.left - item.right <= letter * 1.3 && Math.abs(item.middle - middle) <= letter * 0.3,
      );
      if (chain) {
        chain.ids.push(id);
        chain.right = box.right;
        joined = true;
        break;
      }
    }
    if (joined) continue;
    const chain = { ids: [id], right: box.right, middle };
    chains.push(chain.ids);
    open.set(row, [...(open.get(row) ?? []).filter((item) => box.left - item.right <= letter * 1.3), chain]);
  }
  return chains.filter((ids) => ids.length >= LEADER_MARKS).flat();
}

/** Ink marks up to this share of a letter's height, squared, are specks of noise. */
export const SPECK_SHARE = 0.12;
/**
 * On a chalkboard the grain of the chalk breaks the dot of an i and the small marks into crumbs
 * that the usual limit would clear: only half of it is used on a dark board.
 */
export const BOARD_SPECK_SHARE = 0.06;

/**
 * Clears in place what is no text: leader runs, ink touching the border of the photo (the table
 * around the sheet, the sheet's own edge), marks far larger than letters (frames, pictures),
 * long thin rules, and specks of noise.
 */
export function cleanInk(ink: Uint8Array, width: number, height: number, speckShare = SPECK_SHARE): InkCleanup {
  const { labels, boxes } = inkComponents(ink, width, height);
  const letter = letterHeight(boxes, width, height);
  const cleared = new Uint8Array(boxes.length);
  const result: InkCleanup = { letterHeight: letter, leaders: 0, edges: 0, large: 0, specks: 0 };
  if (letter === 0) return result;
  for (const id of leaderRuns(boxes, letter)) {
    cleared[id] = 1;
    result.leaders += 1;
  }
  const speck = Math.max(2, Math.round((letter * speckShare) ** 2));
  boxes.forEach((box, id) => {
    if (cleared[id]) return;
    if (touchesBorder(box, width, height)) {
      cleared[id] = 1;
      result.edges += 1;
    } else if (boxHeight(box) > letter * 4 || boxWidth(box) > letter * 30) {
      cleared[id] = 2;
      result.large += 1;
    } else if (boxHeight(box) <= letter * 0.4 && boxWidth(box) >= letter * 2.2) {
      cleared[id] = 3;
      result.leaders += 1;
    } else if (box.area <= speck) {
      cleared[id] = 4;
      result.specks += 1;
    }
  });
  for (let pixel = 0; pixel < ink.length; pixel += 1) {
    if (ink[pixel] && cleared[labels[pixel]]) ink[pixel] = 0;
  }
  return result;
}

