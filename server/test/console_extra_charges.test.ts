/*
 * Puts charges and credits through the committee's console and reads them back as one resident
 * sees them: late-payment interest, levies, a payment's receipt, waivers and credit notes. The
 * tests share one harness and one flat and run in the order written, so later ones build on what
 * earlier ones left: the interest rule drives the April raise, and the full payment brings the
 * dues to zero before the waiver. The console and the resident's pages speak rupees, while the
 * tables and the payment call count paise. Many tests end by checking stored balances against the
 * ledgers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { balancePaise, paidPaise } from '../src/core/flat_balance.js';
import { recordPayment } from '../src/core/payments.js';
import { addMonths } from '../src/lib/time.js';
import {
  ANITA,
  ConsoleClient,
  GREEN_VALLEY,
  KAVITA,
  LAKEVIEW,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { Harness, ROHAN, countRows, dataOf, refused, signedInHarness } from './helpers.js';

/**
 * Amounts are rupees, and a negative grand_total_due means the flat is ahead by that much.
 */
interface Dues {
  grand_total_due: number;
  unpaid_months_count: number;
  breakdown: {
    year: number;
    month: number;
    /**
     * Not a bare month: interest and levies put their own name in it, as in "Late-payment interest
     * · April".
     */
    full_month_name: string;
    charge: number;
    due: number;
    status: string;
  }[];
}
interface Statement {
  net_due: number;
  ledger: { description: string; debit: number; credit: number; tag: string }[];
}
interface Levy {
  id: number;
  title: string;
  due_month: string;
  flats_charged: number;
  /**
   * For a fixed basis this is the rate times flats_charged, in rupees.
   */
  total: number;
  all_flats: boolean;
}
interface Credit {
  id: number;
  flat_no: string;
  kind: string;
  amount: number;
  /**
   * The part of amount beyond what the flat owed: 1600 against dues of 600 gives 1000.
   */
  became_advance: number;
}
interface Audit {
  action: string;
  entity: string;
  entity_id: string;
  after: Record<string, unknown> | null;
}

/** Every flat whose stored balance or payments differ from what its ledgers add up to. */
async function drift(h: Harness) {
  // The left join keeps a flat that has no flat_balances row; its stored values are then null,
  // which never equals a number, so the flat is reported as drifted.
  const rows = await h.server.db.kysely
    .selectFrom('flats as f')
    .leftJoin('flat_balances as b', 'b.flat_id', 'f.id')
    .select([
      'f.id',
      'b.balance_paise',
      'b.paid_paise',
      balancePaise('f').as('balance'),
      paidPaise('f').as('paid'),
    ])
    .execute();
  // Number() lets a sum that arrives as text compare by value. The two columns are tested apart,
  // so a right balance cannot hide a wrong paid total.
  return rows.filter((r) => r.balance_paise !== Number(r.balance) || r.paid_paise !== Number(r.paid));
}

/**
 * Asks for a single row, range [0, 0], and relies on the list putting the newest first. Call it
 * right after the action under test, since a later write to the same entity would take that row's
 * place.
 */
async function latestAudit(kavita: ConsoleClient, entity: string): Promise<Audit> {
  const { rows } = await kavita.list<Audit>('audit-log', { filter: { entity }, range: [0, 0] });
  assert.ok(rows[0], `an audit row for ${entity}`);
  return rows[0];
}

describe('charges beyond the monthly rate, from the console to the resident', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  let rohanFlat: number;
  /** Whichever of the racing sends won: the spellings differ only in case and spaces. */
  let liftTitle = '';
  // Both are functions so that a call fetches the present figures; tests call them before and
  // after an action to compare.
  const dues = async () => dataOf<Dues>(await h.get('/community/maintenance', rohan));
  const statement = async () => dataOf<Statement>(await h.get('/community/account-statement', rohan));

  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
    const flat = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', GREEN_VALLEY)
      .where('flat_no', '=', 'A-402')
      .executeTakeFirstOrThrow();
    rohanFlat = flat.id;
  });
  after(() => h.close());

  it('keeps interest off until the committee sets the rule, which is audited', async () => {
    const rule = recordOf<{ enabled: boolean }>(await kavita.get(`/interest-rules/${GREEN_VALLEY}`));
    assert.equal(rule.enabled, false);
    const saved = recordOf<Record<string, unknown>>(
      await kavita.put(`/interest-rules/${GREEN_VALLEY}`, {
        enabled: true,
        yearly_rate_percent: 18,
        after_days: 30,
        compound: false,
      }),
    );
    assert.deepEqual(saved, {
      id: GREEN_VALLEY,
      society_id: GREEN_VALLEY,
      enabled: true,
      yearly_rate_percent: 18,
      after_days: 30,
      compound: false,
    });
    const audit = await latestAudit(kavita, 'interest-rules');
    assert.deepEqual([audit.action, audit.after?.['yearly_rate_percent']], ['update', 18]);

    // The whole table is counted, so an extra audit row under another entity name would be noticed
    // too.
    const audits = await countRows(h, 'audit_log');
    const again = await kavita.put(`/interest-rules/${GREEN_VALLEY}`, {
      enabled: true,
      yearly_rate_percent: 18,
      after_days: 30,
      compound: false,
    });
    assert.deepEqual(recordOf(again), saved);
    assert.equal(await countRows(h, 'audit_log'), audits, 'the same rule saved again is not audited');
  });

  // Green Valley's rule must come out of this unchanged, because the April raise that follows
  // charges by the 18% saved above.
  it('refuses a rule it cannot apply, and another society reaches none of it', async () => {
    const body = { enabled: true, after_days: 30, compound: false };
    // 1.005 has a third decimal, finer than the hundredths of a percent in which the interest sum
    // below counts the rate.
    refused(
      await kavita.put(`/interest-rules/${GREEN_VALLEY}`, { ...body, yearly_rate_percent: 1.005 }),
      400,
    );
    refused(await kavita.put(`/interest-rules/${GREEN_VALLEY}`, { ...body, yearly_rate_percent: 0 }), 400);
    refused(
      await kavita.put(`/interest-rules/${GREEN_VALLEY}`, {
        ...body,
        yearly_rate_percent: 18,
        after_days: -1,
      }),
      400,
    );
    const anita = await consoleSignIn(h, ANITA);
    refused(await anita.get(`/interest-rules/${GREEN_VALLEY}`), 404);
    refused(await anita.put(`/interest-rules/${GREEN_VALLEY}`, { ...body, yearly_rate_percent: 18 }), 404);
    // Her own society's rule is still off, so what Green Valley saved stays with Green Valley.
    assert.equal(
      recordOf<{ enabled: boolean }>(await anita.get(`/interest-rules/${LAKEVIEW}`)).enabled,
      false,
    );
  });

  it('charges the interest once when two committee members raise the month at the same moment', async () => {
    const before = await dues();
    // Both requests are sent before either is awaited, so they compete for the same month. One
    // wins with 200; the other has to get 409 and add nothing.
    const answers = await Promise.all([
      kavita.post('/billing/2026-04/raise'),
      kavita.post('/billing/2026-04/raise'),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const raised = answers.find((a) => a.status === 200);
    assert.match(String(raised?.body.message), /Late-payment interest: ₹[\d,.]+ on \d+ flat\(s\)/);
    const rows = await h.server.db.kysely
      .selectFrom('interest_charges')
      .select(['flat_id', 'amount_paise', 'overdue_paise'])
      .where('period', '=', '2026-04')
      .execute();
    // As many distinct flats as rows means that no flat was charged twice for April.
    assert.equal(new Set(rows.map((r) => r.flat_id)).size, rows.length);
    const mine = rows.find((r) => r.flat_id === rohanFlat);
    assert.ok(mine, "Rohan's flat owes overdue dues, so it is charged interest");
    // One month of simple interest, rounded half up in whole numbers. The rate is 1800 hundredths
    // of a percent, so a month's share is overdue × 1800 / 120,000; doubling both parts and adding
    // 120,000 does the rounding. Overdue dues of 250,000 paise give 3750, and 100 paise give 1.5,
    // which becomes 2.
    assert.equal(mine.amount_paise, Math.floor((2 * mine.overdue_paise * 1800 + 120_000) / 240_000));
    const after = await dues();
    // The April entries lead the breakdown, with the interest as an item of its own ahead of the
    // monthly charge.
    assert.deepEqual(
      after.breakdown.slice(0, 2).map((b) => [b.full_month_name, b.year, b.charge]),
      [
        ['Late-payment interest · April', 2026, mine.amount_paise / 100],
        ['April', 2026, 2500],
      ],
    );
    // Compared in whole paise, since rupee fractions are inexact in floating point. The rise has
    // to be April's 2500 rupees, or 250,000 paise, plus the interest, with neither counted twice.
    assert.equal(
      Math.round(after.grand_total_due * 100),
      Math.round(before.grand_total_due * 100) + 250_000 + mine.amount_paise,
    );
    assert.equal(
      after.unpaid_months_count,
      before.unpaid_months_count + 1,
      'interest does not make April two months',
    );
    assert.match(
      (await statement()).ledger.map((l) => l.description).join('\n'),
      /Late-payment interest for April 2026 \(18% a year on ₹/,
    );
    assert.equal((await latestAudit(kavita, 'billing')).action, 'charge_interest');
    assert.deepEqual(await drift(h), []);
  });

  it('raises a levy on every billed flat once, however many times it is sent at once', async () => {
    const levy = { title: 'Lift  repair', basis: 'fixed', rate: 1500, due_month: '2026-05' };
    // A flat counts if its billing has begun by the levy's month. Months are YYYY-MM text, so
    // comparing them as strings also orders them by date.
    const flatsBilled = await h.server.db.kysely
      .selectFrom('flats')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('society_id', '=', GREEN_VALLEY)
      .where('billing_start', '<=', '2026-05')
      .executeTakeFirstOrThrow();
    // Five requests in flight have to leave one levy. Since the titles are not all spelled alike,
    // a duplicate check on the raw text would let some of them through.
    const answers = await Promise.all(
      ['Lift  repair', 'lift repair', 'LIFT REPAIR ', 'Lift repair', 'Lift repair'].map((title) =>
        kavita.post('/levies', { ...levy, title }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409, 409]);
    for (const a of answers.filter((x) => x.status === 409))
      refused(a, 409, /already raised; nothing was charged again/);
    const created = recordOf<Levy>(answers.find((a) => a.status === 201) ?? answers[0]!);
    liftTitle = created.title;
    // Lower-cased because the letters kept depend on the winner; the double space has to be gone
    // whichever one it was.
    assert.deepEqual(
      [created.title.toLowerCase(), created.flats_charged, created.total, created.all_flats],
      ['lift repair', Number(flatsBilled.n), Number(flatsBilled.n) * 1500, true],
    );
    // This is the first levy of the run, so the whole table can be counted: one row for a billed
    // flat and none from the four refused sends.
    assert.equal(await countRows(h, 'levy_charges'), Number(flatsBilled.n));
    const item = (await dues()).breakdown.find((b) => b.full_month_name === `${liftTitle} · May`);
    assert.deepEqual([item?.year, item?.month, item?.charge, item?.status], [2026, 5, 1500, 'due']);
    const audit = await latestAudit(kavita, 'levies');
    assert.deepEqual([audit.action, audit.entity_id], ['raise', String(created.id)]);
    const { rows } = await kavita.list<Levy>('levies');
    assert.deepEqual(
      rows.map((r) => r.id),
      [created.id],
    );
    assert.deepEqual(await drift(h), []);
  });

  it('levies chosen flats only, and refuses what it cannot charge with nothing written', async () => {
    // Naming flat_ids narrows the levy to those flats: 1 flat at 800 totals 800, and all_flats
    // turns false. The receipt test later expects to find this charge settled.
    const chosen = recordOf<Levy>(
      await kavita.post('/levies', {
        title: 'Seepage repair',
        basis: 'fixed',
        rate: 800,
        due_month: '2026-04',
        flat_ids: [rohanFlat],
      }),
    );
    assert.deepEqual([chosen.flats_charged, chosen.total, chosen.all_flats], [1, 800, false]);
    const stranger = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', LAKEVIEW)
      .executeTakeFirstOrThrow();
    const before = await countRows(h, 'levies');
    const base = { title: 'Garden', basis: 'fixed', rate: 100, due_month: '2026-04' };
    refused(
      await kavita.post('/levies', { ...base, flat_ids: [stranger.id] }),
      422,
      /not flats of this society/,
    );
    const rohanStart = await h.server.db.kysely
      .selectFrom('flats')
      .select('billing_start')
      .where('id', '=', rohanFlat)
      .executeTakeFirstOrThrow();
    // The month just before billing starts is the nearest one that must be refused; a start of
    // 2026-01 would give 2025-12.
    const beforeBilling = addMonths(rohanStart.billing_start, -1);
    refused(
      await kavita.post('/levies', { ...base, due_month: beforeBilling, flat_ids: [rohanFlat] }),
      422,
      /Billing of A-402 starts after .*opening due/,
    );
    refused(await kavita.post('/levies', { ...base, due_month: '2027-04' }), 422, /at most a year ahead/);
    refused(await kavita.post('/levies', { ...base, rate: 0 }), 400);
    // Clears the area so that a rate per square foot has nothing to multiply. It is not put back;
    // the levy raised in a later test has a fixed basis, which needs no area.
    await h.server.db.kysely
      .updateTable('flats')
      .set({ area_sqft: null })
      .where('id', '=', rohanFlat)
      .execute();
    refused(
      await kavita.post('/levies', { ...base, basis: 'per_sqft', rate: 2.5, flat_ids: [rohanFlat] }),
      422,
      /needs each flat's area; A-402 has none/,
    );
    assert.equal(await countRows(h, 'levies'), before);
    assert.deepEqual(await drift(h), []);
  });

  it("names the levy and the interest on a payment's receipt, as the resident's preview does", async () => {
    const owed = Math.round((await dues()).grand_total_due * 100);
    const committee = await h.server.db.kysely
      .selectFrom('operator_grants')
      .select('user_id')
      .where('society_id', '=', GREEN_VALLEY)
      .where('role', '=', 'committee')
      .executeTakeFirstOrThrow();
    // The preview has to be asked for before the payment, while the charges are still unpaid; it
    // takes rupees, where the payment takes paise.
    const preview = dataOf<{ cleared_months: { month: string }[] }>(
      await h.post('/community/maintenance/preview-allocation', { amount: owed / 100 }, rohan),
    );
    // The payment goes straight to recordPayment in a transaction instead of through a route, so
    // the test itself supplies the recording committee member and the clock's time.
    const paid = await h.server.db.transaction((trx) =>
      recordPayment(trx, h.server.db.engine, {
        societyId: GREEN_VALLEY,
        flatId: rohanFlat,
        amountPaise: owed,
        mode: 'bank_transfer',
        reference: 'NEFT20260415',
        chequeBank: null,
        chequeDate: null,
        receivedOn: '2026-03-15',
        payerUserId: null,
        recordedByUserId: committee.user_id,
        at: h.clock.now(),
      }),
    );
    assert.ok(paid.recorded);
    const receipt = await h.server.db.kysely
      .selectFrom('receipts')
      .select('settles_json')
      .where('id', '=', paid.receipt.id)
      .executeTakeFirstOrThrow();
    // The receipt keeps what it settled as JSON. Its labels are compared with the preview in
    // order, so a different order of settling fails as well as a different name.
    const settled = (JSON.parse(receipt.settles_json) as { cleared: { label: string }[] }).cleared.map(
      (c) => c.label,
    );
    assert.deepEqual(
      settled,
      preview.cleared_months.map((m) => m.month),
    );
    assert.ok(settled.includes('Interest Apr 2026') && settled.includes('Seepage repair (levy, Apr 2026)'));
    // The May levy falls due after the April items, so it is settled last.
    assert.equal(settled.at(-1), `${liftTitle} (levy, May 2026)`);
    assert.equal((await dues()).grand_total_due, 0);
  });

  it('writes a waiver against a flat; what exceeds its dues becomes its advance, shown as such', async () => {
    // The payment before this left the flat at zero, so this levy makes the dues 600. The waiver
    // is then 1600: 600 clears the levy and 1000 is left as advance.
    recordOf(
      await kavita.post('/levies', {
        title: 'Intercom',
        basis: 'fixed',
        rate: 600,
        due_month: '2026-04',
        flat_ids: [rohanFlat],
      }),
    );
    const owed = (await dues()).grand_total_due;
    const amount = owed + 1000;
    const waiver = recordOf<Credit>(
      await kavita.post('/flat-credits', {
        flat_id: rohanFlat,
        kind: 'waiver',
        amount,
        reason: 'Flood damage relief',
      }),
    );
    assert.deepEqual(
      [waiver.flat_no, waiver.kind, waiver.amount, waiver.became_advance],
      ['A-402', 'waiver', amount, 1000],
    );
    const after = await dues();
    assert.equal(after.grand_total_due, -1000);
    assert.equal(after.unpaid_months_count, 0);
    assert.ok(after.breakdown.every((b) => b.status === 'paid'));
    const lines = await statement();
    assert.equal(lines.net_due, -1000);
    const line = lines.ledger.find((l) => l.tag === 'waiver');
    assert.deepEqual(
      [line?.description, line?.credit, line?.debit],
      ['Waiver: Flood damage relief', amount, 0],
    );
    // With nothing unpaid, a further 500 clears no month and is all excess; the 1000 already in
    // advance is not added to it.
    const preview = dataOf<{ unallocated_excess: number; cleared_months: unknown[] }>(
      await h.post('/community/maintenance/preview-allocation', { amount: 500 }, rohan),
    );
    assert.deepEqual([preview.cleared_months.length, preview.unallocated_excess], [0, 500]);
    const audit = await latestAudit(kavita, 'flat-credits');
    assert.deepEqual(
      [audit.action, audit.entity_id, audit.after?.['became_advance']],
      ['waiver', String(waiver.id), 1000],
    );
    assert.deepEqual(await drift(h), []);
  });

  it('writes credit notes only against its own flats and lists them by flat', async () => {
    const note = recordOf<Credit>(
      await kavita.post('/flat-credits', {
        flat_id: rohanFlat,
        kind: 'credit_note',
        amount: 250,
        reason: 'Water billed twice',
      }),
    );
    assert.equal(note.became_advance, 250, 'the flat is already ahead, so all of it is advance');
    const stranger = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', LAKEVIEW)
      .executeTakeFirstOrThrow();
    refused(
      await kavita.post('/flat-credits', { flat_id: stranger.id, kind: 'waiver', amount: 10, reason: 'x' }),
      422,
      /not a flat of this society/,
    );
    refused(
      await kavita.post('/flat-credits', { flat_id: rohanFlat, kind: 'waiver', amount: 10, reason: '  ' }),
      400,
    );
    // The same flat also has the waiver from the previous test, so getting one row back shows that
    // the kind filter applies along with the flat.
    const { rows } = await kavita.list<Credit>('flat-credits', {
      filter: { flat_id: rohanFlat, kind: 'credit_note' },
    });
    assert.deepEqual(
      rows.map((r) => r.id),
      [note.id],
    );
    const anita = await consoleSignIn(h, ANITA);
    refused(await anita.get(`/flat-credits/${note.id}`), 404);
    assert.deepEqual(await drift(h), []);
  });
});
