import { databaseLabel, loadSettings, SettingsError } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { seedDemoIfEmpty } from '../db/seed/seed.js';
import { systemClock } from '../lib/clock.js';
import { openFileStore } from '../storage/open_store.js';

/**
 * Fills an empty database with the demo societies, also in production, where starting the
 * server never does so on its own. A database that holds data is left as it is.
 *
 *   npm run seed -w server        (the database and storage settings as for the server)
 */
async function main(): Promise<void> {
  const settings = loadSettings({ ...process.env, NODE_ENV: undefined });
  const db = openDatabase(
    settings.databaseUrl
      ? { engine: 'postgres', url: settings.databaseUrl }
      : { engine: 'sqlite', path: settings.dbPath },
  );
  try {
    await migrate(db);
    const seeded = await seedDemoIfEmpty(db, {
      clock: systemClock,
      files: openFileStore(settings.storage, db, settings.storageDir),
      demoMpin: settings.demoMpin,
    });
    console.log(
      seeded
        ? `Seeded the demo societies into ${databaseLabel(settings)}`
        : `${databaseLabel(settings)} already holds data: nothing was added`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Cannot seed: ${error.message}` : error);
  process.exit(1);
});
