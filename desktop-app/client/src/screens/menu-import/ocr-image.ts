// Prepares a chosen photo for reading: checked, fitted to 2400 × 3200, light letters on a dark
// board turned dark on light, a sheet seen at an angle drawn flat, turned level, scaled so that its
// letters are about 32 pixels tall, reduced to black ink on white paper, cleared of leader runs,
// the table around the sheet and specks, and encoded as a JPEG. Loaded only when a photo is read,
// like the engine.
import {
  BOARD_SPECK_SHARE,
  MEASURE_WIDTH,
  SPECK_SHARE,
  cleanInk,
  greyFromRgba,
  inkMask,
  inkRadius,
  invertGrey,
  lightOnDark,
  measurePage,
  shrinkGrey,
  type InkCleanup,
} from './ocr-pixels.ts';
import {
  KEYSTONE_DEGREES,
  flatSize,
  flattenSheet,
  insetQuad,
  keystone,
  mapPoint,
  rectangleToQuad,
  sheetCorners,
  type Quad,
} from './ocr-sheet.ts';
import { checkPhotoFile } from './photo-file.ts';

export const MAX_WIDTH = 2400;
export const MAX_HEIGHT = 3200;
/** Below this the slant is left alone: turning costs more than it gains. */
export const MIN_TURN_DEGREES = 0.3;
/** The photo is scaled by at most these factors to bring its letters to the wanted height. */
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;

export const CANNOT_PREPARE = 'Não foi possível preparar esta foto.';
export const CANNOT_DECODE = 'Não foi possível abrir esta foto. Escolha outra imagem.';

/** How a photo is prepared; the defaults are what the dialog uses (measured on the menu photos). */
export interface PrepareOptions {
  /** The letter height in pixels that the photo is scaled to; null leaves the size alone. */
  letterHeight: number | null;
  /** Turns the photo level by the slant of its text lines. */
  level: boolean;
  /** Reduces the photo to ink and paper and clears what is no text. */
  clean: boolean;
  /** Reads light letters on a dark ground as dark letters on light. */
  invert: boolean;
  /** Draws a sheet seen at an angle flat, from its four corners. */
  flatten: boolean;
  format: 'image/png' | 'image/jpeg';
}

export const PREPARE_DEFAULTS: PrepareOptions = {
  letterHeight: 32,
  level: true,
  clean: true,
  invert: true,
  flatten: true,
  format: 'image/jpeg',
};

/** What was done to the photo, for the measurements. */
export interface PreparedPhoto {
  image: Blob;
  width: number;
  height: number;
  slant: number;
  /** The letter height found on the photo as fitted, before scaling. */
  letterHeight: number;
  scale: number;
  cleanup: InkCleanup | null;
  /** Light letters on a dark ground were found and turned dark. */
  inverted: boolean;
  /** How far from parallel the sheet's opposite edges were (degrees), when it was drawn flat. */
  keystone: number | null;
}

/** The size the photo is drawn at: scaled by `scale`, never beyond 2400 × 3200. */
export function fittedSize(width: number, height: number, scale = 1): { width: number; height: number } {
  const factor = Math.min(scale, MAX_WIDTH / width, MAX_HEIGHT / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

type Context = CanvasRenderingContext2D;

export interface ImagePlatform {
  decode(file: Blob): Promise<ImageBitmap>;
  createCanvas(width: number, height: number): HTMLCanvasElement;
}

const browserPlatform: ImagePlatform = {
  decode: (file) => createImageBitmap(file),
  createCanvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

function encode(canvas: HTMLCanvasElement, format: PrepareOptions['format']): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(CANNOT_PREPARE))), format, 0.92);
    } catch {
      reject(new Error(CANNOT_PREPARE));
    }
  });
}

/**
 * Lets the page handle what waits between two long steps: the engine starts meanwhile, and each of
 * its start-up steps needs a turn of this thread.
 */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How much to scale a photo whose letters are `found` pixels tall; 1 when near enough or unknown. */
export function letterScale(found: number, wanted: number | null): number {
  if (wanted === null || !(found > 0)) return 1;
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, wanted / found));
  return Math.abs(scale - 1) < 0.1 ? 1 : Math.round(scale * 100) / 100;
}

/** Draws the photo on white (transparent parts become paper), turned by `degrees` about its middle. */
function draw(context: Context, bitmap: ImageBitmap, width: number, height: number, degrees: number) {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  if (degrees !== 0) {
    context.translate(width / 2, height / 2);
    context.rotate((degrees * Math.PI) / 180);
    context.translate(-width / 2, -height / 2);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  context.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * The frame of a page of width × height scaled by `scale` (within 2400 × 3200) and turned by
 * `degrees` about its middle, as `draw` turns a photo on the canvas: its size, and where each of
 * its corners comes from on the page.
 */
export function turnedFrame(pageWidth: number, pageHeight: number, degrees: number, scale: number) {
  const { width, height } = fittedSize(pageWidth, pageHeight, scale);
  const factor = width / pageWidth;
  const radians = (-degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  // Turned back about the middle, unscaled.
  const from = (x: number, y: number) => {
    const dx = x - width / 2;
    const dy = y - height / 2;
    return { x: (width / 2 + dx * cos - dy * sin) / factor, y: (height / 2 + dx * sin + dy * cos) / factor };
  };
  const quad: Quad = [from(0, 0), from(width, 0), from(width, height), from(0, height)];
  return { width, height, quad };
}

export async function prepareOcrPhoto(
  file: Blob,
  platform: ImagePlatform = browserPlatform,
  options: PrepareOptions = PREPARE_DEFAULTS,
): Promise<PreparedPhoto> {
  checkPhotoFile(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await platform.decode(file);
  } catch {
    throw new Error(CANNOT_DECODE);
  }
  try {
    const fitted = fittedSize(bitmap.width, bitmap.height);
    let canvas = platform.createCanvas(fitted.width, fitted.height);
    let context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null;
    if (!context) throw new Error(CANNOT_PREPARE);
    draw(context, bitmap, fitted.width, fitted.height, 0);
    let { width, height } = fitted;
    let pixels = context.getImageData(0, 0, width, height);
    let grey = greyFromRgba(pixels.data, width, height);
    await pause();
    let small = shrinkGrey(grey, MEASURE_WIDTH);
    const inverted = options.invert && lightOnDark(small);
    if (inverted) {
      grey = invertGrey(grey);
      small = invertGrey(small);
    }
    const corners = options.flatten ? sheetCorners(small) : null;
    const tilt = corners ? keystone(corners) : 0;
    const flat = corners !== null && tilt >= KEYSTONE_DEGREES;
    // A sheet seen at an angle is measured on a small flat copy, then drawn flat, level and to
    // size from the photo in one pass.
    let sheet: { quad: Quad; width: number; height: number } | null = null;
    if (flat) {
      const factor = grey.width / small.width;
      const quad = insetQuad(corners.map(({ x, y }) => ({ x: (x + 0.5) * factor, y: (y + 0.5) * factor })) as Quad, 0.012);
      sheet = { quad, ...fittedSize(flatSize(quad).width, flatSize(quad).height) };
      const shrink = Math.min(1, MEASURE_WIDTH / sheet.width);
      const smallQuad = quad.map(({ x, y }) => ({ x: x / factor, y: y / factor })) as Quad;
      small = flattenSheet(small, smallQuad, Math.max(1, Math.round(sheet.width * shrink)), Math.max(1, Math.round(sheet.height * shrink)));
    }
    const measured = flat ? measurePage(small) : measurePage(grey);
    const measure = sheet
      ? { slant: measured.slant, letterHeight: (measured.letterHeight * sheet.width) / small.width }
      : measured;
    const slant = options.level ? measure.slant : 0;
    const scale = letterScale(measure.letterHeight, options.letterHeight);
    const turn = Math.abs(slant) >= MIN_TURN_DEGREES ? -slant : 0;
    if (sheet) {
      // The flat sheet exists only as grey levels: turned and scaled here, not by the canvas.
      const target = turnedFrame(sheet.width, sheet.height, turn, scale);
      const onSheet = rectangleToQuad(sheet.width, sheet.height, sheet.quad);
      const quad = target.quad.map(({ x, y }) => mapPoint(onSheet, x, y)) as Quad;
      grey = flattenSheet(grey, quad, target.width, target.height);
      await pause();
      ({ width, height } = grey);
      canvas = platform.createCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null;
      if (!context) throw new Error(CANNOT_PREPARE);
      pixels = context.getImageData(0, 0, width, height);
    } else if (scale !== 1 || turn !== 0) {
      ({ width, height } = fittedSize(fitted.width, fitted.height, scale));
      canvas = platform.createCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null;
      if (!context) throw new Error(CANNOT_PREPARE);
      draw(context, bitmap, width, height, turn);
      pixels = context.getImageData(0, 0, width, height);
      grey = greyFromRgba(pixels.data, width, height);
      if (inverted) grey = invertGrey(grey);
    }
    let cleanup: InkCleanup | null = null;
    const out = pixels.data;
    await pause();
    const ink = options.clean ? inkMask(grey, inkRadius(width, height)) : null;
    await pause();
    if (ink) cleanup = cleanInk(ink, width, height, inverted ? BOARD_SPECK_SHARE : SPECK_SHARE);
    for (let pixel = 0; pixel < grey.data.length; pixel += 1) {
      const value = ink ? (ink[pixel] ? 0 : 255) : grey.data[pixel];
      out[pixel * 4] = value;
      out[pixel * 4 + 1] = value;
      out[pixel * 4 + 2] = value;
      out[pixel * 4 + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    return {
      image: await encode(canvas, options.format),
      width,
      height,
      slant,
      letterHeight: measure.letterHeight,
      scale,
      cleanup,
      inverted,
      keystone: flat ? Math.round(tilt * 10) / 10 : null,
    };
  } finally {
    bitmap.close();
  }
}

/** The image the engine reads, prepared as the dialog does. */
export async function prepareOcrImage(file: Blob, platform: ImagePlatform = browserPlatform): Promise<Blob> {
  return (await prepareOcrPhoto(file, platform)).image;
}
