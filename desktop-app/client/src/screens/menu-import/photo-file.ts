// What a chosen file must be before anything is done with it: a picture of at most 20 MB.

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
export const NOT_AN_IMAGE = 'Escolha uma foto em PNG, JPG ou WEBP.';
export const TOO_LARGE = 'A foto pode ter no máximo 20 MB.';

/** Throws the owner's message for a file that cannot be a photo to read. */
export function checkPhotoFile(file: Blob): void {
  if (!String(file.type ?? '').startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  if (file.size > MAX_PHOTO_BYTES) throw new Error(TOO_LARGE);
}
