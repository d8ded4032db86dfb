import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';

/**
 * What the store owners' console needs: a store open or closed for orders, categories and
 * products that can be hidden without losing their history, an order's cancel reason, a
 * suspended credit account, and repayment references unique per store (compared trimmed and
 * case-blind through `reference_key`).
 */
export async function storeOwnerSchema(trx: Executor, engine: Engine): Promise<void> {
  const flag = (table: 'stores' | 'store_categories' | 'store_products', column: string) =>
    trx.schema
      .alterTable(table)
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(1))
      .execute();
  await flag('stores', 'is_open');
  await flag('store_categories', 'is_active');
  await flag('store_products', 'is_active');
  await trx.schema.alterTable('store_orders').addColumn('cancel_reason', 'text').execute();
  await trx.schema.alterTable('store_orders').addColumn('status_changed_at', 'bigint').execute();
  await trx.schema
    .createIndex('store_orders_by_store')
    .on('store_orders')
    .columns(['store_id', 'created_at'])
    .execute();
  await trx.schema.alterTable('store_credit_transactions').addColumn('reference', 'text').execute();
  await trx.schema.alterTable('store_credit_transactions').addColumn('reference_key', 'text').execute();
  // NULLs never collide in a unique index, so entries without a reference need no exception.
  await trx.schema
    .createIndex('store_credit_transactions_reference')
    .on('store_credit_transactions')
    .columns(['store_id', 'reference_key'])
    .unique()
    .execute();
  await trx.schema
    .createIndex('store_credit_transactions_by_store')
    .on('store_credit_transactions')
    .columns(['store_id', 'created_at'])
    .execute();
  await allowSuspendedCredit(trx, engine);
}

const CREDIT_STATES = sql`status IN ('approved', 'pending', 'rejected', 'suspended')`;

/** SQLite cannot change a CHECK in place: the small table is copied into its new form. */
async function allowSuspendedCredit(trx: Executor, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`ALTER TABLE store_credit_accounts DROP CONSTRAINT store_credit_accounts_status_check`.execute(
      trx,
    );
    await sql`ALTER TABLE store_credit_accounts ADD CONSTRAINT store_credit_accounts_status_check CHECK (${CREDIT_STATES})`.execute(
      trx,
    );
    return;
  }
  await sql`CREATE TABLE store_credit_accounts_new (
    store_id INTEGER NOT NULL REFERENCES stores(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    credit_limit_paise INTEGER NOT NULL CHECK (credit_limit_paise >= 0),
    current_due_paise INTEGER NOT NULL DEFAULT 0 CHECK (current_due_paise >= 0),
    status TEXT NOT NULL CHECK (${CREDIT_STATES}),
    PRIMARY KEY (store_id, user_id)
  ) WITHOUT ROWID`.execute(trx);
  await sql`INSERT INTO store_credit_accounts_new SELECT store_id, user_id, credit_limit_paise, current_due_paise, status FROM store_credit_accounts`.execute(
    trx,
  );
  await sql`DROP TABLE store_credit_accounts`.execute(trx);
  await sql`ALTER TABLE store_credit_accounts_new RENAME TO store_credit_accounts`.execute(trx);
}
