import type { Clock } from '../../lib/clock.js';
import type { Db } from '../connection.js';
import { seedCommunity } from './community.js';
import { seedDeposits } from './maintenance.js';
import { writeMissingMedia } from './media.js';
import { residentMpins, seedPeople } from './people.js';
import { Rows, SeedTime } from './rows.js';
import { seedServices } from './services.js';
import { seedStores } from './stores.js';

export interface SeedOptions {
  clock: Clock;
  storageDir: string;
  demoMpin: string | null;
}

/** Fills an empty database with the demo societies, in one transaction; later starts only restore missing files. */
export async function seedDemoIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  writeMissingMedia(options.storageDir);
  const societies = db.prepare('SELECT COUNT(*) FROM societies').pluck().get() as number;
  if (societies > 0) return false;
  const mpins = await residentMpins(options.demoMpin);
  const time = new SeedTime(options.clock.now());
  const rows = new Rows(db);
  db.transaction(() => {
    const people = seedPeople(rows, time, options.storageDir, mpins);
    seedDeposits(rows, time, people);
    seedCommunity(rows, time, people);
    seedStores(rows, time, people);
    seedServices(rows, time, people);
  })();
  return true;
}
