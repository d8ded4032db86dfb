import type { JsonObject } from '../services/json_codec';
import { listOf, numberOrZero, textOr } from './json_readers';

/** One line of the resident's ledger: a charge billed or a deposit credited. */
export class LedgerEntry {
  private constructor(
    /** Shown exactly as sent. */
    readonly date: string,
    readonly description: string,
    readonly debit: number,
    readonly credit: number,
    /** The balance still due after this entry, as the backend computed it. */
    readonly runningDue: number,
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LedgerEntry {
    return new LedgerEntry(
      textOr(json, 'date', ''),
      textOr(json, 'description', ''),
      numberOrZero(json, 'debit'),
      numberOrZero(json, 'credit'),
      numberOrZero(json, 'running_due'),
      textOr(json, 'tag', 'charge'),
    );
  }

  /** A credited amount makes a credit; a deposit entry of nothing still counts as one. */
  get isCredit(): boolean {
    return this.credit > 0 || this.tag.includes('deposit');
  }
}

/** The resident's whole ledger with the society and its totals. */
export class StatementModel {
  private constructor(
    readonly totalDebit: number,
    readonly totalCredit: number,
    readonly netDue: number,
    readonly ledger: readonly LedgerEntry[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StatementModel {
    return new StatementModel(
      numberOrZero(json, 'total_debit'),
      numberOrZero(json, 'total_credit'),
      numberOrZero(json, 'net_due'),
      listOf(json, 'ledger', LedgerEntry.fromJson),
    );
  }
}
