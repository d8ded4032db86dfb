import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { backup } from '../backup/backup.js';
import { databaseLabel, loadSettings } from '../config.js';

/**
 * Backs up the server's database with its files into a new folder, while the servers run:
 *
 *   npm run backup -w server -- --to /var/backups/tolmek/2026-03-15
 *
 * The database and storage settings are the server's (TOLMEK_DB or TOLMEK_DATABASE_URL,
 * TOLMEK_STORAGE, TOLMEK_STORAGE_DIR).
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { to: { type: 'string' } } });
  if (!values.to) {
    console.error('usage: npm run backup -w server -- --to <new folder>');
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  const folder = resolve(values.to);
  const manifest = await backup(settings, folder);
  console.log(
    `Backed up ${databaseLabel(settings)} into ${folder}` +
      (manifest.storage === 'folder' ? ` with ${manifest.files} files` : ', its files inside the database'),
  );
}

main().catch((error: unknown) => {
  console.error(`Cannot back up: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
