import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * The operator side: grants, console sessions, the audit log, raised months, deposit review
 * and reversals, and the residency history. Existing databases keep their figures: the
 * months their flats were already billed for count as raised (and every flat of the society
 * gets the charge it would have got), and their deposits wait for the committee's check.
 */
export async function consoleSchema(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  const id = t.id;
  const schema = trx.schema;

  await schema
    .createTable('operator_grants')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('role', t.text, (c) => c.notNull().check(sql`role IN ('committee', 'guard', 'store_owner')`))
    .addColumn('society_id', 'bigint', (c) => c.references('societies.id'))
    .addColumn('store_id', 'bigint', (c) => c.references('stores.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.references('users.id'))
    .addCheckConstraint(
      'operator_grants_scope',
      sql`(role = 'store_owner' AND store_id IS NOT NULL AND society_id IS NULL) OR (role <> 'store_owner' AND society_id IS NOT NULL AND store_id IS NULL)`,
    )
    .execute();
  await schema
    .createIndex('operator_grants_society_role')
    .unique()
    .on('operator_grants')
    .columns(['society_id', 'role', 'user_id'])
    .execute();
  await schema
    .createIndex('operator_grants_store_role')
    .unique()
    .on('operator_grants')
    .columns(['store_id', 'role', 'user_id'])
    .execute();
  await schema.createIndex('operator_grants_by_user').on('operator_grants').column('user_id').execute();

  await schema
    .createTable('console_sessions')
    .addColumn('token_hash', t.blob, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();

  await schema
    .createTable('audit_log')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('society_id', 'bigint', (c) => c.references('societies.id'))
    .addColumn('store_id', 'bigint', (c) => c.references('stores.id'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id'))
    .addColumn('grant_id', 'bigint')
    .addColumn('role', t.text, (c) => c.notNull())
    .addColumn('action', t.text, (c) => c.notNull())
    .addColumn('entity', t.text, (c) => c.notNull())
    .addColumn('entity_id', t.text, (c) => c.notNull())
    .addColumn('before_json', t.text)
    .addColumn('after_json', t.text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('audit_log_by_society').on('audit_log').columns(['society_id', 'id']).execute();
  await schema.createIndex('audit_log_by_store').on('audit_log').columns(['store_id', 'id']).execute();
  await appendOnly(trx, engine, 'audit_log');

  await schema
    .createTable('billing_runs')
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('period', t.text, (c) => c.notNull())
    .addColumn('raised_at', 'bigint', (c) => c.notNull())
    .addColumn('raised_by_user_id', 'bigint', (c) => c.references('users.id'))
    .addColumn('flats_charged', 'bigint', (c) => c.notNull())
    .addColumn('total_paise', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('billing_runs_pk', ['society_id', 'period'])
    .execute();

  await schema
    .alterTable('maintenance_deposits')
    .addColumn('status', t.text, (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status IN ('pending', 'verified', 'rejected')`),
    )
    .execute();
  await schema.alterTable('maintenance_deposits').addColumn('reviewed_at', 'bigint').execute();
  await schema
    .alterTable('maintenance_deposits')
    .addColumn('reviewed_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await schema
    .createIndex('maintenance_deposits_by_status')
    .on('maintenance_deposits')
    .columns(['society_id', 'status', 'created_at'])
    .execute();

  await schema
    .createTable('deposit_reversals')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('deposit_id', 'bigint', (c) => c.notNull().unique().references('maintenance_deposits.id'))
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sql`amount_paise > 0`))
    .addColumn('reason', t.text, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await schema.createIndex('deposit_reversals_by_flat').on('deposit_reversals').column('flat_id').execute();
  await schema
    .createIndex('deposit_reversals_by_society')
    .on('deposit_reversals')
    .columns(['society_id', 'amount_paise'])
    .execute();

  await schema
    .createTable('residencies')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('society_id', 'bigint', (c) => c.notNull().references('societies.id'))
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id'))
    .addColumn('is_owner', 'integer', (c) => c.notNull().check(sql`is_owner IN (0, 1)`))
    .addColumn('moved_in_at', 'bigint', (c) => c.notNull())
    .addColumn('moved_out_at', 'bigint')
    .execute();
  await schema
    .createIndex('residencies_by_society')
    .on('residencies')
    .columns(['society_id', 'moved_out_at'])
    .execute();
  await schema
    .createIndex('residencies_by_user')
    .on('residencies')
    .columns(['user_id', 'society_id'])
    .execute();

  await flatTypeIds(trx, engine);
  await flatBlocks(trx, engine);
  await carryOverExistingData(trx);
}

/** Flats are listed and filtered by block; an existing flat's block is its number up to the dash. */
async function flatBlocks(trx: Executor, engine: Engine): Promise<void> {
  await trx.schema
    .alterTable('flats')
    .addColumn('block', columnTypes(engine).text, (c) => c.notNull().defaultTo(''))
    .execute();
  await trx.schema
    .createIndex('flats_by_block')
    .on('flats')
    .columns(['society_id', 'block', 'flat_no'])
    .execute();
  await fillBlocks(trx);
}

/** Gives every flat without a block the part of its number before the dash ("T2" for T2-1504). */
export async function fillBlocks(trx: Executor): Promise<void> {
  const flats = await trx.selectFrom('flats').select(['id', 'flat_no']).where('block', '=', '').execute();
  for (const flat of flats) {
    const dash = flat.flat_no.indexOf('-');
    if (dash <= 0) continue;
    await trx
      .updateTable('flats')
      .set({ block: flat.flat_no.slice(0, dash) })
      .where('id', '=', flat.id)
      .execute();
  }
}

/** Nothing may change or remove an audit row, whatever client reaches the database. */
async function appendOnly(trx: Executor, engine: Engine, table: 'audit_log'): Promise<void> {
  if (engine === 'postgres') {
    await sql`CREATE FUNCTION audit_log_is_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $$`.execute(
      trx,
    );
    await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION audit_log_is_append_only()`.execute(
      trx,
    );
    return;
  }
  for (const event of ['UPDATE', 'DELETE']) {
    await sql
      .raw(
        `CREATE TRIGGER ${table}_no_${event.toLowerCase()} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END`,
      )
      .execute(trx);
  }
}

/**
 * The console names flat types by an id. PostgreSQL numbers existing and new rows with an
 * identity column; SQLite cannot add one to an existing table, so a trigger numbers new rows
 * the same way and existing rows take their row number.
 */
async function flatTypeIds(trx: Executor, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`ALTER TABLE maintenance_rates ADD COLUMN id bigint GENERATED BY DEFAULT AS IDENTITY`.execute(
      trx,
    );
  } else {
    await sql`ALTER TABLE maintenance_rates ADD COLUMN id integer`.execute(trx);
    await sql`UPDATE maintenance_rates SET id = rowid`.execute(trx);
    await sql`CREATE TRIGGER maintenance_rates_number AFTER INSERT ON maintenance_rates WHEN NEW.id IS NULL BEGIN UPDATE maintenance_rates SET id = (SELECT COALESCE(MAX(id), 0) + 1 FROM maintenance_rates) WHERE rowid = NEW.rowid; END`.execute(
      trx,
    );
  }
  await trx.schema
    .createIndex('maintenance_rates_id')
    .unique()
    .on('maintenance_rates')
    .column('id')
    .execute();
}

async function carryOverExistingData(trx: Executor): Promise<void> {
  const now = Date.now();
  await trx
    .insertInto('residencies')
    .columns(['user_id', 'society_id', 'flat_id', 'is_owner', 'moved_in_at'])
    .expression((eb) =>
      eb
        .selectFrom('memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.user_id', 'm.society_id', 'm.flat_id', 'm.is_owner', 'u.created_at']),
    )
    .execute();
  await trx
    .insertInto('billing_runs')
    .columns(['society_id', 'period', 'raised_at', 'flats_charged', 'total_paise'])
    .expression((eb) =>
      eb
        .selectFrom('maintenance_charges as c')
        .innerJoin('flats as f', 'f.id', 'c.flat_id')
        .select([
          'f.society_id',
          'c.period',
          sql<number>`${now}`.as('raised_at'),
          sql<number>`0`.as('flats_charged'),
          sql<number>`0`.as('total_paise'),
        ])
        .groupBy(['f.society_id', 'c.period']),
    )
    .execute();
  await chargeMissingFlats(trx);
}

/** Charges every flat that a raised month missed (months used to be billed one flat at a time). */
async function chargeMissingFlats(trx: Executor): Promise<void> {
  await trx
    .insertInto('maintenance_charges')
    .columns(['flat_id', 'period', 'amount_paise'])
    .expression((eb) =>
      eb
        .selectFrom('billing_runs as b')
        .innerJoin('flats as f', (j) =>
          j.onRef('f.society_id', '=', 'b.society_id').onRef('f.billing_start', '<=', 'b.period'),
        )
        .innerJoin('maintenance_rates as r', (j) =>
          j.onRef('r.society_id', '=', 'f.society_id').onRef('r.flat_type', '=', 'f.flat_type'),
        )
        .select(['f.id', 'b.period', 'r.cost_paise'])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('maintenance_charges as c')
                .select('c.id')
                .whereRef('c.flat_id', '=', 'f.id')
                .whereRef('c.period', '=', 'b.period'),
            ),
          ),
        ),
    )
    .execute();
  const totals = await trx
    .selectFrom('billing_runs as b')
    .innerJoin('flats as f', 'f.society_id', 'b.society_id')
    .innerJoin('maintenance_charges as c', (j) =>
      j.onRef('c.flat_id', '=', 'f.id').onRef('c.period', '=', 'b.period'),
    )
    .select([
      'b.society_id',
      'b.period',
      (eb) => eb.fn.countAll<number>().as('flats'),
      (eb) => eb.fn.sum<number>('c.amount_paise').as('total'),
    ])
    .groupBy(['b.society_id', 'b.period'])
    .execute();
  for (const t of totals) {
    await trx
      .updateTable('billing_runs')
      .set({ flats_charged: Number(t.flats), total_paise: Number(t.total) })
      .where('society_id', '=', t.society_id)
      .where('period', '=', t.period)
      .execute();
  }
}
