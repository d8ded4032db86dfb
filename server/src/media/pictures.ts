import sharp, { type Metadata } from 'sharp';
import { Refusal } from '../lib/refusal.js';

/**
 * A picture that would decode to more pixels than this is refused from its header alone,
 * before anything is decoded: 40 megapixels is more than any phone camera the app's users hold
 * takes at its usual setting, and decoding it takes about 160 MB.
 */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The longest side of a stored picture: sharp on a phone's screen, and a receipt stays legible. */
export const PHONE_SIDE = 1600;

/** The formats a stored picture may arrive in; sharp names them so in its metadata. */
const DECODED_FORMATS: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export interface PictureOutput {
  /** The longest side the stored picture may have. */
  maxSide: number;
  quality: number;
}

/**
 * Decodes a picture (already recognised by its leading bytes as `mime`) and encodes it again as
 * WebP: turned upright by its EXIF orientation, shrunk to fit `maxSide`, and without any of its
 * metadata (location, camera, time), which sharp leaves out unless asked to keep it. Only the
 * first frame is taken. The header is read first: a picture declaring more than
 * MAX_INPUT_PIXELS, or of another format than its leading bytes said, or that does not decode
 * whole (truncated, corrupt), is refused.
 */
export async function reencodePicture(
  bytes: Buffer,
  mime: string,
  what: string,
  output: PictureOutput,
): Promise<Buffer> {
  const metadata = await headerOf(bytes, what);
  if (metadata.format !== DECODED_FORMATS[mime]) {
    throw new Refusal(415, `${what} could not be read as a picture.`);
  }
  const pixels = (metadata.width ?? 0) * (metadata.height ?? 0);
  if (pixels === 0) throw new Refusal(415, `${what} could not be read as a picture.`);
  if (pixels > MAX_INPUT_PIXELS) {
    throw new Refusal(
      413,
      `${what} is ${metadata.width}×${metadata.height} pixels; send one of at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels.`,
    );
  }
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated', pages: 1 })
      .rotate()
      .resize(output.maxSide, output.maxSide, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: output.quality })
      .toBuffer();
  } catch {
    throw new Refusal(415, `${what} could not be read as a picture.`);
  }
}

async function headerOf(bytes: Buffer, what: string): Promise<Metadata> {
  try {
    return await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(415, `${what} could not be read as a picture.`);
  }
}
