import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { deleteAudited, writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { bankSchema, boardMemberSchema, infoList, societySchema } from './plugin.js';

export type InfoSort = 'id' | 'position' | 'name';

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

  async societies(ids: number[]): Promise<SocietyJson[]> {
    return this.db.kysely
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
      ])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
  }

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
      ])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async updateSociety(
    scope: SocietyScope,
    input: { rulesRegulation?: string; costType?: CostType },
  ): Promise<SocietyJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = (await this.society(scope.societyId, trx)) as SocietyJson;
      await trx
        .updateTable('societies')
        .set({
          ...(input.rulesRegulation === undefined ? {} : { rules_regulation: input.rulesRegulation }),
          ...(input.costType === undefined ? {} : { maintenance_cost_type: input.costType }),
        })
        .where('id', '=', scope.societyId)
        .execute();
      const after = (await this.society(scope.societyId, trx)) as SocietyJson;
      await writeAudit(
        trx,
        scope,
        { action: 'update', entity: 'societies', entityId: scope.societyId, before, after },
        now,
      );
      return after;
    });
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

  async saveBoardMember(
    scope: SocietyScope,
    id: number | null,
    input: Partial<Omit<BoardMemberJson, 'id' | 'society_id'>>,
  ): Promise<BoardMemberJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = id === null ? null : await this.boardMember(id, trx);
      if (id !== null && !before)
        throw new Refusal(404, `No board member ${id} was found in your societies.`);
      let savedId = id;
      if (id === null) {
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
        savedId = inserted.id;
      } else {
        await trx.updateTable('board_members').set(input).where('id', '=', id).execute();
      }
      const after = (await this.boardMember(savedId as number, trx)) as BoardMemberJson;
      await writeAudit(
        trx,
        scope,
        {
          action: id === null ? 'create' : 'update',
          entity: 'board-members',
          entityId: after.id,
          before,
          after,
        },
        now,
      );
      return after;
    });
  }

  async deleteBoardMember(scope: SocietyScope, id: number): Promise<BoardMemberJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = await this.boardMember(id, trx);
      if (!before) throw new Refusal(404, `No board member ${id} was found in your societies.`);
      return deleteAudited(trx, scope, { table: 'board_members', entity: 'board-members', id, before }, now);
    });
  }

  async banks(societyIds: number[], list: ListOf<ReturnType<typeof infoList>>): Promise<Page<BankJson>> {
    let q = this.bankQuery(this.db.kysely).where('society_id', 'in', societyIds);
    const ids = list.filter['id'];
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    return runPage(q, { id: 'id', position: 'position', name: 'bank_name' }, 'id', list);
  }

  async bank(id: number, on: Executor = this.db.kysely): Promise<BankJson | undefined> {
    return this.bankQuery(on).where('id', '=', id).executeTakeFirst();
  }

  /**
   * Saves a bank account. The society's UPI ID lives on one account only: giving it to one
   * takes it off the others in the same transaction, so the resident's "Pay via UPI" never
   * has two payees to choose from.
   */
  async saveBank(
    scope: SocietyScope,
    id: number | null,
    input: Partial<Omit<BankJson, 'id' | 'society_id'>>,
  ): Promise<BankJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      // Two accounts given the UPI ID at once must not both keep it.
      await lockRow(trx, this.db.engine, 'societies', 'id', scope.societyId);
      const before = id === null ? null : await this.bank(id, trx);
      if (id !== null && !before)
        throw new Refusal(404, `No bank account ${id} was found in your societies.`);
      let savedId = id;
      if (id === null) {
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
        savedId = inserted.id;
      } else {
        await trx.updateTable('society_banks').set(input).where('id', '=', id).execute();
      }
      if (input.upi_id) {
        const others = await this.bankQuery(trx)
          .where('society_id', '=', scope.societyId)
          .where('id', '<>', savedId as number)
          .where('upi_id', 'is not', null)
          .where('upi_id', '<>', '')
          .execute();
        for (const other of others) {
          await trx.updateTable('society_banks').set({ upi_id: null }).where('id', '=', other.id).execute();
          await writeAudit(
            trx,
            scope,
            {
              action: 'update',
              entity: 'banks',
              entityId: other.id,
              before: other,
              after: { ...other, upi_id: null },
            },
            now,
          );
        }
      }
      const after = (await this.bank(savedId as number, trx)) as BankJson;
      await writeAudit(
        trx,
        scope,
        { action: id === null ? 'create' : 'update', entity: 'banks', entityId: after.id, before, after },
        now,
      );
      return after;
    });
  }

  async deleteBank(scope: SocietyScope, id: number): Promise<BankJson> {
    const now = this.clock.now();
    return this.db.transaction(async (trx) => {
      const before = await this.bank(id, trx);
      if (!before) throw new Refusal(404, `No bank account ${id} was found in your societies.`);
      return deleteAudited(trx, scope, { table: 'society_banks', entity: 'banks', id, before }, now);
    });
  }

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
  const row = await trx
    .selectFrom(table as 'board_members')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  return Number(row?.last ?? -1) + 1;
}
