import type { Executor } from '../db/database.js';
import { DAY_MS } from '../lib/time.js';

/**
 * A dues reminder goes to one resident of one flat at most once in the society's period
 * (`reminder_gap_days`). The right to send is claimed on the pair's mark by one conditional
 * write: it is set to now only when it is missing or older than the period, so of two
 * committee members pressing at once (or two processes), exactly one claims it and sends.
 */

export interface ReminderClaim {
  flatId: number;
  userId: number;
  at: number;
  gapDays: number;
}

/** True when the reminder may be sent now (the mark is taken), false when one went out within the period. */
export async function claimReminder(trx: Executor, claim: ReminderClaim): Promise<boolean> {
  const claimed = await trx
    .insertInto('dues_reminder_marks')
    .values({ flat_id: claim.flatId, user_id: claim.userId, last_sent_at: claim.at })
    .onConflict((oc) =>
      oc
        .columns(['flat_id', 'user_id'])
        .doUpdateSet({ last_sent_at: claim.at })
        .where('dues_reminder_marks.last_sent_at', '<=', claim.at - claim.gapDays * DAY_MS),
    )
    .returning('flat_id')
    .executeTakeFirst();
  return claimed !== undefined;
}

/**
 * Gives the mark back after the message could not be sent, so that it may be tried again at
 * once; only a mark still holding this claim's time, never a newer claim's.
 */
export async function releaseReminder(trx: Executor, claim: Omit<ReminderClaim, 'gapDays'>): Promise<void> {
  await trx
    .deleteFrom('dues_reminder_marks')
    .where('flat_id', '=', claim.flatId)
    .where('user_id', '=', claim.userId)
    .where('last_sent_at', '=', claim.at)
    .execute();
}
