/*
 * Records money received for a flat and reverses it later, with the core payment functions doing
 * the change and this class turning their outcome into answers or refusals. Both writes follow one
 * path inside a single transaction: change the payment, read it back through the deposits
 * repository, write the audit row, return what was read. A payment is stored as a deposit, so the
 * ids and JSON here are those of deposits. The lookups of a flat's or deposit's society run
 * outside those transactions.
 */
import { isUniqueViolation, type Db } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { formatDateTime } from '../../lib/time.js';
import { Refusal } from '../../lib/refusal.js';
import { recordPayment, reversePayment, type PaymentMode } from '../../core/payments.js';
import { writeAudit } from '../audit/audit.js';
import type { DepositJson, DepositsRepository } from '../deposits/repository.js';
import type { SocietyScope } from '../http/scope.js';

export interface PaymentInput {
  flatId: number;
  /**
   * Whole paise, a hundred to the rupee: 1,500.50 rupees is 150050.
   */
  amountPaise: number;
  mode: PaymentMode;
  reference: string | null;
  chequeBank: string | null;
  chequeDate: string | null;
  receivedOn: string;
  payerUserId: number | null;
}

const REPEAT = 'A payment with this reference was already recorded';

/** Payments the committee records and reverses (core/payments.ts), each with its audit row. */
export class PaymentsRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly deposits: DepositsRepository,
  ) {}

  /**
   * Gives undefined when no flat has this id, so a caller must handle that before using the
   * society.
   */
  async societyOfFlat(flatId: number): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('flats')
      .select('society_id')
      .where('id', '=', flatId)
      .executeTakeFirst();
    return row?.society_id;
  }

  async societyOfDeposit(id: number): Promise<number | undefined> {
    return this.deposits.societyOf(id);
  }

  async record(scope: SocietyScope, input: PaymentInput): Promise<DepositJson> {
    try {
      return await this.db.transaction(async (trx) => {
        // One reading of the clock serves both the payment and its audit row, so the two carry the
        // same time.
        const at = this.clock.now();
        const result = await recordPayment(trx, this.db.engine, {
          ...input,
          societyId: scope.societyId,
          recordedByUserId: scope.operator.userId,
          at,
        });
        // The outcomes are told apart by problem: invalid input gives 422, an unknown flat 404,
        // and what remains is a repeated reference, the case that carries the earlier payment
        // whose time goes into the 409.
        if (!result.recorded) {
          if (result.problem === 'invalid') throw new Refusal(422, result.message);
          if (result.problem === 'no_flat')
            throw new Refusal(404, `No flat ${input.flatId} was found in your societies.`);
          throw new Refusal(
            409,
            `${REPEAT} on ${formatDateTime(result.earlier.createdAt)}; nothing was recorded.`,
          );
        }
        // Must read through trx: the new row is not committed yet, so another connection would not
        // see it.
        const after = await this.deposits.get(result.depositId, trx);
        if (!after) throw new Error(`payment ${result.depositId} vanished while it was recorded`);
        await writeAudit(
          trx,
          scope,
          { action: 'create', entity: 'payments', entityId: result.depositId, before: null, after },
          at,
        );
        return after;
      });
    } catch (error) {
      // Another process stored the same reference a moment before this one.
      if (isUniqueViolation(error)) throw new Refusal(409, `${REPEAT}; nothing was recorded.`);
      // The refusals thrown inside the transaction also pass through this catch and leave it
      // unchanged, keeping their own status and message.
      throw error;
    }
  }

  /** Reverses a recorded payment (a bounced cheque); the other of two racing reversals is told it happened. */
  async reverse(scope: SocietyScope, id: number, reason: string): Promise<DepositJson> {
    return this.db.transaction(async (trx) => {
      const at = this.clock.now();
      // Read before the reversal because the audit row needs the old state, and because a failed
      // reversal is explained from it.
      const before = await this.deposits.get(id, trx);
      if (!before) throw new Refusal(404, `No payment ${id} was found in your societies.`);
      const reversed = await reversePayment(trx, {
        depositId: id,
        societyId: scope.societyId,
        reason,
        userId: scope.operator.userId,
        at,
      });
      if (!reversed) throw notReversible(before);
      const after = await this.deposits.get(id, trx);
      if (!after) throw new Error(`payment ${id} vanished while it was reversed`);
      await writeAudit(
        trx,
        scope,
        { action: 'reverse', entity: 'payments', entityId: id, before, after },
        at,
      );
      return after;
    });
  }
}

/**
 * Picks the reason from the payment as it stood before the attempt. A null recorded_by marks a
 * deposit that no committee member recorded, which is handled in the deposits list.
 */
function notReversible(current: DepositJson): Refusal {
  if (current.recorded_by === null)
    return new Refusal(409, "This is a resident's own deposit: reject it from the deposits list instead.");
  // reviewed_at is ISO text while formatDateTime takes milliseconds, hence the parse. When it is
  // null the date is left out and the sentence still reads properly.
  const when = current.reviewed_at ? ` on ${formatDateTime(Date.parse(current.reviewed_at))}` : '';
  return new Refusal(409, `This payment was already reversed${when}; nothing was changed.`);
}
