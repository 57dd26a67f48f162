// Drawing a sheet as a camera at an angle sees it, for the tests of the preparation.
import { mapPoint, rectangleToQuad, type Point, type Quad } from './ocr-sheet.ts';

/** The inverse of a 3 × 3 map given row by row. */
export function invertMap(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A, -(b * i - c * h), b * f - c * e, B, a * i - c * g, -(a * f - c * d), C, -(a * h - b * g), a * e - b * d].map(
    (value) => value / det,
  );
}

/** For a point of the photo, where it lies on a sheet of width × height whose corners the photo shows at `quad`. */
export function photoToSheet(width: number, height: number, quad: Quad): (x: number, y: number) => Point {
  const map = invertMap(rectangleToQuad(width, height, quad));
  return (x, y) => mapPoint(map, x, y);
}
