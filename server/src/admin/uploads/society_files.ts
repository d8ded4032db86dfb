import type { FileStore } from '../../storage/file_store.js';
import { fileWrite, type FileWrite } from '../../storage/stored_files.js';

export type SocietyFolder = 'documents' | 'gallery' | 'visitors';

/** A write of checked bytes into the society's folder of that kind. */
export function societyFile(
  store: FileStore,
  folder: SocietyFolder,
  societyId: number,
  bytes: Buffer,
  ext: string,
): FileWrite {
  return fileWrite(store, `${folder}/${societyId}`, ext, bytes);
}
