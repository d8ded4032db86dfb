import { sql } from 'kysely';
import { paidPaise } from '../../core/flat_balance.js';
import { lockRow, type Db, type Executor } from '../../db/database.js';
import { prepare } from '../../db/prepared.js';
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

/** A deposit as the statement shows it: a resident's own, or a payment the committee recorded. */
export interface StatementDepositRow extends DepositRow {
  mode: string;
  reference: string | null;
  cheque_bank: string | null;
  received_at: number | null;
  recorded_by_user_id: number | null;
}

export interface ReversalRow {
  amount_paise: number;
  reason: string;
  created_at: number;
  /** Whether what it reverses was a payment recorded by the committee rather than a resident's deposit. */
  of_payment: number;
}

export interface UpiAccountRow {
  upi_id: string;
}

/** A flat's maintenance account: monthly charges, the opening due and the deposits. */
export class MaintenanceRepository {
  private readonly q: ReturnType<typeof prepareQueries>;
  private readonly accounts: CacheSpace<number, FlatAccountRow>;

  constructor(
    private readonly db: Db,
    cache: ReadCache,
  ) {
    this.q = prepareQueries(db);
    this.accounts = cache.space();
  }

  /** The account with its charges in one statement, cached: every dashboard and preview reads it. */
  async flatAccount(flatId: number, on: Executor = this.db.kysely): Promise<FlatAccountRow> {
    return this.accounts.get(flatId, async () => {
      const row: FlatAccountQueryRow | undefined = await this.q.flatAccount.first(on, { flatId });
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

  async deposits(flatId: number): Promise<StatementDepositRow[]> {
    return this.q.deposits.all(this.db.kysely, { flatId });
  }

  /** The reversing entries of the flat's rejected deposits, oldest first. */
  async reversals(flatId: number): Promise<ReversalRow[]> {
    return this.q.reversals.all(this.db.kysely, { flatId });
  }

  /** The deposit with this reference, in any letter case. */
  async depositByReference(transactionId: string, on: Executor): Promise<DepositRow | undefined> {
    return this.q.depositByReference.first(on, { reference: transactionId });
  }

  async insertDeposit(
    account: FlatAccountRow,
    flatId: number,
    userId: number,
    amountPaise: number,
    transactionId: string,
    at: number,
    on: Executor,
  ): Promise<number> {
    const row = await this.q.insertDeposit.first(on, {
      society: account.society_id,
      flatId,
      userId,
      amountPaise,
      transactionId,
      at,
    });
    if (!row) throw new Error('the deposit was not stored');
    return row.id;
  }

  async upiAccount(societyId: number): Promise<UpiAccountRow | undefined> {
    return this.q.upiAccount.first(this.db.kysely, { societyId });
  }

  /** One transaction with the flat's row locked: deposits to one flat are taken one at a time. */
  async forFlat<T>(flatId: number, work: (trx: Executor) => Promise<T>): Promise<T> {
    return this.db.transaction(async (trx) => {
      await lockRow(trx, this.db.engine, 'flats', 'id', flatId);
      return work(trx);
    });
  }
}

function prepareQueries({ kysely: k, engine }: Db) {
  // The one real difference: SQLite's group_concat is PostgreSQL's string_agg.
  const concat = sql.raw(engine === 'postgres' ? 'string_agg' : 'group_concat');
  const depositColumns = ['id', 'amount_paise', 'transaction_id', 'created_at'] as const;
  return {
    flatAccount: prepare((p: { flatId: number }) =>
      k
        .selectFrom('flats as f')
        .innerJoin('maintenance_rates as r', (j) =>
          j.onRef('r.society_id', '=', 'f.society_id').onRef('r.flat_type', '=', 'f.flat_type'),
        )
        .innerJoin('societies as s', 's.id', 'f.society_id')
        .select([
          'f.society_id',
          'f.flat_no',
          'f.flat_type',
          'f.billing_start',
          'f.opening_due_paise',
          'r.cost_paise as rate_paise',
          's.code as society_code',
          's.name as society_name',
          paidPaise('f').as('paid_paise'),
          sql<string | null>`(SELECT ${concat}(c.period || ':' || c.amount_paise, ',' ORDER BY c.period)
             FROM maintenance_charges c WHERE c.flat_id = f.id)`.as('charges_text'),
        ])
        .where('f.id', '=', p.flatId),
    ),
    deposits: prepare((p: { flatId: number }) =>
      k
        .selectFrom('maintenance_deposits')
        .select([...depositColumns, 'mode', 'reference', 'cheque_bank', 'received_at', 'recorded_by_user_id'])
        .where('flat_id', '=', p.flatId)
        .orderBy('created_at')
        .orderBy('id'),
    ),
    reversals: prepare((p: { flatId: number }) =>
      k
        .selectFrom('deposit_reversals as x')
        .innerJoin('maintenance_deposits as d', 'd.id', 'x.deposit_id')
        .select([
          'x.amount_paise',
          'x.reason',
          'x.created_at',
          sql<number>`CASE WHEN d.recorded_by_user_id IS NULL THEN 0 ELSE 1 END`.as('of_payment'),
        ])
        .where('x.flat_id', '=', p.flatId)
        .orderBy('x.created_at')
        .orderBy('x.id'),
    ),
    // The reference column is NOCASE on SQLite; PostgreSQL has a unique index on lower(reference).
    depositByReference: prepare((p: { reference: string }) =>
      k
        .selectFrom('maintenance_deposits')
        .select(depositColumns)
        .where((eb) =>
          engine === 'postgres'
            ? eb(eb.fn('lower', ['transaction_id']), '=', eb.fn('lower', [eb.val(p.reference)]))
            : eb('transaction_id', '=', p.reference),
        ),
    ),
    insertDeposit: prepare(
      (p: {
        society: number;
        flatId: number;
        userId: number;
        amountPaise: number;
        transactionId: string;
        at: number;
      }) =>
        k
          .insertInto('maintenance_deposits')
          .values({
            society_id: p.society,
            flat_id: p.flatId,
            user_id: p.userId,
            amount_paise: p.amountPaise,
            transaction_id: p.transactionId,
            created_at: p.at,
          })
          .returning('id'),
    ),
    upiAccount: prepare((p: { societyId: number }) =>
      k
        .selectFrom('society_banks')
        .select((eb) => eb.fn.coalesce('upi_id', eb.val('')).as('upi_id'))
        .where('society_id', '=', p.societyId)
        .where('upi_id', 'is not', null)
        .where('upi_id', '<>', '')
        .orderBy('position')
        .limit(1),
    ),
  };
}
