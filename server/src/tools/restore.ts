import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { restore } from '../backup/backup.js';
import { databaseLabel, loadSettings } from '../config.js';

/**
 * Puts a backup made by `npm run backup -w server` back, with the servers stopped:
 *
 *   npm run restore -w server -- --from /var/backups/tolmek/2026-03-15 [--replace]
 *
 * into the database and storage the server's settings name; --replace is needed to overwrite
 * a database that already holds Tolmek's tables.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, replace: { type: 'boolean' } } });
  if (!values.from) {
    console.error('usage: npm run restore -w server -- --from <backup folder> [--replace]');
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  const folder = resolve(values.from);
  const manifest = await restore(settings, folder, values.replace ?? false);
  console.log(`Restored the backup of ${manifest.created_at} from ${folder} into ${databaseLabel(settings)}`);
}

main().catch((error: unknown) => {
  console.error(`Cannot restore: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
