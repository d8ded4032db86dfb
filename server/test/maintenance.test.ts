/*
 * Exercises maintenance billing through the HTTP API: what a flat owes, how a deposit is spread
 * over its dues, which deposits are refused, and the UPI link for paying. The account helper reads
 * dues and statement with one token and assertConsistent reconciles them, so a change that reaches
 * just one of the two fails. The allocation cases start a harness each, because a deposit changes
 * the account they are worked out from. The deposits suite shares one harness, so its tests
 * measure against a total read at their start, and one needs a reference stored by the test before
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY_MS } from '../src/lib/time.js';
import { KAVITA, consoleSignIn } from './console_helpers.js';
import {
  ARJUN,
  FakeClock,
  Harness,
  PRIYA,
  ROHAN,
  dataOf,
  refused,
  signedInHarness,
  startHarness,
} from './helpers.js';

/**
 * Amounts are rupees and may carry a fraction. The breakdown runs from the newest month to the
 * oldest. What is left of the opening due is net_previous_due, as in 7600 - 5000 = 2600, and a
 * negative grand_total_due is credit.
 */
interface Dues {
  grand_total_due: number;
  grand_total_paid: number;
  monthly_rate: number;
  unpaid_months_count: number;
  opening_due: number;
  paid_towards_previous: number;
  net_previous_due: number;
  breakdown: {
    year: number;
    month: number;
    month_name: string;
    full_month_name: string;
    charge: number;
    paid: number;
    due: number;
    status: string;
  }[];
}

/**
 * The ledger runs newest entry first. A debit raises what is owed and a credit lowers it, and
 * running_due is the balance just after its entry.
 */
interface Statement {
  total_debit: number;
  total_credit: number;
  net_due: number;
  ledger: {
    date: string;
    description: string;
    debit: number;
    credit: number;
    running_due: number;
    tag: string;
  }[];
}

/**
 * The parts add up to the amount paid: 2000 gives 1300 cleared, 700 to the partial month and no
 * excess. partial_month is null when the money ends exactly on a due or outlasts them all. The
 * opening due is listed among the cleared months under the name "Opening Due".
 */
interface Allocation {
  cleared_months: { month: string; amount: number }[];
  partial_month: { month: string; allocated: number; remaining_due: number } | null;
  unallocated_excess: number;
}

/**
 * Sums are compared in whole paise because rupee fractions are inexact in floating point: 0.1 +
 * 0.2 is not equal to 0.3, while 10 + 20 paise is exactly 30. Rounding removes what the
 * multiplication leaves over.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/** The statement must agree with the dues, entry by entry. */
function assertConsistent(dues: Dues, statement: Statement): void {
  assert.equal(paise(statement.net_due), paise(dues.grand_total_due));
  assert.equal(paise(statement.total_debit) - paise(statement.total_credit), paise(statement.net_due));
  assert.equal(paise(statement.total_credit), paise(dues.grand_total_paid));
  // Copied before it is reversed, since reverse works in place and the callers still read the
  // ledger newest first.
  const chronological = [...statement.ledger].reverse();
  let running = 0;
  for (const entry of chronological) {
    // The balance is rebuilt from zero, oldest entry first, so a wrong amount or a misplaced entry
    // shows at the first running due it spoils.
    running += paise(entry.debit) - paise(entry.credit);
    assert.equal(paise(entry.running_due), running, `running due after "${entry.description}"`);
  }
  assert.equal(running, paise(statement.net_due));
  // Debits must be the opening due plus the month charges and nothing else, so a month missing
  // from the statement, or billed twice there, breaks the equality.
  const charges = paise(dues.opening_due) + dues.breakdown.reduce((sum, m) => sum + paise(m.charge), 0);
  assert.equal(paise(statement.total_debit), charges);
  // A month paid in part still counts as unpaid.
  assert.equal(dues.unpaid_months_count, dues.breakdown.filter((m) => m.due > 0).length);
  for (const m of dues.breakdown) {
    assert.equal(paise(m.paid) + paise(m.due), paise(m.charge));
    // Nothing left to pay makes a month "paid" before its payments are looked at. A charge of 2500
    // with 1200 paid leaves 1300 and is "partial"; with nothing paid it is "due".
    assert.equal(m.status, m.due === 0 ? 'paid' : m.paid > 0 ? 'partial' : 'due');
  }
}

/**
 * These are two separate requests, so the figures agree only if nothing is deposited or raised
 * between them.
 */
async function account(h: Harness, token: string): Promise<{ dues: Dues; statement: Statement }> {
  return {
    dues: dataOf<Dues>(await h.get('/community/maintenance', token)),
    statement: dataOf<Statement>(await h.get('/community/account-statement', token)),
  };
}

describe('dues of the seeded flats', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('bill 14 months with an opening due, partial month and past deposits', async () => {
    const { dues, statement } = await account(h, await h.signIn(ROHAN));
    assert.equal(dues.breakdown.length, 14);
    assert.deepEqual(dues.breakdown[0], {
      year: 2026,
      month: 3,
      month_name: 'Mar',
      full_month_name: 'March',
      charge: 2500,
      paid: 0,
      due: 2500,
      status: 'due',
    });
    // Payments settle the oldest dues first, so the open months sit at the newest end, with the
    // part-paid one just before the paid ones. The total follows: 3 x 2500 + 1300 = 8800.
    assert.deepEqual(
      dues.breakdown.slice(0, 5).map((m) => [m.month_name, m.status, m.due]),
      [
        ['Mar', 'due', 2500],
        ['Feb', 'due', 2500],
        ['Jan', 'due', 2500],
        ['Dec', 'partial', 1300],
        ['Nov', 'paid', 0],
      ],
    );
    assert.equal(dues.grand_total_due, 8800);
    assert.equal(dues.unpaid_months_count, 4);
    assert.equal(dues.monthly_rate, 2500);
    assert.deepEqual([dues.opening_due, dues.paid_towards_previous, dues.net_previous_due], [4500, 4500, 0]);
    assert.ok(Number.isInteger(dues.unpaid_months_count) && Number.isInteger(dues.breakdown[0]!.year));
    assertConsistent(dues, statement);
    // The last entry is the oldest: the opening due comes before the monthly charges and the
    // deposits.
    assert.equal(statement.ledger.at(-1)?.tag, 'opening_due');
    assert.ok(statement.ledger.some((e) => e.tag === 'deposit' && e.credit > 0));
  });

  it('show advance credit as a negative due', async () => {
    const { dues, statement } = await account(h, await h.signIn(PRIYA));
    // Money paid ahead takes the total below zero instead of stopping at it, here by 1800, and
    // leaves no month unpaid.
    assert.equal(dues.grand_total_due, -1800);
    assert.equal(dues.unpaid_months_count, 0);
    assertConsistent(dues, statement);
  });

  it('keep an unpaid part of the opening due apart from the months', async () => {
    const { dues, statement } = await account(h, await h.signIn(ARJUN));
    assert.deepEqual(
      [dues.opening_due, dues.paid_towards_previous, dues.net_previous_due],
      [7600, 5000, 2600],
    );
    assert.equal(dues.unpaid_months_count, 14);
    // No month receives money while part of the opening due is open, so all 14 are still owed in
    // full: 2600 + 53200 = 55800.
    assert.equal(dues.grand_total_due, 2600 + 14 * 3800);
    assertConsistent(dues, statement);
  });

  it('bill a new month when the committee raises it, not when the calendar turns', async () => {
    const clock = new FakeClock();
    // A harness of its own, because moving the clock and raising a month would change the figures
    // the other tests here expect.
    const later = await startHarness({ clock });
    const token = await later.signIn(ROHAN);
    const before = dataOf<Dues>(await later.get('/community/maintenance', token));
    clock.advance(20 * DAY_MS);
    // The whole dues object is compared, so twenty days passing may not alter even a status or a
    // count.
    assert.deepEqual(dataOf<Dues>(await later.get('/community/maintenance', token)), before);
    const committee = await consoleSignIn(later, KAVITA);
    assert.equal((await committee.post('/billing/2026-04/raise')).status, 200);
    const { dues, statement } = await account(later, token);
    // The raised month goes to the front of the breakdown and is owed in full, which lifts the
    // total by one monthly rate of 2500.
    assert.equal(dues.breakdown.length, before.breakdown.length + 1);
    assert.equal(dues.breakdown[0]?.month_name, 'Apr');
    assert.equal(dues.grand_total_due, before.grand_total_due + 2500);
    assertConsistent(dues, statement);
    await later.close();
  });
});

describe('FIFO allocation', () => {
  // Each case holds a label, the resident, the amount and the expected split, worked out from the
  // seeded dues. ROHAN owes 1300 for Dec 2025 and then 2500 for each of three months; ARJUN owes
  // 2600 of his opening due and then 3800 a month from Feb 2025; PRIYA owes nothing. So 4000 from
  // ARJUN clears 2600 and puts 1400 on Feb 2025, leaving 2400.
  const cases: [string, string, number, Allocation][] = [
    [
      'an exact clear of the oldest unpaid month',
      ROHAN,
      1300,
      { cleared_months: [{ month: 'Dec 2025', amount: 1300 }], partial_month: null, unallocated_excess: 0 },
    ],
    [
      'a partial payment of the oldest unpaid month',
      ROHAN,
      500,
      {
        cleared_months: [],
        partial_month: { month: 'Dec 2025', allocated: 500, remaining_due: 800 },
        unallocated_excess: 0,
      },
    ],
    [
      'a clear followed by a partial month',
      ROHAN,
      2000,
      {
        cleared_months: [{ month: 'Dec 2025', amount: 1300 }],
        partial_month: { month: 'Jan 2026', allocated: 700, remaining_due: 1800 },
        unallocated_excess: 0,
      },
    ],
    [
      'an excess beyond every due',
      ROHAN,
      10000.5,
      {
        cleared_months: [
          { month: 'Dec 2025', amount: 1300 },
          { month: 'Jan 2026', amount: 2500 },
          { month: 'Feb 2026', amount: 2500 },
          { month: 'Mar 2026', amount: 2500 },
        ],
        partial_month: null,
        unallocated_excess: 1200.5,
      },
    ],
    [
      'the opening due before any month',
      ARJUN,
      2600,
      {
        cleared_months: [{ month: 'Opening Due', amount: 2600 }],
        partial_month: null,
        unallocated_excess: 0,
      },
    ],
    [
      'the opening due, then the oldest month in part',
      ARJUN,
      4000,
      {
        cleared_months: [{ month: 'Opening Due', amount: 2600 }],
        partial_month: { month: 'Feb 2025', allocated: 1400, remaining_due: 2400 },
        unallocated_excess: 0,
      },
    ],
    [
      'everything as excess once all is paid',
      PRIYA,
      900,
      { cleared_months: [], partial_month: null, unallocated_excess: 900 },
    ],
  ];

  for (const [label, mobile, amount, expected] of cases) {
    it(`previews and then applies ${label}`, async () => {
      const { h, token } = await signedInHarness(mobile);
      const before = await account(h, token);
      // The preview and the deposit are held to the same expected split, so the two cannot drift
      // apart unnoticed.
      const preview = await h.post('/community/maintenance/preview-allocation', { amount }, token);
      assert.deepEqual(dataOf<Allocation>(preview), expected);
      assert.deepEqual(await account(h, token), before, 'a preview changes nothing');

      // The amount goes into the reference as paise, which keeps a decimal point out of it:
      // 10000.5 becomes 1000050.
      const deposit = await h.post(
        '/community/maintenance/deposit',
        { amount, transaction_id: `UTR${mobile}${paise(amount)}` },
        token,
      );
      const result = dataOf<{ allocation: Allocation; amount: number }>(deposit);
      assert.deepEqual(result.allocation, expected);
      assert.equal(result.amount, amount);
      assert.match(String(deposit.body.message), /recorded/);

      const afterwards = await account(h, token);
      assertConsistent(afterwards.dues, afterwards.statement);
      // The total falls by the full amount even when part of it is excess: 8800 - 10000.5 leaves
      // -1200.5, which is credit.
      assert.equal(
        paise(afterwards.dues.grand_total_due),
        paise(before.dues.grand_total_due) - paise(amount),
      );
      // The deposit just made heads the ledger, so its running due has to be the closing balance.
      const newest = afterwards.statement.ledger[0];
      assert.equal(newest?.tag, 'deposit');
      assert.equal(newest?.credit, amount);
      assert.equal(newest?.running_due, afterwards.statement.net_due);
      for (const cleared of expected.cleared_months) {
        // The opening due has no row in the breakdown and is checked through net_previous_due.
        // Other labels are matched by joining short month name and year, as in "Dec 2025".
        if (cleared.month === 'Opening Due') assert.equal(afterwards.dues.net_previous_due, 0);
        else
          assert.equal(
            afterwards.dues.breakdown.find((m) => `${m.month_name} ${m.year}` === cleared.month)?.status,
            'paid',
          );
      }
      if (expected.partial_month) {
        const month = afterwards.dues.breakdown.find(
          (m) => `${m.month_name} ${m.year}` === expected.partial_month?.month,
        );
        assert.equal(month?.status, 'partial');
        assert.equal(month?.due, expected.partial_month.remaining_due);
      }
      await h.close();
    });
  }
});

describe('deposits', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  // Read before and after a deposit, since earlier tests on the shared account have already
  // changed the total.
  const paid = async () => dataOf<Dues>(await h.get('/community/maintenance', token)).grand_total_paid;

  it('credit a transaction reference only once, whatever its letter case', async () => {
    const start = await paid();
    assert.equal(
      (
        await h.post(
          '/community/maintenance/deposit',
          { amount: 100.0, transaction_id: 'upi4242abcd' },
          token,
        )
      ).body.success,
      true,
    );
    refused(
      await h.post('/community/maintenance/deposit', { amount: 100.0, transaction_id: 'upi4242abcd' }, token),
      409,
      /already submitted/,
    );
    // The repeat differs in amount, letter case and outer spaces and is still a duplicate, so the
    // reference is compared trimmed and without regard to case, and the amount plays no part.
    refused(
      await h.post(
        '/community/maintenance/deposit',
        { amount: 250.0, transaction_id: ' UPI4242ABCD ' },
        token,
      ),
      409,
    );
    assert.equal(await paid(), start + 100);
  });

  it('give one credit for twenty concurrent submissions of one reference', async () => {
    const start = await paid();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.post('/community/maintenance/deposit', { amount: 750.0, transaction_id: '512345678901' }, token),
      ),
    );
    // The submissions overlap, so a check for an existing reference followed by a separate insert
    // could let several through. One must win and the other nineteen get a 409.
    assert.equal(answers.filter((a) => a.body.success === true).length, 1);
    for (const a of answers.filter((x) => x.body.success !== true)) refused(a, 409);
    assert.equal(await paid(), start + 750);
    // The table is counted as well, because the answers alone would not reveal a second row stored
    // behind a refusal.
    const count = await h.server.db.kysely
      .selectFrom('maintenance_deposits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('transaction_id', '=', '512345678901')
      .executeTakeFirstOrThrow();
    assert.equal(count.n, 1);
  });

  // This depends on the reference stored by the concurrent test above. It shows that a reference
  // is unique across residents, not per account.
  it('refuse a reference that another resident already used', async () => {
    const other = await h.signIn(PRIYA);
    refused(
      await h.post(
        '/community/maintenance/deposit',
        { amount: 100.0, transaction_id: '512345678901' },
        other,
      ),
      409,
    );
  });

  // Several values sit just past a rule: 1,000,000.01 is one paisa over the limit, 10.005 is
  // 1000.5 paise, and '500' is a good figure of the wrong type.
  const badAmounts: [string, unknown][] = [
    ['zero', 0],
    ['a negative amount', -500],
    ['more than 10,00,000 rupees', 1_000_000.01],
    ['a fraction of a paisa', 10.005],
    ['a number sent as text', '500'],
    ['nothing', undefined],
  ];
  for (const [label, amount] of badAmounts) {
    it(`refuse ${label} as an amount, in the preview and the deposit`, async () => {
      const start = await paid();
      refused(
        await h.post('/community/maintenance/preview-allocation', { amount }, token),
        400,
        /^Enter an amount/,
      );
      // One reference can serve all these cases because a refused deposit must not use it up; the
      // unchanged total confirms that nothing was credited.
      refused(
        await h.post('/community/maintenance/deposit', { amount, transaction_id: '777777777777' }, token),
        400,
        /^Enter an amount/,
      );
      assert.equal(await paid(), start);
    });
  }

  // The upper limit is inclusive; one paisa more is refused above.
  it('accept exactly 10,00,000 rupees', async () => {
    assert.equal(
      (await h.post('/community/maintenance/preview-allocation', { amount: 1_000_000 }, token)).body.success,
      true,
    );
  });

  // These are five characters, a space inside, 36 characters and an empty text. Spaces around a
  // reference are tolerated, as the duplicate test shows, but not within it. The slice keeps the
  // long one from filling the test title.
  for (const reference of ['12345', 'has space inside', 'x'.repeat(36), '']) {
    it(`refuse the reference "${reference.slice(0, 12)}"`, async () => {
      refused(
        await h.post('/community/maintenance/deposit', { amount: 10, transaction_id: reference }, token),
        400,
        /UTR \/ UPI reference/,
      );
    });
  }
});

describe('UPI payment link', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('is a standard upi://pay link for the society bank UPI ID', async () => {
    const token = await h.signIn(ROHAN);
    const data = dataOf<Record<string, unknown>>(
      await h.get('/community/maintenance/upi-payload?amount=1500.0', token),
    );
    assert.equal(data['has_bank'], true);
    assert.equal(data['upi_id'], 'greenvalleychs@hdfcbank');
    assert.equal(data['society_name'], 'Green Valley Residency');
    assert.equal(data['amount'], 1500);
    const link = String(data['upi_url']);
    // The pattern fixes the order of the parameters and two decimals in the amount, so 1500.0 in
    // the request has to come out as 1500.00.
    assert.match(link, /^upi:\/\/pay\?pa=[^&]+&pn=[^&]+&am=1500\.00&cu=INR&tn=[^&]+&tr=[^&]+$/);
    // Parsed as an ordinary http address, the parameters come back decoded and can be compared as
    // plain text, while the last check looks at the raw, encoded link.
    const params = new URL(link.replace('upi://pay', 'http://upi/pay')).searchParams;
    assert.equal(params.get('pa'), 'greenvalleychs@hdfcbank');
    assert.equal(params.get('pn'), 'Green Valley Residency');
    assert.equal(params.get('tr'), data['txn_ref']);
    assert.match(params.get('tn') ?? '', /A-402/);
    assert.ok(!/[ @]/.test(link.slice('upi://pay?'.length)), 'values are percent-encoded');
  });

  it('says has_bank false when the society has no UPI ID', async () => {
    const token = await h.signIn(ARJUN);
    const data = dataOf<Record<string, unknown>>(
      await h.get('/community/maintenance/upi-payload?amount=500.0', token),
    );
    // A society without a UPI ID is not an error: the request succeeds and the empty link goes
    // with the flag.
    assert.equal(data['has_bank'], false);
    assert.equal(data['upi_url'], '');
  });

  it('refuses amounts that are not positive rupee figures', async () => {
    const token = await h.signIn(PRIYA);
    // '1e3' would pass a plain Number conversion as 1000, so the query text has to be checked more
    // strictly than that. '10000000.0' is ten times the limit and '1.001' has a fraction of a
    // paisa.
    for (const amount of ['0.0', 'abc', '-5', '1e3', '10000000.0', '1.001']) {
      refused(
        await h.get(`/community/maintenance/upi-payload?amount=${amount}`, token),
        400,
        /^Enter an amount/,
      );
    }
  });
});
