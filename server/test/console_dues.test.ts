/*
 * Checks that the dues, ageing buckets and oldest unpaid month in the committee's flat list agree
 * with what a resident of the same flat gets from the maintenance and preview-allocation
 * endpoints. The before hook prepares one harness with a levy, a new flat, a raised month, a
 * payment and a rejected payment. The cases then compare both sides, working the ageing out again
 * from the resident's breakdown. The last test filters the same flats by age, amount and
 * occupancy, so it rests on that set-up too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ANITA, ConsoleClient, KAVITA, consoleSignIn, recordOf } from './console_helpers.js';
import { ARJUN, Harness, PRIYA, ROHAN, SNEHA, dataOf, refused, startHarness } from './helpers.js';
import { DAY_MS, periodLabel, periodStartMs, makePeriod, type Period } from '../src/lib/time.js';

interface FlatRow {
  id: number;
  flat_no: string;
  billing_start: Period;
  dues_outstanding: number;
  days_0_30: number;
  days_31_60: number;
  days_61_90: number;
  days_over_90: number;
  oldest_unpaid_month: Period | null;
}
interface Dues {
  grand_total_due: number;
  net_previous_due: number;
  breakdown: { year: number; month: number; due: number }[];
}
interface Allocation {
  cleared_months: { month: string; amount: number }[];
  partial_month: { month: string } | null;
  unallocated_excess: number;
}

/**
 * Youngest to oldest. Both sides of the ageing comparison are mapped through this order, so the
 * arrays match by position.
 */
const BUCKETS = ['days_0_30', 'days_31_60', 'days_61_90', 'days_over_90'] as const;
/**
 * Rupee fractions are not exact in floating point: 19.99 * 100 gives 1998.9999999999998, which
 * rounds to 1999. Sums are therefore made and compared in whole paise.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/** The bucket of a month owed since `period`, by whole days since its first day (IST). */
function bucketOf(period: Period, now: number): (typeof BUCKETS)[number] {
  // From 1 January to 1 March 2026 is 59 days, so January falls in days_31_60; on 1 April it is 90
  // days and still in days_61_90, a day later in days_over_90. A month that has not begun gives a
  // negative count and lands in days_0_30.
  const days = Math.floor((now - periodStartMs(period)) / DAY_MS);
  return days <= 30 ? 'days_0_30' : days <= 60 ? 'days_31_60' : days <= 90 ? 'days_61_90' : 'days_over_90';
}

/** The ageing a resident's own dues screen implies: each unpaid month (and the opening due) in its bucket. */
function ageingFromDues(dues: Dues, billingStart: Period, now: number): number[] {
  const sums = new Map<string, number>(BUCKETS.map((b) => [b, 0]));
  const add = (period: Period, rupees: number) => {
    const bucket = bucketOf(period, now);
    sums.set(bucket, (sums.get(bucket) ?? 0) + paise(rupees));
  };
  // The opening due has no month of its own, so it ages from the month the flat's billing starts.
  // A zero or negative balance adds nothing.
  if (dues.net_previous_due > 0) add(billingStart, dues.net_previous_due);
  for (const m of dues.breakdown) if (m.due > 0) add(makePeriod(m.year, m.month), m.due);
  return BUCKETS.map((b) => sums.get(b) ?? 0);
}

/**
 * The fields are functions because the cases are built while the suite is being declared, before
 * the hook has filled the token and flat maps.
 */
interface Case {
  name: string;
  committee: () => ConsoleClient;
  resident: () => string;
  flatNo: () => string;
}

describe("the committee's dues per flat, as each flat's residents see their own", () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let anita: ConsoleClient;
  const tokens = new Map<string, string>();
  const flatNos = new Map<string, string>();
  const NEW_TENANT = '9123400001';

  async function flatOf(committee: ConsoleClient, flatNo: string): Promise<FlatRow> {
    const { rows } = await committee.list<FlatRow>('flats', { filter: { q: flatNo } });
    // The search may match more than one flat, so the exact number decides which row is used.
    const row = rows.find((r) => r.flat_no === flatNo);
    assert.ok(row, `${flatNo} is listed`);
    return row;
  }

  async function homeOf(committee: ConsoleClient, mobile: string): Promise<string> {
    const { rows } = await committee.list<{ mobile_no: string; flat_no: string }>('residents', {
      filter: { q: mobile, status: 'current' },
    });
    const home = rows.find((r) => r.mobile_no === mobile);
    assert.ok(home, `${mobile} lives in the society`);
    return home.flat_no;
  }

  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    anita = await consoleSignIn(h, ANITA);
    for (const mobile of [ROHAN, PRIYA, SNEHA, ARJUN]) tokens.set(mobile, await h.signIn(mobile));
    for (const mobile of [ROHAN, PRIYA, SNEHA]) flatNos.set(mobile, await homeOf(kavita, mobile));
    // This resident's home is looked up through the other committee's client, the same one the
    // cases later choose for this mobile number.
    flatNos.set(ARJUN, await homeOf(anita, ARJUN));
    // A levy of an earlier month on Rohan's flat: owed and aged with that month.
    const rohanFlat = await flatOf(kavita, flatNos.get(ROHAN) ?? '');
    const levy = await kavita.post('/levies', {
      title: 'Water tank cleaning',
      basis: 'fixed',
      rate: 700,
      due_month: '2026-01',
      flat_ids: [rohanFlat.id],
    });
    assert.equal(levy.status, 201, JSON.stringify(levy.body));

    // A new flat with an opening due, a month raised ahead, a payment and a rejected one.
    const flat = recordOf<{ id: number }>(
      await kavita.post('/flats', { flat_no: 'Z-101', flat_type: '2BHK', opening_due: 3000 }),
    );
    await kavita.post('/residents', {
      name: 'Tara Sen',
      mobile_no: NEW_TENANT,
      flat_id: flat.id,
      occupancy: 'tenant',
    });
    // Signing in comes after the resident is created, since the payments below are made with this
    // token.
    tokens.set(NEW_TENANT, await h.signIn(NEW_TENANT));
    flatNos.set(NEW_TENANT, 'Z-101');
    assert.equal((await kavita.post('/billing/2026-04/raise')).status, 200);
    // Records a deposit as the new tenant and returns its id, which the rejection below needs.
    const pay = async (amount: number, reference: string) =>
      dataOf<{ deposit_id: number }>(
        await h.post(
          '/community/maintenance/deposit',
          { amount, transaction_id: reference },
          tokens.get(NEW_TENANT),
        ),
      ).deposit_id;
    await pay(500, 'ZPAY000001');
    // Rejected straight away, so this 1000 must not lower the dues on either side, while the 500
    // before it is left as recorded.
    const bounced = await pay(1000, 'ZPAY000002');
    assert.equal(
      (await kavita.post(`/deposits/${bounced}/reject`, { reason: 'Not in the bank' })).status,
      200,
    );
  });
  after(() => h.close());

  const cases: Case[] = [
    { name: 'an opening due, a partly paid month and a levy', mobile: ROHAN },
    { name: 'paid a month in advance', mobile: PRIYA },
    { name: 'all cleared', mobile: SNEHA },
    { name: 'part of the opening due and every month unpaid', mobile: ARJUN },
    { name: 'a month raised ahead, a payment and a reversed one', mobile: NEW_TENANT },
  ].map(({ name, mobile }) => ({
    name,
    committee: () => (mobile === ARJUN ? anita : kavita),
    resident: () => tokens.get(mobile) ?? '',
    flatNo: () => flatNos.get(mobile) ?? '',
  }));

  for (const c of cases) {
    it(`ages and totals ${c.name} as the resident's dues and FIFO preview do`, async () => {
      const row = await flatOf(c.committee(), c.flatNo());
      const dues = dataOf<Dues>(await h.get('/community/maintenance', c.resident()));
      // Both figures come from the server in rupees and are compared as they stand; only the sums
      // below go through paise.
      assert.equal(row.dues_outstanding, dues.grand_total_due, 'the same dues');
      const ageing = BUCKETS.map((b) => paise(row[b]));
      assert.deepEqual(ageing, ageingFromDues(dues, row.billing_start, h.clock.now()), 'the same ageing');
      assert.equal(
        ageing.reduce((a, b) => a + b, 0),
        Math.max(0, paise(dues.grand_total_due)),
        'the buckets add up to what is owed',
      );
      // A flat that is cleared or paid ahead has no oldest month, and there is no amount to
      // preview, so the case ends here.
      if (dues.grand_total_due <= 0) {
        assert.equal(row.oldest_unpaid_month, null);
        return;
      }
      // Paying exactly the dues clears everything, the oldest unpaid month first.
      const preview = dataOf<Allocation>(
        await h.post(
          '/community/maintenance/preview-allocation',
          { amount: dues.grand_total_due },
          c.resident(),
        ),
      );
      // An amount equal to the dues must leave no month half paid and nothing over.
      assert.deepEqual([preview.partial_month, preview.unallocated_excess], [null, 0]);
      const oldest = row.oldest_unpaid_month;
      assert.ok(oldest !== null);
      // An opening due is settled before the months and carries its own label, so the month name
      // is expected only when there is none.
      const label = dues.net_previous_due > 0 ? 'Opening Due' : periodLabel(oldest);
      assert.equal(preview.cleared_months[0]?.month, label, 'the oldest unpaid month is the first settled');
    });
  }

  it('lists the defaulters of a chosen age, sorted by dues, and filters by amount and occupancy', async () => {
    const all = await Promise.all(cases.map(async (c) => flatOf(c.committee(), c.flatNo())));
    // Promise.all keeps the order of the cases, so the index pairs each row with its case. Only
    // flats of the committee that runs the queries below are kept.
    const green = all.filter((_, i) => cases[i]?.committee() === kavita);
    const listed = async (filter: object) =>
      (
        await kavita.list<FlatRow>('flats', {
          filter,
          sort: ['dues_outstanding', 'DESC'],
          range: [0, 99],
        })
      ).rows;
    // Each limit takes in the older buckets too: a flat with dues only in days_over_90 must be
    // listed for 30, 60 and 90.
    for (const [days, older] of [
      [90, (f: FlatRow) => f.days_over_90 > 0],
      [60, (f: FlatRow) => f.days_61_90 + f.days_over_90 > 0],
      [30, (f: FlatRow) => f.days_31_60 + f.days_61_90 + f.days_over_90 > 0],
    ] as const) {
      const ids = new Set(
        (await listed({ overdue_days: days, id: green.map((f) => f.id) })).map((r) => r.id),
      );
      // Checked both ways: an overdue flat must be present and any other one absent.
      for (const f of green) assert.equal(ids.has(f.id), older(f), `${f.flat_no} overdue by ${days} days`);
      const rows = await listed({ overdue_days: days });
      assert.ok(rows.length > 0);
      assert.ok(
        rows.every((r, i) => i === 0 || (rows[i - 1]?.dues_outstanding ?? 0) >= r.dues_outstanding),
        'largest dues first',
      );
    }
    // The limit sits one paisa under 5000 and is exclusive, so a flat owing exactly 5000 would
    // still be listed.
    const above = await listed({ dues_above: 4999.99, q: 'Z-1' });
    assert.ok(above.every((r) => r.dues_outstanding > 4999.99));
    assert.ok(above.some((r) => r.flat_no === 'Z-101'));
    const tenants = new Set((await listed({ occupancy: 'tenant', q: 'Z-1' })).map((r) => r.flat_no));
    const owners = new Set((await listed({ occupancy: 'owner', q: 'Z-1' })).map((r) => r.flat_no));
    assert.deepEqual([tenants.has('Z-101'), owners.has('Z-101')], [true, false]);
    // A negative limit must be refused with 400, not treated as a filter that matches everything.
    refused(await kavita.get(`/flats?filter=${encodeURIComponent('{"dues_above":-1}')}`), 400);
  });
});
