/*
 * Reads and changes residents' credit accounts and their khata lines in the database. Queries are
 * built on two shared selects, one for accounts and one for entries, and the rows are turned into
 * console JSON by accountJson and entryJson at the end. Writes run in one transaction that reads
 * the account, checks the rules on the stored values, writes, reads the result back and adds an
 * audit record. Amounts stay in whole paise until the JSON is made. The plugin's schemas are
 * imported as types only, so the two modules do not depend on each other in a circle at run time.
 */
import { isUniqueViolation, type Db, type Executor } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import type { StoreCreditAccountsTable, StoreCreditTransactionsTable } from '../../db/schema.js';
import type { Clock } from '../../lib/clock.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { writeAudit } from '../audit/audit.js';
import { auditUpdate } from '../audit/audited_save.js';
import {
  Khata,
  availableCreditPaise,
  canMoveAccount,
  type CreditAccountState,
  type WrittenLine,
} from '../../core/khata.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf } from '../http/schemas.js';
import type { StoreScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { accountList, creditAccountSchema, creditEntrySchema, entryList } from './credit_plugin.js';

/** Console names of the credit states; a resident's request is stored as "pending". */
export const CREDIT_STATES = ['requested', 'approved', 'suspended', 'rejected'] as const;
export type CreditState = (typeof CREDIT_STATES)[number];
/**
 * Used on the way in, for status filters and status changes. It must stay the exact reverse of
 * SHOWN, or an account would be shown in one state and filtered by another.
 */
const STORED: Record<CreditState, CreditAccountState> = {
  requested: 'pending',
  approved: 'approved',
  suspended: 'suspended',
  rejected: 'rejected',
};
/**
 * Typed by the table's own status column, so a new stored state does not compile until it has a
 * console name.
 */
const SHOWN: Record<StoreCreditAccountsTable['status'], CreditState> = {
  pending: 'requested',
  approved: 'approved',
  suspended: 'suspended',
  rejected: 'rejected',
};

export type AccountSort = 'resident_name' | 'status' | 'credit_limit' | 'outstanding';
/**
 * Maps the console's sort names to columns, so no name from the request becomes SQL. Sorting by
 * status goes by the stored word, so a "requested" account takes its place as "pending".
 */
const ACCOUNT_SORT: Record<AccountSort, string> = {
  resident_name: 'u.name',
  status: 'a.status',
  credit_limit: 'a.credit_limit_paise',
  outstanding: 'a.current_due_paise',
};

export type EntrySort = 'id' | 'created_at' | 'amount';
const ENTRY_SORT: Record<EntrySort, string> = {
  id: 't.id',
  created_at: 't.created_at',
  amount: 't.amount_paise',
};

export type CreditAccountJson = Static<typeof creditAccountSchema>;

export type CreditEntryJson = Static<typeof creditEntrySchema>;

/** An account's id on the wire: "<store id>-<user id>". */
export function accountKey(id: string): { storeId: number; userId: number } | null {
  // Neither part may start with 0, so an account has just one spelling: "3-17" gives store 3 and
  // user 17, while "03-17" and "3-0" give null. Ten digits at most keeps both numbers well inside
  // the range a JavaScript number holds exactly.
  const match = /^([1-9][0-9]{0,9})-([1-9][0-9]{0,9})$/.exec(id);
  return match ? { storeId: Number(match[1]), userId: Number(match[2]) } : null;
}

/**
 * A field left undefined keeps its stored value.
 */
export interface AccountChange {
  status?: CreditState;
  creditLimitPaise?: number;
}

/**
 * The reference is null when none was given. It goes into both the remarks and the line's own
 * reference column, and the latter is what the duplicate check works on.
 */
export interface Repayment {
  amountPaise: number;
  mode: 'cash' | 'upi';
  reference: string | null;
}

/** Store credit (the khata) as the store owner keeps it. */
export class CreditRepository {
  private readonly khata: Khata;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.khata = new Khata(db);
  }

  /**
   * The flat number comes from a subquery rather than a join, so a resident with several
   * memberships still gives one row: with flats A-101 and B-204 the smallest, A-101, is shown.
   * Without a membership it is null, which accountJson turns into an empty string.
   */
  private accounts(on: Executor) {
    return on
      .selectFrom('store_credit_accounts as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select((eb) => [
        'a.store_id',
        'a.user_id',
        'u.name as resident_name',
        'u.mobile_no',
        'a.status',
        'a.credit_limit_paise',
        'a.current_due_paise',
        eb
          .selectFrom('memberships as m')
          .innerJoin('flats as f', 'f.id', 'm.flat_id')
          .select((e) => e.fn.min('f.flat_no').as('flat_no'))
          .whereRef('m.user_id', '=', 'a.user_id')
          .as('flat_no'),
      ]);
  }

  async listAccounts(storeIds: number[], list: ListOf<typeof accountList>): Promise<Page<CreditAccountJson>> {
    const f = list.filter;
    // The store restriction is set first and the filters below are added to it with AND, so a
    // filter can narrow the list but not reach other stores.
    let q = this.accounts(this.db.kysely).where('a.store_id', 'in', storeIds);
    if (f['id'] !== undefined) {
      // Ids that do not parse are dropped. If none is left the answer is an empty page; skipping
      // the filter instead would list all the accounts.
      const keys = f['id'].map(accountKey).filter((k) => k !== null);
      if (keys.length === 0) return { rows: [], total: 0 };
      // Store and user are compared as pairs. With 3-17 and 4-20, two separate "in" lists would
      // also let 3-20 and 4-17 through.
      q = q.where((eb) =>
        eb.or(keys.map((k) => eb.and([eb('a.store_id', '=', k.storeId), eb('a.user_id', '=', k.userId)]))),
      );
    }
    if (f['status'] !== undefined) {
      q = q.where(
        'a.status',
        'in',
        f['status'].map((s) => STORED[s]),
      );
    }
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'u.name', pattern),
          containsText(this.db.engine, 'u.mobile_no', pattern),
        ]),
      );
    }
    const page = await runPage(q, ACCOUNT_SORT, 'a.user_id', list);
    return { rows: page.rows.map(accountJson), total: page.total };
  }

  /**
   * Pass the transaction as "on" when reading inside one; the default connection would not see its
   * uncommitted changes. Gives undefined when there is no such account.
   */
  async account(storeId: number, userId: number, on: Executor = this.db.kysely) {
    const row = await this.accounts(on)
      .where('a.store_id', '=', storeId)
      .where('a.user_id', '=', userId)
      .executeTakeFirst();
    return row && accountJson(row);
  }

  /** The account as stored: the rules below decide from it, not from the console's view of it. */
  private async stored(trx: Executor, storeId: number, userId: number) {
    return trx
      .selectFrom('store_credit_accounts')
      .select(['status', 'credit_limit_paise', 'current_due_paise'])
      .where('store_id', '=', storeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Approves, suspends or resumes an account, or changes its limit (never below what is owed). */
  async change(scope: StoreScope, userId: number, change: AccountChange): Promise<CreditAccountJson> {
    return this.db.transaction(async (trx) => {
      // Two reads of the same account: "before" has console names and rupees for messages and the
      // audit, "stored" has the raw status and paise for the rules.
      const before = await this.account(scope.storeId, userId, trx);
      const stored = await this.stored(trx, scope.storeId, userId);
      if (!before || !stored)
        throw new Refusal(404, `No credit account ${scope.storeId}-${userId} was found in your stores.`);
      // With no status in the change, the stored one is kept and passes through the same checks,
      // so a change of limit alone is tested too.
      const status = change.status === undefined ? stored.status : STORED[change.status];
      if (!canMoveAccount(stored.status, status as CreditAccountState)) {
        throw new Refusal(
          409,
          `This credit account is ${before.status}, so it cannot become ${change.status}.`,
        );
      }
      // "??" falls back only when no limit was sent, so a limit of 0 counts as given. It is then
      // refused for an approved account just below but can be set in the other states.
      const limit = change.creditLimitPaise ?? stored.credit_limit_paise;
      if (status === 'approved' && limit <= 0)
        throw new Refusal(422, 'Give a credit limit above ₹0 to approve credit.');
      // The limit is checked against the due inside the update, so a purchase on credit
      // landing meanwhile cannot leave the resident owing more than the new limit.
      const updated = await trx
        .updateTable('store_credit_accounts')
        .set({ status, credit_limit_paise: limit })
        .where('store_id', '=', scope.storeId)
        .where('user_id', '=', userId)
        .where('status', '=', stored.status)
        .where('current_due_paise', '<=', limit)
        .executeTakeFirst();
      // numUpdatedRows is a bigint, hence the conversion before the strict comparison. No updated
      // row means that the status has moved on since it was read or that the due is above the
      // limit, and the second read tells which. With a new limit of 50000 paise and a due of 62000
      // the answer is 422; with a due of 40000 it is 409.
      if (Number(updated.numUpdatedRows) !== 1) {
        const now = await this.stored(trx, scope.storeId, userId);
        if (now && now.current_due_paise > limit) {
          throw new Refusal(
            422,
            `The limit cannot be below what ${before.resident_name} owes (${formatRupees(now.current_due_paise)}).`,
          );
        }
        throw new Refusal(409, 'This credit account changed just now; reload it and try again.');
      }
      // Read through the transaction, so both the audit and the reply show the row as it now
      // stands.
      const after = (await this.account(scope.storeId, userId, trx)) as CreditAccountJson;
      await auditUpdate(
        trx,
        scope,
        { entity: 'credit-accounts', entityId: after.id, before, after },
        this.clock.now(),
      );
      return after;
    });
  }

  /**
   * A repayment received: a credit line on the resident's khata that lowers what they owe (so
   * the available credit rises by it). The reference is unique per store, compared trimmed
   * and case-blind, by a unique index, so the same payment is never recorded twice.
   */
  async repay(
    scope: StoreScope,
    userId: number,
    repayment: Repayment,
  ): Promise<{ entry: CreditEntryJson; message: string }> {
    return this.db.transaction(async (trx) => {
      const before = await this.account(scope.storeId, userId, trx);
      const stored = await this.stored(trx, scope.storeId, userId);
      if (!before || !stored)
        throw new Refusal(404, `No credit account ${scope.storeId}-${userId} was found in your stores.`);
      // Repaying the exact due is allowed: with 30000 paise owed, 30000 passes and 30001 is
      // refused.
      if (repayment.amountPaise > stored.current_due_paise) {
        throw new Refusal(
          422,
          `${before.resident_name} owes ${formatRupees(stored.current_due_paise)}; a repayment cannot be more than that.`,
        );
      }
      // Read once, so the khata line and its audit record carry the same time.
      const at = this.clock.now();
      let line: WrittenLine | null;
      try {
        line = await this.khata.credit(trx, {
          storeId: scope.storeId,
          userId,
          amountPaise: repayment.amountPaise,
          paymentMode: repayment.mode,
          remarks:
            repayment.mode === 'upi'
              ? `Repayment by UPI, ref ${repayment.reference ?? ''}`
              : `Repayment in cash${repayment.reference ? `, receipt ${repayment.reference}` : ''}`,
          orderId: null,
          reference: repayment.reference,
          at,
        });
      } catch (error) {
        // Only a broken unique index becomes a refusal about the reference; other errors go on
        // unchanged. Either way the throw leaves the transaction callback, so nothing after it
        // runs.
        if (isUniqueViolation(error)) {
          throw new Refusal(
            409,
            `The reference ${repayment.reference ?? ''} is already recorded for this store.`,
          );
        }
        throw error;
      }
      // No line was written, although the amount was within the due read earlier. Throwing here
      // keeps a repayment without a khata line from being audited or reported as recorded.
      if (!line) throw new Refusal(409, 'What the resident owes changed just now; reload and try again.');
      const entry = (await this.entry(line.id, trx)) as CreditEntryJson;
      await writeAudit(
        trx,
        scope,
        { action: 'repayment', entity: 'credit-transactions', entityId: line.id, before: null, after: entry },
        at,
      );
      // The new due comes from the written line, not from "before", which may be out of date by
      // now.
      const message = `Repayment of ${formatRupees(repayment.amountPaise)} recorded; ${before.resident_name} now owes ${formatRupees(line.balanceAfterPaise)}.`;
      return { entry, message };
    });
  }

  /**
   * The inner join supplies the resident's name, and a line whose user row is gone would not be
   * returned.
   */
  private entries(on: Executor) {
    return on
      .selectFrom('store_credit_transactions as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        't.id',
        't.store_id',
        't.user_id',
        'u.name as resident_name',
        't.type',
        't.amount_paise',
        't.balance_after_paise',
        't.payment_mode',
        't.reference',
        't.remarks',
        't.order_id',
        't.created_at',
      ]);
  }

  /**
   * Not limited to a store, so a caller acting for an owner has to check the store_id of the
   * result.
   */
  async entry(id: number, on: Executor = this.db.kysely): Promise<CreditEntryJson | undefined> {
    const row = await this.entries(on).where('t.id', '=', id).executeTakeFirst();
    return row && entryJson(row);
  }

  async listEntries(storeIds: number[], list: ListOf<typeof entryList>): Promise<Page<CreditEntryJson>> {
    const f = list.filter;
    let q = this.entries(this.db.kysely).where('t.store_id', 'in', storeIds);
    // concat accepts one id or a list: 5 becomes [5], and [5, 8] stays [5, 8].
    if (f['id'] !== undefined) q = q.where('t.id', 'in', ([] as number[]).concat(f['id']));
    if (f['type'] !== undefined) q = q.where('t.type', '=', f['type']);
    if (f['credit_account_id'] !== undefined) {
      // An account id that does not parse matches nothing; ignoring it would show the khata lines
      // of all the residents in scope.
      const key = accountKey(f['credit_account_id']);
      if (!key) return { rows: [], total: 0 };
      // The select has no account id of its own, so the account is found by its store and user.
      // The store restriction above still applies, so an account of a store out of scope gives no
      // rows.
      q = q.where('t.store_id', '=', key.storeId).where('t.user_id', '=', key.userId);
    }
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      // A line without a reference can still be found by the resident's name or the remarks.
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'u.name', pattern),
          containsText(this.db.engine, 't.reference', pattern),
          containsText(this.db.engine, 't.remarks', pattern),
        ]),
      );
    }
    const page = await runPage(q, ENTRY_SORT, 't.id', list);
    return { rows: page.rows.map(entryJson), total: page.total };
  }
}

/**
 * Takes the row of accounts() as it is. The id is joined as accountKey expects it: store 3 and
 * user 17 give "3-17".
 */
function accountJson(r: {
  store_id: number;
  user_id: number;
  resident_name: string;
  mobile_no: string;
  status: StoreCreditAccountsTable['status'];
  credit_limit_paise: number;
  current_due_paise: number;
  flat_no: string | null;
}): CreditAccountJson {
  return {
    id: `${r.store_id}-${r.user_id}`,
    store_id: r.store_id,
    user_id: r.user_id,
    resident_name: r.resident_name,
    mobile_no: r.mobile_no,
    flat_no: r.flat_no ?? '',
    status: SHOWN[r.status],
    credit_limit: toRupees(r.credit_limit_paise),
    outstanding: toRupees(r.current_due_paise),
    available: toRupees(availableCreditPaise(r)),
  };
}

/**
 * Builds credit_account_id the same way as accountJson builds its id, so a console can go from a
 * khata line to its account.
 */
function entryJson(r: {
  id: number;
  store_id: number;
  user_id: number;
  resident_name: string;
  type: StoreCreditTransactionsTable['type'];
  amount_paise: number;
  balance_after_paise: number;
  payment_mode: StoreCreditTransactionsTable['payment_mode'];
  reference: string | null;
  remarks: string;
  order_id: number | null;
  created_at: number;
}): CreditEntryJson {
  return {
    id: r.id,
    store_id: r.store_id,
    credit_account_id: `${r.store_id}-${r.user_id}`,
    user_id: r.user_id,
    resident_name: r.resident_name,
    type: r.type,
    amount: toRupees(r.amount_paise),
    balance_after: toRupees(r.balance_after_paise),
    payment_mode: r.payment_mode,
    reference: r.reference,
    description: r.remarks,
    order_id: r.order_id,
    created_at: isoOf(r.created_at),
  };
}
