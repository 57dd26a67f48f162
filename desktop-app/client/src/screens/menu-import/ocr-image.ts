// Prepares a chosen photo for reading: checked, reduced to fit 2400 × 3200, grey with raised
// contrast on a white ground, and encoded as a JPEG.

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
export const MAX_WIDTH = 2400;
export const MAX_HEIGHT = 3200;
export const JPEG_QUALITY = 0.92;
export const CONTRAST = 1.3;

export const NOT_AN_IMAGE = 'Escolha uma foto em PNG, JPG ou WEBP.';
export const TOO_LARGE = 'A foto pode ter no máximo 20 MB.';
export const CANNOT_PREPARE = 'Não foi possível preparar esta foto.';
export const CANNOT_DECODE = 'Não foi possível abrir esta foto. Escolha outra imagem.';

/** The size the photo is drawn at: only ever reduced, each side at least 1 pixel. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_WIDTH / width, MAX_HEIGHT / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** One pixel's grey level (0–255) after grayscale(1) then contrast(1.3). */
export function toneValue(red: number, green: number, blue: number): number {
  const luminance = (0.2126 * red + 0.7152 * green + 0.0722 * blue) / 255;
  const contrasted = (luminance - 0.5) * CONTRAST + 0.5;
  return Math.round(Math.min(1, Math.max(0, contrasted)) * 255);
}

/** Applies the tone by hand where the canvas has no filter support. */
export function toneImageData(data: Uint8ClampedArray): void {
  for (let index = 0; index < data.length; index += 4) {
    const value = toneValue(data[index], data[index + 1], data[index + 2]);
    data[index] = value;
    data[index + 1] = value;
    data[index + 2] = value;
  }
}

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

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(CANNOT_PREPARE))), 'image/jpeg', JPEG_QUALITY);
    } catch {
      reject(new Error(CANNOT_PREPARE));
    }
  });
}

export async function prepareOcrImage(file: Blob, platform: ImagePlatform = browserPlatform): Promise<Blob> {
  if (!String(file.type ?? '').startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  if (file.size > MAX_PHOTO_BYTES) throw new Error(TOO_LARGE);
  let bitmap: ImageBitmap;
  try {
    bitmap = await platform.decode(file);
  } catch {
    throw new Error(CANNOT_DECODE);
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = platform.createCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error(CANNOT_PREPARE);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    const filtered = typeof (context as { filter?: unknown }).filter === 'string';
    if (filtered) context.filter = `grayscale(1) contrast(${CONTRAST})`;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    if (!filtered) {
      const pixels = context.getImageData(0, 0, size.width, size.height);
      toneImageData(pixels.data);
      context.putImageData(pixels, 0, 0);
    }
    return await encodeJpeg(canvas);
  } finally {
    bitmap.close();
  }
}
