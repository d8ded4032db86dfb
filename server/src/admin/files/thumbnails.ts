import { reencodePicture } from '../../media/pictures.js';

export const THUMBNAIL_SIZE = 320;

/** A small WebP of a stored (already re-encoded, so WebP) picture, for the gallery's grid. */
export function thumbnailOf(bytes: Buffer, what: string): Promise<Buffer> {
  return reencodePicture(bytes, 'image/webp', what, { maxSide: THUMBNAIL_SIZE, quality: 80 });
}
