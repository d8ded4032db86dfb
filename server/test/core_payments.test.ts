/*
 * Checks how payments are worded, numbered, recorded and undone. The first two groups test plain
 * functions; the third records payments through the core functions and reads the effect back
 * through the resident's own web requests. Its tests share one server, database and clock and must
 * run in order, because later ones count on references already used and the last one moves the
 * clock into April.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { recordPayment, reversePayment, type PaymentEntry } from '../src/core/payments.js';
import { financialYearOf, issueReceipt, receiptNumber } from '../src/core/receipts.js';
import { reviewDeposit } from '../src/core/deposit_review.js';
import { amountInWords } from '../src/lib/amount_in_words.js';
import { istTime } from '../src/lib/time.js';
import { GREEN_VALLEY, LAKEVIEW } from './console_helpers.js';
import { Harness, ROHAN, TEST_ENGINE, dataOf, signedInHarness } from './helpers.js';

describe('amounts in words, the Indian way', () => {
  // Amounts are in paise, so 10,000,000 is ₹1,00,000, one lakh. In 250_000_05 the last group is
  // the paise: ₹2,50,000 and 5 paise. Zero rupees are still spelled out, and paise are named only
  // when there are some.
  const cases: [number, string][] = [
    [0, 'Rupees Zero Only'],
    [100, 'Rupees One Only'],
    [1500, 'Rupees Fifteen Only'],
    [10_000_000, 'Rupees One Lakh Only'],
    [
      1_234_567_850,
      'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Fifty Paise Only',
    ],
    [1_000_000_000, 'Rupees One Crore Only'],
    [29, 'Rupees Zero and Twenty Nine Paise Only'],
    [250_000_05, 'Rupees Two Lakh Fifty Thousand and Five Paise Only'],
  ];
  for (const [paise, words] of cases) {
    it(`${paise} paise`, () => assert.equal(amountInWords(paise), words));
  }
  // Fractions and negative amounts throw, while 0 is valid and has its own words above.
  it('refuses what is not a whole number of paise', () => {
    assert.throws(() => amountInWords(1.5), RangeError);
    assert.throws(() => amountInWords(-100), RangeError);
  });
});

describe('financial years run April to March in IST', () => {
  // A financial year goes by the calendar year it starts in, so January 2027 belongs to 2026. In
  // the last case 19:00 UTC on 31 March is 00:30 on 1 April in IST, which is already 2027.
  // Date.UTC counts months from 0, so its 2 is March.
  const cases: [string, number, number][] = [
    ['31 Mar 2027 23:59 IST', istTime(2027, 3, 31, 23, 59), 2026],
    ['1 Apr 2027 00:00 IST', istTime(2027, 4, 1, 0, 0), 2027],
    ['1 Jan 2027', istTime(2027, 1, 1), 2026],
    ['the UTC evening of 31 Mar that is already April in IST', Date.UTC(2027, 2, 31, 19, 0), 2027],
  ];
  for (const [name, at, year] of cases) it(name, () => assert.equal(financialYearOf(at), year));
  it('numbers read society, year and serial', () =>
    assert.equal(receiptNumber('GVR', 2026, 42), 'GVR/2026-27/00042'));
});

describe(`payments recorded by the committee on ${TEST_ENGINE}`, () => {
  let h: Harness;
  let rohan: string;
  let flatId: number;
  let committeeId: number;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    const k = h.server.db.kysely;
    // The signed-in resident's dues and statement cover this flat, which is how the tests see a
    // recorded payment from the outside.
    flatId = (
      await k
        .selectFrom('flats')
        .select('id')
        .where('society_id', '=', GREEN_VALLEY)
        .where('flat_no', '=', 'A-402')
        .executeTakeFirstOrThrow()
    ).id;
    // Serves as the recorder of every payment, and once as a payer who does not live in the flat.
    committeeId = (
      await k
        .selectFrom('operator_grants')
        .select('user_id')
        .where('society_id', '=', GREEN_VALLEY)
        .where('role', '=', 'committee')
        .executeTakeFirstOrThrow()
    ).user_id;
  });
  after(() => h.close());

  // A cheque that passes every check, so each override tests a single rule. It is built anew on
  // each call and so takes the clock's current time, which the financial year test depends on.
  const entry = (over: Partial<PaymentEntry> = {}): PaymentEntry => ({
    societyId: GREEN_VALLEY,
    flatId,
    amountPaise: 250_000,
    mode: 'cheque',
    reference: '004512',
    chequeBank: 'HDFC Bank',
    chequeDate: '2026-03-10',
    receivedOn: '2026-03-12',
    payerUserId: null,
    recordedByUserId: committeeId,
    at: h.clock.now(),
    ...over,
  });
  // Each payment gets its own transaction. A refusal comes back as a result with recorded false
  // and a problem, not as an exception, so callers have to look at the result.
  const record = (over: Partial<PaymentEntry> = {}) =>
    h.server.db.transaction((trx) => recordPayment(trx, h.server.db.engine, entry(over)));
  // The web answers are in rupees while payments are recorded in paise: 250,000 recorded shows as
  // a credit of 2500.
  const statement = async () =>
    dataOf<{ ledger: { description: string; credit: number; debit: number }[] }>(
      await h.get('/community/account-statement', rohan),
    ).ledger;
  const totalDue = async () =>
    dataOf<{ grand_total_due: number }>(await h.get('/community/maintenance', rohan)).grand_total_due;

  it('counts a cheque at once in the dues and the statement, with a receipt', async () => {
    const dueBefore = await totalDue();
    const result = await record();
    assert.equal(result.recorded, true);
    assert.ok(result.recorded);
    assert.match(result.receipt.receiptNo, /^GVR\/2025-26\/\d{5}$/);
    assert.equal(await totalDue(), dueBefore - 2500);
    const line = (await statement()).find((l) => l.description.startsWith('Payment received'));
    // A missing statement line passes through as undefined and fails the comparison, where reading
    // its description would throw a less helpful error.
    assert.deepEqual(line && { description: line.description, credit: line.credit }, {
      description: 'Payment received: Cheque 004512 (HDFC Bank)',
      credit: 2500,
    });
  });

  it('refuses a repeat of a reference, by mode, as the resident deposits are refused', async () => {
    // Logged before the table runs, since one case repeats this reference in lower case and
    // expects a duplicate: letter case does not make a reference new.
    const logged = await h.post(
      '/community/maintenance/deposit',
      { amount: 10, transaction_id: 'UTR0000777' },
      rohan,
    );
    assert.equal(logged.status, 200);
    // Cases run in order against rows left by earlier ones. The first repeats the cheque of the
    // test before, and v/17 is a duplicate only because V/17 was just recorded. A reference is
    // unique within a society and mode, whatever the bank. The invalid cheques with six digits use
    // 004513, which is never recorded, so their refusal comes from the rule named and not from a
    // repeat.
    const cases: [string, Partial<PaymentEntry>, RegExp | 'duplicate' | 'recorded'][] = [
      ['the same cheque number again', {}, 'duplicate'],
      ['the same cheque number with another bank', { chequeBank: 'SBI' }, 'duplicate'],
      ['a UPI reference a resident already logged', { mode: 'upi', reference: 'utr0000777' }, 'duplicate'],
      [
        'the cheque number as a bank transfer reference',
        { mode: 'bank_transfer', reference: '004512' },
        'recorded',
      ],
      ['a bank transfer reference too short', { mode: 'bank_transfer', reference: 'AB12' }, /6 to 35/],
      ['the cheque number in another society', { societyId: LAKEVIEW }, 'recorded'],
      ['cash without a voucher, twice', { mode: 'cash', reference: null }, 'recorded'],
      ['cash without a voucher, again', { mode: 'cash', reference: null }, 'recorded'],
      ['a cash voucher', { mode: 'cash', reference: 'V/17' }, 'recorded'],
      ['the same cash voucher', { mode: 'cash', reference: 'v/17' }, 'duplicate'],
      ['a cheque number of 5 digits', { reference: '12345' }, /6 digits/],
      ['a cheque without its bank', { reference: '004513', chequeBank: null }, /bank/],
      ['a post-dated cheque', { reference: '004513', chequeDate: '2026-03-20' }, /post-dated/],
      ['a stale cheque', { reference: '004513', chequeDate: '2025-11-01' }, /three months/],
      ['a day received in the future', { reference: '004513', receivedOn: '2026-03-16' }, /future/],
      ['a day that does not exist', { reference: '004513', receivedOn: '2026-02-30' }, /real date/],
      [
        'a payer who does not live in the flat',
        { reference: '004513', payerUserId: committeeId },
        /does not live/,
      ],
    ];
    for (const [name, over, expected] of cases) {
      // The Lakeview flat is not in the payment's society: use one of its own.
      const inSociety =
        over.societyId === LAKEVIEW
          ? {
              flatId: (
                await h.server.db.kysely
                  .selectFrom('flats')
                  .select('id')
                  .where('society_id', '=', LAKEVIEW)
                  .executeTakeFirstOrThrow()
              ).id,
            }
          : {};
      const result = await record({ ...over, ...inSociety });
      // The payment's outcome folds into one value per branch. A payment recorded by mistake
      // yields false, or an empty message that no pattern matches, so the case fails under its own
      // name.
      if (expected === 'recorded') assert.equal(result.recorded, true, name);
      else if (expected === 'duplicate') assert.equal(!result.recorded && result.problem, 'duplicate', name);
      else
        assert.match(!result.recorded && result.problem === 'invalid' ? result.message : '', expected, name);
    }
  });

  it('refuses a flat of another society', async () => {
    // Keeps the default flat, which belongs to the other society, and uses a new reference so that
    // a duplicate cannot be the cause of the refusal.
    const result = await record({ societyId: LAKEVIEW, reference: '998877' });
    assert.equal(!result.recorded && result.problem, 'no_flat');
  });

  it('reverses once: the dues rise back, the statement says why, the receipt is cancelled for good', async () => {
    const result = await record({ reference: '110022', amountPaise: 100_000 });
    assert.ok(result.recorded);
    // Read after the payment has been counted, so undoing its 100,000 paise must raise the dues by
    // ₹1,000 from here.
    const dueBefore = await totalDue();
    const reverse = () =>
      h.server.db.transaction((trx) =>
        reversePayment(trx, {
          depositId: result.depositId,
          societyId: GREEN_VALLEY,
          reason: 'Cheque bounced: insufficient funds',
          userId: committeeId,
          at: h.clock.now(),
        }),
      );
    // Both reversals start together and either may win, so the answers are sorted, false before
    // true. Exactly one may succeed; two would add the amount back to the dues twice.
    assert.deepEqual(await Promise.all([reverse(), reverse()]).then((r) => r.sort()), [false, true]);
    assert.equal(await totalDue(), dueBefore + 1000);
    assert.ok(
      (await statement()).some(
        (l) => l.description === 'Payment reversed: Cheque bounced: insufficient funds',
      ),
    );
    // The receipt row survives its cancellation and keeps its serial, so the next payment must
    // take the following number and not fill the gap.
    const receipt = await h.server.db.kysely
      .selectFrom('receipts')
      .select(['cancelled_at', 'cancel_reason', 'serial'])
      .where('deposit_id', '=', result.depositId)
      .executeTakeFirstOrThrow();
    assert.equal(receipt.cancel_reason, 'Cheque bounced: insufficient funds');
    const next = await record({ reference: '110023', amountPaise: 100 });
    assert.ok(next.recorded);
    assert.equal(next.receipt.serial, receipt.serial + 1);
    // A deposit with no recorder was logged by a resident, which sets it apart from the payments
    // the committee entered.
    const resident = await h.server.db.kysely
      .selectFrom('maintenance_deposits')
      .select('id')
      .where('recorded_by_user_id', 'is', null)
      .executeTakeFirstOrThrow();
    const notAPayment = await h.server.db.transaction((trx) =>
      reversePayment(trx, {
        depositId: resident.id,
        societyId: GREEN_VALLEY,
        reason: 'x',
        userId: committeeId,
        at: h.clock.now(),
      }),
    );
    assert.equal(
      notAPayment,
      false,
      "a resident's deposit is rejected through its review, not reversed here",
    );
  });

  it('starts a new series when the financial year turns, and numbers a verified deposit in it', async () => {
    // Ten minutes before midnight IST on the last day of the financial year. The next payment
    // comes twenty minutes later, so only the turn of the year separates the two receipt series.
    h.clock.current = istTime(2026, 3, 31, 23, 50);
    const march = await record({ reference: '220001', receivedOn: '2026-03-31', chequeDate: '2026-03-30' });
    h.clock.current = istTime(2026, 4, 1, 0, 10);
    const april = await record({ reference: '220002', receivedOn: '2026-04-01', chequeDate: '2026-03-30' });
    const logged = dataOf<{ deposit_id: number }>(
      await h.post('/community/maintenance/deposit', { amount: 50, transaction_id: 'UTRAPRIL01' }, rohan),
    );
    // Review and issue share one transaction and one moment, so both fall in the same financial
    // year.
    const verified = await h.server.db.transaction(async (trx) => {
      const at = h.clock.now();
      await reviewDeposit(trx, {
        depositId: logged.deposit_id,
        societyId: GREEN_VALLEY,
        reviewerUserId: committeeId,
        outcome: 'verified',
        reason: null,
        at,
      });
      // Issuing again answers the receipt it already has.
      return issueReceipt(trx, { depositId: logged.deposit_id, societyId: GREEN_VALLEY }, at);
    });
    assert.ok(march.recorded && april.recorded);
    assert.match(march.receipt.receiptNo, /^GVR\/2025-26\//);
    assert.equal(april.receipt.receiptNo, 'GVR/2026-27/00001');
    // April's cheque took 00001, so this deposit has 00002. Had the repeated issue drawn a new
    // number, it would read 00003.
    assert.equal(verified.receiptNo, 'GVR/2026-27/00002');
  });
});
