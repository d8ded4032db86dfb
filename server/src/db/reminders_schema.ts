import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * The committee's dues reminders (core/dues_reminders.ts): each one sent, kept with its amount
 * and oldest month; a mark per flat and resident of the last one, which a new reminder must
 * claim; and the society's setting of how many days apart two reminders to one resident may be.
 */
export async function remindersSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  await trx.schema
    .alterTable('societies')
    .addColumn('reminder_gap_days', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(7)
        .check(sql`reminder_gap_days BETWEEN 1 AND 90`),
    )
    .execute();
  await trx.schema
    .createTable('dues_reminders')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('mobile_no', t.text, (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('oldest_period', t.text, (c) => c.notNull())
    .addColumn('text', t.text, (c) => c.notNull())
    .addColumn('status', t.text, (c) => c.notNull().check(sql`status IN ('sent', 'failed')`))
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_by_user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .execute();
  // The console's list of reminders, newest first; a flat's last reminder on the flats list.
  await trx.schema
    .createIndex('dues_reminders_by_society')
    .on('dues_reminders')
    .columns(['society_id', 'sent_at'])
    .execute();
  await trx.schema
    .createIndex('dues_reminders_by_flat')
    .on('dues_reminders')
    .columns(['flat_id', 'sent_at'])
    .execute();
  await trx.schema
    .createTable('dues_reminder_marks')
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('dues_reminder_marks_pkey', ['flat_id', 'user_id'])
    .execute();
}
