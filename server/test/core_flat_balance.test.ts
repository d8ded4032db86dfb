/*
 * Runs the balance and ageing queries against a real database and holds them to three yardsticks:
 * a hand-worked table of flats, the settle function, and each other. The setup hook migrates an
 * empty database and stores one flat per table case, and the first three tests only read those
 * rows, finding them through a shared map of ids. The property test then adds a new flat with a
 * random history on every run and compares ageing from stored rows with ageing from the whole
 * history. Tests of the day cuts close the suite and need no rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settle } from '../src/core/dues_allocation.js';
import * as fc from 'fast-check';
import {
  ageingCuts,
  balancePaise,
  chargeDues,
  flatAgeing,
  flatBalances,
  owedBeforePaise,
} from '../src/core/flat_balance.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { addMonths, istTime, type Period } from '../src/lib/time.js';
import { DEFAULT_NOW, TEST_ENGINE, scratchPostgres, type ScratchDatabase } from './helpers.js';

/**
 * In paise, like every amount here. It is both the stored amount of each table month and the unit
 * in which the expected buckets are written.
 */
const RATE = 250_000;

interface FlatCase {
  name: string;
  billingStart: Period;
  /**
   * Paise owed from before billing began, or 0 when left out. It counts as the oldest charge, so
   * payments reach it before any month.
   */
  openingDue?: number;
  /**
   * Months charged at the full rate, listed oldest first. They are inserted in this order, and the
   * comparison with settle relies on charge ids rising the same way.
   */
  months: Period[];
  deposits?: number[];
  /** Amounts of rejected deposits: each is stored as a deposit and undone by a reversal. */
  reversed?: number[];
  /**
   * Positive when the flat owes, negative when it has paid ahead. 1,000,000 billed less 1,200,000
   * paid gives -200,000 while all four buckets stay at 0, so the buckets do not add up to the
   * balance of a flat in advance.
   */
  balance: number;
  /** 0-30, 31-60, 61-90 and over 90 days, at 15 March 2026. */
  ageing: [number, number, number, number];
}

/**
 * Oldest month first, the reverse of the ageing tuple, whose first entry is the newest bucket.
 * With 400,000 paid, December's 250,000 is cleared and January takes the other 150,000, leaving
 * 100,000 in the 61-90 place.
 */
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
  // Flat id by case name. Names must stay unique, or a later flat would replace an earlier one
  // here and the earlier case would be checked against the wrong row.
  const ids = new Map<string, number>();
  let societyId = 0;

  before(async () => {
    // Stays null on SQLite, where the in-memory database vanishes with its connection and nothing
    // has to be dropped.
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
    societyId = society.id;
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
      // Deposits that stand come first and those to be undone follow, so the position alone tells
      // them apart. With one of each, n = 0 stands and n = 1 goes on to get a reversal row.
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
    // The connection goes first because a plain DROP DATABASE in PostgreSQL fails while sessions
    // are still connected.
    await db.close();
    await scratch?.drop();
  });

  it('owes, and ages by first in first out, as each flat of the table says', async () => {
    const rows = await flatBalances(db.kysely, { flatIds: [...ids.values()] }, DEFAULT_NOW).execute();
    const byFlat = new Map(rows.map((r) => [r.flat_id, r]));
    for (const c of FLATS) {
      // The fallback 0 only satisfies the type of the lookup. A flat absent from the result is
      // caught by the next assertion, under the name of its case.
      const row = byFlat.get(ids.get(c.name) ?? 0);
      assert.ok(row, c.name);
      // Sums can come back from a database driver as strings, and the strict comparison would tell
      // '250000' from 250000, so the balance and each bucket become numbers first.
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
      // Reversed deposits are left out because each one and its reversal cancel to nothing. The
      // query has to reach the same result from the stored rows of both.
      const paid = (c.deposits ?? []).reduce((a, b) => a + b, 0);
      // The opening due leads the list with no period, even when it is 0, so the query must also
      // return a row for it. A flat with nothing billed still expects exactly one entry.
      const expected = settle(
        [
          { period: null, amountPaise: c.openingDue ?? 0 },
          ...c.months.map((period) => ({ period, amountPaise: RATE })),
        ],
        paid,
      ).map((s) => s.duePaise);
      // The opening due has no charge id and sorts first as 0. The months follow by id, which is
      // the order they were inserted in and the order given to settle.
      const sorted = [...mine].sort((a, b) => (a.charge_id ?? 0) - (b.charge_id ?? 0));
      assert.deepEqual(
        sorted.map((d) => Number(d.due_paise)),
        expected,
        c.name,
      );
    }
  });

  /** The page's ageing (stored rows) beside the one pass over every charge, for some flats. */
  async function bothAgeings(flatIds: number[]) {
    // Brings rows of both queries to one shape. A missing oldest_unpaid becomes null, since the
    // strict comparison treats undefined and null as different.
    const numbers = (r: Record<string, unknown>) => ({
      balance_paise: Number(r['balance_paise']),
      buckets: [r['days_0_30'], r['days_31_60'], r['days_61_90'], r['days_over_90']].map(Number),
      oldest_unpaid: r['oldest_unpaid'] ?? null,
    });
    // Keyed by flat, so the two queries may return rows in different orders, but a flat present on
    // one side alone still fails the comparison.
    const byFlat = async (rows: Promise<{ flat_id: number }[]>) =>
      new Map((await rows).map((r) => [r.flat_id, numbers(r)]));
    return {
      stored: await byFlat(flatAgeing(db.kysely, flatIds, DEFAULT_NOW).execute()),
      full: await byFlat(flatBalances(db.kysely, { flatIds }, DEFAULT_NOW).execute()),
    };
  }

  it("reads the same ageing from the stored rows as from the flats' whole histories", async () => {
    const { stored, full } = await bothAgeings([...ids.values()]);
    assert.deepEqual(stored, full);
  });

  // Random histories: months raised out of order and ahead, a levy or interest for a month
  // already settled, payments reversed after later months, credits; amounts in steps of ₹500
  // so that what is owed often falls exactly on a month's or a bucket's edge.
  const STEP = 50_000;
  // Billing starts 0 to 6 months after this, from September 2025 to March 2026. With offsets of up
  // to 9 the last month can be December 2026, well past the "now" of 15 March 2026.
  const FIRST: Period = '2025-09';
  // Amounts are counts of STEP, so an opening of 3 is 150,000 paise. Offsets count from the flat's
  // own billing start, so no month falls before it, and a month may carry a charge of 0.
  const history = fc.record({
    start: fc.integer({ min: 0, max: 6 }),
    opening: fc.integer({ min: 0, max: 3 }),
    months: fc.array(
      fc.record({
        offset: fc.integer({ min: 0, max: 9 }),
        amount: fc.integer({ min: 0, max: 5 }),
        interest: fc.integer({ min: 0, max: 2 }),
        levy: fc.integer({ min: 0, max: 2 }),
      }),
      { maxLength: 8 },
    ),
    deposits: fc.array(fc.record({ amount: fc.integer({ min: 1, max: 12 }), reversed: fc.boolean() }), {
      maxLength: 4,
    }),
    credits: fc.array(fc.integer({ min: 1, max: 4 }), { maxLength: 2 }),
  });
  // Shared by all runs, including the extra ones fast-check makes while shrinking a failure. Flats
  // from earlier runs stay in the database, so this keeps their numbers distinct.
  let runs = 0;

  it('ages any history alike from the stored rows, and filters defaulters alike', async () => {
    const k = db.kysely;
    await fc.assert(
      fc.asyncProperty(history, async (c) => {
        runs += 1;
        const billingStart = addMonths(FIRST, c.start);
        const { id: flatId } = await k
          .insertInto('flats')
          .values({
            society_id: societyId,
            flat_no: `R-${runs}`,
            flat_type: '2BHK',
            billing_start: billingStart,
            opening_due_paise: c.opening * STEP,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Two entries with the same offset fall on one period and the later one wins, so a month
        // gets at most one maintenance charge, one interest charge and one levy. The order stays
        // as generated, which is how months come to be raised out of order.
        const months = new Map(c.months.map((m) => [addMonths(billingStart, m.offset), m]));
        for (const [period, m] of months) {
          await k
            .insertInto('maintenance_charges')
            .values({ flat_id: flatId, period, amount_paise: m.amount * STEP })
            .execute();
        }
        // Holds only the deposits to be undone. Their reversals wait until interest and levies are
        // in, so a payment is taken back after later charges have been written.
        const deposits: { id: number; amount: number }[] = [];
        for (const [n, d] of c.deposits.entries()) {
          const { id } = await k
            .insertInto('maintenance_deposits')
            .values({
              society_id: societyId,
              flat_id: flatId,
              amount_paise: d.amount * STEP,
              transaction_id: `P${flatId}-${n}`,
              created_at: DEFAULT_NOW,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (d.reversed) deposits.push({ id, amount: d.amount * STEP });
        }
        // A second pass, made after the deposits, so that interest and levies can land on a month
        // the payments had already covered.
        for (const [period, m] of months) {
          if (m.interest > 0) {
            await k
              .insertInto('interest_charges')
              .values({
                flat_id: flatId,
                period,
                amount_paise: m.interest * STEP,
                overdue_paise: 0,
                yearly_rate_bp: 1800,
              })
              .execute();
          }
          if (m.levy === 0) continue;
          // Each levy is charged to this flat alone, so its total equals its rate and it adds
          // nothing to flats of other runs.
          const { id: levyId } = await k
            .insertInto('levies')
            .values({
              society_id: societyId,
              title: `Levy ${runs}`,
              title_key: `levy ${runs}`,
              basis: 'fixed',
              rate_paise: m.levy * STEP,
              due_period: period,
              all_flats: 0,
              flats_charged: 1,
              total_paise: m.levy * STEP,
              created_at: DEFAULT_NOW,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await k
            .insertInto('levy_charges')
            .values({ levy_id: levyId, flat_id: flatId, period, amount_paise: m.levy * STEP })
            .execute();
        }
        for (const d of deposits) {
          await k
            .insertInto('deposit_reversals')
            .values({
              deposit_id: d.id,
              society_id: societyId,
              flat_id: flatId,
              amount_paise: d.amount,
              reason: 'bounced',
              created_at: DEFAULT_NOW,
            })
            .execute();
        }
        for (const amount of c.credits) {
          await k
            .insertInto('flat_credits')
            .values({
              society_id: societyId,
              flat_id: flatId,
              kind: 'credit_note',
              amount_paise: amount * STEP,
              reason: 'goodwill',
              advance_paise: 0,
              created_at: DEFAULT_NOW,
            })
            .execute();
        }
        const { stored, full } = await bothAgeings([flatId]);
        assert.deepEqual(stored.get(flatId), full.get(flatId));
        // At 15 March 2026 the cuts are March, February and January. Each names the earliest month
        // still inside its limit, so whatever is owed from before it is older than that.
        const cut = ageingCuts(DEFAULT_NOW);
        const owedBefore = await k
          .selectFrom('flats as f')
          .select([
            owedBeforePaise(cut.within30).as('before_30'),
            owedBeforePaise(cut.within60).as('before_60'),
            owedBeforePaise(cut.within90).as('before_90'),
          ])
          .where('f.id', '=', flatId)
          .executeTakeFirstOrThrow();
        // The three figures nest: what is over 30 days old includes what is over 60 and over 90. A
        // flat owing 250,000 in every bucket would give 750,000, 500,000 and 250,000, and one paid
        // ahead must give 0 rather than a negative sum.
        const [, b31 = 0, b61 = 0, b91 = 0] = full.get(flatId)?.buckets ?? [];
        assert.deepEqual([owedBefore.before_30, owedBefore.before_60, owedBefore.before_90].map(Number), [
          b31 + b61 + b91,
          b61 + b91,
          b91,
        ]);
      }),
      { numRuns: 60 },
    );
  });

  // Label, the moment of asking, and the earliest month expected to count as within 30 days. From
  // 1 March to 31 March is 30 days, so March still counts at 23:59 that night; on 1 April it is 31
  // days old and the cut moves to April.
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
