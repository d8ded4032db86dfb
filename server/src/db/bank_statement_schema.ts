/*
 * Creates four tables and one index through the executor it is given, one statement after another.
 * The order follows the foreign keys: uploads must exist before the lines and entries that
 * reference them, and the societies, banks, users, flats and deposits tables must exist before any
 * of this runs. Lines hold what a statement showed, while entries hold what was done about it.
 */
import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * Bank statements the committee uploads to check deposits against: the columns it confirmed
 * for each bank account, each upload with its credit lines, and every line already acted on,
 * unique per account by the line's fingerprint, so that a statement uploaded again, or one
 * overlapping it, acts on no line twice.
 */
export async function bankStatementSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  // With the bank as primary key, an account has at most one layout. The date and credit columns
  // must be named; narration and reference may be null.
  await trx.schema
    .createTable('bank_statement_layouts')
    .addColumn('bank_id', 'bigint', (c) => c.primaryKey().references('society_banks.id'))
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('date_column', t.text, (c) => c.notNull())
    .addColumn('narration_column', t.text)
    .addColumn('reference_column', t.text)
    .addColumn('credit_column', t.text, (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_by_user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .execute();
  // Both confirmation columns are nullable, so an upload can be stored with its lines before
  // anyone confirms it.
  await trx.schema
    .createTable('bank_statement_uploads')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('bank_id', 'bigint', (c) => c.notNull().references('society_banks.id'))
    .addColumn('file_name', t.text, (c) => c.notNull())
    .addColumn('first_date', t.text, (c) => c.notNull())
    .addColumn('last_date', t.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('confirmed_at', 'bigint')
    .addColumn('confirmed_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await trx.schema
    .createIndex('bank_statement_uploads_by_society')
    .on('bank_statement_uploads')
    .columns(['society_id', 'created_at'])
    .execute();
  // The key is the line's place in its upload, not its fingerprint, so overlapping statements can
  // each store the same credit. The check refuses zero and negative amounts: 1 paisa passes, 0
  // fails.
  await trx.schema
    .createTable('bank_statement_lines')
    .addColumn('upload_id', 'bigint', (c) => c.notNull().references('bank_statement_uploads.id'))
    .addColumn('line_no', 'bigint', (c) => c.notNull())
    .addColumn('fingerprint', t.text, (c) => c.notNull())
    .addColumn('txn_date', t.text, (c) => c.notNull())
    .addColumn('narration', t.text, (c) => c.notNull())
    .addColumn('reference', t.text, (c) => c.notNull())
    .addColumn('credit_paise', 'bigint', (c) => c.notNull().check(sqlPositive('credit_paise')))
    .addPrimaryKeyConstraint('bank_statement_lines_pkey', ['upload_id', 'line_no'])
    .execute();
  // A second insert of the same bank and fingerprint fails, whichever upload it comes from; the
  // same fingerprint under another bank is accepted.
  await trx.schema
    .createTable('bank_statement_entries')
    .addColumn('bank_id', 'bigint', (c) => c.notNull().references('society_banks.id'))
    .addColumn('fingerprint', t.text, (c) => c.notNull())
    .addColumn('upload_id', 'bigint', (c) => c.notNull().references('bank_statement_uploads.id'))
    .addColumn('line_no', 'bigint', (c) => c.notNull())
    .addColumn('deposit_id', 'bigint', (c) => c.references('maintenance_deposits.id'))
    .addColumn('payment_id', 'bigint')
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addPrimaryKeyConstraint('bank_statement_entries_pkey', ['bank_id', 'fingerprint'])
    .execute();
}

/**
 * Quotes the name as an identifier rather than binding it as a value, since a check constraint's
 * definition cannot take parameters.
 */
function sqlPositive(column: string) {
  return sql`${sql.ref(column)} > 0`;
}
