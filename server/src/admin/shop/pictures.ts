import sharp from 'sharp';
import { Refusal } from '../../lib/refusal.js';
import type { FileStore } from '../../storage/file_store.js';
import { fileWrite, type FileWrite } from '../../storage/stored_files.js';
import {
  JPEG,
  PNG,
  WEBP,
  readInlineFile,
  type InlineFile,
  type UploadRules,
} from '../uploads/uploaded_file.js';

export const LOGO_RULES: UploadRules = {
  what: 'The logo',
  maxBytes: 2 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
};
export const PRODUCT_IMAGE_RULES: UploadRules = {
  what: 'The picture',
  maxBytes: 5 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
};

/** The longest side a stored picture keeps: enough for the app's cards and the console. */
const MAX_SIDE = 512;
/** A picture that would decode to more pixels than this is refused before it is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Checks a picture by its content, then decodes it, turns it upright, shrinks it to fit
 * MAX_SIDE and stores it as WebP under the store's folder with a name the server makes. A file
 * whose leading bytes pass but which does not decode is refused like any other wrong file.
 */
export async function preparePicture(
  file: InlineFile,
  rules: UploadRules,
  storeId: number,
  store: FileStore,
): Promise<FileWrite> {
  const checked = await readInlineFile(file, rules);
  let resized: Buffer;
  try {
    resized = await sharp(checked.bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new Refusal(415, `${rules.what} could not be read as a picture.`);
  }
  return fileWrite(store, `stores/${storeId}`, 'webp', resized);
}
