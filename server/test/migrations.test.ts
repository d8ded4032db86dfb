import assert from 'node:assert/strict';
import type { Generated } from 'kysely';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase, type DatabaseTarget } from '../src/db/database.js';
import { MIGRATIONS, columnTypes, migrate, type Migration } from '../src/db/migrations.js';
import { TEST_ENGINE, scratchPostgres, tempDir } from './helpers.js';

/** A migration as a later change would write it, on whichever engine the suite runs. */
const PROBE: Migration = {
  version: Math.max(...MIGRATIONS.map((m) => m.version)) + 1,
  name: 'probe table',
  up: async (trx, engine) => {
    const t = columnTypes(engine);
    await trx.schema
      .createTable('probe')
      .addColumn('id', t.id, (c) => c.primaryKey())
      .addColumn('label', t.text, (c) => c.notNull())
      .addColumn('secret', t.blob, (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
const ALL = [...MIGRATIONS, PROBE];

interface ProbeTable {
  id: Generated<number>;
  label: string;
  secret: Buffer;
  created_at: number;
}

describe(`migrations on ${TEST_ENGINE}`, () => {
  const withDatabase = async (work: (target: DatabaseTarget) => Promise<void>) => {
    const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    try {
      await work(
        scratch
          ? { engine: 'postgres', url: scratch.url }
          : { engine: 'sqlite', path: join(tempDir('migrate'), 'm.db') },
      );
    } finally {
      await scratch?.drop();
    }
  };

  it('bring a database forward once, however many connections start on it', async () => {
    await withDatabase(async (target) => {
      const handles = [openDatabase(target), openDatabase(target), openDatabase(target)];
      try {
        // PostgreSQL connections may all migrate at the same moment. SQLite connections of one
        // process wait for each other's write lock by blocking the process, so they go in turn.
        if (TEST_ENGINE === 'postgres') await Promise.all(handles.map((db) => migrate(db, ALL)));
        else for (const db of handles) await migrate(db, ALL);
        await migrate(handles[0]!, ALL);
        const versions = await handles[0]!.kysely
          .selectFrom('schema_migrations')
          .select(['version', 'name'])
          .orderBy('version')
          .execute();
        assert.deepEqual(
          versions,
          ALL.map((m) => ({ version: m.version, name: m.name })),
        );
      } finally {
        await Promise.all(handles.map((db) => db.close()));
      }
    });
  });

  it('give new tables numbered ids, bytes and text that sorts byte by byte on both engines', async () => {
    await withDatabase(async (target) => {
      const db = openDatabase(target);
      try {
        await migrate(db, ALL);
        const probe = db.kysely.withTables<{ probe: ProbeTable }>();
        const ids = [];
        for (const label of ['beta', 'Alpha', 'alpha', '_x']) {
          const row = await probe
            .insertInto('probe')
            .values({ label, secret: Buffer.from([0, 255, 7]), created_at: 1_773_000_000_000 })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        assert.deepEqual(ids, [1, 2, 3, 4]);
        const rows = await probe
          .selectFrom('probe')
          .select(['label', 'secret', 'created_at'])
          .orderBy('label')
          .execute();
        assert.deepEqual(
          rows.map((r) => r.label),
          ['Alpha', '_x', 'alpha', 'beta'],
        );
        assert.deepEqual([...(rows[0]?.secret ?? [])], [0, 255, 7]);
        assert.equal(rows[0]?.created_at, 1_773_000_000_000, 'epoch milliseconds come back as numbers');
      } finally {
        await db.close();
      }
    });
  });
});
