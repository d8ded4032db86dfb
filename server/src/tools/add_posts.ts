import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { storageBeside } from '../config.js';
import { migrate, openDatabase } from '../db/connection.js';
import { ReadCache } from '../db/read_cache.js';
import { seedDemoIfEmpty } from '../db/seed/seed.js';
import { CommunityRepository } from '../domains/community/repository.js';
import { systemClock } from '../lib/clock.js';
import { MINUTE_MS } from '../lib/time.js';

/**
 * Adds posts to the feed of the first demo society, for measuring how the feed copes with
 * volume. Creates and seeds the database when the file does not exist yet.
 *
 *   tsx src/tools/add_posts.ts --db <path> --count <n> [--storage <dir>]
 */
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
  if (!values.db || !Number.isInteger(count) || count < 1 || count > 1_000_000) {
    console.error('usage: tsx src/tools/add_posts.ts --db <path> --count <1..1000000> [--storage <dir>]');
    process.exit(2);
  }
  const dbPath = resolve(values.db);
  const storageDir = values.storage ? resolve(values.storage) : storageBeside(dbPath);
  const db = openDatabase(dbPath);
  migrate(db);
  await seedDemoIfEmpty(db, { clock: systemClock, storageDir, demoMpin: null });
  const society = db.prepare('SELECT id, name AS label FROM societies ORDER BY id LIMIT 1').get() as {
    id: number;
    label: string;
  };
  const authors = db
    .prepare('SELECT user_id FROM memberships WHERE society_id = ? ORDER BY user_id')
    .pluck()
    .all(society.id) as number[];
  const repo = new CommunityRepository(db, new ReadCache(db));
  const now = systemClock.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [title, content] = TOPICS[i % TOPICS.length] ?? TOPICS[0];
      const author = authors[i % authors.length] ?? authors[0];
      if (author === undefined) throw new Error(`${society.label} has no residents to write posts`);
      repo.createPost(
        society.id,
        author,
        title,
        `${content} (#${i + 1})`,
        i % 5 === 0 ? 1 : 0,
        now - (count - i) * MINUTE_MS,
      );
    }
  })();
  db.close();
  console.log(`Added ${count} posts to the feed of ${society.label} in ${dbPath}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
