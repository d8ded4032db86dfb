import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { STORAGE_PREFIX } from '../../http/paths.js';
import { JPEG, PDF, PNG, WEBP, type CheckedFile, type UploadRules } from '../uploads/uploaded_file.js';

export const RECEIPT_RULES: UploadRules = {
  what: 'The receipt',
  maxBytes: 5 * 1024 * 1024,
  accepted: [PDF, JPEG, PNG, WEBP],
};

/**
 * Stores a checked receipt under the society's receipts folder with a name the server makes
 * (random, so it can neither be guessed nor steer the path), and says how it is reached.
 */
export async function storeReceipt(storageDir: string, societyId: number, file: CheckedFile) {
  const folder = join('receipts', String(societyId));
  const name = `${randomBytes(16).toString('hex')}.${file.kind.ext}`;
  await mkdir(join(storageDir, folder), { recursive: true });
  const fullPath = join(storageDir, folder, name);
  await writeFile(fullPath, file.bytes, { flag: 'wx' });
  return {
    publicPath: `${STORAGE_PREFIX.slice(1)}${folder}/${name}`,
    remove: () => rm(fullPath, { force: true }),
  };
}
