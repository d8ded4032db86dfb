import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { balancePaise, paidPaise } from '../src/core/flat_balance.js';
import { ConsoleClient, KAVITA, consoleSignIn, recordOf } from './console_helpers.js';
import { Harness, ROHAN, TEST_ENGINE, dataOf, signedInHarness } from './helpers.js';

/** Every flat whose stored balance or payments differ from what its ledgers add up to. */
async function drift(h: Harness) {
  const rows = await h.server.db.kysely
    .selectFrom('flats as f')
    .leftJoin('flat_balances as b', 'b.flat_id', 'f.id')
    .select([
      'f.id as flat_id',
      'b.balance_paise as stored_balance',
      balancePaise('f').as('balance'),
      'b.paid_paise as stored_paid',
      paidPaise('f').as('paid'),
    ])
    .execute();
  const balances = rows.filter(
    (r) => r.stored_balance !== Number(r.balance) || r.stored_paid !== Number(r.paid),
  );
  return [...balances, ...(await monthsDrift(h))];
}

/**
 * Every flat and month whose stored running total differs from what its ledgers add up to, and
 * every month billed (or a billing start) that has no stored row.
 */
async function monthsDrift(h: Harness) {
  const billedThrough = (table: string) =>
    sql`(SELECT COALESCE(SUM(c.amount_paise), 0) FROM ${sql.table(table)} c
      WHERE c.flat_id = m.flat_id AND c.period <= m.period)`;
  const wrong = await sql<{
    flat_id: number;
    period: string;
  }>`SELECT m.flat_id, m.period FROM flat_billed_months m
    JOIN flats f ON f.id = m.flat_id
    WHERE m.billed_through_paise <> CASE WHEN f.billing_start <= m.period THEN f.opening_due_paise ELSE 0 END
      + ${billedThrough('maintenance_charges')} + ${billedThrough('interest_charges')} + ${billedThrough('levy_charges')}`.execute(
    h.server.db.kysely,
  );
  const missing = await sql<{ flat_id: number; period: string }>`SELECT b.flat_id, b.period FROM (
      SELECT id AS flat_id, billing_start AS period FROM flats
      UNION SELECT flat_id, period FROM maintenance_charges
      UNION SELECT flat_id, period FROM interest_charges
      UNION SELECT flat_id, period FROM levy_charges) b
    WHERE NOT EXISTS (SELECT 1 FROM flat_billed_months m WHERE m.flat_id = b.flat_id AND m.period = b.period)`.execute(
    h.server.db.kysely,
  );
  return [...wrong.rows, ...missing.rows];
}

describe(`each flat's stored balance and running totals follow its ledgers on ${TEST_ENGINE}`, () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  const deposit = async (amount: number, reference: string) =>
    dataOf<{ deposit_id: number }>(
      await h.post('/community/maintenance/deposit', { amount, transaction_id: reference }, rohan),
    ).deposit_id;

  const steps: [string, () => Promise<unknown>][] = [
    ['the demo seed', async () => undefined],
    ['raising a month', async () => recordOf(await kavita.post('/billing/2026-04/raise'))],
    ['a deposit', () => deposit(1234.5, 'SUMMARY-1')],
    [
      'a rejected deposit',
      async () => {
        const id = await deposit(999, 'SUMMARY-2');
        recordOf(await kavita.post(`/deposits/${id}/reject`, { reason: 'Not in the bank statement' }));
      },
    ],
    [
      'a verified deposit',
      async () => recordOf(await kavita.post(`/deposits/${await deposit(10, 'SUMMARY-3')}/verify`)),
    ],
    [
      'a new flat with an opening due, then the next month raised',
      async () => {
        recordOf(await kavita.post('/flats', { flat_no: 'S-101', flat_type: '2BHK', opening_due: 4321.25 }));
        h.clock.advance(31 * 86_400_000);
        const later = await consoleSignIn(h, KAVITA);
        recordOf(await later.post('/billing/2026-05/raise'));
      },
    ],
    [
      'a levy due in a month already raised, on every flat',
      async () =>
        recordOf(
          await (
            await consoleSignIn(h, KAVITA)
          ).post('/levies', {
            title: 'Lift repair',
            basis: 'fixed',
            rate: 450,
            due_month: '2026-02',
          }),
        ),
    ],
    [
      'interest for several months of several flats in one statement, then charges changed and removed',
      async () => {
        const k = h.server.db.kysely;
        const flats = await k.selectFrom('flats').select('id').orderBy('id').limit(3).execute();
        await k
          .insertInto('interest_charges')
          .values(
            flats.flatMap((f, n) =>
              ['2026-01', '2026-03', '2025-12'].map((period, m) => ({
                flat_id: f.id,
                period,
                amount_paise: 100 * (n + 1) + m,
                overdue_paise: 0,
                yearly_rate_bp: 1800,
              })),
            ),
          )
          .execute();
        const first = flats[0]?.id ?? 0;
        await k
          .updateTable('interest_charges')
          .set((eb) => ({ amount_paise: eb('amount_paise', '+', 7), period: '2026-04' }))
          .where('period', '=', '2026-01')
          .execute();
        await k.deleteFrom('interest_charges').where('flat_id', '=', first).execute();
      },
    ],
  ];
  for (const [name, step] of steps) {
    it(`after ${name}`, async () => {
      await step();
      assert.deepEqual(await drift(h), []);
    });
  }

  it('loses no change when writers to one flat run side by side', async () => {
    const flat = await h.server.db.kysely
      .selectFrom('flats')
      .select(['id', 'society_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.server.db.transaction(async (trx) => {
          await trx
            .insertInto('maintenance_deposits')
            .values({
              society_id: flat.society_id,
              flat_id: flat.id,
              user_id: null,
              amount_paise: 100 + i,
              transaction_id: `RACE-${i}`,
              created_at: h.clock.now(),
            })
            .execute();
          // Hold the transaction open a moment so that the others overlap it on PostgreSQL.
          await sql`SELECT 1`.execute(trx);
        }),
      ),
    );
    assert.deepEqual(await drift(h), []);
  });

  it("keeps a flat's months whole when charges for different months of it are written side by side", async () => {
    const flat = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.server.db.transaction(async (trx) => {
          await trx
            .insertInto('interest_charges')
            .values({
              flat_id: flat.id,
              period: `2024-${String(12 - i).padStart(2, '0')}`,
              amount_paise: 100 + i,
              overdue_paise: 0,
              yearly_rate_bp: 1800,
            })
            .execute();
          await sql`SELECT 1`.execute(trx);
        }),
      ),
    );
    assert.deepEqual(await drift(h), []);
  });
});
