import sharp from 'sharp';
import { Refusal } from '../../lib/refusal.js';

export const THUMBNAIL_SIZE = 320;

/**
 * A small WebP of a checked picture, for the gallery's grid. A file whose leading bytes look
 * like a picture but that does not decode is refused as not being one.
 */
export async function thumbnailOf(bytes: Buffer, what: string): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  } catch {
    throw new Refusal(415, `${what} could not be read as a picture.`);
  }
}
