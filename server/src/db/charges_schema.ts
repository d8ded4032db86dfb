import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';
import { followLedgers } from '../core/flat_balance_summary.js';

/**
 * Charges beyond the monthly rate: a society's late-payment interest rule and the interest it
 * charged, one-off levies and what each flat was charged of them, and the waivers and credit
 * notes written against a flat. The three ledgers join each flat's stored balance.
 */
export async function chargesSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  const schema = trx.schema;
  await schema
    .createTable('interest_rules')
    .addColumn('society_id', 'bigint', (c) => c.primaryKey().references('societies.id'))
    .addColumn('enabled', 'bigint', (c) => c.notNull())
    .addColumn('yearly_rate_bp', 'bigint', (c) => c.notNull())
    .addColumn('after_days', 'bigint', (c) => c.notNull())
    .addColumn('compound', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createTable('interest_charges')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('period', t.text, (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sqlPositive('amount_paise')))
    .addColumn('overdue_paise', 'bigint', (c) => c.notNull())
    .addColumn('yearly_rate_bp', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('interest_charges_once_a_month', ['flat_id', 'period'])
    .execute();
  await schema
    .createTable('levies')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('title', t.text, (c) => c.notNull())
    // The title as a committee would compare it (case and spacing aside): one levy per title and month.
    .addColumn('title_key', t.text, (c) => c.notNull())
    .addColumn('basis', t.text, (c) => c.notNull())
    .addColumn('rate_paise', 'bigint', (c) => c.notNull())
    .addColumn('due_period', t.text, (c) => c.notNull())
    .addColumn('all_flats', 'bigint', (c) => c.notNull())
    .addColumn('flats_charged', 'bigint', (c) => c.notNull())
    .addColumn('total_paise', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.references('users.id'))
    .addUniqueConstraint('levies_once_per_title_and_month', ['society_id', 'due_period', 'title_key'])
    .execute();
  await schema
    .createTable('levy_charges')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('levy_id', 'bigint', (c) => c.notNull().references('levies.id'))
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    // The levy's due month, kept on the row: dues settle and age by it.
    .addColumn('period', t.text, (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sqlPositive('amount_paise')))
    .addUniqueConstraint('levy_charges_once_a_flat', ['levy_id', 'flat_id'])
    .execute();
  await schema.createIndex('levy_charges_by_flat').on('levy_charges').column('flat_id').execute();
  await schema
    .createTable('flat_credits')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('kind', t.text, (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sqlPositive('amount_paise')))
    .addColumn('reason', t.text, (c) => c.notNull())
    // What of it was more than the flat owed when it was written, and so became its advance.
    .addColumn('advance_paise', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await schema.createIndex('flat_credits_by_flat').on('flat_credits').column('flat_id').execute();
  await schema
    .createIndex('flat_credits_by_society')
    .on('flat_credits')
    .columns(['society_id', 'created_at'])
    .execute();
  await followLedgers(trx, engine, [
    { table: 'interest_charges', balance: 1, paid: 0 },
    { table: 'levy_charges', balance: 1, paid: 0 },
    { table: 'flat_credits', balance: -1, paid: 0 },
  ]);
}

function sqlPositive(column: string) {
  return sql`${sql.ref(column)} > 0`;
}
