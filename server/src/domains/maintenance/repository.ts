import { sql } from 'kysely';
import { creditedPaise, paidPaise } from '../../core/flat_balance.js';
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
  /** The waivers and credit notes together. */
  credited_paise: number;
  /** Every charge, in the order payments settle them: by month, and in a month maintenance, interest, levies. */
  charges: ChargeRow[];
}

interface FlatAccountQueryRow extends Omit<FlatAccountRow, 'charges'> {
  /** "2025-02:250000,2025-03:250000,...": one text instead of a row object per month, which is far cheaper to read. */
  charges_text: string | null;
  /** The interest ("2025-04:3750:i:250000:1800", with what was overdue and the rate) and levies ("2025-04:500000:l:7"). */
  extras_text: string | null;
}

export type ChargeRow =
  | { kind: 'maintenance'; period: Period; amount_paise: number }
  | { kind: 'interest'; period: Period; amount_paise: number; overdue_paise: number; yearly_rate_bp: number }
  | { kind: 'levy'; period: Period; amount_paise: number; levy_id: number; title: string };

export interface CreditRow {
  kind: 'waiver' | 'credit_note';
  amount_paise: number;
  reason: string;
  created_at: number;
}

export interface DepositRow {
  id: number;
  amount_paise: number;
  transaction_id: string;
  created_at: number;
}

/** A deposit as the statement shows it: a resident's own, or a payment the committee recorded. */
export interface StatementDepositRow extends DepositRow {
  /** 'pending' until the committee checks it against the bank statement. */
  status: string;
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
      const { charges_text, extras_text, ...account } = row;
      const charges: ChargeRow[] = charges_text
        ? charges_text.split(',').map((item) => ({
            kind: 'maintenance',
            period: item.slice(0, 7),
            amount_paise: Number(item.slice(8)),
          }))
        : [];
      if (extras_text) charges.push(...(await this.extras(extras_text, on)));
      // Stable: each kind keeps its own order (by id) within a month.
      const rank = { maintenance: 0, interest: 1, levy: 2 } as const;
      charges.sort((a, b) =>
        a.period < b.period ? -1 : a.period > b.period ? 1 : rank[a.kind] - rank[b.kind],
      );
      return { ...account, charges };
    });
  }

  private async extras(text: string, on: Executor): Promise<ChargeRow[]> {
    const items = text.split(',').map((item) => item.split(':'));
    const levyIds = items.filter((p) => p[2] === 'l').map((p) => Number(p[3]));
    const titles = new Map(
      levyIds.length === 0
        ? []
        : (await on.selectFrom('levies').select(['id', 'title']).where('id', 'in', levyIds).execute()).map(
            (l) => [l.id, l.title],
          ),
    );
    return items.map(([period = '', amount, kind, a, b]): ChargeRow =>
      kind === 'i'
        ? {
            kind: 'interest',
            period,
            amount_paise: Number(amount),
            overdue_paise: Number(a),
            yearly_rate_bp: Number(b),
          }
        : {
            kind: 'levy',
            period,
            amount_paise: Number(amount),
            levy_id: Number(a),
            title: titles.get(Number(a)) ?? 'Levy',
          },
    );
  }

  /** The flat's waivers and credit notes, oldest first. */
  async credits(flatId: number): Promise<CreditRow[]> {
    return this.q.credits.all(this.db.kysely, { flatId });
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
          creditedPaise('f').as('credited_paise'),
          sql<string | null>`(SELECT ${concat}(c.period || ':' || c.amount_paise, ',' ORDER BY c.period)
             FROM maintenance_charges c WHERE c.flat_id = f.id)`.as('charges_text'),
          sql<string | null>`(SELECT ${concat}(x.item, ',' ORDER BY x.period, x.rank, x.id) FROM (
               SELECT i.period, 1 AS rank, i.id,
                 i.period || ':' || i.amount_paise || ':i:' || i.overdue_paise || ':' || i.yearly_rate_bp AS item
               FROM interest_charges i WHERE i.flat_id = f.id
               UNION ALL
               SELECT l.period, 2 AS rank, l.id, l.period || ':' || l.amount_paise || ':l:' || l.levy_id AS item
               FROM levy_charges l WHERE l.flat_id = f.id) x)`.as('extras_text'),
        ])
        .where('f.id', '=', p.flatId),
    ),
    deposits: prepare((p: { flatId: number }) =>
      k
        .selectFrom('maintenance_deposits')
        .select([
          ...depositColumns,
          'status',
          'mode',
          'reference',
          'cheque_bank',
          'received_at',
          'recorded_by_user_id',
        ])
        .where('flat_id', '=', p.flatId)
        .orderBy('created_at')
        .orderBy('id'),
    ),
    credits: prepare((p: { flatId: number }) =>
      k
        .selectFrom('flat_credits')
        .select(['kind', 'amount_paise', 'reason', 'created_at'])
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
