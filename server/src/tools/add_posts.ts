/*
 * Prepares a database, picks the society with the lowest id and writes the requested number of
 * posts into it, attributed in turn to its members. Migration must come before seeding, and
 * seeding before the society is looked up, because each step reads what the one before it created.
 * All batches share one transaction, so a failed insert leaves no posts behind.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { storageBeside } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { seedDemoIfEmpty } from '../db/seed/seed.js';
import { systemClock } from '../lib/clock.js';
import { MINUTE_MS } from '../lib/time.js';
import { defaultStorageKind, openFileStore } from '../storage/open_store.js';

/**
 * Adds posts to the feed of the first demo society, for measuring how the feed copes with
 * volume. Creates and seeds the database when the file does not exist yet. With
 * TOLMEK_DATABASE_URL set the posts go to that PostgreSQL database and --db is not needed.
 *
 *   tsx src/tools/add_posts.ts --db <path> --count <n> [--storage <dir>]
 */
const POSTS_PER_STATEMENT = 500;

const TOPICS = [
  ['Evening walk group', 'Anyone up for a walk around the garden at 7 PM today?'],
  ['Found: a blue umbrella', 'Left near the Tower B lift lobby. Collect it from security.'],
  ['Recommendation needed', 'Can someone recommend a good AC service person nearby?'],
  ['Book exchange', 'Bring two books and take two home, Sunday 11 AM at the clubhouse.'],
  ['', 'Thanks to everyone who helped at the blood donation camp!'],
  ['Water tank cleaning', 'Does anyone know when the next tank cleaning is scheduled?'],
] as const;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { db: { type: 'string' }, count: { type: 'string' }, storage: { type: 'string' } },
  });
  const count = Number(values.count);
  // A blank or whitespace-only variable counts as unset, so SQLite is used and --db becomes
  // required.
  const url = process.env['TOLMEK_DATABASE_URL']?.trim() || null;
  if ((!values.db && !url) || !Number.isInteger(count) || count < 1 || count > 1_000_000) {
    console.error('usage: tsx src/tools/add_posts.ts --db <path> --count <1..1000000> [--storage <dir>]');
    process.exit(2);
  }
  // Resolved even when PostgreSQL is used, because the storage folder is derived from it when
  // --storage is not given.
  const dbPath = resolve(values.db ?? 'data/tolmek.db');
  const storageDir = values.storage ? resolve(values.storage) : storageBeside(dbPath);
  const db = openDatabase(url ? { engine: 'postgres', url } : { engine: 'sqlite', path: dbPath });
  try {
    await migrate(db);
    const files = openFileStore(defaultStorageKind(url), db, storageDir);
    await seedDemoIfEmpty(db, { clock: systemClock, files, demoMpin: null });
    const society = await db.kysely
      .selectFrom('societies')
      .select(['id', 'name as label'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const authors = (
      await db.kysely
        .selectFrom('memberships')
        .select('user_id')
        .where('society_id', '=', society.id)
        .orderBy('user_id')
        .execute()
    ).map((m) => m.user_id);
    // With no authors, i % 0 would be NaN and the fallback below would write posts for user id 0.
    if (authors.length === 0) throw new Error(`${society.label} has no residents to write posts`);
    const now = systemClock.now();
    await db.transaction(async (trx) => {
      for (let start = 0; start < count; start += POSTS_PER_STATEMENT) {
        const posts = [];
        // The upper bound cuts the last batch short: a count of 1200 gives batches of 500, 500 and
        // 200.
        for (let i = start; i < Math.min(count, start + POSTS_PER_STATEMENT); i++) {
          const [title, content] = TOPICS[i % TOPICS.length] ?? TOPICS[0];
          // Times rise with i, one minute apart and all in the past: for a count of 3 the posts
          // are dated 3, 2 and 1 minutes before now. Posts 1, 6, 11 and so on get intent 1.
          posts.push({
            society_id: society.id,
            user_id: authors[i % authors.length] ?? authors[0] ?? 0,
            title,
            content: `${content} (#${i + 1})`,
            intent: i % 5 === 0 ? 1 : 0,
            created_at: now - (count - i) * MINUTE_MS,
          });
        }
        await trx.insertInto('posts').values(posts).execute();
      }
    });
    console.log(
      `Added ${count} posts to the feed of ${society.label} in ${url ? 'the PostgreSQL database' : dbPath}`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
