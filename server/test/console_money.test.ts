/*
 * Exercises the committee console's money and housekeeping work over HTTP: raising monthly
 * charges, settling deposits, keeping flats and residents, recording expenses with receipts, and
 * reading the dashboard and audit log. A typical test changes something through a ConsoleClient,
 * then checks the effect from the other side: the resident API, table row counts, or the newest
 * audit row. Every describe block starts its own harness and closes it afterwards, while the tests
 * inside a block share its data and clock. Their order therefore matters: later tests count on
 * months raised, rows added or ids saved by earlier ones. Expected figures such as 147 flats or a
 * 2,500 rate come from the seeded data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { sql } from 'kysely';
import { ANITA, ConsoleClient, GREEN_VALLEY, KAVITA, consoleSignIn, recordOf } from './console_helpers.js';
import {
  Harness,
  PRIYA,
  ROHAN,
  countRows,
  dataOf,
  refused,
  signedInHarness,
  startHarness,
} from './helpers.js';

/**
 * Amounts are rupees with decimals. The tests rely on the breakdown being newest month first, so
 * index 0 is the month raised last.
 */
interface Dues {
  grand_total_due: number;
  breakdown: { year: number; month: number; charge: number; due: number; status: string }[];
}
/**
 * The ledger runs newest first: the reversal test expects its entry at index 0.
 */
interface Statement {
  net_due: number;
  ledger: { description: string; debit: number; credit: number; tag: string }[];
}
/**
 * A deposit starts as pending and takes one decision, verified or rejected. Either decision is
 * final, and a second attempt answers 409.
 */
interface Deposit {
  id: number;
  status: string;
  amount: number;
  flat_no: string;
  resident_name: string;
  reason: string | null;
  reviewed_by: string | null;
}
/**
 * The entity_id is text even where the record has a numeric id, which is why a filter on a deposit
 * passes String(id). For a raised month it holds the period, such as '2026-04'. The before and
 * after snapshots let a test compare single fields across a change.
 */
interface Audit {
  action: string;
  entity: string;
  entity_id: string;
  user_id: number | null;
  role: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}
/**
 * Amounts are in rupees, and months are 'YYYY-MM' text. The balance equals collected minus
 * expenses, and it already includes deposits that are still pending.
 */
interface Dashboard {
  balance: number;
  collected: number;
  expenses: number;
  dues_outstanding: number;
  pending_deposits: number;
  pending_deposits_amount: number;
  month: string;
  month_raised: boolean;
  next_month: string;
  next_month_raised: boolean;
}

/**
 * Converts rupees to whole paise so that sums and differences compare exactly. In floating point
 * 1.1 * 100 gives 110.00000000000001, and rounding brings it back to 110; likewise 18500.75
 * becomes 1850075.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * Reads the dues as the resident's app sees them, with the resident's token, so a console action
 * is checked from outside the console.
 */
async function residentDues(h: Harness, token: string) {
  return dataOf<Dues>(await h.get('/community/maintenance', token));
}

/**
 * Takes the society's fund from the resident dashboard, a different endpoint from the committee's,
 * so the two balances can be compared with each other.
 */
async function residentFund(h: Harness, token: string): Promise<number> {
  const data = dataOf<{ finances: { balance: number } }>(await h.get('/community/dashboard', token));
  return data.finances.balance;
}

/**
 * Asks for a single row, since range bounds are inclusive, and sends no sort, so it relies on the
 * list answering newest first. Call it straight after the action under test: a later change to the
 * same entity would take that first place.
 */
async function latestAudit(kavita: ConsoleClient, entity: string): Promise<Audit> {
  const { rows } = await kavita.list<Audit>('audit-log', { filter: { entity }, range: [0, 0] });
  assert.ok(rows[0], `an audit row for ${entity}`);
  return rows[0];
}

/**
 * Makes the deposit as the resident and returns its id for the console calls that follow. The
 * reference can be searched in the console and appears in the resident's ledger entry, so give
 * each deposit its own.
 */
async function deposit(h: Harness, token: string, amount: number, reference: string): Promise<number> {
  const answer = await h.post('/community/maintenance/deposit', { amount, transaction_id: reference }, token);
  return dataOf<{ deposit_id: number }>(answer).deposit_id;
}

// The tests here build on one another: the first raises April, the next two expect it to be
// raised, and the rate test moves the clock forward for good.
describe('raising a month', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('charges every billed flat once at the current rate; the dues and FIFO preview include it', async () => {
    const before = await residentDues(h, rohan);
    const raised = await kavita.post('/billing/2026-04/raise');
    const run = recordOf<{ period: string; flats_charged: number; total: number }>(raised);
    assert.match(String(raised.body.message), /April 2026|Apr 2026/);
    assert.equal(run.period, '2026-04');
    // The number of billed flats in the seed. The race test further down expects the same figure,
    // so a change to the seeded flats affects both.
    assert.equal(run.flats_charged, 147);
    const { rows } = await kavita.list<{ amount: number }>('charges', {
      filter: { month: '2026-04' },
      range: [0, 99],
    });
    // The range 0 to 99 covers 100 rows, so a full page comes back out of the 147 charges.
    assert.equal(rows.length, 100);
    const after = await residentDues(h, rohan);
    assert.deepEqual(
      [
        after.breakdown[0]?.year,
        after.breakdown[0]?.month,
        after.breakdown[0]?.status,
        after.breakdown[0]?.due,
      ],
      [2026, 4, 'due', 2500],
    );
    // One month at the 2,500 rate adds 250000 paise and leaves the older dues as they were.
    assert.equal(paise(after.grand_total_due), paise(before.grand_total_due) + 250000);
    // Money settles the oldest month first, so April is cleared only if the amount covers
    // everything before it. The flat owes 1,300 for December and 2,500 for each of four months,
    // 11,300 in all, well under 100,000.
    const preview = dataOf<{ cleared_months: { month: string }[] }>(
      await h.post('/community/maintenance/preview-allocation', { amount: 100000 }, rohan),
    );
    assert.ok(preview.cleared_months.some((m) => m.month === 'Apr 2026'));
    const audit = await latestAudit(kavita, 'billing');
    assert.deepEqual([audit.action, audit.entity_id, audit.role], ['raise', '2026-04', 'committee']);
  });

  it("shows each charge paid, part paid or unpaid as the flat's payments settle it, oldest first", async () => {
    const { rows } = await kavita.list<{ month: string; status: string; due: number }>('charges', {
      filter: { q: 'A-402' },
      sort: ['month', 'DESC'],
      range: [0, 5],
    });
    // Payments fill the months from the oldest on. They cover November in full, run out inside
    // December with 1,300 still owed, and leave nothing for January onwards. One flat thus shows
    // all three statuses.
    assert.deepEqual(
      rows.map((c) => [c.month, c.status, c.due]),
      [
        ['2026-04', 'unpaid', 2500],
        ['2026-03', 'unpaid', 2500],
        ['2026-02', 'unpaid', 2500],
        ['2026-01', 'unpaid', 2500],
        ['2025-12', 'part_paid', 1300],
        ['2025-11', 'paid', 0],
      ],
    );
    // The three filters narrow the list together: month, settled status and flat number must all
    // match.
    const unpaid = await kavita.list<{ flat_no: string }>('charges', {
      filter: { month: '2026-03', status: 'paid', q: 'B-704' },
    });
    assert.deepEqual(
      unpaid.rows.map((c) => c.flat_no),
      ['B-704'],
    );
  });

  it('changes nothing when the month is raised again', async () => {
    // Both counts are taken before the refused calls, so equal counts afterwards prove that a
    // refusal writes neither charges nor an audit row.
    const charges = await countRows(h, 'maintenance_charges');
    const audits = await countRows(h, 'audit_log');
    refused(await kavita.post('/billing/2026-04/raise'), 409, /already raised.*Kavita Deshpande/);
    // March is already raised in the seeded data, so the refusal covers months that this test run
    // did not raise itself. The April message above also names the person who raised it.
    refused(await kavita.post('/billing/2026-03/raise'), 409, /already raised/);
    assert.equal(await countRows(h, 'maintenance_charges'), charges);
    assert.equal(await countRows(h, 'audit_log'), audits);
  });

  it('refuses a month more than one ahead, a malformed month and a month with nothing to charge', async () => {
    const audits = await countRows(h, 'audit_log');
    // The harness clock stands in March 2026, so June is three months ahead. Month 13 fails the
    // format check with 400, while the other two are well-formed months that break a billing rule
    // and get 422.
    const cases: [string, number, RegExp][] = [
      ['2026-06', 422, /at most one month ahead/],
      ['2026-13', 400, /YYYY-MM/],
      ['2001-01', 422, /nothing to charge; nothing was raised/],
    ];
    for (const [month, status, message] of cases) {
      refused(await kavita.post(`/billing/${month}/raise`), status, message);
    }
    // A month without charges must not leave an empty run behind, as that run would make the month
    // look raised.
    const runs = await kavita.list<{ period: string }>('billing-runs', { range: [0, 99] });
    assert.ok(!runs.rows.some((r) => r.period === '2001-01'), 'no empty run is recorded');
    assert.equal(await countRows(h, 'audit_log'), audits);
  });

  it('applies a rate change from the next raised month only', async () => {
    const { rows } = await kavita.list<{ id: number; name: string }>('flat-types', { filter: { q: '2BHK' } });
    // The search is by text and could match other names too, so the exact name is picked from the
    // rows.
    const twoBhk = rows.find((t) => t.name === '2BHK');
    assert.ok(twoBhk);
    // Sends the rate alone; the name may be left out of an update.
    const updated = recordOf<{ monthly_rate: number }>(
      await kavita.put(`/flat-types/${twoBhk.id}`, { monthly_rate: 2750.5 }),
    );
    assert.equal(updated.monthly_rate, 2750.5);
    const audit = await latestAudit(kavita, 'flat-types');
    assert.deepEqual([audit.before?.['monthly_rate'], audit.after?.['monthly_rate']], [2500, 2750.5]);
    // Twenty days take the clock from mid-March into early April, which makes May the month one
    // ahead. Without the jump, raising May would be refused as too far ahead.
    h.clock.advance(20 * 24 * 3_600_000);
    // Signs in again after the jump, so the test does not depend on how long an operator's session
    // lasts.
    const later = await consoleSignIn(h, KAVITA);
    recordOf(await later.post('/billing/2026-05/raise'));
    const dues = await residentDues(h, rohan);
    // A charge keeps the rate in force when its month was raised. May takes the new 2,750.50,
    // while April and March stay at 2,500 although the flat type now says otherwise.
    assert.deepEqual(
      dues.breakdown.slice(0, 3).map((m) => [m.month, m.charge]),
      [
        [5, 2750.5],
        [4, 2500],
        [3, 2500],
      ],
    );
  });

  it('raises a month once when two committee members press at the same moment', async () => {
    // Needs its own harness because April is already raised in the shared one, where both calls
    // would get 409.
    const fresh = await startHarness();
    try {
      const first = await consoleSignIn(fresh, KAVITA);
      // A second session for the same operator. This works back to back because consoleSignIn
      // moves the clock 31 seconds on, past the wait between two codes.
      const second = await consoleSignIn(fresh, KAVITA);
      const answers = await Promise.all([
        first.post('/billing/2026-04/raise'),
        second.post('/billing/2026-04/raise'),
      ]);
      // Either request may win, so the statuses are sorted before comparing. The point is one
      // success and one conflict, not which client gets which.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
      const charged = await fresh.server.db.kysely
        .selectFrom('maintenance_charges')
        .select(sql<number>`count(*)`.as('n'))
        .where('period', '=', '2026-04')
        .executeTakeFirstOrThrow();
      // Double charging would show here as 294 rows. Number() makes the comparison hold even if
      // the driver hands the count over as text.
      assert.equal(Number(charged.n), 147);
    } finally {
      // Runs even when an assertion above fails, so the extra harness does not stay open.
      await fresh.close();
    }
  });
});

describe('verifying and rejecting deposits', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('lists a new deposit as pending and verifies it once', async () => {
    const id = await deposit(h, rohan, 1000, 'UTR100000001');
    // The search takes part of a reference: 'UTR1000' finds 'UTR100000001'.
    const { rows, range } = await kavita.list<Deposit>('deposits', {
      filter: { status: 'pending', q: 'UTR1000' },
    });
    assert.deepEqual(
      rows.map((d) => [d.id, d.amount, d.flat_no, d.resident_name]),
      [[id, 1000, 'A-402', 'Rohan Mehta']],
    );
    // Reads as first row, last row and total, with both positions counted from zero and inclusive:
    // one match is 0-0 of 1.
    assert.equal(range, 'deposits 0-0/1');
    const verified = await kavita.post(`/deposits/${id}/verify`);
    assert.equal(recordOf<Deposit>(verified).status, 'verified');
    assert.equal(recordOf<Deposit>(verified).reviewed_by, 'Kavita Deshpande');
    // The same decision again and the opposite one are both refused, so a verified deposit cannot
    // later be reversed through reject.
    refused(await kavita.post(`/deposits/${id}/verify`), 409, /already verified/);
    refused(await kavita.post(`/deposits/${id}/reject`, { reason: 'late' }), 409, /already verified/);
    const audit = await latestAudit(kavita, 'deposits');
    assert.deepEqual(
      [audit.action, audit.before?.['status'], audit.after?.['status']],
      ['verify', 'pending', 'verified'],
    );
  });

  it('reverses a rejected deposit: the statement shows it, the dues rise back and the fund falls', async () => {
    const duesBefore = await residentDues(h, rohan);
    const fundBefore = await residentFund(h, rohan);
    const id = await deposit(h, rohan, 2500.5, 'UTR200000002');
    // A deposit lowers the dues as soon as it is made, while still pending: 2,500.50 takes off
    // 250050 paise. That is why a rejection has to undo something and verification does not.
    assert.equal(
      paise((await residentDues(h, rohan)).grand_total_due),
      paise(duesBefore.grand_total_due) - 250050,
    );
    const rejected = recordOf<Deposit>(
      await kavita.post(`/deposits/${id}/reject`, { reason: 'Not in the bank statement' }),
    );
    assert.deepEqual([rejected.status, rejected.reason], ['rejected', 'Not in the bank statement']);
    const duesAfter = await residentDues(h, rohan);
    assert.equal(paise(duesAfter.grand_total_due), paise(duesBefore.grand_total_due));
    assert.equal(paise(await residentFund(h, rohan)), paise(fundBefore));
    const statement = dataOf<Statement>(await h.get('/community/account-statement', rohan));
    // Spreading the actual entry into the expected one makes its other fields equal to themselves,
    // so just the four named fields are compared.
    assert.deepEqual(statement.ledger[0], {
      ...statement.ledger[0],
      description: 'Deposit reversed: Not in the bank statement',
      debit: 2500.5,
      credit: 0,
      tag: 'reversal',
    });
    // The original credit stays in the ledger. The reversal is a separate debit of the same
    // amount, so the two cancel out and the history remains readable.
    assert.ok(statement.ledger.some((e) => e.description.includes('UTR200000002') && e.credit === 2500.5));
    assert.equal(paise(statement.net_due), paise(duesAfter.grand_total_due));
    refused(await kavita.post(`/deposits/${id}/reject`, { reason: 'again' }), 409, /already rejected/);
    refused(await kavita.post(`/deposits/${id}/verify`), 409, /already rejected/);
    // An absolute count, valid because no earlier test in this block rejects a deposit. A test
    // with a rejection placed above this one would break it.
    assert.equal(await countRows(h, 'deposit_reversals'), 1);
    const audit = await latestAudit(kavita, 'deposits');
    assert.deepEqual([audit.action, audit.after?.['reason']], ['reject', 'Not in the bank statement']);
  });

  it('refuses a rejection without a reason', async () => {
    const id = await deposit(h, rohan, 10, 'UTR300000003');
    // Covers a missing reason, one made of spaces, and one of 201 characters. All three fail as
    // malformed input, so the deposit is not touched.
    for (const payload of [{}, { reason: '   ' }, { reason: 'x'.repeat(201) }]) {
      refused(await kavita.post(`/deposits/${id}/reject`, payload), 400, /reason/);
    }
    refused(await kavita.post('/deposits/999999/verify'), 404, /No deposit 999999/);
  });

  // Pairs a label with a function that starts both requests without waiting for either, so they
  // overlap. Clients and deposit id come in as arguments because none of them exists yet when the
  // table is built.
  const races: [string, (c1: ConsoleClient, c2: ConsoleClient, id: number) => Promise<unknown>[]][] = [
    [
      'two rejections',
      (a, b, id) => [
        a.post(`/deposits/${id}/reject`, { reason: 'a' }),
        b.post(`/deposits/${id}/reject`, { reason: 'b' }),
      ],
    ],
    [
      'a verification and a rejection',
      (a, b, id) => [a.post(`/deposits/${id}/verify`), b.post(`/deposits/${id}/reject`, { reason: 'b' })],
    ],
    ['two verifications', (a, b, id) => [a.post(`/deposits/${id}/verify`), b.post(`/deposits/${id}/verify`)]],
  ];
  // Registers one test per pair while the describe body runs. The test bodies run later, after the
  // before hook has filled in the harness and the client.
  for (const [label, race] of races) {
    it(`changes a deposit once when ${label} race`, async () => {
      const other = await consoleSignIn(h, KAVITA);
      // The label lengths are 14, 30 and 17, so the three references differ even if the clock part
      // happens to repeat.
      const id = await deposit(h, rohan, 700, `RACE${label.length}${Date.now() % 100000}`);
      const reversalsBefore = await countRows(h, 'deposit_reversals');
      const answers = (await Promise.all(race(kavita, other, id))) as { status: number }[];
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
      const final = recordOf<Deposit>(await kavita.get(`/deposits/${id}`));
      // Counted as a difference, because the rejection test above and earlier races have already
      // left rows in the table.
      const reversals = (await countRows(h, 'deposit_reversals')) - reversalsBefore;
      // In the mixed race either side may win, so the expected count follows the final status: one
      // reversal for a rejected deposit, none for a verified one.
      assert.equal(reversals, final.status === 'rejected' ? 1 : 0);
      const { rows } = await kavita.list<Audit>('audit-log', {
        filter: { entity: 'deposits', entity_id: String(id) },
      });
      // The losing request must leave no audit row. The resident's own deposit call writes none
      // under this entity either, so the winner's row stands alone.
      assert.equal(rows.length, 1);
    });
  }
});

// Nothing in this block raises a month, so March stays the last raised one and new flats start
// billing in April.
describe('flats, flat types and residents', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('adds a flat with its opening due once; billing starts with the first month not raised', async () => {
    const created = await kavita.post('/flats', {
      flat_no: 'D-101',
      flat_type: '2BHK',
      area_sqft: 980,
      opening_due: 1200.5,
    });
    assert.equal(created.status, 201);
    const flat = recordOf<{
      id: number;
      block: string;
      billing_start: string;
      opening_due: number;
      dues_outstanding: number;
    }>(created);
    // The block is taken from the part of 'D-101' before the dash. The dues equal the opening due
    // of 1,200.50, because no month has been charged to the flat yet.
    assert.deepEqual(
      [flat.block, flat.billing_start, flat.opening_due, flat.dues_outstanding],
      ['D', '2026-04', 1200.5, 1200.5],
    );
    // The opening due is fixed at creation. Sending the whole record back is still accepted as
    // long as that value is unchanged, as the next call shows.
    refused(await kavita.put(`/flats/${flat.id}`, { ...flat, opening_due: 0 }), 422, /entered once/);
    const moved = recordOf<{ area_sqft: number }>(
      await kavita.put(`/flats/${flat.id}`, { ...flat, area_sqft: 1000 }),
    );
    assert.equal(moved.area_sqft, 1000);
    refused(await kavita.post('/flats', { flat_no: 'D-101', flat_type: '2BHK' }), 409, /already exists/);
    refused(
      await kavita.post('/flats', { flat_no: 'D-102', flat_type: 'Villa' }),
      422,
      /no flat type "Villa"/,
    );
    // March is already raised, so a flat starting there would have a month that no later run would
    // charge.
    refused(
      await kavita.post('/flats', { flat_no: 'D-103', flat_type: '2BHK', billing_start: '2026-03' }),
      422,
      /already raised/,
    );
    refused(await kavita.post('/flats', { flat_no: '../etc', flat_type: '2BHK' }), 400, /flat number/);
    // The lower-case 'd' finds block D: the block filter ignores case.
    const { rows } = await kavita.list<{ flat_no: string }>('flats', { filter: { block: 'd' } });
    assert.deepEqual(
      rows.map((f) => f.flat_no),
      ['D-101'],
    );
    // The newest row is still the area change, which shows that the refused calls after it wrote
    // no audit rows.
    const audit = await latestAudit(kavita, 'flats');
    assert.deepEqual(
      [audit.action, audit.before?.['area_sqft'], audit.after?.['area_sqft']],
      ['update', 980, 1000],
    );
    const { rows: types } = await kavita.list<{ id: number; name: string }>('flat-types', {
      filter: { q: '3BHK' },
    });
    // A number without a dash carries no block, so the block is given separately. This call also
    // names the type by id, where the earlier ones used its name; leaving out both is refused
    // below.
    const villa = recordOf<{ block: string; flat_type: string; flat_type_id: number }>(
      await kavita.post('/flats', { flat_no: '701', block: 'Tower 1', flat_type_id: types[0]?.id }),
    );
    assert.deepEqual([villa.block, villa.flat_type, villa.flat_type_id], ['Tower 1', '3BHK', types[0]?.id]);
    refused(await kavita.post('/flats', { flat_no: '702', flat_type_id: 999 }), 422, /no flat type 999/);
    refused(await kavita.post('/flats', { flat_no: '703' }), 400, /flat_type_id/);
  });

  it('lists flats in the order of the building, not of the alphabet', async () => {
    // The flats are added out of order, so a list in order of insertion would fail. Plain text
    // order would fail as well, since it puts E-1000 and E-1001 before E-101 and E-99 last.
    for (const flatNo of ['E-1001', 'E-101', 'E-99', 'E-1000'])
      recordOf(await kavita.post('/flats', { flat_no: flatNo, flat_type: '2BHK' }));
    for (const [order, expected] of [
      ['ASC', ['E-99', 'E-101', 'E-1000', 'E-1001']],
      ['DESC', ['E-1001', 'E-1000', 'E-101', 'E-99']],
    ] as const) {
      const { rows } = await kavita.list<{ flat_no: string }>('flats', {
        filter: { block: 'E' },
        sort: ['flat_no', order],
      });
      assert.deepEqual(
        rows.map((f) => f.flat_no),
        expected,
      );
    }
  });

  it('adds and removes flat types, never one that flats use', async () => {
    const studio = recordOf<{ id: number; monthly_rate: number; flats_count: number }>(
      await kavita.post('/flat-types', { name: 'Studio', monthly_rate: 999.99 }),
    );
    assert.deepEqual([studio.monthly_rate, studio.flats_count], [999.99, 0]);
    refused(await kavita.post('/flat-types', { name: 'Studio', monthly_rate: 1 }), 409, /already exists/);
    // Three decimals cannot be held in whole paise, so the rate is refused rather than rounded.
    refused(await kavita.post('/flat-types', { name: 'Odd', monthly_rate: 1.005 }), 400, /two decimals/);
    refused(
      await kavita.put(`/flat-types/${studio.id}`, { name: 'Loft', monthly_rate: 5 }),
      422,
      /keeps its name/,
    );
    const { rows } = await kavita.list<{ id: number; name: string }>('flat-types', { filter: { q: '1bhk' } });
    // Seeded flats use this type, so deletion is a conflict. Studio has a flats_count of 0 and can
    // go.
    refused(await kavita.send('DELETE', `/flat-types/${rows[0]?.id ?? 0}`), 409, /flat\(s\) are of type/);
    assert.equal(
      recordOf<{ id: number }>(await kavita.send('DELETE', `/flat-types/${studio.id}`)).id,
      studio.id,
    );
    refused(await kavita.get(`/flat-types/${studio.id}`), 404);
  });

  it('moves a resident in and out: the app follows, the history stays', async () => {
    const { rows: flats } = await kavita.list<{ id: number; flat_no: string }>('flats', {
      filter: { q: 'A-1201' },
    });
    const flatId = flats[0]?.id ?? 0;
    const added = await kavita.post('/residents', {
      name: 'Ira Kapoor',
      mobile_no: '9123456780',
      email: 'ira@example.in',
      flat_id: flatId,
      occupancy: 'tenant',
    });
    const ira = recordOf<{ id: number; status: string; occupancy: string; flat_no: string }>(added);
    assert.deepEqual(
      [added.status, ira.status, ira.occupancy, ira.flat_no],
      [201, 'current', 'tenant', 'A-1201'],
    );
    // The new resident signs in to the app at once with the number the committee entered. This
    // token is kept, to be tried again after the move-out.
    const token = await h.signIn('9123456780');
    assert.equal((await h.get('/community/dashboard', token)).body.success, true);
    refused(
      await kavita.post('/residents', {
        name: 'Ira',
        mobile_no: '9123456780',
        flat_id: flatId,
        occupancy: 'owner',
      }),
      409,
      /already lives in A-1201/,
    );
    assert.equal(
      recordOf<{ occupancy: string }>(await kavita.put(`/residents/${ira.id}`, { occupancy: 'owner' }))
        .occupancy,
      'owner',
    );
    // An update can change the occupancy but not the mobile number, which is what the resident
    // signs in with.
    refused(await kavita.put(`/residents/${ira.id}`, { mobile_no: '9000000001' }), 422, /mobile number/);

    const left = await kavita.post(`/residents/${ira.id}/move-out`);
    assert.equal(recordOf<{ status: string }>(left).status, 'moved_out');
    // The same token worked before the move-out, so leaving ends a session that is already open
    // and does not merely block the next sign-in.
    refused(await h.get('/community/dashboard', token), 401);
    refused(await h.post('/auth/check-user', { mobile_no: '9123456780' }), 404, /not registered/);
    refused(await kavita.post(`/residents/${ira.id}/move-out`), 409, /already moved out/);
    // The record is kept under the status moved_out and can still be found by name, whatever the
    // case of the search text.
    const history = await kavita.list<{ id: number }>('residents', {
      filter: { status: 'moved_out', q: 'kapoor' },
    });
    assert.deepEqual(
      history.rows.map((r) => r.id),
      [ira.id],
    );
    const audit = await latestAudit(kavita, 'residents');
    assert.deepEqual(
      [audit.action, audit.before?.['status'], audit.after?.['status']],
      ['move_out', 'current', 'moved_out'],
    );
  });

  it('keeps a resident of two societies signed in to the other one after moving out of one', async () => {
    const priya = await h.signIn(PRIYA);
    // Each society's committee acts on its own side: one adds the resident to Lakeview before the
    // other moves her out of Green Valley, so she has a current home throughout.
    const anita = await consoleSignIn(h, ANITA);
    const { rows } = await anita.list<{ id: number }>('flats', { filter: { q: 'T1-0101' } });
    recordOf(
      await anita.post('/residents', {
        name: 'Priya Nair',
        mobile_no: PRIYA,
        flat_id: rows[0]?.id ?? 0,
        occupancy: 'owner',
      }),
    );
    const { rows: mine } = await kavita.list<{ id: number }>('residents', {
      filter: { q: PRIYA, status: 'current' },
    });
    recordOf(await kavita.post(`/residents/${mine[0]?.id ?? 0}/move-out`));
    // With the first residence closed, a new sign-in opens the remaining society instead of being
    // refused as unregistered.
    const again = await h.signIn(PRIYA);
    const dashboard = dataOf<{ society: { name: string } }>(await h.get('/community/dashboard', again));
    assert.equal(dashboard.society.name, 'Lakeview Heights');
    assert.ok(priya);
  });
});

describe('expenses and receipts', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  // Set by the first test and used by the receipt test after it, so the second cannot run alone.
  let expenseId: number;
  const pdf = Buffer.from(
    '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  );
  // Has to be a picture that really decodes, because the server re-encodes it when storing.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000970485973000003e8000003e801b57b526b0000000c49444154789c63f8ffff3f0005fe02fe0def46b80000000049454e44ae426082',
    'hex',
  );

  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('records an expense that lowers the fund and shows in the residents expense list', async () => {
    const fundBefore = await residentFund(h, rohan);
    const dashboardBefore = recordOf<Dashboard>(await kavita.get('/dashboard'));
    const created = await kavita.post('/expenses', {
      spent_on: '2026-03-14',
      category: 'Lift maintenance',
      amount: 18500.75,
      description: 'Annual service of lifts A and B',
    });
    assert.equal(created.status, 201);
    const expense = recordOf<{ id: number; spent_on: string; receipt_url: string | null }>(created);
    expenseId = expense.id;
    assert.deepEqual([expense.spent_on, expense.receipt_url], ['2026-03-14', null]);
    // The expense of 18,500.75 lowers the fund by 1850075 paise. The committee's balance must fall
    // by the same amount and match the resident's figure exactly.
    assert.equal(paise(await residentFund(h, rohan)), paise(fundBefore) - 1850075);
    const dashboardAfter = recordOf<Dashboard>(await kavita.get('/dashboard'));
    assert.equal(paise(dashboardAfter.balance), paise(dashboardBefore.balance) - 1850075);
    assert.equal(paise(dashboardAfter.balance), paise(await residentFund(h, rohan)));
    const list = dataOf<{ id: number; purpose: string; amount: number }[]>(
      await h.get('/community/expenses', rohan),
    );
    // Residents see the category under the name purpose. Other fields of the entry are copied from
    // the actual one and so are not checked.
    assert.deepEqual(
      list.find((e) => e.id === expenseId),
      {
        ...list.find((e) => e.id === expenseId),
        purpose: 'Lift maintenance',
        amount: 18500.75,
      },
    );
    // The day is a real one but lies ahead of the harness clock, so it breaks a rule and gets 422.
    // The 30th of February and a zero amount are invalid values in themselves and get 400.
    refused(
      await kavita.post('/expenses', { spent_on: '2026-03-16', category: 'Later', amount: 1 }),
      422,
      /future/,
    );
    refused(
      await kavita.post('/expenses', { spent_on: '2026-02-30', category: 'Odd', amount: 1 }),
      400,
      /not a day/,
    );
    refused(
      await kavita.post('/expenses', { spent_on: '2026-03-01', category: 'Free', amount: 0 }),
      400,
      /amount/,
    );
  });

  it('stores a receipt checked by its content under a name the server makes', async () => {
    // A PDF is kept as it came; a picture is stored re-encoded as WebP. Both at a signed address.
    for (const [bytes, name, type, ext] of [
      [pdf, 'bill.pdf', 'application/pdf', 'pdf'],
      [png, 'photo of bill.jpeg', 'image/jpeg', 'webp'],
    ] as const) {
      // The PNG goes up with a .jpeg name and a JPEG type and is still accepted, because the
      // content decides. The second upload also shows that an expense that has a receipt can take
      // another.
      const answer = await kavita.upload(`/expenses/${expenseId}/receipt`, bytes, name, type);
      const url = recordOf<{ receipt_url: string }>(answer).receipt_url;
      assert.match(
        url,
        new RegExp(`^storage/receipts/${GREEN_VALLEY}/[0-9a-f]{32}\\.${ext}\\?expires=\\d+&sig=[\\w-]+$`),
      );
      // The address is relative, hence the added slash. No token is sent: the expiry and signature
      // in the query are what open the file.
      const served = await h.app.inject({ method: 'GET', url: `/${url}` });
      assert.equal(served.statusCode, 200);
      // A PDF must come back byte for byte. A picture has new bytes after re-encoding, so its
      // format is checked instead.
      if (ext === 'pdf') assert.deepEqual(served.rawPayload, bytes);
      else assert.equal((await sharp(served.rawPayload).metadata()).format, 'webp');
    }
    const audit = await latestAudit(kavita, 'expenses');
    assert.equal(audit.action, 'upload_receipt');
  });

  it('takes a receipt picked in the form inline, and refuses one that is not a receipt before storing anything', async () => {
    // Builds the receipt as JSON with base64 content, the alternative to a multipart upload. It
    // declares every file as PDF, so a refusal must come from the bytes or the size.
    const inline = (bytes: Buffer, name: string) => ({
      name,
      content_type: 'application/pdf',
      data_base64: bytes.toString('base64'),
    });
    const created = recordOf<{ id: number; receipt_url: string }>(
      await kavita.post('/expenses', {
        spent_on: '2026-03-12',
        category: 'Water',
        amount: 4200,
        receipt: inline(pdf, 'tanker.pdf'),
      }),
    );
    assert.match(created.receipt_url, /^storage\/receipts\/1\/[0-9a-f]{32}\.pdf\?expires=\d+&sig=[\w-]+$/);
    const served = await h.app.inject({ method: 'GET', url: `/${created.receipt_url}` });
    assert.deepEqual(served.rawPayload, pdf);
    const elf = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(120)]);
    const expenses = await countRows(h, 'expenses');
    const cases: [string, unknown, number, RegExp][] = [
      ['an executable renamed to .pdf', inline(elf, 'receipt.pdf'), 415, /content/],
      [
        'a file over 5 MB',
        inline(Buffer.concat([pdf, Buffer.alloc(5 * 1024 * 1024)]), 'big.pdf'),
        413,
        /5 MB/,
      ],
      ['text that is not base64', { name: 'x.pdf', data_base64: 'not base64!' }, 400, /base64/],
    ];
    for (const [label, receipt, status, message] of cases) {
      const answer = await kavita.post('/expenses', {
        spent_on: '2026-03-12',
        category: 'Water',
        amount: 1,
        receipt,
      });
      // Checked before refused() so that a failure names the case through its label.
      assert.equal(answer.status, status, label);
      refused(answer, status, message);
    }
    // The receipt is checked before the expense is written, so a bad file leaves no expense
    // without its receipt.
    assert.equal(await countRows(h, 'expenses'), expenses);
    // An explicit null for receipt removes the stored one; the address sent back along with the
    // rest of the record does not keep it.
    const cleared = await kavita.put(`/expenses/${created.id}`, { ...created, receipt: null });
    assert.equal(recordOf<{ receipt_url: null }>(cleared).receipt_url, null);
  });

  it('refuses a wrong type, a renamed executable, an oversized file and a non-form body, keeping the expense', async () => {
    const created = recordOf<{ id: number; receipt_url: null }>(
      await kavita.post('/expenses', { spent_on: '2026-03-10', category: 'Security', amount: 100 }),
    );
    const elf = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(120)]);
    const exe = Buffer.concat([
      Buffer.from('MZ'),
      Buffer.alloc(62),
      Buffer.from('PE\0\0'),
      Buffer.alloc(200),
    ]);
    const big = Buffer.concat([pdf, Buffer.alloc(5 * 1024 * 1024)]);
    // Columns are the label, the bytes, the file name, the declared type, the status and the
    // message. An array of buffers makes upload() send several parts under the same field name. A
    // wrong kind of content gives 415, too large a file 413, and an empty file or a wrong number
    // of files 400.
    const cases: [string, Buffer | Buffer[], string, string, number, RegExp][] = [
      ['a text file', Buffer.from('just some text'), 'notes.txt', 'text/plain', 415, /PDF, JPEG, PNG, WebP/],
      ['an executable renamed to .pdf', elf, 'receipt.pdf', 'application/pdf', 415, /content/],
      ['a Windows program renamed to .jpg', exe, 'receipt.jpg', 'image/jpeg', 415, /content/],
      ['a file over 5 MB', big, 'big.pdf', 'application/pdf', 413, /larger than 5 MB/],
      ['an empty file', Buffer.alloc(0), 'empty.pdf', 'application/pdf', 400, /empty/],
      ['two files in one form', [pdf, png], 'bill.pdf', 'application/pdf', 400, /one file/],
    ];
    const audits = await countRows(h, 'audit_log');
    for (const [label, bytes, name, type, status, message] of cases) {
      const answer = await kavita.upload(`/expenses/${created.id}/receipt`, bytes, name, type);
      assert.equal(answer.status, status, label);
      refused(answer, status, message);
    }
    // This goes out as JSON through post(), so it is the format of the request that is refused,
    // before any file content comes into play.
    refused(await kavita.post(`/expenses/${created.id}/receipt`, { file: 'x' }), 415, /multipart/);
    assert.equal(
      recordOf<{ receipt_url: null }>(await kavita.get(`/expenses/${created.id}`)).receipt_url,
      null,
    );
    // None of the refusals, the JSON one included, may leave an audit row, and the expense itself
    // still has no receipt.
    assert.equal(await countRows(h, 'audit_log'), audits);
  });
});

describe('the committee dashboard and the audit log', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('shows the fund, the dues outstanding, the deposits awaiting a check and the months raised', async () => {
    const first = recordOf<Dashboard>(await kavita.get('/dashboard'));
    assert.deepEqual(
      [first.month, first.month_raised, first.next_month, first.next_month_raised],
      ['2026-03', true, '2026-04', false],
    );
    assert.equal(paise(first.balance), paise(await residentFund(h, rohan)));
    // Compared in paise, because subtracting rupee decimals directly can leave a tiny
    // floating-point difference.
    assert.equal(paise(first.balance), paise(first.collected) - paise(first.expenses));
    await deposit(h, rohan, 1500, 'DASH00000001');
    recordOf(await kavita.post('/billing/2026-04/raise'));
    const second = recordOf<Dashboard>(await kavita.get('/dashboard'));
    assert.equal(second.pending_deposits, first.pending_deposits + 1);
    assert.equal(paise(second.pending_deposits_amount), paise(first.pending_deposits_amount) + 150000);
    assert.equal(second.next_month_raised, true);
    // Just the direction is checked: April's charges for all billed flats far outweigh the 1,500
    // that the pending deposit takes off.
    assert.ok(second.dues_outstanding > first.dues_outstanding);
    // The pending deposit counts towards the fund at once, as 150000 paise. Raising April adds
    // nothing here, since a charge is money owed, not money received.
    assert.equal(paise(second.balance), paise(first.balance) + 150000);
  });

  it('keeps the audit log read-only, through the API and in the database', async () => {
    // Asks for five rows, and the header must read 0-4, so the log needs at least five entries by
    // this point.
    const { rows, range } = await kavita.list<Audit & { id: number }>('audit-log', { range: [0, 4] });
    assert.match(range, /^audit-log 0-4\/\d+$/);
    const [newest] = rows;
    assert.ok(newest);
    for (const method of ['PUT', 'DELETE'] as const) {
      refused(
        await kavita.send(method, `/audit-log/${newest.id}`, method === 'PUT' ? { action: 'x' } : undefined),
        404,
      );
    }
    // Goes past the API straight to the table, so the refusal has to come from the database itself
    // and holds for any code that writes there.
    await assert.rejects(
      h.server.db.kysely
        .updateTable('audit_log')
        .set({ action: 'forged' })
        .where('id', '=', newest.id)
        .execute(),
      /append-only/,
    );
    await assert.rejects(h.server.db.kysely.deleteFrom('audit_log').execute(), /append-only/);
    // The row is read again after the refused update and the refused delete of the whole table, to
    // show that it is still there and unchanged.
    assert.deepEqual(recordOf<Audit>(await kavita.get(`/audit-log/${newest.id}`)).action, newest.action);
  });
});
