import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { STORAGE_PREFIX } from '../../http/paths.js';

export interface StoredFile {
  /** "storage/<folder>/<society>/<name>", as the apps join it to the origin. */
  publicPath: string;
  remove: () => Promise<void>;
}

export type SocietyFolder = 'documents' | 'gallery' | 'visitors';

/**
 * Writes checked bytes under the society's folder with a random name the server makes, so
 * the name neither steers the path nor can be guessed; `ext` comes from the checked content.
 */
export async function storeSocietyFile(
  storageDir: string,
  folder: SocietyFolder,
  societyId: number,
  bytes: Buffer,
  ext: string,
): Promise<StoredFile> {
  const relative = join(folder, String(societyId));
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await mkdir(join(storageDir, relative), { recursive: true });
  const fullPath = join(storageDir, relative, name);
  await writeFile(fullPath, bytes, { flag: 'wx' });
  return {
    publicPath: `${STORAGE_PREFIX.slice(1)}${relative}/${name}`,
    remove: () => rm(fullPath, { force: true }),
  };
}

/** Runs `work` with the files stored first, and removes them again when `work` fails. */
export async function withStoredFiles<T>(
  store: () => Promise<StoredFile[]>,
  work: (files: StoredFile[]) => Promise<T>,
): Promise<T> {
  const files = await store();
  try {
    return await work(files);
  } catch (error) {
    await Promise.all(files.map((f) => f.remove()));
    throw error;
  }
}
