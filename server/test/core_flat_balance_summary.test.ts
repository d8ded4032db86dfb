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
  return rows.filter((r) => r.stored_balance !== Number(r.balance) || r.stored_paid !== Number(r.paid));
}

describe(`each flat's stored balance follows its ledgers on ${TEST_ENGINE}`, () => {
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
});
