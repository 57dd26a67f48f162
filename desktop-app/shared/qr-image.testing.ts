// Reads QR symbols back as a phone camera would: the modules drawn into pixels and given to a QR
// decoder library, which knows nothing of how they were made.
import * as jsqrModule from 'jsqr';
import { encode } from 'uqr';

// The library is CommonJS: under Node its default export is the function, its types say one level deeper.
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const loaded = (jsqrModule as unknown as { default: Decoder | { default: Decoder } }).default;
const jsQR: Decoder = typeof loaded === 'function' ? loaded : loaded.default;

/** Dark modules as RGBA pixels, `scale` pixels per module, with a white quiet zone. */
export function modulesToPixels(rows: readonly (readonly boolean[])[], scale: number, quiet = 4): { data: Uint8ClampedArray; width: number; height: number } {
  const side = (rows.length + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const at = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }),
  );
  return { data, width: side, height: side };
}

/** The text a QR decoder reads from RGBA pixels, or null. */
export function decodePixels(image: { data: Uint8ClampedArray; width: number; height: number }): string | null {
  return jsQR(image.data, image.width, image.height)?.data ?? null;
}

/**
 * What a printer draws for GS ( k: the standard symbol of the stored text at the error correction
 * asked for, `moduleSize` dots per module. Its width in dots (quiet zone included) and what it reads as.
 */
export function printedSymbol(data: string, ecc: 'L' | 'M' | 'Q' | 'H', moduleSize: number): { dots: number; symbolDots: number; text: string | null } {
  const symbol = encode(data, { ecc, border: 0 });
  return {
    dots: (symbol.size + 8) * moduleSize,
    symbolDots: symbol.size * moduleSize,
    text: decodePixels(modulesToPixels(symbol.data, moduleSize)),
  };
}

/**
 * Rows of dark modules from an SVG of axis-aligned paths (M x y, h, v, z) over a white square, as the
 * SVG draws them: every 1×1 cell a path covers is dark.
 */
export function svgModules(svg: string): boolean[][] {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!box) throw new Error('SVG without a viewBox');
  const side = Number(box[1]);
  const rows = Array.from({ length: side }, () => Array<boolean>(side).fill(false));
  for (const path of svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)) {
    for (const shape of path[1]!.split('z').filter((part) => part.trim() !== '')) {
      const steps = [...shape.matchAll(/([MhvHV])\s*(-?\d+)(?:[ ,](-?\d+))?/g)];
      let x = 0;
      let y = 0;
      const corners: Array<[number, number]> = [];
      for (const [, op, a, b] of steps) {
        if (op === 'M') [x, y] = [Number(a), Number(b)];
        else if (op === 'h') x += Number(a);
        else if (op === 'v') y += Number(a);
        else if (op === 'H') x = Number(a);
        else if (op === 'V') y = Number(a);
        corners.push([x, y]);
      }
      const xs = corners.map(([cx]) => cx);
      const ys = corners.map(([, cy]) => cy);
      for (let row = Math.min(...ys); row < Math.max(...ys); row += 1) {
        for (let col = Math.min(...xs); col < Math.max(...xs); col += 1) rows[row]![col] = true;
      }
    }
  }
  return rows;
}

/** The text read from an SVG QR image, drawn at `scale` pixels per module (its quiet zone is its own). */
export function decodeSvg(svg: string, scale = 4): string | null {
  return decodePixels(modulesToPixels(svgModules(svg), scale, 0));
}

/** The text a QR decoder reads from a PNG, such as a screenshot of the element showing the code. */
export async function decodePng(png: Buffer): Promise<string | null> {
  const { PNG } = await import('pngjs');
  const image = PNG.sync.read(png);
  return decodePixels({ data: new Uint8ClampedArray(image.data), width: image.width, height: image.height });
}
