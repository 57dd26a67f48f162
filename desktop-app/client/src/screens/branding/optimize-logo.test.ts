/*
 * Runs the logo reduction against a fake environment, so the schedule of sizes and qualities can
 * be checked without a browser canvas. Each test picks an image size and a function for the
 * encoded size, calls optimizeLogoImage, then reads the recorded canvases and encodings to see
 * which path was taken. The release spy shows whether a loaded image was given back on success and
 * on failure alike. The pure size and file-type functions are checked separately with tables of
 * values.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CANVAS_FAILED,
  OPEN_FAILED,
  READ_FAILED,
  REDUCE_FAILED,
  isAcceptedLogoFile,
  nextSize,
  optimizeLogoImage,
  startingSize,
  type LoadedImage,
  type LogoEnvironment,
} from './optimize-logo.ts';

/**
 * Real Blobs are needed because the code under test reads size and type from them; the zero bytes
 * inside are not decoded by anything here.
 */
const blobOf = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });

/**
 * A canvas stand-in: each encoding's size comes from `sizeOf(width, height, quality)`, and every
 * canvas and encoding is recorded.
 */
function fakeEnvironment(
  image: { width: number; height: number },
  sizeOf: (width: number, height: number, quality: number) => number,
  overrides: Partial<LogoEnvironment> = {},
) {
  // Both arrays fill up while optimizeLogoImage runs, so a test may only read them after its
  // promise has settled.
  const canvases: [number, number][] = [];
  const encodings: { width: number; height: number; type: string; quality: number }[] = [];
  const release = vi.fn();
  const loaded: LoadedImage = { ...image, source: 'image', release };
  const env: LogoEnvironment = {
    // Puts the byte count where the base64 text would be, so an expected URL such as
    // data:image/webp;base64,300000 proves which blob was read.
    readDataUrl: async (blob) => `data:${blob.type};base64,${blob.size}`,
    loadImage: async () => loaded,
    createCanvas(width, height) {
      canvases.push([width, height]);
      return {
        draw: vi.fn(),
        async encode(type, quality) {
          encodings.push({ width, height, type, quality });
          return blobOf(sizeOf(width, height, quality), type);
        },
      };
    },
    ...overrides,
  };
  // The overrides were spread last into env, so a test that replaces createCanvas also loses the
  // recording in canvases and encodings.
  return { env, canvases, encodings, release };
}

describe('optimizeLogoImage', () => {
  it('uses a file of up to 500 KB unchanged, in its own type', async () => {
    const { env, canvases } = fakeEnvironment({ width: 800, height: 800 }, () => 1);
    const result = await optimizeLogoImage(blobOf(400000, 'image/png'), env);
    expect(result).toEqual({ dataUrl: 'data:image/png;base64,400000', reduced: false, bytes: 400000 });
    // 400000 bytes is under the limit of 512000, so the function returns before it loads an image
    // or asks for a canvas.
    expect(canvases).toEqual([]);
  });

  it('reduces a large photo to the first WEBP encoding that fits', async () => {
    // Too big at 1000 px; at 820 px only the third quality fits.
    const sizes = (width: number, _height: number, quality: number) => (width === 820 && quality <= 0.74 ? 300000 : 600000);
    const { env, encodings, release } = fakeEnvironment({ width: 4000, height: 3000 }, sizes);
    const result = await optimizeLogoImage(blobOf(3 * 1024 * 1024, 'image/jpeg'), env);
    expect(result).toEqual({ dataUrl: 'data:image/webp;base64,300000', reduced: true, bytes: 300000 });
    // 4000 x 3000 is scaled by 0.25 to 1000 x 750. All five qualities give 600000 bytes there, so
    // the size shrinks by 0.82 to 820 x 615, where quality 0.74 gives 300000 and the remaining two
    // qualities are not tried.
    expect(encodings.map((e) => [e.width, e.height, e.quality])).toEqual([
      [1000, 750, 0.9],
      [1000, 750, 0.82],
      [1000, 750, 0.74],
      [1000, 750, 0.66],
      [1000, 750, 0.58],
      [820, 615, 0.9],
      [820, 615, 0.82],
      [820, 615, 0.74],
    ]);
    expect(new Set(encodings.map((e) => e.type))).toEqual(new Set(['image/webp']));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('gives up after six passes and thirty encodings, releasing the image', async () => {
    // One byte above the limit of 512000, so no encoding can be accepted.
    const { env, canvases, encodings, release } = fakeEnvironment({ width: 3000, height: 3000 }, () => 512001);
    await expect(optimizeLogoImage(blobOf(600000, 'image/png'), env)).rejects.toThrow(REDUCE_FAILED);
    // Each side is rounded before it feeds the next pass: 820 x 0.82 = 672.4 gives 672, then
    // 551.04 gives 551, 451.82 gives 452 and 370.64 gives 371.
    expect(canvases.map(([width]) => width)).toEqual([1000, 820, 672, 551, 452, 371]);
    expect(encodings).toHaveLength(30);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('raises the short side of a wide logo to 320 pixels on the second pass', async () => {
    const { env, canvases } = fakeEnvironment({ width: 4000, height: 600 }, (width) => (width === 820 ? 1000 : 900000));
    await optimizeLogoImage(blobOf(900000, 'image/png'), env);
    // The first pass has no floor, so 600 x 0.25 = 150 stays. The second would make it 123, which
    // the floor lifts to 320 while the width shrinks to 820 as usual.
    expect(canvases).toEqual([
      [1000, 150],
      [820, 320],
    ]);
  });

  it('takes an encoding of exactly 500 KB and skips a failed one', async () => {
    let calls = 0;
    const { env } = fakeEnvironment({ width: 500, height: 500 }, () => 512000, {
      createCanvas: () => ({
        draw: vi.fn(),
        // The first encoding yields null, which moves the loop on to the next quality on the same
        // canvas. The second is exactly at the limit, and the comparison includes it.
        encode: async (type) => (++calls === 1 ? null : blobOf(512000, type)),
      }),
    });
    await expect(optimizeLogoImage(blobOf(700000, 'image/png'), env)).resolves.toMatchObject({ reduced: true, bytes: 512000 });
    expect(calls).toBe(2);
  });

  // The byte count picks the branch: 100 goes straight to readDataUrl, 600000 goes through
  // loadImage. The last column counts releases, which is 1 only when the image had loaded before
  // the failure.
  it.each([
    ['a read failure', 100, { readDataUrl: async () => Promise.reject(new Error('x')) }, READ_FAILED, 0],
    ['an image that does not open', 600000, { loadImage: async () => Promise.reject(new Error('x')) }, OPEN_FAILED, 0],
    ['no canvas', 600000, { createCanvas: () => null }, CANVAS_FAILED, 1],
  ])('fails on %s with its message', async (_case, bytes, overrides, message, releases) => {
    const { env, release } = fakeEnvironment({ width: 2000, height: 2000 }, () => 1, overrides as Partial<LogoEnvironment>);
    await expect(optimizeLogoImage(blobOf(bytes, 'image/png'), env)).rejects.toThrow(message);
    expect(release).toHaveBeenCalledTimes(releases);
  });
});

describe('logo sizes and files', () => {
  // For 1999 x 1 the ratio is about 0.5, and the height still comes out as 1. For 0 x 0 the longer
  // side counts as 1, and each side is then held at a minimum of 1.
  it.each([
    [[3000, 3000], [1000, 1000]],
    [[200, 100], [200, 100]],
    [[1999, 1], [1000, 1]],
    [[0, 0], [1, 1]],
  ])('starts %j at %j, never enlarging', ([width, height], expected) => {
    expect(startingSize(width!, height!)).toEqual({ width: expected[0], height: expected[1] });
  });

  it('shrinks each side by 0.82 with a floor of 320', () => {
    expect(nextSize({ width: 1000, height: 150 })).toEqual({ width: 820, height: 320 });
    expect(nextSize({ width: 672, height: 672 })).toEqual({ width: 551, height: 551 });
  });

  // The type is compared in lower case, and 10485760 bytes (10 x 1024 x 1024) is the last size
  // that passes.
  it.each([
    ['image/png', 100, true],
    ['IMAGE/JPEG', 10485760, true],
    ['image/webp', 10485761, false],
    ['image/gif', 100, false],
    ['', 100, false],
  ])('type %s of %d bytes accepted: %s', (type, size, accepted) => {
    expect(isAcceptedLogoFile({ type, size })).toBe(accepted);
  });
});
