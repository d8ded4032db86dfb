import { Kysely, PostgresDialect, sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { announceChanges } from '../src/db/change_announcements.js';
import type { Database } from '../src/db/schema.js';

/**
 * What announcing commits costs writers on PostgreSQL: single-row inserts, each its own
 * transaction, into a table with the read cache's announcing trigger and into one without, from
 * 1, 8 and 32 connections at once. PostgreSQL lets commits that carry a notification through one
 * at a time, so this is the ceiling on writing transactions for the whole cluster.
 *
 *   TOLMEK_BENCH_DATABASE_URL=postgres://… npx tsx bench/announce_bench.ts
 *
 * Works in a throw-away schema, dropped afterwards. Bounded: 400 inserts per connection per run.
 */
const url =
  process.env['TOLMEK_BENCH_DATABASE_URL']?.trim() || process.env['TOLMEK_TEST_DATABASE_URL']?.trim();
if (!url)
  throw new Error('set TOLMEK_BENCH_DATABASE_URL to a PostgreSQL database the bench may add a schema to');

const schema = `bench_announce_${randomBytes(4).toString('hex')}`;
const INSERTS_PER_CONNECTION = 400;
const options = { connectionString: url, options: `-c search_path=${schema}` };

const admin = new pg.Client({ connectionString: url });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);
try {
  const setup = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ ...options, max: 1 }) }),
  });
  await sql`CREATE TABLE announced_rows (id serial PRIMARY KEY, v integer)`.execute(setup);
  await announceChanges(setup, 'postgres');
  // Made after the triggers were given, so it has none.
  await sql`CREATE TABLE quiet_rows (id serial PRIMARY KEY, v integer)`.execute(setup);
  await setup.destroy();

  console.log('connections  without the trigger  with it   (inserts a second, each its own transaction)');
  for (const connections of [1, 8, 32]) {
    const quiet = await insertsPerSecond('quiet_rows', connections);
    const announced = await insertsPerSecond('announced_rows', connections);
    console.log(
      `${String(connections).padStart(11)}  ${String(quiet).padStart(19)}  ${String(announced).padStart(7)}`,
    );
  }
} finally {
  await admin.query(`DROP SCHEMA ${schema} CASCADE`);
  await admin.end();
}

async function insertsPerSecond(table: string, connections: number): Promise<number> {
  const clients = await Promise.all(
    Array.from({ length: connections }, async () => {
      const client = new pg.Client(options);
      await client.connect();
      return client;
    }),
  );
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < INSERTS_PER_CONNECTION; i += 1)
        await client.query(`INSERT INTO ${table} (v) VALUES ($1)`, [i]);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(clients.map((client) => client.end()));
  return Math.round((connections * INSERTS_PER_CONNECTION) / seconds);
}
