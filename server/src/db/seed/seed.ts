import type { Clock } from '../../lib/clock.js';
import type { Db, Executor } from '../database.js';
import { lockForStartup } from '../migrations.js';
import { seedCommunity } from './community.js';
import { seedDeposits } from './maintenance.js';
import type { FileStore } from '../../storage/file_store.js';
import { storeMissingMedia } from './media.js';
import { residentMpins, seedPeople } from './people.js';
import { Rows, SeedTime } from './rows.js';
import { seedServices } from './services.js';
import { seedStores } from './stores.js';

export interface SeedOptions {
  clock: Clock;
  /** Where the demo files go. */
  files: FileStore;
  demoMpin: string | null;
}

/**
 * Fills an empty database with the demo societies, in one transaction; later starts only
 * restore missing files. Processes starting together on one PostgreSQL database seed it once.
 */
export async function seedDemoIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  await storeMissingMedia(options.files);
  if (!(await isEmpty(db.kysely))) return false;
  const mpins = await residentMpins(options.demoMpin);
  return db.transaction(async (trx) => {
    await lockForStartup(trx, db.engine);
    if (!(await isEmpty(trx))) return false;
    const time = new SeedTime(options.clock.now());
    const rows = new Rows();
    const people = seedPeople(rows, time, mpins);
    seedDeposits(rows, time, people);
    seedCommunity(rows, time, people);
    seedStores(rows, time, people);
    seedServices(rows, time, people);
    await rows.writeAll(trx, db.engine);
    return true;
  });
}

async function isEmpty(on: Executor): Promise<boolean> {
  return (await on.selectFrom('societies').select('id').limit(1).executeTakeFirst()) === undefined;
}
