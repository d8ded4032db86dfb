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

/** The longest side a stored picture keeps: enough for the app's cards and the console. */
const MAX_SIDE = 512;

export const LOGO_RULES: UploadRules = {
  what: 'The logo',
  maxBytes: 2 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
  pictureSide: MAX_SIDE,
};
export const PRODUCT_IMAGE_RULES: UploadRules = {
  what: 'The picture',
  maxBytes: 5 * 1024 * 1024,
  accepted: [JPEG, PNG, WEBP],
  pictureSide: MAX_SIDE,
};

/**
 * Checks a picture by its content, then (as every upload is) decodes it, turns it upright,
 * shrinks it to fit MAX_SIDE and stores it as WebP under the store's folder with a name the
 * server makes. A file whose leading bytes pass but which does not decode is refused like any
 * other wrong file.
 */
export async function preparePicture(
  file: InlineFile,
  rules: UploadRules,
  storeId: number,
  store: FileStore,
): Promise<FileWrite> {
  const resized = (await readInlineFile(file, rules)).bytes;
  return fileWrite(store, `stores/${storeId}`, 'webp', resized);
}
