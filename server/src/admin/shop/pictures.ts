import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { STORAGE_PREFIX } from '../../http/paths.js';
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

export interface StoredPicture {
  publicPath: string;
  remove: () => Promise<void>;
}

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
  storageDir: string,
): Promise<() => Promise<StoredPicture>> {
  const resized = (await readInlineFile(file, rules)).bytes;
  return async () => {
    const folder = join('stores', String(storeId));
    const name = `${randomBytes(16).toString('hex')}.webp`;
    await mkdir(join(storageDir, folder), { recursive: true });
    const fullPath = join(storageDir, folder, name);
    await writeFile(fullPath, resized, { flag: 'wx' });
    return {
      publicPath: `${STORAGE_PREFIX.slice(1)}${folder}/${name}`,
      remove: () => rm(fullPath, { force: true }),
    };
  };
}

/** Runs `work` with the picture stored first, and removes it again when `work` fails. */
export async function withPicture<T>(
  store: (() => Promise<StoredPicture>) | undefined,
  work: (picture: StoredPicture | undefined) => Promise<T>,
): Promise<T> {
  const picture = store ? await store() : undefined;
  try {
    return await work(picture);
  } catch (error) {
    await picture?.remove();
    throw error;
  }
}
