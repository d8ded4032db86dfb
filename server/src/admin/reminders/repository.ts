/*
 * Plans, sends and records SMS reminders for flats that owe maintenance, and reads them back.
 * Sending has two phases: one transaction decides every outcome and writes claims, reminder rows
 * and audit entries, then the messages go out one by one after it commits. A failed message is
 * corrected in a small transaction of its own. The instant taken at the start is shared by
 * balances, claims, records and any release, so it has to be passed along unchanged.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { Db, Executor } from '../../db/database.js';
import { claimReminder, releaseReminder } from '../../core/dues_reminders.js';
import { flatBalances } from '../../core/flat_balance.js';
import type { Clock } from '../../lib/clock.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { periodLabel } from '../../lib/time.js';
import type { SmsSender } from '../../sms/sender.js';
import { writeAudit } from '../audit/audit.js';
import { runPage, type Page } from '../http/list_query.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { reminderList, reminderOutcomeSchema, reminderSchema } from './plugin.js';

export type ReminderSort = 'id' | 'sent_at' | 'flat_no';
export type ReminderJson = Static<typeof reminderSchema>;
export type ReminderOutcome = Static<typeof reminderOutcomeSchema>;

/**
 * The amount is not sortable here, and `Record` keeps this map in step with `ReminderSort`.
 */
const SORT: Record<ReminderSort, string> = { id: 'r.id', sent_at: 'r.sent_at', flat_no: 'f.flat_no' };

/** What one resident of a flat is told: the amount, the oldest unpaid month, where to pay. */
export function reminderText(society: string, flatNo: string, duePaise: number, oldest: string): string {
  return `${society}: ${formatRupees(duePaise)} of maintenance is due for flat ${flatNo}, unpaid since ${periodLabel(oldest)}. Please pay in the Tolmek app, or ignore this if you have paid.`;
}

/**
 * One entry of the plan, carried from the transaction to the sending loop. A `reminderId` of 0
 * means there is nothing to send and the outcome is already final; any other value is the row to
 * correct if the message fails.
 */
interface Planned {
  reminderId: number;
  outcome: ReminderOutcome;
  flatId: number;
  userId: number;
  text: string;
}

/**
 * The committee's dues reminders: sent by SMS to each current resident of the chosen flats that
 * owe something, at most once per resident and flat in the society's period, each one recorded
 * and audited with the claim that allows it. The messages leave after the records commit, so a
 * slow gateway holds no transaction; one that fails is marked failed and its claim given back.
 */
export class RemindersRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sms: SmsSender,
  ) {}

  async send(scope: SocietyScope, flatIds: number[]): Promise<ReminderOutcome[]> {
    const at = this.clock.now();
    // Duplicate ids are removed first, so [4, 4, 9] plans flats 4 and 9 once each. If anything in
    // the plan throws, its claims, rows and audit entries roll back together, and no message has
    // left yet.
    const planned = await this.db.transaction((trx) => this.plan(trx, scope, [...new Set(flatIds)], at));
    const outcomes: ReminderOutcome[] = [];
    for (const p of planned) {
      // Skipped and refused entries keep their place in the results, which follow the order of the
      // plan.
      if (p.reminderId === 0) {
        outcomes.push(p.outcome);
        continue;
      }
      // A failure is caught per message, so one bad number does not stop the rest. The planned
      // outcome already says "sent" and is returned as it is on success; on failure a copy is
      // returned with the time cleared, as the claim has been given back.
      try {
        await this.sms.send(p.outcome.mobile_no ?? '', p.text);
        outcomes.push(p.outcome);
      } catch {
        await this.markFailed(scope, p, at);
        outcomes.push({ ...p.outcome, outcome: 'failed', last_reminded_at: null });
      }
    }
    return outcomes;
  }

  /**
   * Runs inside the caller's transaction and sends nothing. It returns one entry for a flat that
   * owes nothing or has no resident, and otherwise one for each resident.
   */
  private async plan(trx: Executor, scope: SocietyScope, flatIds: number[], at: number): Promise<Planned[]> {
    const society = await trx
      .selectFrom('societies')
      .select(['name', 'reminder_gap_days'])
      .where('id', '=', scope.societyId)
      .executeTakeFirstOrThrow();
    const flats = await trx
      .selectFrom('flats')
      .select(['id', 'flat_no'])
      .where('society_id', '=', scope.societyId)
      .where('id', 'in', flatIds)
      .execute();
    // A single unknown id refuses the whole request before anything is written. The society check
    // must come first, because the balance and resident queries below go by flat id alone.
    const missing = flatIds.find((id) => !flats.some((f) => f.id === id));
    if (missing !== undefined) throw new Refusal(422, `No flat ${missing} was found in your society.`);
    const set = { flatIds };
    const [balances, residents] = await Promise.all([
      flatBalances(trx, set, at).execute(),
      trx
        .selectFrom('memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.flat_id', 'u.id as user_id', 'u.name', 'u.mobile_no'])
        .where('m.flat_id', 'in', flatIds)
        .orderBy('u.name')
        .execute(),
    ]);
    const planned: Planned[] = [];
    for (const flat of flats) {
      const balance = balances.find((b) => b.flat_id === flat.id);
      // A flat without a balance row counts as owing 0. A negative balance means money paid ahead,
      // and the amount reported is then held at 0: -50000 paise gives an amount of 0, not -500.
      const duePaise = Number(balance?.balance_paise ?? 0);
      const since = balance?.oldest_unpaid ?? null;
      const base = {
        flat_id: flat.id,
        flat_no: flat.flat_no,
        amount: toRupees(Math.max(duePaise, 0)),
        oldest_month: since,
      };
      const people = residents.filter((r) => r.flat_id === flat.id);
      // Builds the entry for a flat where no particular resident is concerned, hence the null name
      // and number and the zero ids.
      const skip = (outcome: 'nothing_due' | 'no_resident') => ({
        reminderId: 0,
        flatId: flat.id,
        userId: 0,
        text: '',
        outcome: { ...base, resident_name: null, mobile_no: null, outcome, last_reminded_at: null },
      });
      // Both parts are needed: the message states an amount and the month it has been unpaid
      // since, so without an oldest unpaid month no reminder is made.
      if (duePaise <= 0 || since === null) {
        planned.push(skip('nothing_due'));
        continue;
      }
      // No `continue` is needed here, as the loop below has nobody to visit.
      if (people.length === 0) planned.push(skip('no_resident'));
      for (const person of people) {
        const outcome = { ...base, resident_name: person.name, mobile_no: person.mobile_no };
        const claim = { flatId: flat.id, userId: person.user_id, at, gapDays: society.reminder_gap_days };
        // The claim is taken per resident and flat, so someone living in two flats can be reminded
        // for both. It shares the transaction with the row and audit entry below, so a claim
        // cannot remain without its record.
        if (!(await claimReminder(trx, claim))) {
          // Read after the refused claim: the mark another request has just taken shows now.
          const last = await trx
            .selectFrom('dues_reminder_marks')
            .select('last_sent_at')
            .where('flat_id', '=', flat.id)
            .where('user_id', '=', person.user_id)
            .executeTakeFirst();
          planned.push({
            reminderId: 0,
            flatId: flat.id,
            userId: person.user_id,
            text: '',
            outcome: {
              ...outcome,
              outcome: 'recently_reminded',
              last_reminded_at: isoOrNull(last?.last_sent_at ?? null),
            },
          });
          continue;
        }
        // The text is stored exactly as it will be sent, and the same string goes into the plan.
        const text = reminderText(society.name, flat.flat_no, duePaise, since);
        // Written as "sent" before the gateway is called; `markFailed` changes it if the call
        // throws. The mobile number and amount are copied in, so later changes to the resident or
        // the dues do not alter the record.
        const row = {
          society_id: scope.societyId,
          flat_id: flat.id,
          user_id: person.user_id,
          mobile_no: person.mobile_no,
          amount_paise: duePaise,
          oldest_period: since,
          text,
          status: 'sent' as const,
          sent_at: at,
          sent_by_user_id: scope.operator.userId,
        };
        const { id } = await trx
          .insertInto('dues_reminders')
          .values(row)
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeAudit(
          trx,
          scope,
          {
            action: 'send',
            entity: 'dues-reminders',
            entityId: id,
            before: null,
            after: { ...row, flat_no: flat.flat_no },
          },
          at,
        );
        planned.push({
          reminderId: id,
          flatId: flat.id,
          userId: person.user_id,
          text,
          outcome: { ...outcome, outcome: 'sent', last_reminded_at: isoOf(at) },
        });
      }
    }
    return planned;
  }

  /**
   * The status, the released claim and the audit entry change together or not at all. Releasing
   * lets the committee try this resident again without waiting out the gap.
   */
  private async markFailed(scope: SocietyScope, p: Planned, at: number): Promise<void> {
    await this.db.transaction(async (trx) => {
      await trx
        .updateTable('dues_reminders')
        .set({ status: 'failed' })
        .where('id', '=', p.reminderId)
        .execute();
      // The claim is named by flat, resident and the same `at` it was taken with. A fresh time
      // here would not match that claim; only the audit entry below uses the current time.
      await releaseReminder(trx, { flatId: p.flatId, userId: p.userId, at });
      await writeAudit(
        trx,
        scope,
        {
          action: 'fail',
          entity: 'dues-reminders',
          entityId: p.reminderId,
          before: { status: 'sent' },
          after: { status: 'failed' },
        },
        this.clock.now(),
      );
    });
  }

  /**
   * Names of resident and sender come from the users table as they are now, while the mobile
   * number is the one stored with the reminder. `societyIds` must already be limited to the
   * caller's scope.
   */
  async list(societyIds: number[], list: ListOf<typeof reminderList>): Promise<Page<ReminderJson>> {
    const f = list.filter;
    let q = this.db.kysely
      .selectFrom('dues_reminders as r')
      .innerJoin('flats as f', 'f.id', 'r.flat_id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('users as s', 's.id', 'r.sent_by_user_id')
      .select([
        'r.id',
        'r.society_id',
        'r.flat_id',
        'f.flat_no',
        'u.name as resident_name',
        'r.mobile_no',
        'r.amount_paise',
        'r.oldest_period',
        'r.text',
        'r.status',
        'r.sent_at',
        's.name as sent_by',
      ])
      .where('r.society_id', 'in', societyIds);
    // Accepts one id or several, made into an array either way.
    if (f['id'] !== undefined) q = q.where('r.id', 'in', ([] as number[]).concat(f['id']));
    if (f['flat_id'] !== undefined) q = q.where('r.flat_id', '=', f['flat_id']);
    if (f['status'] !== undefined) q = q.where('r.status', '=', f['status']);
    const page = await runPage(q, SORT, 'r.id', list);
    return {
      total: page.total,
      rows: page.rows.map((r) => ({
        id: r.id,
        society_id: r.society_id,
        flat_id: r.flat_id,
        flat_no: r.flat_no,
        resident_name: r.resident_name,
        mobile_no: r.mobile_no,
        amount: toRupees(Number(r.amount_paise)),
        oldest_month: r.oldest_period,
        text: r.text,
        status: r.status,
        sent_at: isoOf(Number(r.sent_at)),
        sent_by: r.sent_by,
      })),
    };
  }
}

/** When each flat was last reminded (a reminder that was sent), for the flats list. */
export async function lastReminded(on: Executor, flatIds: number[]): Promise<Map<number, number>> {
  // With no flats there is nothing to ask, so the query and its empty `in` list are avoided.
  if (flatIds.length === 0) return new Map();
  const rows = await on
    .selectFrom('dues_reminders')
    .select(['flat_id', (eb) => eb.fn.max('sent_at').as('at')])
    .where('flat_id', 'in', flatIds)
    .where('status', '=', 'sent')
    .groupBy('flat_id')
    .execute();
  // Flats without a sent reminder are absent from the map, so callers must expect `undefined`.
  // Failed ones are filtered out above and do not count as a reminder.
  return new Map(rows.map((r) => [r.flat_id, Number(r.at)]));
}
