import { existsSync, readdirSync } from 'node:fs';
import { copyFile, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { sql } from 'kysely';
import type { Settings } from '../config.js';
import { openDatabase, type Db, type Engine } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { ensureWritableFolder } from '../lib/folders.js';
import type { StorageKind } from '../storage/file_store.js';
import { FolderStore } from '../storage/folder_store.js';
import { copyFiles } from '../storage/move_files.js';
import { openFileStore } from '../storage/open_store.js';
import { libpqTarget, runPgTool } from './postgres_tools.js';

/** What a backup folder says of itself, in backup.json. */
export interface BackupManifest {
  format: 1;
  engine: Engine;
  /** The database file in the folder: SQLite's own, or pg_dump's custom format. */
  database: string;
  /** Where the files were; those of a folder are in files/, the database's are in its dump. */
  storage: StorageKind;
  files: number;
  created_at: string;
}

const MANIFEST = 'backup.json';
const FILES = 'files';

type Target = Pick<Settings, 'dbPath' | 'databaseUrl' | 'storage' | 'storageDir'>;

function open(target: Target): Db {
  return openDatabase(
    target.databaseUrl
      ? { engine: 'postgres', url: target.databaseUrl }
      : { engine: 'sqlite', path: target.dbPath },
  );
}

/**
 * Writes the database and its files into a new folder while the servers keep running: SQLite's
 * online backup API (a consistent copy between writes), or pg_dump in its custom format; the
 * files of a folder are copied beside it, each compared by SHA-256.
 */
export async function backup(target: Target, folder: string): Promise<BackupManifest> {
  if (existsSync(folder) && readdirSync(folder).length > 0)
    throw new Error(`${folder} is not empty: a backup goes into a new folder`);
  ensureWritableFolder(folder);
  const db = open(target);
  try {
    let database: string;
    if (db.sqlite) {
      database = 'database.sqlite';
      await db.sqlite.backup(join(folder, database));
    } else {
      database = 'database.pgdump';
      const { env, schema } = libpqTarget(target.databaseUrl ?? '');
      await runPgTool(
        'pg_dump',
        ['--format=custom', `--file=${join(folder, database)}`, ...(schema ? [`--schema=${schema}`] : [])],
        env,
      );
    }
    const files =
      target.storage === 'folder'
        ? (await copyFiles(new FolderStore(target.storageDir), new FolderStore(join(folder, FILES)))).moved
        : 0;
    const manifest: BackupManifest = {
      format: 1,
      engine: db.engine,
      database,
      storage: target.storage,
      files,
      created_at: new Date().toISOString(),
    };
    await writeFile(join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } finally {
    await db.close();
  }
}

/**
 * Puts a backup back: the database (into an empty one, or over a Tolmek database when
 * `replace` is given), then the files of a folder backup into the configured storage. Run it
 * with the servers stopped.
 */
export async function restore(target: Target, folder: string, replace: boolean): Promise<BackupManifest> {
  const manifest = JSON.parse(await readFile(join(folder, MANIFEST), 'utf8')) as BackupManifest;
  const engine: Engine = target.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.format !== 1) throw new Error(`${folder} holds a backup of an unknown format`);
  if (manifest.engine !== engine)
    throw new Error(`${folder} holds a ${manifest.engine} backup; the settings name a ${engine} database`);
  if (!replace && (await holdsTolmek(target)))
    throw new Error('the database holds a Tolmek database already: add --replace to overwrite it');
  const dump = join(folder, manifest.database);
  if (engine === 'sqlite') await restoreSqlite(dump, target.dbPath);
  else {
    const { env } = libpqTarget(target.databaseUrl ?? '');
    await runPgTool(
      'pg_restore',
      [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        `--dbname=${env['PGDATABASE'] ?? ''}`,
        dump,
      ],
      env,
    );
  }
  const db = open(target);
  try {
    // A backup from an earlier release is brought forward as a start would.
    await migrate(db);
    if (existsSync(join(folder, FILES))) {
      if (target.storage === 'folder') ensureWritableFolder(target.storageDir);
      await copyFiles(
        new FolderStore(join(folder, FILES)),
        openFileStore(target.storage, db, target.storageDir),
      );
    }
  } finally {
    await db.close();
  }
  return manifest;
}

async function holdsTolmek(target: Target): Promise<boolean> {
  if (!target.databaseUrl && !existsSync(target.dbPath)) return false;
  const db = open(target);
  try {
    // Looked up where the connection's queries look (its search_path), not in every schema.
    const found =
      db.engine === 'postgres'
        ? await sql<{ t: string | null }>`SELECT to_regclass('schema_migrations')::text AS t`.execute(
            db.kysely,
          )
        : await sql<{
            t: string | null;
          }>`SELECT name AS t FROM sqlite_master WHERE name = 'schema_migrations'`.execute(db.kysely);
    if (!found.rows[0]?.t) return false;
    const row = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(db.kysely);
    return Number(row.rows[0]?.n ?? 0) > 0;
  } finally {
    await db.close();
  }
}

/** Replaces the file in one rename, after removing the old file's write-ahead log beside it. */
async function restoreSqlite(dump: string, path: string): Promise<void> {
  ensureWritableFolder(dirname(path));
  const incoming = `${path}.restoring`;
  await copyFile(dump, incoming);
  await rm(`${path}-wal`, { force: true });
  await rm(`${path}-shm`, { force: true });
  await rename(incoming, path);
}
