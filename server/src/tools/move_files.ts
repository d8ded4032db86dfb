import { parseArgs } from 'node:util';
import { databaseLabel, loadSettings, SettingsError } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import type { StorageKind } from '../storage/file_store.js';
import { ensureWritableFolder } from '../lib/folders.js';
import { moveFiles } from '../storage/move_files.js';
import { openFileStore, STORAGE_KINDS } from '../storage/open_store.js';

/**
 * Moves the stored files between the folder (TOLMEK_STORAGE_DIR) and the database, each copy
 * compared with its original by SHA-256 before the original is removed:
 *
 *   npm run move-files -w server -- --to database     (then start with TOLMEK_STORAGE=database)
 *   npm run move-files -w server -- --to folder
 *
 * Stop the servers first, or files uploaded during the move stay where they were written.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { to: { type: 'string' } } });
  const to = values.to as StorageKind | undefined;
  if (!to || !STORAGE_KINDS.includes(to)) {
    console.error(`usage: npm run move-files -w server -- --to ${STORAGE_KINDS.join('|')}`);
    process.exit(2);
  }
  const from: StorageKind = to === 'database' ? 'folder' : 'database';
  const settings = loadSettings(process.env);
  const db = openDatabase(
    settings.databaseUrl
      ? { engine: 'postgres', url: settings.databaseUrl }
      : { engine: 'sqlite', path: settings.dbPath },
  );
  try {
    await migrate(db);
    if (to === 'folder') ensureWritableFolder(settings.storageDir);
    const place = (kind: StorageKind) => (kind === 'folder' ? settings.storageDir : databaseLabel(settings));
    console.log(`Moving the stored files from ${place(from)} to ${place(to)} ...`);
    const report = await moveFiles(
      openFileStore(from, db, settings.storageDir),
      openFileStore(to, db, settings.storageDir),
      (r) => {
        if ((r.moved + r.alreadyThere) % 100 === 0) console.log(`  ${r.moved + r.alreadyThere} files done`);
      },
    );
    console.log(
      `Moved ${report.moved} files (${report.alreadyThere} were there already, with the same contents). ` +
        `Start the servers with TOLMEK_STORAGE=${to}.`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? `Cannot move files: ${error.message}`
      : `Cannot move files: ${String(error instanceof Error ? error.message : error)}`,
  );
  process.exit(1);
});
