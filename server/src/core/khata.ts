import type { Db, Executor } from '../db/database.js';
import { prepare } from '../db/prepared.js';

/**
 * A resident's store credit (khata): the account's due and limit, and its passbook of lines.
 * Every line is written here, together with the move of the due it records, by a conditional
 * update that holds between processes: a purchase on credit only while the account is
 * approved and within its limit, a credit (a repayment, a cancelled order) only while at
 * least that much is owed, so the due never passes the limit nor falls below zero.
 */

/** An account's limit and due as stored. */
export interface CreditStanding {
  credit_limit_paise: number;
  current_due_paise: number;
}

/** What may still be bought on credit: the limit less the due, never below zero. */
export function availableCreditPaise(account: CreditStanding): number {
  return Math.max(0, account.credit_limit_paise - account.current_due_paise);
}

/** How a line's money moved: by an order on credit, or repaid in cash or by UPI. */
export type KhataPaymentMode = 'order' | 'cash' | 'upi';

export interface KhataLine {
  storeId: number;
  userId: number;
  amountPaise: number;
  paymentMode: KhataPaymentMode;
  /** The passbook's text: "Order GS-…", "Order … cancelled: <reason>", "Repayment by UPI, ref …". */
  remarks: string;
  orderId: number | null;
  /** A repayment's reference, unique per store compared trimmed and case-blind. */
  reference: string | null;
  at: number;
}

export interface WrittenLine {
  id: number;
  /** The due right after the line. */
  balanceAfterPaise: number;
}

export class Khata {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(db: Db) {
    this.q = prepareQueries(db);
  }

  /** A purchase on credit; null (nothing written) when the account is not approved or the limit would be passed. */
  async debit(trx: Executor, line: KhataLine): Promise<WrittenLine | null> {
    const account = await this.q.raiseDue.first(trx, {
      amount: line.amountPaise,
      store: line.storeId,
      user: line.userId,
    });
    return account ? this.write(trx, 'debit', line, account.current_due_paise) : null;
  }

  /** A repayment or a cancelled order; null (nothing written) when less than that is owed. */
  async credit(trx: Executor, line: KhataLine): Promise<WrittenLine | null> {
    const account = await this.q.lowerDue.first(trx, {
      amount: line.amountPaise,
      store: line.storeId,
      user: line.userId,
    });
    return account ? this.write(trx, 'credit', line, account.current_due_paise) : null;
  }

  private async write(
    trx: Executor,
    type: 'debit' | 'credit',
    line: KhataLine,
    balanceAfterPaise: number,
  ): Promise<WrittenLine> {
    const inserted = await this.q.insertLine.first(trx, {
      store: line.storeId,
      user: line.userId,
      type,
      amount: line.amountPaise,
      balance: balanceAfterPaise,
      mode: line.paymentMode,
      remarks: line.remarks,
      orderId: line.orderId,
      reference: line.reference,
      referenceKey: line.reference === null ? null : line.reference.toLowerCase(),
      at: line.at,
    });
    if (!inserted) throw new Error('the khata line was not stored');
    return { id: inserted.id, balanceAfterPaise };
  }
}

function prepareQueries({ kysely: k }: Db) {
  return {
    raiseDue: prepare((p: { amount: number; store: number; user: number }) =>
      k
        .updateTable('store_credit_accounts')
        .set((eb) => ({ current_due_paise: eb('current_due_paise', '+', p.amount) }))
        .where('store_id', '=', p.store)
        .where('user_id', '=', p.user)
        .where('status', '=', 'approved')
        .where((eb) => eb(eb('current_due_paise', '+', p.amount), '<=', eb.ref('credit_limit_paise')))
        .returning('current_due_paise'),
    ),
    lowerDue: prepare((p: { amount: number; store: number; user: number }) =>
      k
        .updateTable('store_credit_accounts')
        .set((eb) => ({ current_due_paise: eb('current_due_paise', '-', p.amount) }))
        .where('store_id', '=', p.store)
        .where('user_id', '=', p.user)
        .where('current_due_paise', '>=', p.amount)
        .returning('current_due_paise'),
    ),
    insertLine: prepare(
      (p: {
        store: number;
        user: number;
        type: 'debit' | 'credit';
        amount: number;
        balance: number;
        mode: KhataPaymentMode;
        remarks: string;
        orderId: number | null;
        reference: string | null;
        referenceKey: string | null;
        at: number;
      }) =>
        k
          .insertInto('store_credit_transactions')
          .values({
            store_id: p.store,
            user_id: p.user,
            type: p.type,
            amount_paise: p.amount,
            balance_after_paise: p.balance,
            payment_mode: p.mode,
            remarks: p.remarks,
            order_id: p.orderId,
            reference: p.reference,
            reference_key: p.referenceKey,
            created_at: p.at,
          })
          .returning('id'),
    ),
  };
}

/** An account's states as stored: a resident's request is "pending" until the store decides. */
export const CREDIT_ACCOUNT_STATES = ['pending', 'approved', 'suspended', 'rejected'] as const;
export type CreditAccountState = (typeof CREDIT_ACCOUNT_STATES)[number];

/** The states a store may put an account in from each state. */
const ACCOUNT_MOVES: Record<CreditAccountState, readonly CreditAccountState[]> = {
  pending: ['approved', 'rejected'],
  approved: ['suspended'],
  suspended: ['approved'],
  rejected: ['approved'],
};

export function canMoveAccount(from: string, to: CreditAccountState): boolean {
  return from === to || (ACCOUNT_MOVES[from as CreditAccountState]?.includes(to) ?? false);
}
