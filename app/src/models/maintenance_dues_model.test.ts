/*
 * Maintenance dues, their monthly breakdown and the UPI payment payload are built here from JSON
 * text and compared with the expected fields. The text goes through the app's own decoder because
 * the readers tell 2 from 2.0, which a plain object literal could not express. Most fields are
 * strict, so a wrong kind must raise `JsonTypeError`, while the year and the payable amount accept
 * several kinds.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import { JsonTypeError } from './json_readers';
import { MaintenanceDuesModel, MonthDueItem, UpiPayloadModel } from './maintenance_dues_model';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('MaintenanceDuesModel', () => {
  it('reads every member, decimals widened from integers', () => {
    const dues = MaintenanceDuesModel.fromJson(
      json(`{"grand_total_due": 2700, "grand_total_paid": 1800.5, "monthly_rate": 900.0,
        "unpaid_months_count": 3, "opening_due": 500, "paid_towards_previous": 200,
        "net_previous_due": 300, "breakdown": [{"year": 2025, "month": 1, "month_name": "Jan",
        "full_month_name": "January", "charge": 900, "paid": 0, "due": 900, "status": "due"}]}`),
    );
    // The amounts mix 2700, 1800.5 and 900.0 on purpose: amount fields take integers and decimals
    // alike, while the month count must be written as an integer.
    expect(dues).toMatchObject({
      grandTotalDue: 2700,
      grandTotalPaid: 1800.5,
      monthlyRate: 900,
      unpaidMonthsCount: 3,
      openingDue: 500,
      paidTowardsPrevious: 200,
      netPreviousDue: 300,
    });
    // The year was sent as the number 2025 and is held as text, because it is read through its
    // text form.
    expect(dues.breakdown[0]).toMatchObject({
      year: '2025',
      monthName: 'Jan',
      fullMonthName: 'January',
      due: 900,
    });
  });

  it('gives zeros and an empty breakdown for an empty object', () => {
    // An empty array in `toMatchObject` must match in length too, so this also proves that no
    // month is made up.
    expect(MaintenanceDuesModel.fromJson(json('{}'))).toMatchObject({
      grandTotalDue: 0,
      grandTotalPaid: 0,
      monthlyRate: 0,
      unpaidMonthsCount: 0,
      openingDue: 0,
      paidTowardsPrevious: 0,
      netPreviousDue: 0,
      breakdown: [],
    });
  });

  // Each case spoils a single member. In the last one the first month reads well, but the text
  // "900" in the second throws inside the list reader, so the whole account is refused rather than
  // shown short of a month.
  it.each([
    ['a decimal count of months', '{"unpaid_months_count": 2.0}'],
    ['an amount as text', '{"grand_total_due": "2700"}'],
    ['a breakdown that is not a list', '{"breakdown": {}}'],
    ['a breakdown entry that is not an object', '{"breakdown": [1]}'],
    ['one malformed month', '{"breakdown": [{"due": 900}, {"due": "900"}]}'],
  ])('refuses %s', (_case, text) => {
    expect(() => MaintenanceDuesModel.fromJson(json(text))).toThrow(JsonTypeError);
  });
});

describe('MonthDueItem', () => {
  // The status is kept as sent, so "Paid" is not lowered to "paid", and null gives "due". An
  // object under "month" passes because the model never reads that key.
  it.each([
    ['{"year": 2024}', { year: '2024', status: 'due' }],
    ['{"year": "2024"}', { year: '2024', status: 'due' }],
    ['{"year": null, "status": null}', { year: '', status: 'due' }],
    ['{"status": "Paid"}', { status: 'Paid' }],
    ['{"month": {"any": "kind"}, "status": "partial"}', { status: 'partial' }],
  ])('%s → %j', (text, expected) => {
    expect(MonthDueItem.fromJson(json(text))).toMatchObject(expected);
  });
});

describe('UpiPayloadModel', () => {
  it('reads the bank, the payee and the link unchanged', () => {
    const payload = UpiPayloadModel.fromJson(
      json(`{"has_bank": true, "upi_id": "society@upi", "society_name": "Green Acres", "amount": 1500.0,
        "txn_ref": "TLM1", "upi_url": "upi://pay?pa=society%40upi&am=1500.00", "qr_code_url": ""}`),
    );
    expect(payload).toMatchObject({
      hasBank: true,
      upiId: 'society@upi',
      societyName: 'Green Acres',
      amount: 1500,
      upiUrl: 'upi://pay?pa=society%40upi&am=1500.00',
    });
  });

  it('falls back for missing members', () => {
    expect(UpiPayloadModel.fromJson(json('{}'))).toMatchObject({
      hasBank: false,
      upiId: '',
      societyName: 'Society Maintenance',
      amount: 0,
      upiUrl: '',
    });
  });

  // The amount is the one lenient member: " 99.5 " is trimmed and parsed to 99.5, while "abc" and
  // true have text forms that are not decimal numbers and so give 0 instead of an error.
  it.each([
    ['750', '"750"', 750],
    ['a number', '12.5', 12.5],
    ['text with spaces', '" 99.5 "', 99.5],
    ['unparsable text', '"abc"', 0],
    ['a boolean', 'true', 0],
    ['null', 'null', 0],
  ])('reads an amount given as %s', (_case, value, expected) => {
    expect(UpiPayloadModel.fromJson(json(`{"amount": ${value}}`)).amount).toBe(expected);
  });

  // `txn_ref` and `qr_code_url` are not kept on the model, yet a wrong kind there must still
  // refuse the payload, so `fromJson` has to go on reading them.
  it.each([
    ['has_bank as 1', '{"has_bank": 1}'],
    ['a numeric UPI ID', '{"upi_id": 42}'],
    ['a txn_ref that is not text', '{"txn_ref": 7}'],
    ['a qr_code_url that is not text', '{"qr_code_url": false}'],
  ])('refuses %s', (_case, text) => {
    expect(() => UpiPayloadModel.fromJson(json(text))).toThrow(JsonTypeError);
  });
});
