import type { Db } from '../../db/connection.js';
import type { CacheSpace, ReadCache } from '../../db/read_cache.js';
import type { Period } from '../../lib/time.js';

export interface FlatAccountRow {
  society_id: number;
  flat_no: string;
  flat_type: string;
  billing_start: Period;
  opening_due_paise: number;
  rate_paise: number;
  society_code: string;
  society_name: string;
  paid_paise: number;
  /** The billed months, oldest first. */
  charges: ChargeRow[];
}

interface FlatAccountQueryRow extends Omit<FlatAccountRow, 'charges'> {
  /** "2025-02:250000,2025-03:250000,...": one text instead of a row object per month, which is far cheaper to read. */
  charges_text: string | null;
}

export interface ChargeRow {
  period: Period;
  amount_paise: number;
}

export interface DepositRow {
  id: number;
  amount_paise: number;
  transaction_id: string;
  created_at: number;
}

export interface ReversalRow {
  amount_paise: number;
  reason: string;
  created_at: number;
}

export interface UpiAccountRow {
  upi_id: string;
}

/** A flat's maintenance account: monthly charges, the opening due and the deposits. */
export class MaintenanceRepository {
  private readonly q: ReturnType<typeof prepare>;
  private readonly accounts: CacheSpace<number, FlatAccountRow>;

  constructor(
    private readonly db: Db,
    cache: ReadCache,
  ) {
    this.q = prepare(db);
    this.accounts = cache.space();
  }

  /** The account with its charges in one statement, cached: every dashboard and preview reads it. */
  flatAccount(flatId: number): FlatAccountRow {
    return this.accounts.get(flatId, () => {
      const row = this.q.flatAccount.get(flatId) as FlatAccountQueryRow | undefined;
      if (!row) throw new Error(`flat ${flatId} has no maintenance account`);
      const { charges_text, ...account } = row;
      const charges = charges_text
        ? charges_text
            .split(',')
            .map((item) => ({ period: item.slice(0, 7), amount_paise: Number(item.slice(8)) }))
        : [];
      return { ...account, charges };
    });
  }

  deposits(flatId: number): DepositRow[] {
    return this.q.deposits.all(flatId) as DepositRow[];
  }

  /** The reversing entries of the flat's rejected deposits, oldest first. */
  reversals(flatId: number): ReversalRow[] {
    return this.q.reversals.all(flatId) as ReversalRow[];
  }

  depositByReference(transactionId: string): DepositRow | undefined {
    return this.q.depositByReference.get(transactionId) as DepositRow | undefined;
  }

  insertDeposit(
    account: FlatAccountRow,
    flatId: number,
    userId: number,
    amountPaise: number,
    transactionId: string,
    at: number,
  ): number {
    return Number(
      this.q.insertDeposit.run(account.society_id, flatId, userId, amountPaise, transactionId, at)
        .lastInsertRowid,
    );
  }

  upiAccount(societyId: number): UpiAccountRow | undefined {
    return this.q.upiAccount.get(societyId) as UpiAccountRow | undefined;
  }

  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

function prepare(db: Db) {
  return {
    flatAccount: db.prepare(`
      SELECT f.society_id, f.flat_no, f.flat_type, f.billing_start, f.opening_due_paise, r.cost_paise AS rate_paise,
             s.code AS society_code, s.name AS society_name,
             (SELECT COALESCE(SUM(amount_paise), 0) FROM maintenance_deposits d WHERE d.flat_id = f.id)
               - (SELECT COALESCE(SUM(amount_paise), 0) FROM deposit_reversals x WHERE x.flat_id = f.id) AS paid_paise,
             (SELECT group_concat(c.period || ':' || c.amount_paise, ',' ORDER BY c.period)
                FROM maintenance_charges c WHERE c.flat_id = f.id) AS charges_text
      FROM flats f
      JOIN maintenance_rates r ON r.society_id = f.society_id AND r.flat_type = f.flat_type
      JOIN societies s ON s.id = f.society_id
      WHERE f.id = ?`),
    reversals: db.prepare(
      'SELECT amount_paise, reason, created_at FROM deposit_reversals WHERE flat_id = ? ORDER BY created_at, id',
    ),
    deposits: db.prepare(
      'SELECT id, amount_paise, transaction_id, created_at FROM maintenance_deposits WHERE flat_id = ? ORDER BY created_at, id',
    ),
    depositByReference: db.prepare(
      'SELECT id, amount_paise, transaction_id, created_at FROM maintenance_deposits WHERE transaction_id = ?',
    ),
    insertDeposit: db.prepare(
      'INSERT INTO maintenance_deposits (society_id, flat_id, user_id, amount_paise, transaction_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    upiAccount: db.prepare(
      "SELECT upi_id FROM society_banks WHERE society_id = ? AND upi_id IS NOT NULL AND upi_id <> '' ORDER BY position LIMIT 1",
    ),
  };
}
