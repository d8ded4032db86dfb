import { Refusal } from '../lib/refusal.js';
import { checkPdf } from './pdf_check.js';
import { PHONE_SIDE, reencodePicture } from './pictures.js';

/** What every upload is stored as, whatever route it came by. */
export interface Sanitized {
  bytes: Buffer;
  /** The stored file's content type. */
  mime: string;
}

/**
 * The bytes to store for an upload recognised as `mime`: a picture decoded and encoded again
 * as WebP without its metadata (see pictures.ts), fitting `pictureSide`; a PDF kept as it came
 * once it is a whole PDF. Anything else was refused before it got here.
 */
export async function sanitizeUpload(
  bytes: Buffer,
  mime: string,
  what: string,
  pictureSide = PHONE_SIDE,
): Promise<Sanitized> {
  if (mime === 'application/pdf') {
    checkPdf(bytes, what);
    return { bytes, mime };
  }
  if (!mime.startsWith('image/')) throw new Refusal(415, `${what} is not a file that can be stored.`);
  const quality = pictureSide > 512 ? 80 : 82;
  return {
    bytes: await reencodePicture(bytes, mime, what, { maxSide: pictureSide, quality }),
    mime: 'image/webp',
  };
}
