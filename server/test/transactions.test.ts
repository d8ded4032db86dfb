import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { after, before, describe, it } from 'node:test';
import { TRANSACTION_ATTEMPTS, openDatabase, type Db, type Executor } from '../src/db/database.js';
import { TEST_ENGINE, scratchPostgres, type ScratchDatabase } from './helpers.js';

describe('transactions', () => {
  let db: Db;
  let scratch: ScratchDatabase | null = null;
  before(async () => {
    scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    db = openDatabase(
      scratch ? { engine: 'postgres', url: scratch.url } : { engine: 'sqlite', path: ':memory:' },
    );
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)`.execute(db.kysely);
    await sql`INSERT INTO t (id, v) VALUES (1, 0), (2, 0)`.execute(db.kysely);
  });
  after(async () => {
    await db.close();
    await scratch?.drop();
  });

  const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

  const tries: [string, Error, number][] = [
    ['a deadlock victim is run again, a bounded number of times', conflict('40P01'), TRANSACTION_ATTEMPTS],
    ['so is a serialization failure', conflict('40001'), TRANSACTION_ATTEMPTS],
    ['any other failure is not', conflict('23505'), 1],
  ];
  for (const [label, error, attempts] of tries) {
    it(label, async () => {
      let runs = 0;
      await assert.rejects(
        db.transaction(async () => {
          runs += 1;
          throw error;
        }),
        error,
      );
      assert.equal(runs, attempts);
    });
  }

  it(
    'commit both of two transactions that lock two rows in opposite order (PostgreSQL)',
    { skip: TEST_ENGINE !== 'postgres' && 'SQLite transactions take the write lock one at a time' },
    async () => {
      // Each first locks its own row, then (once both hold one) the other's: PostgreSQL ends one as
      // the deadlock's victim, and that one runs again after the other has committed.
      let locked = 0;
      let bothLocked: () => void = () => undefined;
      const both = new Promise<void>((resolve) => (bothLocked = resolve));
      let runs = 0;
      const bump = (trx: Executor, id: number) => sql`UPDATE t SET v = v + 1 WHERE id = ${id}`.execute(trx);
      const crossing = (first: number, second: number) =>
        db.transaction(async (trx) => {
          runs += 1;
          await bump(trx, first);
          if (++locked === 2) bothLocked();
          await both;
          await bump(trx, second);
        });
      await Promise.all([crossing(1, 2), crossing(2, 1)]);
      assert.equal(runs, 3, 'one of the two ran again');
      const rows = await sql<{ v: number }>`SELECT v FROM t ORDER BY id`.execute(db.kysely);
      assert.deepEqual(
        rows.rows.map((r) => Number(r.v)),
        [2, 2],
      );
    },
  );
});
