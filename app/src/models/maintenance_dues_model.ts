import { isLosslessNumber, type JsonObject } from '../services/json_codec';
import { anyAsText, boolOrFalse, intOrZero, listOf, numberOrZero, textFormOf, textOr } from './json_readers';

/** One billed month of the resident's maintenance account. */
export class MonthDueItem {
  private constructor(
    readonly year: string,
    readonly monthName: string,
    readonly fullMonthName: string,
    readonly charge: number,
    readonly paid: number,
    readonly due: number,
    /** "paid", "partial" or "due", exactly as sent. */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthDueItem {
    return new MonthDueItem(
      anyAsText(json, 'year', ''),
      textOr(json, 'month_name', ''),
      textOr(json, 'full_month_name', ''),
      numberOrZero(json, 'charge'),
      numberOrZero(json, 'paid'),
      numberOrZero(json, 'due'),
      textOr(json, 'status', 'due'),
    );
  }
}

/** The resident's maintenance account in the active society, as the backend computes it. */
export class MaintenanceDuesModel {
  private constructor(
    readonly grandTotalDue: number,
    readonly grandTotalPaid: number,
    readonly monthlyRate: number,
    readonly unpaidMonthsCount: number,
    readonly openingDue: number,
    readonly paidTowardsPrevious: number,
    readonly netPreviousDue: number,
    readonly breakdown: readonly MonthDueItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MaintenanceDuesModel {
    return new MaintenanceDuesModel(
      numberOrZero(json, 'grand_total_due'),
      numberOrZero(json, 'grand_total_paid'),
      numberOrZero(json, 'monthly_rate'),
      intOrZero(json, 'unpaid_months_count'),
      numberOrZero(json, 'opening_due'),
      numberOrZero(json, 'paid_towards_previous'),
      numberOrZero(json, 'net_previous_due'),
      listOf(json, 'breakdown', MonthDueItem.fromJson),
    );
  }
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Some backends send the payable amount as text ("750"): any kind is read through
 * its text form, and text that is not a decimal number counts as nothing to pay.
 */
function amountOfAnyKind(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (isLosslessNumber(value)) return Number(value.value);
  const text = textFormOf(value).trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

/** What a UPI app needs to pay the society a given amount; the link comes complete from the backend. */
export class UpiPayloadModel {
  private constructor(
    readonly hasBank: boolean,
    readonly upiId: string,
    readonly societyName: string,
    readonly amount: number,
    readonly upiUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UpiPayloadModel {
    const hasBank = boolOrFalse(json, 'has_bank');
    const upiId = textOr(json, 'upi_id', '');
    const societyName = textOr(json, 'society_name', 'Society Maintenance');
    const amount = amountOfAnyKind(json, 'amount');
    // Read only to refuse a malformed answer; the app has no use for them.
    textOr(json, 'txn_ref', '');
    const upiUrl = textOr(json, 'upi_url', '');
    textOr(json, 'qr_code_url', '');
    return new UpiPayloadModel(hasBank, upiId, societyName, amount, upiUrl);
  }
}
