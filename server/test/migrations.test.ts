/*
 * Runs the database migrations against throwaway databases of the engine under test and checks the
 * tables, triggers and rows they leave behind. Each test gets its target from withDatabase, opens
 * its own handles on it and closes them before the scratch database is dropped. Some tests migrate
 * an empty database to the end, two of them with one extra migration after the real ones. The two
 * backfill tests stop just short of a named migration, insert rows in the older shape, then
 * migrate the rest and compare what was computed for those rows.
 */
import assert from 'node:assert/strict';
import type { Generated, Kysely } from 'kysely';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase, type DatabaseTarget } from '../src/db/database.js';
import { MIGRATIONS, columnTypes, migrate, type Migration } from '../src/db/migrations.js';
import { writeAudit } from '../src/admin/audit/audit.js';
import { tablesWithoutAnnouncements } from '../src/db/change_announcements.js';
import { LedgerRepository } from '../src/ledger/repository.js';
import { verifyChain } from '../src/ledger/verify.js';
import { flatAgeing, flatBalances } from '../src/core/flat_balance.js';
import { DEFAULT_NOW, TEST_ENGINE, scratchPostgres, tempDir } from './helpers.js';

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
/**
 * PROBE takes the highest version plus one, so it belongs last. The first test compares this list
 * with rows ordered by version, which holds only while MIGRATIONS itself is in ascending order.
 */
const ALL = [...MIGRATIONS, PROBE];

/** The audit log as it was before it was chained. */
interface UnchainedAuditRow {
  /**
   * Generated lets the inserts below leave the id out, so the database numbers the rows in the
   * order they are written.
   */
  id: Generated<number>;
  society_id: number | null;
  store_id: number | null;
  user_id: number | null;
  grant_id: number | null;
  role: string;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

/**
 * Types the table that PROBE creates; the application's own schema types don't know it.
 */
interface ProbeTable {
  id: Generated<number>;
  label: string;
  secret: Buffer;
  created_at: number;
}

describe(`migrations on ${TEST_ENGINE}`, () => {
  // Hands the work a fresh database and drops a PostgreSQL one afterwards, even when the work
  // throws. SQLite gets a file in a temporary directory rather than an in-memory database, so
  // several handles can open the same one.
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
      // Three separate handles stand for three servers starting on one empty database.
      const handles = [openDatabase(target), openDatabase(target), openDatabase(target)];
      try {
        // PostgreSQL connections may all migrate at the same moment. SQLite connections of one
        // process wait for each other's write lock by blocking the process, so they go in turn.
        if (TEST_ENGINE === 'postgres') await Promise.all(handles.map((db) => migrate(db, ALL)));
        else for (const db of handles) await migrate(db, ALL);
        // One more run on a database that is already up to date has to change nothing: a migration
        // applied again would fail on its existing table or show up in the list read next.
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
        // The handles close before withDatabase drops the scratch database, since PostgreSQL
        // refuses to drop a database that still has connections.
        await Promise.all(handles.map((db) => db.close()));
      }
    });
  });

  it(
    'give every table of the schema the trigger that announces its commits to the read caches',
    { skip: TEST_ENGINE !== 'postgres' && 'SQLite counts its own changes' },
    async () => {
      await withDatabase(async (target) => {
        const db = openDatabase(target);
        try {
          // Runs without PROBE, whose up creates a table and never calls announceChanges.
          await migrate(db);
          assert.deepEqual(
            await tablesWithoutAnnouncements(db.kysely),
            [],
            'a migration that adds a table ends with announceChanges(trx, engine)',
          );
        } finally {
          await db.close();
        }
      });
    },
  );

  it('give new tables numbered ids, bytes and text that sorts byte by byte on both engines', async () => {
    await withDatabase(async (target) => {
      const db = openDatabase(target);
      try {
        await migrate(db, ALL);
        // withTables widens only the TypeScript type; the queries still run on the same
        // connection.
        const probe = db.kysely.withTables<{ probe: ProbeTable }>();
        const ids = [];
        // Chosen to tell byte order from a language's collation: by byte, "A" is 65, "_" is 95,
        // "a" is 97 and "b" is 98, hence Alpha, _x, alpha, beta. A collation that ignores case or
        // punctuation would order them differently.
        for (const label of ['beta', 'Alpha', 'alpha', '_x']) {
          const row = await probe
            .insertInto('probe')
            .values({ label, secret: Buffer.from([0, 255, 7]), created_at: 1_773_000_000_000 })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        // The inserts run one after another into an empty table, so the numbering has to start at
        // 1 and leave no gap.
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
        // The first row by label is Alpha. A zero byte and a 255 would not survive being stored as
        // text, so getting both back shows the column holds raw bytes.
        assert.deepEqual([...(rows[0]?.secret ?? [])], [0, 255, 7]);
        assert.equal(rows[0]?.created_at, 1_773_000_000_000, 'epoch milliseconds come back as numbers');
      } finally {
        await db.close();
      }
    });
  });
  it('chain the audit rows written before the chain, in the order they were written', async () => {
    await withDatabase(async (target) => {
      const db = openDatabase(target);
      try {
        // Found by the start of its name, so that later migrations don't shift the cut. The name
        // has to keep this prefix: without a match findIndex gives -1, and the slice would leave
        // out only the last migration.
        const chaining = MIGRATIONS.findIndex((m) => m.name.startsWith('audit log chained'));
        await migrate(db, MIGRATIONS.slice(0, chaining));
        // The cast describes the table as it stands at this point, without the chain columns;
        // nothing changes at run time.
        const raw = db.kysely as unknown as Kysely<{ audit_log: UnchainedAuditRow }>;
        for (const [id, code] of [
          [1, 'ONE'],
          [2, 'TWO'],
        ] as const)
          await db.kysely
            .insertInto('societies')
            .values({ id, code, name: code, latitude: 0, longitude: 0, created_at: 0 })
            .execute();
        // The society of rows 1 to 6 in writing order. The two societies are interleaved, and the
        // null stands for a row that belongs to no society.
        const societyOf = [1, 2, 1, 1, 2, null];
        for (const [i, society] of societyOf.entries())
          await raw
            .insertInto('audit_log')
            .values({
              society_id: society,
              store_id: null,
              user_id: null,
              grant_id: null,
              role: 'server command',
              action: 'update',
              entity: 'flats',
              entity_id: String(i),
              before_json: i === 0 ? null : `{"n":${i - 1}}`,
              after_json: `{"n":${i}}`,
              created_at: 1_773_000_000_000 + i,
            })
            .execute();
        // Applies the chaining migration and those after it to a table that already holds six
        // rows.
        await migrate(db);

        const rows = await db.kysely
          .selectFrom('audit_log')
          .select(['chain', 'chain_seq'])
          .orderBy('id')
          .execute();
        // Numbering runs separately in each chain, by id: rows 1, 3 and 4 become 1, 2 and 3 of
        // society 1, rows 2 and 5 become 1 and 2 of society 2, and row 6 opens the server chain.
        assert.deepEqual(
          rows.map((r) => `${r.chain}#${r.chain_seq}`),
          ['society:1#1', 'society:2#1', 'society:1#2', 'society:1#3', 'society:2#2', 'server#1'],
        );
        const ledger = new LedgerRepository(db);
        // A row written the normal way after the migration must link onto the backfilled ones. It
        // becomes the fourth of society 1, which is why that chain counts 4 below while the others
        // keep 2 and 1.
        await db.transaction((trx) =>
          writeAudit(
            trx,
            { system: 'server command', societyId: 1, storeId: null },
            { action: 'update', entity: 'flats', entityId: 9, before: null, after: { n: 9 } },
            1_773_000_000_100,
          ),
        );
        for (const chain of ['society:1', 'society:2', 'server']) {
          const head = await ledger.head(chain);
          const result = await verifyChain(ledger.rows(chain), { chain, head, checkpoints: [] });
          assert.equal(result.first_break, null, chain);
          assert.equal(result.rows_checked, { 'society:1': 4, 'society:2': 2, server: 1 }[chain]);
        }
        await assert.rejects(
          db.kysely.updateTable('audit_log').set({ action: 'changed' }).execute(),
          /append-only/,
          'the audit log refuses changes again after its rows were chained',
        );
      } finally {
        await db.close();
      }
    });
  });

  it('give the flats billed before it their running totals month by month', async () => {
    await withDatabase(async (target) => {
      const db = openDatabase(target);
      try {
        // Same cut as in the audit test: everything before the migration that introduces the
        // running totals.
        const months = MIGRATIONS.findIndex((m) => m.name.startsWith("each flat's running total billed"));
        await migrate(db, MIGRATIONS.slice(0, months));
        const k = db.kysely;
        await k
          .insertInto('societies')
          .values({ id: 1, code: 'ONE', name: 'One', latitude: 0, longitude: 0, created_at: 0 })
          .execute();
        await k
          .insertInto('maintenance_rates')
          .values({ society_id: 1, flat_type: '2BHK', cost_paise: 100 })
          .execute();
        await k
          .insertInto('flats')
          .values([
            {
              id: 1,
              society_id: 1,
              flat_no: 'A-1',
              flat_type: '2BHK',
              billing_start: '2025-11',
              opening_due_paise: 500,
            },
            {
              id: 2,
              society_id: 1,
              flat_no: 'A-2',
              flat_type: '2BHK',
              billing_start: '2026-01',
              opening_due_paise: 0,
            },
          ])
          .execute();
        // Flat 1's months are inserted out of order, so a total built in insertion order instead
        // of by period would come out wrong.
        const charges: [number, string, number][] = [
          [1, '2026-02', 100],
          [1, '2025-11', 100],
          [1, '2026-04', 100],
          [2, '2026-01', 300],
          [2, '2026-03', 300],
        ];
        for (const [flat_id, period, amount_paise] of charges)
          await k.insertInto('maintenance_charges').values({ flat_id, period, amount_paise }).execute();
        await k
          .insertInto('interest_charges')
          .values({ flat_id: 1, period: '2026-02', amount_paise: 7, overdue_paise: 0, yearly_rate_bp: 1800 })
          .execute();
        // A deposit lowers what is owed but not what was billed, so the 650 must not appear in the
        // totals below.
        await k
          .insertInto('maintenance_deposits')
          .values({ society_id: 1, flat_id: 1, amount_paise: 650, transaction_id: 'M-1', created_at: 0 })
          .execute();
        await migrate(db);

        const rows = await k
          .selectFrom('flat_billed_months')
          .select(['flat_id', 'period', 'billed_through_paise'])
          .orderBy('flat_id')
          .orderBy('period')
          .execute();
        // Flat 1 starts from its opening 500: plus 100 is 600, plus 100 and 7 interest is 707,
        // plus 100 is 807. Flat 2 opens at 0 and goes 300, 600. Months without a charge, such as
        // 2025-12, get no row.
        assert.deepEqual(
          rows.map((r) => `${r.flat_id} ${r.period} ${Number(r.billed_through_paise)}`),
          ['1 2025-11 600', '1 2026-02 707', '1 2026-04 807', '2 2026-01 300', '2 2026-03 600'],
        );
        const [stored, full] = await Promise.all([
          flatAgeing(k, [1, 2], DEFAULT_NOW).orderBy('flat_id').execute(),
          flatBalances(k, { flatIds: [1, 2] }, DEFAULT_NOW)
            .orderBy('d.flat_id')
            .execute(),
        ]);
        // Values are compared by position and as strings, so both queries must select the same
        // columns in the same order, while a number and its string form count as equal.
        assert.deepEqual(
          stored.map((r) => Object.values(r).map(String)),
          full.map((r) => Object.values(r).map(String)),
        );
      } finally {
        await db.close();
      }
    });
  });
});
