import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { grantAccess } from '../admin/grants/grant_access.js';
import { ROLES, type Role } from '../admin/http/operator.js';
import { loadSettings } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { systemClock } from '../lib/clock.js';
import { Refusal } from '../lib/refusal.js';

/**
 * Gives a person console access; the way in for a society's first committee member.
 *
 *   npm run grant -w server -- --mobile 98XXXXXXXX --role committee --society GVR [--name "Full Name"]
 *   npm run grant -w server -- --mobile 98XXXXXXXX --role store_owner --store 3 [--name "Full Name"]
 *
 * The database is the server's (TOLMEK_DATABASE_URL, else TOLMEK_DB) unless --db names a SQLite file.
 */
const USAGE =
  'usage: npm run grant -w server -- --mobile <10 digits> --role committee|guard|store_owner (--society <code> | --store <id>) [--name "<full name>"] [--db <path>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      mobile: { type: 'string' },
      role: { type: 'string' },
      society: { type: 'string' },
      store: { type: 'string' },
      name: { type: 'string' },
      db: { type: 'string' },
    },
  });
  const role = values.role as Role | undefined;
  if (!values.mobile || !role || !ROLES.includes(role)) {
    console.error(USAGE);
    process.exit(2);
  }
  const store = values.store === undefined ? undefined : Number(values.store);
  if (store !== undefined && !Number.isInteger(store)) {
    console.error('--store must be a store id (a whole number)');
    process.exit(2);
  }
  const settings = values.db ? null : loadSettings(process.env);
  const data = openDatabase(
    settings?.databaseUrl
      ? { engine: 'postgres', url: settings.databaseUrl }
      : { engine: 'sqlite', path: values.db ? resolve(values.db) : (settings?.dbPath ?? '') },
  );
  try {
    await migrate(data);
    const done = await grantAccess(
      data,
      { mobile: values.mobile, role, society: values.society, store, name: values.name },
      systemClock.now(),
    );
    console.log(done);
  } finally {
    await data.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exit(1);
});
