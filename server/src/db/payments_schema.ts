import { sql } from 'kysely';
import { issueMissingReceipts } from '../core/receipts.js';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * Payments the committee records (core/payments.ts) as deposits with their mode and details,
 * and the receipts of every verified deposit (core/receipts.ts), numbered per society and
 * financial year. The deposits verified before now get their receipts here, in the order they
 * were verified.
 */
export async function paymentsSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  const deposits = () => trx.schema.alterTable('maintenance_deposits');
  await deposits()
    .addColumn('mode', t.text, (c) =>
      c
        .notNull()
        .defaultTo('upi')
        .check(sql`mode IN ('upi', 'bank_transfer', 'cheque', 'cash')`),
    )
    .execute();
  await deposits().addColumn('reference', t.text).execute();
  await deposits().addColumn('cheque_bank', t.text).execute();
  await deposits().addColumn('cheque_date', t.text).execute();
  await deposits().addColumn('received_at', 'bigint').execute();
  await deposits()
    .addColumn('recorded_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();

  await trx.schema
    .createTable('receipt_series')
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('financial_year', 'bigint', (c) => c.notNull())
    .addColumn('last_serial', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('receipt_series_pkey', ['society_id', 'financial_year'])
    .execute();
  await trx.schema
    .createTable('receipts')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('deposit_id', 'bigint', (c) => c.notNull().unique().references('maintenance_deposits.id'))
    .addColumn('financial_year', 'bigint', (c) => c.notNull())
    .addColumn('serial', 'bigint', (c) => c.notNull())
    .addColumn('receipt_no', t.text, (c) => c.notNull())
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('settles_json', t.text, (c) => c.notNull())
    .addColumn('cancelled_at', 'bigint')
    .addColumn('cancel_reason', t.text)
    .addUniqueConstraint('receipts_serial', ['society_id', 'financial_year', 'serial'])
    .execute();
  // The console's receipts list: a society's, newest first.
  await trx.schema
    .createIndex('receipts_by_society')
    .on('receipts')
    .columns(['society_id', 'issued_at'])
    .execute();
  await issueMissingReceipts(trx);
}
