/*
 * Reads and writes a society's expenses, turning stored rows (integer paise, an instant, an empty
 * file name) into the API's shape (rupees, an IST day, a null receipt). Lists and single reads
 * share one select and one row mapping, so answers and audit snapshots agree. Create and update
 * check a given date first; every write then runs inside the transaction that the stored-files
 * helper hands it, with its read-back and audit entry.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { addMonths, istParts, istTime, periodStartMs } from '../../lib/time.js';
import { writeAudit } from '../audit/audit.js';
import { saveLocked, updateById, type AuditedRecord } from '../audit/audited_save.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { withStoredFiles, type FileWrite } from '../../storage/stored_files.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { expenseList, expenseSchema } from './plugin.js';

export type ExpenseSort = 'id' | 'spent_on' | 'amount' | 'category';

/**
 * The keys are the API's names, not the columns': category sorts by purpose, and amount by whole
 * paise, which order the same as rupees.
 */
const SORT: Record<ExpenseSort, string> = {
  id: 'e.id',
  spent_on: 'e.spent_at',
  amount: 'e.amount_paise',
  category: 'e.purpose',
};

export type ExpenseJson = Static<typeof expenseSchema>;

export interface ExpenseInput {
  spentOn: string;
  category: string;
  amountPaise: number;
  description: string;
  /** Writes a new receipt file with the expense; null removes the receipt. */
  receipt?: FileWrite | null;
}

/** "2026-03-15" for a time, in IST. */
export function istDate(ms: number): string {
  const p = istParts(ms);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** The society's spending; each expense lowers the fund that residents and the committee see. */
export class ExpensesRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private base(on: Executor) {
    return on
      .selectFrom('expenses as e')
      .select([
        'e.id',
        'e.society_id',
        'e.spent_at',
        'e.purpose',
        'e.amount_paise',
        'e.description',
        'e.file_name',
      ]);
  }

  async list(societyIds: number[], list: ListOf<typeof expenseList>): Promise<Page<ExpenseJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('e.society_id', 'in', societyIds);
    // The filter holds one id or several; concat takes both, so 5 becomes [5] and [5, 7] stays a
    // flat list.
    if (f['id'] !== undefined) q = q.where('e.id', 'in', ([] as number[]).concat(f['id']));
    if (f['category'] !== undefined) q = q.where('e.purpose', '=', f['category']);
    // The month is half-open: 2026-03 takes from the first instant of March up to, but not
    // including, the first of April, so no expense falls into two months or between them.
    if (f['month'] !== undefined) {
      const month = f['month'];
      q = q
        .where('e.spent_at', '>=', periodStartMs(month))
        .where('e.spent_at', '<', periodStartMs(addMonths(month, 1)));
    }
    if (f['q'] !== undefined) {
      const text = f['q'];
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'e.purpose', likePattern(text)),
          containsText(this.db.engine, 'e.description', likePattern(text)),
        ]),
      );
    }
    const page = await runPage(q, SORT, 'e.id', list);
    return { rows: page.rows.map(expenseJson), total: page.total };
  }

  /**
   * Writes pass their own transaction as the executor, because a read outside it would not see the
   * row they have just changed.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<ExpenseJson | undefined> {
    const row = await this.base(on).where('e.id', '=', id).executeTakeFirst();
    return row && expenseJson(row);
  }

  async create(scope: SocietyScope, input: ExpenseInput): Promise<ExpenseJson> {
    // Checked before any file work starts, so a refused date leaves neither a row nor a receipt
    // behind.
    const spentAt = this.spentAt(input.spentOn);
    return withStoredFiles(this.db, [input.receipt], async (trx, [file]) => {
      const inserted = await trx
        .insertInto('expenses')
        .values({
          society_id: scope.societyId,
          purpose: input.category,
          description: input.description,
          amount_paise: input.amountPaise,
          spent_at: spentAt,
          file_name: file?.publicPath ?? '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await this.get(inserted.id, trx);
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'expenses', entityId: inserted.id, before: null, after },
        this.clock.now(),
      );
      return after as ExpenseJson;
    });
  }

  async update(scope: SocietyScope, id: number, input: Partial<ExpenseInput>): Promise<ExpenseJson> {
    const spentAt = input.spentOn === undefined ? undefined : this.spentAt(input.spentOn);
    // An absent field is passed on as undefined, not as an empty value. The receipt has three
    // cases: undefined stays undefined, null gives '' and so clears the file name, and a new file
    // gives its public path.
    return withStoredFiles(this.db, [input.receipt], (trx, [file]) =>
      saveLocked(
        trx,
        this.db,
        scope,
        this.record(id),
        (on) =>
          updateById(on, 'expenses', id, {
            purpose: input.category,
            description: input.description,
            amount_paise: input.amountPaise,
            spent_at: spentAt,
            file_name: input.receipt === undefined ? undefined : (file?.publicPath ?? ''),
          }),
        this.clock.now(),
      ),
    );
  }

  private record(id: number): AuditedRecord<ExpenseJson> {
    return {
      table: 'expenses',
      entity: 'expenses',
      id,
      read: (on) => this.get(id, on),
      missing: `No expense ${id} was found in your societies.`,
    };
  }

  /** Replaces the receipt of an expense. */
  async attachReceipt(scope: SocietyScope, id: number, write: FileWrite): Promise<ExpenseJson> {
    return withStoredFiles(this.db, [write], async (trx, [file]) => {
      // Read first for the audit entry; it also turns an unknown id into a 404 before the update,
      // which would otherwise match no row without an error.
      const before = await this.get(id, trx);
      if (!before) throw new Refusal(404, `No expense ${id} was found in your societies.`);
      await trx
        .updateTable('expenses')
        .set({ file_name: file?.publicPath ?? '' })
        .where('id', '=', id)
        .execute();
      const after = await this.get(id, trx);
      await writeAudit(
        trx,
        scope,
        { action: 'upload_receipt', entity: 'expenses', entityId: id, before, after },
        this.clock.now(),
      );
      return after as ExpenseJson;
    });
  }

  /** An expense's date is a day in IST, today or earlier. */
  private spentAt(date: string): number {
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    const at = istTime(year, month, day);
    // Formatting the instant back must give the same text. This refuses days that do not exist and
    // short forms too: 2026-3-5 comes back as 2026-03-05 and gets a 400.
    if (istDate(at) !== date) throw new Refusal(400, `"spent_on" ${date} is not a day of the calendar.`);
    // Comparing text works because the check above has fixed the zero-padded form, which sorts in
    // date order. Today in IST still passes.
    if (date > istDate(this.clock.now())) throw new Refusal(422, 'An expense cannot be dated in the future.');
    return at;
  }
}

function expenseJson(row: {
  id: number;
  society_id: number;
  spent_at: number;
  purpose: string;
  amount_paise: number;
  description: string;
  file_name: string;
}): ExpenseJson {
  // An empty file_name is how the table says there is no receipt; the null made of it here is what
  // the export's "Receipt attached" column tests for.
  return {
    id: row.id,
    society_id: row.society_id,
    spent_on: istDate(row.spent_at),
    category: row.purpose,
    amount: toRupees(row.amount_paise),
    description: row.description,
    receipt_url: row.file_name === '' ? null : row.file_name,
  };
}
