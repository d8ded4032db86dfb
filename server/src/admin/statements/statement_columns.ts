/**
 * Which column of a bank's statement holds what. Every bank names and orders its columns its
 * own way ("Txn Date" or "Value Dt", "Deposit Amt." or "Cr Amount"), so a header is compared by
 * its letters and digits alone and recognised from the names Indian banks use. The committee
 * confirms the choice once per bank account; the chosen header texts are remembered and found
 * again in the next statement of that account, wherever they stand.
 */

export const COLUMN_ROLES = ['date', 'narration', 'reference', 'credit'] as const;
export type ColumnRole = (typeof COLUMN_ROLES)[number];

/** The header text of each column the import reads; a statement may lack a narration or a reference. */
export interface StatementColumns {
  date: string;
  narration: string | null;
  reference: string | null;
  credit: string;
}

/** Each role's names, best first: a statement with a transaction date and a value date is read by the transaction date. */
const KNOWN: Record<ColumnRole | 'debit', readonly string[]> = {
  date: [
    'txndate',
    'transactiondate',
    'trandate',
    'date',
    'postingdate',
    'txnpostingdate',
    'valuedate',
    'valuedt',
  ],
  narration: [
    'narration',
    'description',
    'particulars',
    'transactionremarks',
    'remarks',
    'transactiondetails',
    'details',
  ],
  reference: [
    'chqrefno',
    'refno',
    'refnochequeno',
    'reference',
    'referenceno',
    'chequeno',
    'chqno',
    'chequenumber',
    'chequerefno',
    'utrno',
    'utr',
  ],
  credit: [
    'depositamt',
    'credit',
    'cramount',
    'deposits',
    'deposit',
    'depositamount',
    'creditamount',
    'credits',
    'cr',
    'cramt',
    'creditamt',
  ],
  debit: [
    'withdrawalamt',
    'debit',
    'dramount',
    'withdrawals',
    'withdrawal',
    'withdrawalamount',
    'debitamount',
    'debits',
    'dr',
    'dramt',
    'debitamt',
  ],
};

/** A header by its letters and digits: "Chq./Ref.No." is "chqrefno". */
export function headerKey(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** "Deposit Amount (INR )" and "Credit (Rs.)" answer to "depositamount" and "credit". */
function answersTo(key: string, name: string): boolean {
  return key === name || key === `${name}inr` || key === `${name}rs`;
}

/** The position of the first header of the row answering to one of the names, best name first. */
function findKnown(keys: readonly string[], names: readonly string[], taken: Set<number>): number | null {
  for (const name of names) {
    const at = keys.findIndex((key, i) => answersTo(key, name) && !taken.has(i));
    if (at >= 0) return at;
  }
  return null;
}

export interface RecognisedHeader {
  columns: { [R in ColumnRole]: string | null };
  /** Whether the row names a withdrawal column: a statement's header even when it has no credits. */
  hasDebit: boolean;
}

/** The roles a row of headers answers to, or null when it is not a statement's header (no date and no amount). */
export function recogniseHeader(cells: readonly string[]): RecognisedHeader | null {
  const keys = cells.map(headerKey);
  const taken = new Set<number>();
  const pick = (role: ColumnRole | 'debit') => {
    const at = findKnown(keys, KNOWN[role], taken);
    if (at !== null) taken.add(at);
    return at;
  };
  const credit = pick('credit');
  const debit = pick('debit');
  const date = pick('date');
  const narration = pick('narration');
  const reference = pick('reference');
  if (date === null || (credit === null && debit === null)) return null;
  const text = (at: number | null) => (at === null ? null : (cells[at] ?? '').trim());
  return {
    columns: {
      date: text(date),
      narration: text(narration),
      reference: text(reference),
      credit: text(credit),
    },
    hasDebit: debit !== null,
  };
}

/** Where each chosen column stands in a header row, or null when the row lacks one of them. */
export function positionsIn(
  cells: readonly string[],
  columns: StatementColumns,
): { [R in ColumnRole]: number | null } | null {
  const keys = cells.map(headerKey);
  const at = (header: string | null) => (header === null ? null : keys.indexOf(headerKey(header)));
  const positions = {
    date: at(columns.date),
    narration: at(columns.narration),
    reference: at(columns.reference),
    credit: at(columns.credit),
  };
  const missing = COLUMN_ROLES.some((role) => positions[role] === -1);
  return missing ? null : positions;
}
