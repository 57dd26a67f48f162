import { describe, expect, it, vi } from 'vitest';
import {
  CANNOT_DECODE,
  CANNOT_PREPARE,
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  TOO_LARGE,
  fittedSize,
  prepareOcrImage,
  toneImageData,
  toneValue,
  type ImagePlatform,
} from './ocr-image.ts';

/** A canvas stand-in recording what is drawn on it. */
function fakePlatform(options: { context?: boolean; filter?: boolean; jpeg?: Blob | null; decodeFails?: boolean } = {}) {
  const close = vi.fn();
  const calls: string[] = [];
  const pixels = { data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 0]) };
  const context: Record<string, unknown> = {
    fillStyle: '',
    fillRect: (...args: number[]) => calls.push(`fill ${String(context.fillStyle)} ${args.join(' ')}`),
    drawImage: (_image: unknown, ...args: number[]) => calls.push(`draw ${String(context.filter ?? '-')} ${args.join(' ')}`),
    getImageData: () => pixels,
    putImageData: () => calls.push(`put ${Array.from(pixels.data).join(',')}`),
  };
  if (options.filter !== false) context.filter = 'none';
  let quality: unknown;
  const platform: ImagePlatform = {
    decode: async () => {
      if (options.decodeFails) throw new Error('The source image could not be decoded.');
      return { width: 4800, height: 3000, close } as unknown as ImageBitmap;
    },
    createCanvas: (width, height) => {
      calls.push(`canvas ${width}x${height}`);
      return {
        getContext: () => (options.context === false ? null : context),
        toBlob: (done: (blob: Blob | null) => void, type: string, q: unknown) => {
          quality = [type, q];
          done(options.jpeg === undefined ? new Blob(['jpeg'], { type: 'image/jpeg' }) : options.jpeg);
        },
      } as unknown as HTMLCanvasElement;
    },
  };
  return { platform, close, calls, quality: () => quality };
}

const file = (type: string, size = 10) => ({ type, size }) as Blob;

describe('prepareOcrImage', () => {
  it('reduces the photo, draws it grey with contrast on white and encodes a JPEG of quality 0.92', async () => {
    const fake = fakePlatform();
    const result = await prepareOcrImage(file('image/png'), fake.platform);
    expect(result.type).toBe('image/jpeg');
    expect(fake.calls).toEqual(['canvas 2400x1500', 'fill #ffffff 0 0 2400 1500', 'draw grayscale(1) contrast(1.3) 0 0 2400 1500']);
    expect(fake.quality()).toEqual(['image/jpeg', 0.92]);
    expect(fake.close).toHaveBeenCalledTimes(1);
  });

  it('tones the pixels by hand where the canvas has no filters', async () => {
    const fake = fakePlatform({ filter: false });
    await prepareOcrImage(file('image/webp'), fake.platform);
    expect(fake.calls.at(-1)).toBe('put 32,32,32,255,0,0,0,0');
  });

  it.each([
    ['a file that is no image', file('application/pdf'), {}, NOT_AN_IMAGE, 0],
    ['a file without a type', file(''), {}, NOT_AN_IMAGE, 0],
    ['a photo above 20 MB', file('image/jpeg', MAX_PHOTO_BYTES + 1), {}, TOO_LARGE, 0],
    ['a photo that cannot be decoded', file('image/jpeg'), { decodeFails: true }, CANNOT_DECODE, 0],
    ['no drawing surface', file('image/jpeg'), { context: false }, CANNOT_PREPARE, 1],
    ['a failed JPEG encoding', file('image/jpeg'), { jpeg: null }, CANNOT_PREPARE, 1],
  ])('refuses %s, releasing the bitmap once decoded', async (_case, input, options, message, closed) => {
    const fake = fakePlatform(options);
    await expect(prepareOcrImage(input, fake.platform)).rejects.toThrow(message);
    expect(fake.close).toHaveBeenCalledTimes(closed);
  });

  it('accepts a photo of exactly 20 MB', async () => {
    await expect(prepareOcrImage(file('image/jpeg', MAX_PHOTO_BYTES), fakePlatform().platform)).resolves.toBeInstanceOf(Blob);
  });
});

describe('fittedSize', () => {
  it.each([
    [800, 600, 800, 600],
    [4800, 3000, 2400, 1500],
    [3000, 6400, 1500, 3200],
    [2401, 1, 2400, 1],
    [5, 9000, 2, 3200],
    [1, 100000, 1, 3200],
  ])('%i × %i fits as %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('toneValue', () => {
  it.each([
    [255, 255, 255, 255],
    [0, 0, 0, 0],
    [128, 128, 128, 128],
    [255, 0, 0, 32],
    [0, 255, 0, 199],
    [0, 0, 255, 0],
    [200, 200, 200, 222],
  ])('rgb(%i, %i, %i) becomes %i', (red, green, blue, grey) => {
    expect(toneValue(red, green, blue)).toBe(grey);
  });

  it('leaves the alpha channel alone', () => {
    const data = new Uint8ClampedArray([0, 255, 0, 17]);
    toneImageData(data);
    expect(Array.from(data)).toEqual([199, 199, 199, 17]);
  });
});
