/*
 * Reads and changes a society's own settings, its board members and its bank accounts. List
 * methods start from the society ids the caller passes in and add the request's filters before
 * runPage cuts a page. Single-row readers accept an executor, so a write can read its row back
 * inside its own transaction. Each write here goes together with an audit entry: creations call
 * writeAudit themselves, while edits and deletions hand a small record (table, entity, reader,
 * not-found text) to the audited-save helpers. Saving a bank account also locks the society's row,
 * because it can change that society's other accounts.
 */
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { writeAudit } from '../audit/audit.js';
import {
  auditUpdate,
  deleteAudited,
  saveAudited,
  saveLocked,
  updateById,
  type AuditedRecord,
} from '../audit/audited_save.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { Refusal } from '../../lib/refusal.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { bankSchema, boardMemberSchema, infoList, societyList, societySchema } from './plugin.js';

export type InfoSort = 'id' | 'position' | 'name';
export type SocietySort = 'id' | 'name' | 'code' | 'city';

export const COST_TYPES = ['fixed', 'sqft'] as const;
export type CostType = (typeof COST_TYPES)[number];

export type SocietyJson = Static<typeof societySchema>;

export type BoardMemberJson = Static<typeof boardMemberSchema>;

export type BankJson = Static<typeof bankSchema>;

/** A society's standing information as its committee keeps it: rules, board, banks. */
export class SocietyInfoRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The operator's committee societies (`ids`), one page of them as the list conventions ask. */
  async societies(ids: number[], list: ListOf<typeof societyList>): Promise<Page<SocietyJson>> {
    const f = list.filter;
    let q = this.db.kysely
      .selectFrom('societies')
      .select([
        'id',
        'code',
        'name',
        'reg_number',
        'address',
        'city',
        'rules_regulation',
        'maintenance_cost_type',
        'reminder_gap_days',
      ])
      .where('id', 'in', ids);
    // A filter may hold one id or several, and concat flattens both: 7 becomes [7], while [7, 9]
    // stays as it is. The clause is joined by AND to the one above, so the filter can narrow the
    // operator's societies but not add to them.
    if (f['id'] !== undefined) q = q.where('id', 'in', ([] as number[]).concat(f['id']));
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'name', pattern),
          containsText(this.db.engine, 'code', pattern),
          containsText(this.db.engine, 'city', pattern),
        ]),
      );
    }
    return runPage(q, { id: 'id', name: 'name', code: 'code', city: 'city' }, 'id', list);
  }

  /**
   * Undefined when no row has the id. Inside a transaction the caller must pass that transaction
   * as `on`, otherwise the default connection reads the row without the changes not yet committed.
   */
  async society(id: number, on: Executor = this.db.kysely): Promise<SocietyJson | undefined> {
    return on
      .selectFrom('societies')
      .select([
        'id',
        'code',
        'name',
        'reg_number',
        'address',
        'city',
        'rules_regulation',
        'maintenance_cost_type',
        'reminder_gap_days',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * The row changed is the scope's own society, since the input has no id; fields the input leaves
   * out reach updateById as undefined.
   */
  async updateSociety(
    scope: SocietyScope,
    input: { rulesRegulation?: string; costType?: CostType; reminderGapDays?: number },
  ): Promise<SocietyJson> {
    const id = scope.societyId;
    return saveAudited(
      this.db,
      scope,
      {
        table: 'societies',
        entity: 'societies',
        id,
        read: (on) => this.society(id, on),
        missing: `No society ${id}.`,
      },
      (trx) =>
        updateById(trx, 'societies', id, {
          rules_regulation: input.rulesRegulation,
          maintenance_cost_type: input.costType,
          reminder_gap_days: input.reminderGapDays,
        }),
      this.clock.now(),
    );
  }

  async boardMembers(
    societyIds: number[],
    list: ListOf<ReturnType<typeof infoList>>,
  ): Promise<Page<BoardMemberJson>> {
    let q = this.db.kysely
      .selectFrom('board_members')
      .select(['id', 'society_id', 'name', 'designation', 'mobile_no', 'position'])
      .where('society_id', 'in', societyIds);
    const ids = list.filter['id'];
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    return runPage(q, { id: 'id', position: 'position', name: 'name' }, 'id', list);
  }

  async boardMember(id: number, on: Executor = this.db.kysely): Promise<BoardMemberJson | undefined> {
    return on
      .selectFrom('board_members')
      .select(['id', 'society_id', 'name', 'designation', 'mobile_no', 'position'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Insert, read-back and audit entry share one transaction, so a failed audit entry leaves no
   * member behind. Missing texts are stored as '', and a position of 0 is kept, because ?? gives
   * way only to null and undefined.
   */
  async addBoardMember(
    scope: SocietyScope,
    input: Partial<Omit<BoardMemberJson, 'id' | 'society_id'>>,
  ): Promise<BoardMemberJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const inserted = await trx
        .insertInto('board_members')
        .values({
          society_id: scope.societyId,
          name: input.name ?? '',
          designation: input.designation ?? '',
          mobile_no: input.mobile_no ?? '',
          position: input.position ?? (await nextPosition(trx, 'board_members', scope.societyId)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The new row is not committed yet, so it is read through trx; the audit entry and the
      // answer then both hold the row as stored.
      const after = (await this.boardMember(inserted.id, trx)) as BoardMemberJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'board-members', entityId: after.id, before: null, after },
        now,
      );
      return after;
    });
  }

  async updateBoardMember(
    scope: SocietyScope,
    id: number,
    input: Partial<Omit<BoardMemberJson, 'id' | 'society_id'>>,
  ): Promise<BoardMemberJson> {
    return saveAudited(
      this.db,
      scope,
      this.boardMemberRecord(id),
      (trx) => updateById(trx, 'board_members', id, input),
      this.clock.now(),
    );
  }

  async deleteBoardMember(scope: SocietyScope, id: number): Promise<BoardMemberJson> {
    return deleteAudited(this.db, scope, this.boardMemberRecord(id), this.clock.now());
  }

  /**
   * Shared by the update and the deletion, so both are audited under the same entity name and
   * refuse a missing member in the same words.
   */
  private boardMemberRecord(id: number): AuditedRecord<BoardMemberJson> {
    return {
      table: 'board_members',
      entity: 'board-members',
      id,
      read: (on) => this.boardMember(id, on),
      missing: `No board member ${id} was found in your societies.`,
    };
  }

  async banks(societyIds: number[], list: ListOf<ReturnType<typeof infoList>>): Promise<Page<BankJson>> {
    let q = this.bankQuery(this.db.kysely).where('society_id', 'in', societyIds);
    const ids = list.filter['id'];
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    // The sort key 'name' is shared with the board list, but here it stands for the column
    // bank_name.
    return runPage(q, { id: 'id', position: 'position', name: 'bank_name' }, 'id', list);
  }

  async bank(id: number, on: Executor = this.db.kysely): Promise<BankJson | undefined> {
    return this.bankQuery(on).where('id', '=', id).executeTakeFirst();
  }

  /**
   * Saves a bank account. The society's UPI ID lives on one account only: giving it to one
   * takes it off the others in the same transaction, so the resident's "Pay via UPI" never
   * has two payees to choose from. The society's row is locked first, so that two accounts
   * given the UPI ID at once do not both keep it.
   */
  async saveBank(
    scope: SocietyScope,
    id: number | null,
    input: Partial<Omit<BankJson, 'id' | 'society_id'>>,
  ): Promise<BankJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      await lockRow(trx, this.db.engine, 'societies', 'id', scope.societyId);
      // A null id creates an account and a number edits one. The transaction is already open for
      // the lock, so the edit uses saveLocked, which takes trx, where the other edits call
      // saveAudited with the database.
      const saved =
        id === null
          ? await this.insertBank(trx, scope, input, now)
          : await saveLocked(
              trx,
              this.db,
              scope,
              this.bankRecord(id),
              (on) => updateById(on, 'society_banks', id, input),
              now,
            );
      // An input without a UPI ID, or with null or '', leaves the other accounts alone. Example:
      // account 3 holds the UPI ID and account 5 is saved with one; 5 is the keeper and 3 is set
      // to null.
      if (input.upi_id) await this.takeUpiFromOthers(trx, scope, saved.id, now);
      return (await this.bank(saved.id, trx)) as BankJson;
    });
  }

  private async insertBank(
    trx: Executor,
    scope: SocietyScope,
    input: Partial<Omit<BankJson, 'id' | 'society_id'>>,
    now: number,
  ): Promise<BankJson> {
    const inserted = await trx
      .insertInto('society_banks')
      .values({
        society_id: scope.societyId,
        bank_name: input.bank_name ?? '',
        account_number: input.account_number ?? '',
        ifsc_code: input.ifsc_code ?? '',
        branch: input.branch ?? '',
        upi_id: input.upi_id ?? null,
        position: input.position ?? (await nextPosition(trx, 'society_banks', scope.societyId)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = (await this.bank(inserted.id, trx)) as BankJson;
    await writeAudit(
      trx,
      scope,
      { action: 'create', entity: 'banks', entityId: after.id, before: null, after },
      now,
    );
    return after;
  }

  private async takeUpiFromOthers(trx: Executor, scope: SocietyScope, keeper: number, now: number) {
    // Accounts holding null or '' are filtered out, so an account that has no UPI ID to lose gets
    // no audit entry.
    const others = await this.bankQuery(trx)
      .where('society_id', '=', scope.societyId)
      .where('id', '<>', keeper)
      .where('upi_id', 'is not', null)
      .where('upi_id', '<>', '')
      .execute();
    for (const other of others) {
      await trx.updateTable('society_banks').set({ upi_id: null }).where('id', '=', other.id).execute();
      await auditUpdate(
        trx,
        scope,
        { entity: 'banks', entityId: other.id, before: other, after: { ...other, upi_id: null } },
        now,
      );
    }
  }

  /** An account with imported statements stays: its lines already acted on are what keeps a re-upload from acting twice. */
  async deleteBank(scope: SocietyScope, id: number): Promise<BankJson> {
    // One row is enough to prove that statements exist, so only the first id is fetched. The check
    // runs on the deletion's trx, and throwing from it refuses the deletion.
    return deleteAudited(this.db, scope, this.bankRecord(id), this.clock.now(), async (_before, trx) => {
      const statement = await trx
        .selectFrom('bank_statement_uploads')
        .select('id')
        .where('bank_id', '=', id)
        .executeTakeFirst();
      if (statement) {
        throw new Refusal(
          409,
          'Bank statements of this account have been uploaded, so it cannot be deleted.',
        );
      }
    });
  }

  private bankRecord(id: number): AuditedRecord<BankJson> {
    return {
      table: 'society_banks',
      entity: 'banks',
      id,
      read: (on) => this.bank(id, on),
      missing: `No bank account ${id} was found in your societies.`,
    };
  }

  /**
   * The one column list behind the page, the single read and the audit snapshots, which keeps them
   * all in the shape of BankJson. Callers add their own where clause.
   */
  private bankQuery(on: Executor) {
    return on
      .selectFrom('society_banks')
      .select([
        'id',
        'society_id',
        'bank_name',
        'account_number',
        'ifsc_code',
        'branch',
        'upi_id',
        'position',
      ]);
  }
}

/** The place after the society's last row, so a new row lands at the end of its page. */
export async function nextPosition(
  trx: Executor,
  table: 'board_members' | 'society_banks' | 'society_documents' | 'gallery_images',
  societyId: number,
): Promise<number> {
  // The cast picks one table name for the query builder's types; the name used at run time is
  // still `table`, so each table in the union needs the columns society_id and position.
  const row = await trx
    .selectFrom(table as 'board_members')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  // max over no rows gives null, so the first row gets -1 + 1 = 0; with positions 0, 1 and 4 the
  // next is 5, and gaps are not filled.
  return Number(row?.last ?? -1) + 1;
}
