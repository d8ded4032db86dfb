/*
 * Drives the console's payment, receipt and deposit review routes over HTTP as a committee member,
 * and checks the effect through a resident's token and straight from the database. The tests share
 * one harness and must run in order: the first records a cheque and keeps it in `recorded`, later
 * ones read its receipt, reverse it, and then use it as a deposit that is already reviewed. Dues
 * are compared with a balance read inside the same test, because earlier tests leave the account
 * changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ANITA,
  ConsoleClient,
  GVR_GUARD,
  KAVITA,
  adminUrl,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { Harness, ROHAN, TEST_ENGINE, dataOf, refused, signedInHarness } from './helpers.js';

/**
 * Payments entered in the console and deposits sent by a resident both come back in this shape,
 * which is why the bulk review answers reuse it for their `reviewed` lists.
 */
interface Deposit {
  id: number;
  flat_no: string;
  status: string;
  mode: string;
  reference: string;
  received_on: string | null;
  recorded_by: string | null;
  receipt_id: number | null;
  receipt_no: string | null;
  receipt_cancelled: boolean;
}

interface Receipt {
  id: number;
  receipt_no: string;
  deposit_id: number;
  status: string;
  paid_by: string;
  settles: string;
  cancel_reason: string | null;
}

describe(`payments, receipts and bulk review in the console on ${TEST_ENGINE}`, () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;
  let flatId: number;
  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
    // The number and the society are matched together, so a flat numbered A-402 elsewhere cannot
    // be picked. It has to be the flat of the resident behind `rohan`, since `dues()` reads that
    // account and must move when a cheque is recorded for `flatId`.
    flatId = (
      await h.server.db.kysely
        .selectFrom('flats')
        .select('id')
        .where('flat_no', '=', 'A-402')
        .where('society_id', '=', 1)
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => h.close());

  // A function rather than a constant, because `flatId` has no value until the `before` hook has
  // run. `over` is spread last, so a test replaces just the field it is about and leaves the rest
  // valid.
  const cheque = (over: Record<string, unknown> = {}) => ({
    flat_id: flatId,
    amount: 2500,
    mode: 'cheque',
    reference: '004512',
    cheque_bank: 'HDFC Bank',
    cheque_date: '2026-03-12',
    received_on: '2026-03-14',
    ...over,
  });
  // Read with the resident's token, so a write made in the console is confirmed from the other
  // side and not from its own answer.
  const dues = async () =>
    dataOf<{ grand_total_due: number }>(await h.get('/community/maintenance', rohan)).grand_total_due;
  const statementLines = async () =>
    dataOf<{ ledger: { description: string; date: string }[] }>(
      await h.get('/community/account-statement', rohan),
    ).ledger;
  // Injects the request directly because the PDF test needs the raw bytes and headers. The default
  // token is evaluated at each call, by which time `kavita` is signed in.
  const pdfOf = (id: number, token = kavita.token) =>
    h.app.inject({
      method: 'GET',
      url: adminUrl(`/receipts/${id}/pdf`),
      headers: { authorization: `Bearer ${token}` },
    });

  // Assigned by the first test and read by the later ones, so running one of those alone finds it
  // undefined.
  let recorded: Deposit;

  it('records a cheque that counts at once, with its receipt, audit row and statement line', async () => {
    const before = await dues();
    recorded = recordOf<Deposit>(await kavita.post('/payments', cheque()));
    // The stored reference is composed from three inputs: mode `cheque`, number 004512 and the
    // bank give `Cheque 004512 (HDFC Bank)`.
    assert.deepEqual(
      {
        status: recorded.status,
        mode: recorded.mode,
        reference: recorded.reference,
        received_on: recorded.received_on,
        recorded_by: recorded.recorded_by,
      },
      {
        status: 'verified',
        mode: 'cheque',
        reference: 'Cheque 004512 (HDFC Bank)',
        received_on: '2026-03-14',
        recorded_by: 'Kavita Deshpande',
      },
    );
    // A null number becomes text that the pattern rejects, so a payment without a receipt fails
    // here. The fixed five digits also matter to the reversal test, which compares two numbers as
    // strings.
    assert.match(recorded.receipt_no ?? '', /^GVR\/2025-26\/\d{5}$/);
    // The full 2500 comes off with no verify call in between.
    assert.equal(await dues(), before - 2500);
    const line = (await statementLines()).find(
      (l) => l.description === 'Payment received: Cheque 004512 (HDFC Bank)',
    );
    // The statement carries the day the money was received, 14 March, and not the cheque's own
    // date of 12 March.
    assert.equal(line?.date, '14 Mar 2026');
    const audit = await h.server.db.kysely
      .selectFrom('audit_log')
      .select(['action', 'user_id'])
      .where('entity', '=', 'payments')
      .where('entity_id', '=', String(recorded.id))
      .execute();
    // Exactly one row: a payment that starts as verified logs its creation and no separate
    // verification.
    assert.deepEqual(
      audit.map((a) => a.action),
      ['create'],
    );
  });

  it('refuses what cannot be recorded, and changes nothing', async () => {
    const anita = await consoleSignIn(h, ANITA);
    const guard = await consoleSignIn(h, GVR_GUARD);
    const before = await dues();
    // Each row holds a label, the client, the body, the expected status and a pattern for the
    // message. Rows that must fail for some reason other than a duplicate mostly use the unused
    // number 004599. The unknown mode keeps 004512 and still expects 400, so the mode must be
    // refused before the duplicate is reported.
    const cases: [string, ConsoleClient, Record<string, unknown>, number, RegExp][] = [
      ['the same cheque again', kavita, cheque(), 409, /already recorded/],
      ['a cheque number of 7 digits', kavita, cheque({ reference: '0045121' }), 422, /6 digits/],
      ['a UPI reference that is too short', kavita, cheque({ mode: 'upi', reference: '12' }), 422, /6 to 35/],
      ['an amount of 0', kavita, cheque({ reference: '004599', amount: 0 }), 400, /amount/],
      ['a flat of another society', anita, cheque({ reference: '004599' }), 404, /No flat/],
      ['a guard', guard, cheque({ reference: '004599' }), 403, /committee/],
      ['an unknown mode', kavita, cheque({ mode: 'barter' }), 400, /how it was paid/],
    ];
    for (const [name, client, body, status, message] of cases) {
      const answer = await client.post('/payments', body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(String(answer.body.message), message, name);
    }
    assert.equal(await dues(), before);
  });

  it('downloads the receipt as a PDF, only for the society that issued it', async () => {
    const receipt = recordOf<Receipt>(await kavita.get(`/receipts/${recorded.receipt_id}`));
    assert.equal(receipt.paid_by, 'Cheque 004512 (HDFC Bank)');
    assert.notEqual(receipt.settles, '');
    const pdf = await pdfOf(receipt.id);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The slashes of the receipt number turn into hyphens, as a file name cannot hold them.
    assert.match(
      String(pdf.headers['content-disposition']),
      /attachment; filename="receipt-GVR-2025-26-\d{5}\.pdf"/,
    );
    assert.equal(pdf.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    // Latin-1 maps every byte to one character, so binary data can be searched as text. The match
    // needs the receipt number to stand uncompressed in the file.
    assert.ok(pdf.rawPayload.toString('latin1').includes(`Receipt ${receipt.receipt_no}`));
    const anita = await consoleSignIn(h, ANITA);
    // The other society gets 404 rather than 403, as if the receipt did not exist.
    assert.equal((await pdfOf(receipt.id, anita.token)).statusCode, 404);
  });

  it('reverses a bounced cheque once: dues back up, receipt cancelled, its number never given again', async () => {
    const before = await dues();
    const reason = 'Cheque bounced: funds insufficient';
    const [first, second] = await Promise.all([
      kavita.post(`/payments/${recorded.id}/reverse`, { reason }),
      kavita.post(`/payments/${recorded.id}/reverse`, { reason }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual([first.status, second.status].sort(), [200, 409]);
    // Up by 2500 and not 5000: the losing request must not add the amount a second time.
    assert.equal(await dues(), before + 2500);
    assert.ok((await statementLines()).some((l) => l.description === `Payment reversed: ${reason}`));
    const receipt = recordOf<Receipt>(await kavita.get(`/receipts/${recorded.receipt_id}`));
    assert.deepEqual([receipt.status, receipt.cancel_reason], ['cancelled', reason]);
    const next = recordOf<Deposit>(await kavita.post('/payments', cheque({ reference: '004513' })));
    // String order equals number order here because the serial is padded to five digits: 00012
    // sorts after 00011. The cancelled receipt therefore keeps its number.
    assert.ok((next.receipt_no ?? '') > (recorded.receipt_no ?? ''));
    // Reversal applies to payments the committee recorded. A deposit the resident sent in is
    // refused with 409, although its id is of the same kind.
    const own = dataOf<{ deposit_id: number }>(
      await h.post('/community/maintenance/deposit', { amount: 100, transaction_id: 'UTRREVERSE1' }, rohan),
    );
    refused(
      await kavita.post(`/payments/${own.deposit_id}/reverse`, { reason }),
      409,
      /resident's own deposit/,
    );
  });

  it('verifies selected deposits in bulk, each once, beside single verifies racing it', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      ids.push(
        dataOf<{ deposit_id: number }>(
          await h.post(
            '/community/maintenance/deposit',
            { amount: 10 + i, transaction_id: `UTRBULK00${i}` },
            rohan,
          ),
        ).deposit_id,
      );
    }
    // Every deposit is wanted by two requests at once, the bulk call and its own single call.
    const [bulk, ...singles] = await Promise.all([
      kavita.post('/deposits/verify-many', { ids }),
      ...ids.map((id) => kavita.post(`/deposits/${id}/verify`)),
    ]);
    const done = recordOf<{ reviewed: Deposit[]; skipped: { id: number }[] }>(bulk!);
    const singlyVerified = singles.filter((a) => a.status === 200).length;
    // If the bulk call reviews 5 of the 8, the single calls must have verified the other 3, and
    // those same 3 must appear as skipped.
    assert.equal(done.reviewed.length + singlyVerified, ids.length);
    assert.equal(done.skipped.length, ids.length - done.reviewed.length);
    const receipts = await h.server.db.kysely
      .selectFrom('receipts')
      .select(['deposit_id', 'serial'])
      .where('deposit_id', 'in', ids)
      .execute();
    // The default sort compares ids as text, which is enough here because both sides are sorted
    // the same way.
    assert.deepEqual(receipts.map((r) => r.deposit_id).sort(), [...ids].sort());
    const serials = receipts.map((r) => r.serial).sort((x, y) => x - y);
    // With a first serial of 7, the eight must be 7 to 14. A gap would mean that a losing request
    // had used up a number.
    assert.deepEqual(
      serials,
      serials.map((_, i) => serials[0]! + i),
      'one unbroken run of numbers',
    );
    const audits = await h.server.db.kysely
      .selectFrom('audit_log')
      .select('entity_id')
      .where('entity', '=', 'deposits')
      .where('action', '=', 'verify')
      .where('entity_id', 'in', ids.map(String))
      .execute();
    assert.equal(audits.length, ids.length);
  });

  it('rejects selected deposits in bulk, leaving the reviewed ones and naming them', async () => {
    const pending = dataOf<{ deposit_id: number }>(
      await h.post('/community/maintenance/deposit', { amount: 42, transaction_id: 'UTRBULKREJ1' }, rohan),
    ).deposit_id;
    // Read after the deposit was made: a pending deposit already lowers the dues, so rejecting it
    // raises them by 42 from this point.
    const before = await dues();
    // One id of each kind: pending, already reviewed by the earlier tests, and one meant to match
    // no deposit. The last two are skipped without failing the request.
    const answer = await kavita.post('/deposits/reject-many', {
      ids: [pending, recorded.id, 999_999],
      reason: 'Not in the bank statement',
    });
    const done = recordOf<{ reviewed: Deposit[]; skipped: { id: number; message: string }[] }>(answer);
    assert.deepEqual(
      done.reviewed.map((d) => [d.id, d.status]),
      [[pending, 'rejected']],
    );
    assert.deepEqual(
      done.skipped.map((s) => s.id),
      [recorded.id, 999_999],
    );
    assert.equal(answer.body.message, '1 deposit rejected; 2 deposits left as they were.');
    assert.equal(await dues(), before + 42);
  });
});
