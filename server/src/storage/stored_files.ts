import { randomBytes } from 'node:crypto';
import type { Db, Executor } from '../db/database.js';
import { publicPathOf, type FileBytes, type FileStore } from './file_store.js';

/** A file written by a transaction, as the row that names it holds it. */
export interface StoredFile {
  /** "storage/<folder>/<...>/<name>", as the apps join it to the origin. */
  publicPath: string;
  /** Takes the file away again when the transaction that wrote it did not commit. */
  undo(): Promise<void>;
}

/** Writes one checked file, on the transaction given; made before any transaction starts. */
export type FileWrite = (on: Executor) => Promise<StoredFile>;

/**
 * A write of checked bytes under `folder` with a random name the server makes, so that the
 * name neither steers the path nor can be guessed; `ext` comes from the checked content.
 */
export function fileWrite(store: FileStore, folder: string, ext: string, bytes: FileBytes): FileWrite {
  const key = `${folder}/${randomBytes(16).toString('hex')}.${ext}`;
  const file: StoredFile = {
    publicPath: publicPathOf(key),
    // The database store's file is a row of the transaction and goes with its rollback.
    undo: store.kind === 'folder' ? () => store.delete(key) : async () => undefined,
  };
  let inFolder = false;
  return async (on) => {
    // A transaction that lost a race runs again: its rows are gone, a folder's file is not.
    if (!inFolder) await store.put(key, bytes, on);
    inFolder = store.kind === 'folder';
    return file;
  };
}

/**
 * Runs `work` in one transaction after the files are written on it, so that a row and the files
 * it names are stored together or not at all: a failure anywhere leaves neither.
 */
export async function withStoredFiles<T>(
  db: Db,
  writes: readonly (FileWrite | null | undefined)[],
  work: (trx: Executor, files: (StoredFile | undefined)[]) => Promise<T>,
): Promise<T> {
  const written: StoredFile[] = [];
  try {
    return await db.transaction(async (trx) => {
      const files: (StoredFile | undefined)[] = [];
      for (const write of writes) {
        const file = write ? await write(trx) : undefined;
        if (file) written.push(file);
        files.push(file);
      }
      return work(trx, files);
    });
  } catch (error) {
    await Promise.all(written.map((file) => file.undo()));
    throw error;
  }
}
