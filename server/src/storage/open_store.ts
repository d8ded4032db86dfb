import type { Db } from '../db/database.js';
import { DatabaseStore } from './database_store.js';
import type { FileStore, StorageKind } from './file_store.js';
import { FolderStore } from './folder_store.js';

export const STORAGE_KINDS: readonly StorageKind[] = ['folder', 'database'];

/**
 * Files go where every process of the deployment sees them: several processes share one
 * PostgreSQL database, so its files live there too; a single SQLite process keeps a folder.
 */
export function defaultStorageKind(databaseUrl: string | null): StorageKind {
  return databaseUrl ? 'database' : 'folder';
}

export function openFileStore(kind: StorageKind, db: Db, folder: string): FileStore {
  return kind === 'database' ? new DatabaseStore(db) : new FolderStore(folder);
}
