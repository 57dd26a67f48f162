// Reduces a chosen logo on the device until its encoded form fits the size the store keeps in
// every snapshot. The browser parts (reading, decoding, canvas, encoding) come in as an
// environment so the pass and quality schedule can be tested without a real canvas.

export const LOGO_UNCHANGED_MAX_BYTES = 500 * 1024;
export const LOGO_FILE_MAX_BYTES = 10 * 1024 * 1024;
export const LOGO_ACCEPTED_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];
export const LOGO_START_SIDE = 1000;
export const LOGO_MIN_SIDE = 320;
export const LOGO_QUALITIES: readonly number[] = [0.9, 0.82, 0.74, 0.66, 0.58];
export const LOGO_PASSES = 6;
export const LOGO_SHRINK = 0.82;

export const READ_FAILED = 'Não foi possível ler essa imagem.';
export const OPEN_FAILED = 'A imagem selecionada não pôde ser aberta.';
export const CANVAS_FAILED = 'Não foi possível preparar o logotipo.';
export const REDUCE_FAILED = 'Não foi possível reduzir a imagem para 500 KB. Tente outro arquivo.';

export interface LoadedImage {
  width: number;
  height: number;
  /** The decoded image, as the canvas draws it. */
  source: unknown;
  release(): void;
}

export interface LogoCanvas {
  /** Draws the image over the whole (transparent) canvas with high-quality smoothing. */
  draw(image: LoadedImage): void;
  /** Encodes the canvas; null when the encoding fails. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

export interface LogoEnvironment {
  readDataUrl(blob: Blob): Promise<string>;
  loadImage(blob: Blob): Promise<LoadedImage>;
  /** A canvas with an alpha channel, or null when none can be had. */
  createCanvas(width: number, height: number): LogoCanvas | null;
}

export interface OptimizedLogo {
  dataUrl: string;
  reduced: boolean;
  bytes: number;
}

export class LogoError extends Error {}

export function isAcceptedLogoFile(file: { type: string; size: number }): boolean {
  return LOGO_ACCEPTED_TYPES.includes(file.type.toLowerCase()) && file.size <= LOGO_FILE_MAX_BYTES;
}

/** The first pass's size: the longer side brought down to 1000 pixels, never enlarged. */
export function startingSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(1, width, height);
  const ratio = Math.min(1, LOGO_START_SIDE / longer);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** The next pass's size; each side separately, with a floor that can raise a short side. */
export function nextSize(size: { width: number; height: number }): { width: number; height: number } {
  return {
    width: Math.max(LOGO_MIN_SIDE, Math.round(size.width * LOGO_SHRINK)),
    height: Math.max(LOGO_MIN_SIDE, Math.round(size.height * LOGO_SHRINK)),
  };
}

export async function optimizeLogoImage(
  file: Blob,
  env: LogoEnvironment = browserLogoEnvironment(),
): Promise<OptimizedLogo> {
  if (file.size <= LOGO_UNCHANGED_MAX_BYTES) {
    let dataUrl: string;
    try {
      dataUrl = await env.readDataUrl(file);
    } catch {
      throw new LogoError(READ_FAILED);
    }
    return { dataUrl, reduced: false, bytes: file.size };
  }

  let image: LoadedImage;
  try {
    image = await env.loadImage(file);
  } catch {
    throw new LogoError(OPEN_FAILED);
  }
  try {
    let size = startingSize(image.width, image.height);
    for (let pass = 0; pass < LOGO_PASSES; pass += 1) {
      const canvas = env.createCanvas(size.width, size.height);
      if (!canvas) throw new LogoError(CANVAS_FAILED);
      canvas.draw(image);
      for (const quality of LOGO_QUALITIES) {
        const blob = await canvas.encode('image/webp', quality).catch(() => null);
        // A browser without a WEBP encoder hands back PNG, which the store accepts as well.
        if (blob && blob.size <= LOGO_UNCHANGED_MAX_BYTES && LOGO_ACCEPTED_TYPES.includes(blob.type.toLowerCase())) {
          let dataUrl: string;
          try {
            dataUrl = await env.readDataUrl(blob);
          } catch {
            throw new LogoError(CANVAS_FAILED);
          }
          return { dataUrl, reduced: true, bytes: blob.size };
        }
      }
      size = nextSize(size);
    }
    throw new LogoError(REDUCE_FAILED);
  } finally {
    image.release();
  }
}

function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('leitura')));
    reader.onerror = () => reject(reader.error ?? new Error('leitura'));
    reader.readAsDataURL(blob);
  });
}

export function browserLogoEnvironment(): LogoEnvironment {
  return {
    readDataUrl: readBlobAsDataUrl,
    async loadImage(blob) {
      const url = URL.createObjectURL(blob);
      const element = new Image();
      try {
        element.src = url;
        await element.decode();
      } catch (error) {
        URL.revokeObjectURL(url);
        throw error;
      }
      return {
        width: element.naturalWidth,
        height: element.naturalHeight,
        source: element,
        release: () => URL.revokeObjectURL(url),
      };
    },
    createCanvas(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { alpha: true });
      if (!context) return null;
      return {
        draw(image) {
          context.clearRect(0, 0, width, height);
          context.imageSmoothingEnabled = true;
          context.imageSmoothingQuality = 'high';
          context.drawImage(image.source as CanvasImageSource, 0, 0, width, height);
        },
        encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
      };
    },
  };
}
