import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settle } from '../src/core/dues_allocation.js';
import { ageingCuts, balancePaise, chargeDues, flatBalances } from '../src/core/flat_balance.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { istTime, type Period } from '../src/lib/time.js';
import { DEFAULT_NOW, TEST_ENGINE, scratchPostgres, type ScratchDatabase } from './helpers.js';

const RATE = 250_000;

interface FlatCase {
  name: string;
  billingStart: Period;
  openingDue?: number;
  months: Period[];
  deposits?: number[];
  /** Amounts of rejected deposits: each is stored as a deposit and undone by a reversal. */
  reversed?: number[];
  balance: number;
  /** 0-30, 31-60, 61-90 and over 90 days, at 15 March 2026. */
  ageing: [number, number, number, number];
}

const FOUR_MONTHS = ['2025-12', '2026-01', '2026-02', '2026-03'];

/** Each flat owes ₹2,500 a month; "now" is 15 March 2026, so Dec is 104 days old, Jan 73, Feb 42, Mar 14. */
const FLATS: FlatCase[] = [
  {
    name: 'nothing paid',
    billingStart: '2025-12',
    months: FOUR_MONTHS,
    balance: 1_000_000,
    ageing: [RATE, RATE, RATE, RATE],
  },
  {
    name: 'a month partly paid',
    billingStart: '2025-12',
    months: FOUR_MONTHS,
    deposits: [400_000],
    balance: 600_000,
    ageing: [RATE, RATE, 100_000, 0],
  },
  {
    name: 'paid in advance',
    billingStart: '2025-12',
    months: FOUR_MONTHS,
    deposits: [1_000_000, 200_000],
    balance: -200_000,
    ageing: [0, 0, 0, 0],
  },
  {
    name: 'an opening due, settled first and dated at the billing start',
    billingStart: '2026-02',
    openingDue: 300_000,
    months: ['2026-02', '2026-03'],
    deposits: [100_000],
    balance: 700_000,
    ageing: [RATE, 200_000 + RATE, 0, 0],
  },
  {
    name: 'a rejected deposit, undone by its reversal',
    billingStart: '2025-12',
    months: FOUR_MONTHS,
    deposits: [500_000],
    reversed: [500_000],
    balance: 500_000,
    ageing: [RATE, RATE, 0, 0],
  },
  {
    name: 'a month raised ahead',
    billingStart: '2026-03',
    months: ['2026-03', '2026-04'],
    balance: 500_000,
    ageing: [2 * RATE, 0, 0, 0],
  },
  { name: 'nothing billed yet', billingStart: '2026-04', months: [], balance: 0, ageing: [0, 0, 0, 0] },
];

describe('a flat balance and its ageing', () => {
  let db: Db;
  let scratch: ScratchDatabase | null = null;
  const ids = new Map<string, number>();

  before(async () => {
    scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    db = openDatabase(
      scratch ? { engine: 'postgres', url: scratch.url } : { engine: 'sqlite', path: ':memory:' },
    );
    await migrate(db);
    const k = db.kysely;
    const society = await k
      .insertInto('societies')
      .values({ code: 'TST', name: 'Test Society', latitude: 0, longitude: 0, created_at: DEFAULT_NOW })
      .returning('id')
      .executeTakeFirstOrThrow();
    await k
      .insertInto('maintenance_rates')
      .values({ society_id: society.id, flat_type: '2BHK', cost_paise: RATE })
      .execute();
    for (const [index, c] of FLATS.entries()) {
      const flat = await k
        .insertInto('flats')
        .values({
          society_id: society.id,
          flat_no: `A-${index + 1}`,
          flat_type: '2BHK',
          billing_start: c.billingStart,
          opening_due_paise: c.openingDue ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(c.name, flat.id);
      for (const period of c.months) {
        await k
          .insertInto('maintenance_charges')
          .values({ flat_id: flat.id, period, amount_paise: RATE })
          .execute();
      }
      const paid = [...(c.deposits ?? []), ...(c.reversed ?? [])];
      for (const [n, amount] of paid.entries()) {
        const deposit = await k
          .insertInto('maintenance_deposits')
          .values({
            society_id: society.id,
            flat_id: flat.id,
            amount_paise: amount,
            transaction_id: `T${flat.id}-${n}`,
            created_at: DEFAULT_NOW,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (n < (c.deposits ?? []).length) continue;
        await k
          .insertInto('deposit_reversals')
          .values({
            deposit_id: deposit.id,
            society_id: society.id,
            flat_id: flat.id,
            amount_paise: amount,
            reason: 'not received',
            created_at: DEFAULT_NOW,
          })
          .execute();
      }
    }
  });
  after(async () => {
    await db.close();
    await scratch?.drop();
  });

  it('owes, and ages by first in first out, as each flat of the table says', async () => {
    const rows = await flatBalances(db.kysely, { flatIds: [...ids.values()] }, DEFAULT_NOW).execute();
    const byFlat = new Map(rows.map((r) => [r.flat_id, r]));
    for (const c of FLATS) {
      const row = byFlat.get(ids.get(c.name) ?? 0);
      assert.ok(row, c.name);
      assert.deepEqual(
        [row.balance_paise, [row.days_0_30, row.days_31_60, row.days_61_90, row.days_over_90]].map((v) =>
          Array.isArray(v) ? v.map(Number) : Number(v),
        ),
        [c.balance, c.ageing],
        c.name,
      );
    }
  });

  it('gives the balance the flats list and dashboard read, and the dues the resident settles', async () => {
    const balances = await db.kysely
      .selectFrom('flats as f')
      .select(['f.id', balancePaise('f').as('balance_paise')])
      .execute();
    const dues = await chargeDues(db.kysely, { flatIds: [...ids.values()] }).execute();
    for (const c of FLATS) {
      const id = ids.get(c.name);
      assert.equal(Number(balances.find((b) => b.id === id)?.balance_paise), c.balance, c.name);
      const mine = dues.filter((d) => d.flat_id === id);
      const paid = (c.deposits ?? []).reduce((a, b) => a + b, 0);
      const expected = settle(
        [
          { period: null, amountPaise: c.openingDue ?? 0 },
          ...c.months.map((period) => ({ period, amountPaise: RATE })),
        ],
        paid,
      ).map((s) => s.duePaise);
      const sorted = [...mine].sort((a, b) => (a.charge_id ?? 0) - (b.charge_id ?? 0));
      assert.deepEqual(
        sorted.map((d) => Number(d.due_paise)),
        expected,
        c.name,
      );
    }
  });

  const cuts: [string, number, Period][] = [
    ['30 days after a month began it is still within 30', istTime(2026, 3, 31, 23, 59), '2026-03'],
    ['31 days after, it is not', istTime(2026, 4, 1), '2026-04'],
    ['in mid-month, the month before is over 30', istTime(2026, 3, 15, 12), '2026-03'],
    ['on the 1st of March, February (28 days) is within 30', istTime(2026, 3, 1), '2026-02'],
  ];
  for (const [label, now, within30] of cuts) {
    it(`ages by whole days: ${label}`, () => assert.equal(ageingCuts(now).within30, within30));
  }
});
