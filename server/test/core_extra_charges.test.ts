/*
 * Checks late interest, levies, waivers and credit notes against a table of cases, on whichever
 * engine the helpers select. The before hook gives each case its own society and flat, writes its
 * past charges and deposits directly, then runs the rule, levy, credit and interest steps in one
 * transaction. Each case test then reads the same flat through the dues, the payment preview, the
 * statement and the ageing query, which must agree with each other. Two closing tests reuse those
 * flats for a past date and for the stored balances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { balancePaise, flatBalances, paidPaise } from '../src/core/flat_balance.js';
import { creditFlat, type CreditKind } from '../src/core/flat_credits.js';
import { chargeLateInterest, saveInterestRule, type InterestRule } from '../src/core/late_interest.js';
import { raiseLevy, type LevyBasis } from '../src/core/levies.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { ReadCache } from '../src/db/read_cache.js';
import { MaintenanceAccounts } from '../src/domains/maintenance/accounts.js';
import { MaintenanceRepository } from '../src/domains/maintenance/repository.js';
import type { Period } from '../src/lib/time.js';
import { DEFAULT_NOW, FakeClock, TEST_ENGINE, scratchPostgres, type ScratchDatabase } from './helpers.js';

/**
 * In paise, so ₹2,500 a month. The expected dues, previews and statement lines below are in
 * rupees, and their figures are 100 times smaller.
 */
const RATE = 250_000;
/** The month raised, whose interest each case charges; "now" is 15 March 2026. */
const RAISED: Period = '2026-03';

/**
 * 1800 basis points is 18% a year, or 1.5% for the month charged. One overdue month of 250,000
 * paise therefore bears 250,000 × 0.18 / 12 = 3,750 paise.
 */
const RULE: InterestRule = { enabled: true, yearlyRateBp: 1800, afterDays: 30, compound: false };

/**
 * The fields of a dues line that the tests compare, with amounts in rupees.
 */
interface Item {
  name: string;
  charge: number;
  paid: number;
  due: number;
  status: string;
}

/**
 * Units are mixed. Deposits, levy, credit, interest, advance and ageing are in paise; total due,
 * breakdown, preview and statement lines are in rupees. A missing optional field skips its setup
 * step, and a null rule means no rule is saved for the society.
 */
interface Case {
  name: string;
  rule: InterestRule | null;
  billingStart: Period;
  areaSqft?: number;
  months: Period[];
  deposits?: number[];
  /** Interest charged before, unpaid: [month, paise]. */
  earlierInterest?: [Period, number][];
  /**
   * What ratePaise means depends on the basis: the whole amount for a fixed levy, or the price of
   * one square foot. At 240 paise, a flat of 1,250 sq ft owes 300,000 paise, or ₹3,000.
   */
  levy?: { title: string; basis: LevyBasis; ratePaise: number; due: Period };
  credit?: { kind: CreditKind; amountPaise: number; reason: string };
  /** What the raise of March charges, in paise. */
  interest: number;
  /** What the credit gave beyond the dues, as an advance. */
  advance?: number;
  /** The resident's dues: the total (rupees) and the month items, newest first. */
  totalDue: number;
  breakdown: Item[];
  /** A proposed payment (rupees) and the months it would clear, by the resident's FIFO preview. */
  preview: { amount: number; cleared: string[]; partial: string | null; excess: number };
  /** The statement's lines that are not maintenance months or deposits: description, debit, credit, tag. */
  statementLines: [string, number, number, string][];
  /** 0-30, 31-60, 61-90 and over 90 days on 15 March 2026, in paise. */
  ageing: [number, number, number, number];
}

/**
 * Derives due and status, so a case states just the charge and what was paid. month('January',
 * 2500, 1000) gives 1,500 due and 'partial'; equal amounts give 'paid', and nothing paid gives
 * 'due'.
 */
const month = (name: string, charge: number, paid: number): Item => ({
  name,
  charge,
  paid,
  due: charge - paid,
  status: paid === charge ? 'paid' : paid > 0 ? 'partial' : 'due',
});

/**
 * Take the partly paid case. The deposit of 100,000 paise goes to January, the oldest month,
 * leaving 150,000 overdue; 1.5% of that is 2,250. The total is 750,000 − 100,000 + 2,250 = 652,250
 * paise, or ₹6,522.50, and a payment of ₹1,500 clears January exactly. Names must be unique
 * because they key the maps filled during setup. Order matters too: the closing tests pick the
 * Lift repair levy by index 5 and the waiver by index 6, so new cases belong at the end.
 */
const CASES: Case[] = [
  {
    name: 'interest off (the default): nothing is charged on overdue months',
    rule: null,
    billingStart: '2026-01',
    months: ['2026-01', '2026-02', '2026-03'],
    interest: 0,
    totalDue: 7500,
    breakdown: [month('March', 2500, 0), month('February', 2500, 0), month('January', 2500, 0)],
    preview: { amount: 3000, cleared: ['Jan 2026'], partial: 'Feb 2026', excess: 0 },
    statementLines: [],
    ageing: [RATE, RATE, RATE, 0],
  },
  {
    name: '18% a year after 30 days: January (59 days at 1 March) is overdue, February (28) is not',
    rule: RULE,
    billingStart: '2026-01',
    months: ['2026-01', '2026-02', '2026-03'],
    interest: 3750,
    totalDue: 7537.5,
    breakdown: [
      month('Late-payment interest · March', 37.5, 0),
      month('March', 2500, 0),
      month('February', 2500, 0),
      month('January', 2500, 0),
    ],
    preview: {
      amount: 7537.5,
      cleared: ['Jan 2026', 'Feb 2026', 'Mar 2026', 'Interest Mar 2026'],
      partial: null,
      excess: 0,
    },
    statementLines: [
      ['Late-payment interest for March 2026 (18% a year on ₹2,500.00 overdue)', 37.5, 0, 'interest'],
    ],
    ageing: [RATE + 3750, RATE, RATE, 0],
  },
  {
    name: 'only what is still owed of a partly paid month bears interest',
    rule: RULE,
    billingStart: '2026-01',
    months: ['2026-01', '2026-02', '2026-03'],
    deposits: [100_000],
    interest: 2250,
    totalDue: 6522.5,
    breakdown: [
      month('Late-payment interest · March', 22.5, 0),
      month('March', 2500, 0),
      month('February', 2500, 0),
      month('January', 2500, 1000),
    ],
    preview: { amount: 1500, cleared: ['Jan 2026'], partial: null, excess: 0 },
    statementLines: [
      ['Late-payment interest for March 2026 (18% a year on ₹1,500.00 overdue)', 22.5, 0, 'interest'],
    ],
    ageing: [RATE + 2250, RATE, 150_000, 0],
  },
  {
    name: 'interest is never charged on interest unless the rule compounds',
    rule: RULE,
    billingStart: '2025-12',
    months: ['2025-12', '2026-01', '2026-02', '2026-03'],
    earlierInterest: [['2026-01', 10_000]],
    // Dec and Jan overdue: 5,000.00 at 1.5% a month; January's interest of ₹100 is left out.
    interest: 7500,
    totalDue: 10175,
    breakdown: [
      month('Late-payment interest · March', 75, 0),
      month('March', 2500, 0),
      month('February', 2500, 0),
      month('Late-payment interest · January', 100, 0),
      month('January', 2500, 0),
      month('December', 2500, 0),
    ],
    preview: {
      amount: 5100,
      cleared: ['Dec 2025', 'Jan 2026', 'Interest Jan 2026'],
      partial: null,
      excess: 0,
    },
    statementLines: [
      ['Late-payment interest for January 2026 (18% a year on ₹6,666.67 overdue)', 100, 0, 'interest'],
      ['Late-payment interest for March 2026 (18% a year on ₹5,000.00 overdue)', 75, 0, 'interest'],
    ],
    ageing: [RATE + 7500, RATE, RATE + 10_000, RATE],
  },
  {
    name: 'a compounding rule charges interest on overdue interest too',
    rule: { ...RULE, compound: true },
    billingStart: '2025-12',
    months: ['2025-12', '2026-01', '2026-02', '2026-03'],
    earlierInterest: [['2026-01', 10_000]],
    interest: 7650,
    totalDue: 10176.5,
    breakdown: [
      month('Late-payment interest · March', 76.5, 0),
      month('March', 2500, 0),
      month('February', 2500, 0),
      month('Late-payment interest · January', 100, 0),
      month('January', 2500, 0),
      month('December', 2500, 0),
    ],
    preview: { amount: 100, cleared: [], partial: 'Dec 2025', excess: 0 },
    statementLines: [
      ['Late-payment interest for January 2026 (18% a year on ₹6,666.67 overdue)', 100, 0, 'interest'],
      ['Late-payment interest for March 2026 (18% a year on ₹5,100.00 overdue)', 76.5, 0, 'interest'],
    ],
    ageing: [RATE + 7650, RATE, RATE + 10_000, RATE],
  },
  {
    name: 'a levy due in January settles after its month and bears interest like it',
    rule: RULE,
    billingStart: '2026-01',
    months: ['2026-01', '2026-02', '2026-03'],
    deposits: [300_000],
    levy: { title: 'Lift repair', basis: 'fixed', ratePaise: 500_000, due: '2026-01' },
    // January is paid; ₹4,500 of the levy is 59 days old.
    interest: 6750,
    totalDue: 9567.5,
    breakdown: [
      month('Late-payment interest · March', 67.5, 0),
      month('March', 2500, 0),
      month('February', 2500, 0),
      month('Lift repair · January', 5000, 500),
      month('January', 2500, 2500),
    ],
    preview: { amount: 4500, cleared: ['Lift repair (levy, Jan 2026)'], partial: null, excess: 0 },
    statementLines: [
      ['Levy: Lift repair (due January 2026)', 5000, 0, 'levy'],
      ['Late-payment interest for March 2026 (18% a year on ₹4,500.00 overdue)', 67.5, 0, 'interest'],
    ],
    ageing: [RATE + 6750, RATE, 450_000, 0],
  },
  {
    name: 'a waiver larger than the dues settles them all and becomes an advance',
    rule: RULE,
    billingStart: '2026-02',
    months: ['2026-02', '2026-03'],
    credit: { kind: 'waiver', amountPaise: 600_000, reason: 'Hardship, approved by the AGM' },
    interest: 0,
    advance: 100_000,
    totalDue: -1000,
    breakdown: [month('March', 2500, 2500), month('February', 2500, 2500)],
    preview: { amount: 1000, cleared: [], partial: null, excess: 1000 },
    statementLines: [['Waiver: Hardship, approved by the AGM', 0, 6000, 'waiver']],
    ageing: [0, 0, 0, 0],
  },
  {
    name: 'a levy per square foot, and a credit note settling the oldest charge first',
    rule: RULE,
    billingStart: '2026-03',
    areaSqft: 1250,
    months: ['2026-03'],
    levy: { title: 'Painting fund', basis: 'per_sqft', ratePaise: 240, due: '2026-03' },
    credit: { kind: 'credit_note', amountPaise: 50_000, reason: 'Water charge billed twice' },
    interest: 0,
    advance: 0,
    totalDue: 5000,
    breakdown: [month('Painting fund · March', 3000, 0), month('March', 2500, 500)],
    preview: { amount: 2000, cleared: ['Mar 2026'], partial: null, excess: 0 },
    statementLines: [
      ['Levy: Painting fund (due March 2026)', 3000, 0, 'levy'],
      ['Credit note: Water charge billed twice', 0, 500, 'credit_note'],
    ],
    ageing: [500_000, 0, 0, 0],
  },
];

describe(`interest, levies, waivers and credit notes in dues, allocation and statement on ${TEST_ENGINE}`, () => {
  let db: Db;
  // Stays null on SQLite, where the in-memory database disappears with its connection.
  let scratch: ScratchDatabase | null = null;
  let accounts: MaintenanceAccounts;
  // Filled by the before hook and read inside the tests. The case tests are registered before that
  // hook has run, so a flat id has to be looked up when a test executes, not when it is declared.
  const flats = new Map<string, number>();
  // What the transaction reported for each case; advance is null when the case gives no credit.
  const charged = new Map<string, { interest: number; advance: number | null }>();

  before(async () => {
    scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    db = openDatabase(
      scratch ? { engine: 'postgres', url: scratch.url } : { engine: 'sqlite', path: ':memory:' },
    );
    // The tables must exist before the inserts below.
    await migrate(db);
    accounts = new MaintenanceAccounts(new MaintenanceRepository(db, new ReadCache(db)), new FakeClock());
    const k = db.kysely;
    for (const [index, c] of CASES.entries()) {
      // A society per case: the interest rule and the raise are the society's.
      const society = await k
        .insertInto('societies')
        .values({
          code: `T${index}`,
          name: `Case ${index}`,
          latitude: 0,
          longitude: 0,
          created_at: DEFAULT_NOW,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The flat below has the same flat type, which ties it to this rate.
      await k
        .insertInto('maintenance_rates')
        .values({ society_id: society.id, flat_type: '2BHK', cost_paise: RATE })
        .execute();
      const flat = await k
        .insertInto('flats')
        .values({
          society_id: society.id,
          flat_no: `A-${index + 1}`,
          flat_type: '2BHK',
          billing_start: c.billingStart,
          area_sqft: c.areaSqft ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      flats.set(c.name, flat.id);
      // Earlier months are inserted as finished charges, so each case starts from exact figures
      // and the interest step is the part under test.
      for (const period of c.months)
        await k
          .insertInto('maintenance_charges')
          .values({ flat_id: flat.id, period, amount_paise: RATE })
          .execute();
      // The stored base fits the amount: 10,000 paise at 1.5% comes from 666,666.67, rounded to
      // 666,667. The statement prints that base as ₹6,666.67.
      for (const [period, amount] of c.earlierInterest ?? [])
        await k
          .insertInto('interest_charges')
          .values({
            flat_id: flat.id,
            period,
            amount_paise: amount,
            overdue_paise: 666_667,
            yearly_rate_bp: 1800,
          })
          .execute();
      // Dated one day (86,400,000 ms) before now, so the past-day test below still counts these
      // deposits while it leaves out levies and credits written at DEFAULT_NOW. The flat id and
      // the index keep the transaction ids distinct.
      for (const [n, amount] of (c.deposits ?? []).entries())
        await k
          .insertInto('maintenance_deposits')
          .values({
            society_id: society.id,
            flat_id: flat.id,
            amount_paise: amount,
            transaction_id: `T${flat.id}-${n}`,
            created_at: DEFAULT_NOW - 86_400_000,
          })
          .execute();
      // Order matters here. The rule has to be saved before interest is charged under it, and the
      // levy has to exist by then to bear interest. In the Lift repair case the ₹3,000 deposit
      // pays January's ₹2,500 and ₹500 of the levy, and the remaining ₹4,500 at 1.5% gives the
      // expected 6,750 paise.
      const outcome = await db.transaction(async (trx) => {
        if (c.rule) await saveInterestRule(trx, society.id, c.rule, DEFAULT_NOW);
        if (c.levy)
          await raiseLevy(trx, {
            societyId: society.id,
            title: c.levy.title,
            basis: c.levy.basis,
            ratePaise: c.levy.ratePaise,
            duePeriod: c.levy.due,
            flatIds: [flat.id],
            byUserId: null,
            at: DEFAULT_NOW,
          });
        // Written before interest is charged, so the credit is already on the flat by that step. A
        // credit beyond the dues comes back as an advance: 600,000 against two months of 250,000
        // leaves 100,000.
        const credit = c.credit
          ? await creditFlat(trx, {
              ...c.credit,
              societyId: society.id,
              flatId: flat.id,
              byUserId: null,
              at: DEFAULT_NOW,
            })
          : null;
        const interest = await chargeLateInterest(trx, society.id, RAISED);
        return { interest: interest.totalPaise, advance: credit?.advancePaise ?? null };
      });
      // Recorded after the transaction has resolved; a step that throws fails the hook instead of
      // leaving a partial result here.
      charged.set(c.name, outcome);
    }
  });
  // The connections are closed first because PostgreSQL refuses to drop a database that is still
  // in use.
  after(async () => {
    await db.close();
    await scratch?.drop();
  });

  for (const c of CASES) {
    it(c.name, async () => {
      const flatId = flats.get(c.name) ?? 0;
      assert.equal(charged.get(c.name)?.interest, c.interest, 'interest charged');
      // An expected advance of 0 is still checked; just the cases that leave it out are skipped.
      if (c.advance !== undefined) assert.equal(charged.get(c.name)?.advance, c.advance, 'advance');

      const dues = await accounts.dues(flatId);
      assert.equal(dues.grand_total_due, c.totalDue, 'total due');
      // Reduced to the five fields of Item, so other fields of a dues line do not matter, but the
      // order of the lines does.
      assert.deepEqual(
        dues.breakdown.map((b) => ({
          name: b.full_month_name,
          charge: b.charge,
          paid: b.paid,
          due: b.due,
          status: b.status,
        })),
        c.breakdown,
      );
      // Converts rupees to whole paise. Rounding removes any floating-point residue from the
      // multiplication; 7537.5 becomes 753,750.
      const preview = await accounts.preview(flatId, Math.round(c.preview.amount * 100));
      assert.deepEqual(
        {
          cleared: preview.cleared_months.map((m) => m.month),
          partial: preview.partial_month?.month ?? null,
          excess: preview.unallocated_excess,
        },
        { cleared: c.preview.cleared, partial: c.preview.partial, excess: c.preview.excess },
      );

      const statement = await accounts.statement(flatId);
      assert.equal(statement.net_due, c.totalDue, 'the statement ends where the dues do');
      // Months and deposits are filtered out to leave the lines this suite is about. The ledger is
      // reversed because the cases list their lines oldest first, for example January's interest
      // before March's.
      const extra = statement.ledger
        .filter((l) => l.tag !== 'charge' && l.tag !== 'deposit')
        .reverse()
        .map((l) => [l.description, l.debit, l.credit, l.tag]);
      assert.deepEqual(extra, c.statementLines);

      const [ageing] = await flatBalances(db.kysely, { flatIds: [flatId] }, DEFAULT_NOW).execute();
      assert.ok(ageing);
      // Wrapped in Number because a PostgreSQL driver can return sums as strings.
      assert.equal(Number(ageing.balance_paise), Math.round(c.totalDue * 100));
      // Ages count from the first of the charged month: on 15 March, March is 14 days old,
      // February 42, January 73 and December 104, one for each bucket. While money is owed the
      // buckets add up to the balance; with an advance they are all zero, although the balance is
      // negative.
      assert.deepEqual(
        [ageing.days_0_30, ageing.days_31_60, ageing.days_61_90, ageing.days_over_90].map(Number),
        c.ageing,
      );
    });
  }

  // Asks one millisecond before the levy and the waiver were written. The levied flat then owes
  // 750,000 for its months less 300,000 deposited plus 6,750 interest, which is 456,750, or its
  // full balance without the 500,000 levy. The waived flat is back to two unpaid months.
  it("leaves out of a past day's dues the levies and credits written after it", async () => {
    const levied = flats.get(CASES[5]?.name ?? '') ?? 0;
    const waived = flats.get(CASES[6]?.name ?? '') ?? 0;
    const rows = await flatBalances(
      db.kysely,
      { flatIds: [levied, waived] },
      DEFAULT_NOW - 1,
      true,
    ).execute();
    // Finds rows by id because the query's order is not relied on. A missing row becomes NaN and
    // fails the comparison.
    const balance = (id: number) => Number(rows.find((r) => r.flat_id === id)?.balance_paise);
    assert.deepEqual([balance(levied), balance(waived)], [956_750 - 500_000, 500_000]);
  });

  // Compares two routes to the same figures: the columns stored in flat_balances, and the
  // expressions that compute them for each flat.
  it("keeps each flat's stored balance equal to its ledgers, and no credit counts as a payment", async () => {
    const rows = await db.kysely
      .selectFrom('flats as f')
      .innerJoin('flat_balances as b', 'b.flat_id', 'f.id')
      .select([
        'f.id',
        'b.balance_paise',
        'b.paid_paise',
        balancePaise('f').as('balance'),
        paidPaise('f').as('paid'),
      ])
      .execute();
    // The inner join drops a flat that has no stored balance, so without this count such a flat
    // would go unnoticed.
    assert.ok(rows.length === CASES.length);
    for (const r of rows)
      assert.deepEqual([r.balance_paise, r.paid_paise], [Number(r.balance), Number(r.paid)]);
    const waived = flats.get(CASES[6]?.name ?? '') ?? 0;
    // The waiver of 600,000 lowers the balance from 500,000 to −100,000 yet leaves the paid total
    // at 0, so money given up is not reported as money received.
    assert.equal(rows.find((r) => r.id === waived)?.paid_paise, 0);
    assert.equal(rows.find((r) => r.id === waived)?.balance_paise, -100_000);
  });
});
