/*
 * Checks two reports against figures worked out by hand: the income and expenditure of a financial
 * year, and the dues of a flat on a past day. Each suite gets its own society from `emptySociety`,
 * writes dated rows in `before`, and its tests then only read. Amounts are whole paise and times
 * come from `istTime`, so rows can be put on either side of a month or year boundary. The order of
 * the tests does not matter, but every row must be in place before the first one runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { financialYear, readIncomeExpenditure } from '../src/core/income_expenditure.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { ReportsRepository } from '../src/admin/reports/repository.js';
import { istTime } from '../src/lib/time.js';
import { DEFAULT_NOW, TEST_ENGINE, scratchPostgres } from './helpers.js';

/** A society on a database of its own, with nothing but what each test writes. */
async function emptySociety(openingFundPaise: number) {
  // With PostgreSQL the society gets a scratch database that `close` must drop. With SQLite,
  // `scratch` stays null and the in-memory database disappears when its connection closes.
  const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
  const db = openDatabase(
    scratch ? { engine: 'postgres', url: scratch.url } : { engine: 'sqlite', path: ':memory:' },
  );
  await migrate(db);
  const k = db.kysely;
  const society = await k
    .insertInto('societies')
    .values({
      code: 'TST',
      name: 'Test Society',
      latitude: 0,
      longitude: 0,
      created_at: DEFAULT_NOW,
      opening_fund_paise: openingFundPaise,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await k
    .insertInto('maintenance_rates')
    .values({ society_id: society.id, flat_type: '2BHK', cost_paise: 250_000 })
    .execute();
  // Billing starts in 2024-01 here; the dues suite moves it to 2026-01 before raising any month.
  const flat = await k
    .insertInto('flats')
    .values({ society_id: society.id, flat_no: 'A-101', flat_type: '2BHK', billing_start: '2024-01' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Shared by all deposits of one society, so they get the references T1, T2, T3 and so on, and no
  // two are alike.
  let reference = 0;
  const write = {
    // Returns the new row's id, which `reversal` needs to name the deposit it takes back.
    async deposit(at: number, paise: number, flatId = flat.id): Promise<number> {
      reference += 1;
      const row = await k
        .insertInto('maintenance_deposits')
        .values({
          society_id: society.id,
          flat_id: flatId,
          amount_paise: paise,
          transaction_id: `T${reference}`,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Adds a row with a time of its own and leaves the deposit as it was. The money therefore
    // comes off on the day of the reversal, not on the day of the deposit.
    async reversal(depositId: number, at: number, paise: number, flatId = flat.id): Promise<void> {
      await k
        .insertInto('deposit_reversals')
        .values({
          deposit_id: depositId,
          society_id: society.id,
          flat_id: flatId,
          amount_paise: paise,
          reason: 'not in the bank',
          created_at: at,
        })
        .execute();
    },
    async expense(at: number, category: string, paise: number): Promise<void> {
      await k
        .insertInto('expenses')
        .values({ society_id: society.id, purpose: category, amount_paise: paise, spent_at: at })
        .execute();
    },
  };
  // The connections are closed before the drop, because PostgreSQL by default refuses to drop a
  // database that is still in use.
  const close = async () => {
    await db.close();
    await scratch?.drop();
  };
  return { db, societyId: society.id, flatId: flat.id, write, close };
}

describe('income and expenditure of a financial year', () => {
  let fixture: Awaited<ReturnType<typeof emptySociety>>;

  before(async () => {
    // Worked by hand below: the fund opens at ₹50,000 and moves as the rows say.
    fixture = await emptySociety(5_000_000);
    const { write } = fixture;
    // This row and the next only move the opening figure of 2025-26: 5,000,000 + 300,000 - 100,000
    // = 5,200,000.
    await write.deposit(istTime(2025, 3, 10, 11), 300_000); // before the year
    await write.expense(istTime(2025, 3, 20), 'Repairs', 100_000); // before the year
    await write.deposit(istTime(2025, 4, 5, 10), 250_000);
    const lateApril = await write.deposit(istTime(2025, 4, 30, 23, 59), 250_000);
    await write.expense(istTime(2025, 4, 10), 'Security', 400_000);
    // One minute after the deposit above, yet in the next month. In UTC both fall on 30 April
    // (18:29 and 18:30), so grouping by UTC month would wrongly count this one in April.
    await write.deposit(istTime(2025, 5, 1, 0, 0), 200_000);
    // April keeps its full 500,000, while May's income goes negative: 200,000 - 250,000 = -50,000.
    await write.reversal(lateApril, istTime(2025, 5, 2, 15), 250_000); // taken off in May
    await write.expense(istTime(2025, 5, 15), 'Repairs', 150_000);
    await write.deposit(istTime(2026, 3, 31, 23, 59), 100_000); // the year's last minute
    await write.expense(istTime(2026, 3, 31), 'Security', 400_000);
    await write.deposit(istTime(2026, 4, 1, 0, 0), 70_000); // the next year's first minute
    await write.expense(istTime(2026, 4, 1), 'Repairs', 30_000);
  });
  after(() => fixture.close());

  it('adds up each month, the fund after it and the year, as worked by hand', async () => {
    const r = await readIncomeExpenditure(fixture.db.kysely, fixture.societyId, financialYear(2025));
    // [month, collections, reversals, income, expenditure, fund at the month's end]
    const expected: [string, number, number, number, number, number][] = [
      ['2025-04', 500_000, 0, 500_000, 400_000, 5_300_000],
      ['2025-05', 200_000, 250_000, -50_000, 150_000, 5_100_000],
      ...['06', '07', '08', '09', '10', '11', '12'].map(
        (m): [string, number, number, number, number, number] => [`2025-${m}`, 0, 0, 0, 0, 5_100_000],
      ),
      ['2026-01', 0, 0, 0, 0, 5_100_000],
      ['2026-02', 0, 0, 0, 0, 5_100_000],
      ['2026-03', 100_000, 0, 100_000, 400_000, 4_800_000],
    ];
    // Each closing fund is the one before it plus income less expenditure. April gives 5,200,000 +
    // 500,000 - 400,000 = 5,300,000, May gives 5,300,000 - 50,000 - 150,000 = 5,100,000, the quiet
    // months carry that on, and March ends at 5,100,000 + 100,000 - 400,000 = 4,800,000.
    assert.deepEqual(
      r.months.map((m) => [
        m.month,
        m.collectionsPaise,
        m.reversalsPaise,
        m.incomePaise,
        m.expenditurePaise,
        m.closingPaise,
      ]),
      expected,
    );
    // Income is collections less reversals, 800,000 - 250,000 = 550,000, so the year closes at
    // 5,200,000 + 550,000 - 950,000 = 4,800,000, the same as its last month.
    assert.deepEqual(
      [
        r.openingPaise,
        r.collectionsPaise,
        r.reversalsPaise,
        r.incomePaise,
        r.expenditurePaise,
        r.closingPaise,
      ],
      [5_200_000, 800_000, 250_000, 550_000, 950_000, 4_800_000],
    );
    // Indexes 0, 1 and 11 are April, May and March. The comparison also fixes the order of the
    // categories, with the larger total first here. The Repairs rows of March 2025 and April 2026
    // lie outside the year, so only May's 150,000 is counted.
    assert.deepEqual(
      r.categories.map((c) => [
        c.category,
        c.totalPaise,
        c.monthsPaise[0],
        c.monthsPaise[1],
        c.monthsPaise[11],
      ]),
      [
        ['Security', 800_000, 400_000, 0, 400_000],
        ['Repairs', 150_000, 0, 150_000, 0],
      ],
    );
  });

  it('closes each year at its opening plus its movements, and opens the next year there', async () => {
    // Null until the first year is read, as 2024 has no earlier closing to compare with. That year
    // takes in the two rows of March 2025 and closes at 5,200,000, where 2025 must open.
    let previous: number | null = null;
    for (const start of [2024, 2025, 2026]) {
      const r = await readIncomeExpenditure(fixture.db.kysely, fixture.societyId, financialYear(start));
      assert.equal(r.closingPaise, r.openingPaise + r.incomePaise - r.expenditurePaise, `${start}`);
      assert.equal(r.months.at(-1)?.closingPaise, r.closingPaise, `${start}`);
      if (previous !== null) assert.equal(r.openingPaise, previous, `${start} opens where the last closed`);
      previous = r.closingPaise;
    }
    // Only the two rows of 1 April 2026 fall in this year: 4,800,000 + 70,000 - 30,000 =
    // 4,840,000.
    const next = await readIncomeExpenditure(fixture.db.kysely, fixture.societyId, financialYear(2026));
    assert.deepEqual(
      [next.openingPaise, next.months[0]?.incomePaise, next.closingPaise],
      [4_800_000, 70_000, 4_840_000],
    );
  });

  it('runs a financial year from 1 April 00:00 IST to the next 1 April, April first', () => {
    // Midnight IST is 18:30 UTC of the day before, and `Date.UTC` counts months from 0, so its
    // month 2 is March. `toMs` is the first instant outside the year: the 70,000 deposit written
    // at exactly that time belongs to 2026-27.
    const y = financialYear(2025);
    assert.deepEqual(
      [y.label, y.fromMs, y.toMs, y.months[0], y.months[11]],
      ['2025-26', Date.UTC(2025, 2, 31, 18, 30), Date.UTC(2026, 2, 31, 18, 30), '2025-04', '2026-03'],
    );
  });
});

describe('the dues register at a past day', () => {
  let fixture: Awaited<ReturnType<typeof emptySociety>>;
  let repo: ReportsRepository;

  before(async () => {
    fixture = await emptySociety(0);
    const k = fixture.db.kysely;
    repo = new ReportsRepository(fixture.db);
    await k
      .updateTable('flats')
      .set({ billing_start: '2026-01', opening_due_paise: 100_000 })
      .where('id', '=', fixture.flatId)
      .execute();
    // Each month raised on its 1st at 09:00, except February (late, on the 5th) and April (ahead, on 25 March).
    const raises: [string, number][] = [
      ['2026-01', istTime(2026, 1, 1, 9)],
      ['2026-02', istTime(2026, 2, 5, 9)],
      ['2026-03', istTime(2026, 3, 1, 9)],
      ['2026-04', istTime(2026, 3, 25, 9)],
    ];
    // The charge row is written with its period but no time. When a month was raised stands only
    // in its billing run, so the two rows have to go in together.
    for (const [period, at] of raises) {
      await k
        .insertInto('billing_runs')
        .values({
          society_id: fixture.societyId,
          period,
          raised_at: at,
          flats_charged: 1,
          total_paise: 250_000,
        })
        .execute();
      await k
        .insertInto('maintenance_charges')
        .values({ flat_id: fixture.flatId, period, amount_paise: 250_000 })
        .execute();
    }
    await fixture.write.deposit(istTime(2026, 2, 20, 18), 400_000);
    const rejected = await fixture.write.deposit(istTime(2026, 3, 10, 8), 250_000);
    await fixture.write.reversal(rejected, istTime(2026, 3, 12, 8), 250_000);
  });
  after(() => fixture.close());

  it('counts only the months raised and the payments written by the end of that day, aged at it', async () => {
    // The last millisecond of the day in IST. For the 31st it asks for day 32, so it relies on
    // `istTime` carrying the extra day into the next month.
    const endOf = (y: number, m: number, d: number) => istTime(y, m, d + 1) - 1;
    // [day, balance, 0-30, 31-60, 61-90, over 90]
    const cases: [string, number, [number, number, number, number, number]][] = [
      ['31 Dec 2025: billing not started, so not even the opening due', endOf(2025, 12, 31), [0, 0, 0, 0, 0]],
      ['31 Jan: the opening due and January', endOf(2026, 1, 31), [350_000, 350_000, 0, 0, 0]],
      ['4 Feb: February not raised yet', endOf(2026, 2, 4), [350_000, 0, 350_000, 0, 0]],
      ['5 Feb: February raised that morning', endOf(2026, 2, 5), [600_000, 250_000, 350_000, 0, 0]],
      [
        '20 Feb: ₹4,000 paid settles the opening due, January and part of February',
        endOf(2026, 2, 20),
        [200_000, 200_000, 0, 0, 0],
      ],
      [
        '10 Mar: a payment that is later rejected still counts',
        endOf(2026, 3, 10),
        [200_000, 200_000, 0, 0, 0],
      ],
      ['12 Mar: reversed, the dues rise back', endOf(2026, 3, 12), [450_000, 250_000, 200_000, 0, 0]],
      ['24 Mar: April not raised', endOf(2026, 3, 24), [450_000, 250_000, 200_000, 0, 0]],
      ['25 Mar: April raised ahead', endOf(2026, 3, 25), [700_000, 500_000, 200_000, 0, 0]],
    ];
    // All the rows are already there, so an early day comes out right only if later charges,
    // payments and reversals are ignored. On 12 March the dues are 100,000 + 3 × 250,000 - 400,000
    // = 450,000: March's 250,000 and the 200,000 left of February, which is by then over 30 days
    // old.
    for (const [name, at, expected] of cases) {
      // A flat with no row in the register counts as owing nothing, so a missing row and a row of
      // zeros both pass where zeros are expected.
      const rows = await repo.dues(fixture.societyId, at);
      const row = rows.find((r) => r.flatId === fixture.flatId);
      assert.deepEqual(row ? [row.balancePaise, ...row.ageingPaise] : [0, 0, 0, 0, 0], expected, name);
    }
  });
});
