import { sql } from 'kysely';
import type { Engine, Executor } from '../db/database.js';

/**
 * Each flat's balance and payments (`balancePaise` and `paidPaise` of flat_balance.ts) kept as one
 * stored row, so that what a society is owed and has collected are sums over its flats' rows
 * instead of over every charge, deposit and reversal it ever had: the committee's dashboard and
 * the flats list cost the same after ten years of months as after one.
 *
 * The row follows the ledgers in the database itself: triggers on the flats, the charges, the
 * deposits and the reversals add each change to it in the statement's own transaction, whoever
 * writes (the console, the resident API, the seed, a migration). A change is an addition
 * (`balance + n`) on the row, never a read and a write back, so writers running side by side on
 * PostgreSQL cannot lose one another's changes.
 */

/** A ledger a flat's row adds up, and the sign it counts with in the balance and in the payments. */
export interface SummarisedLedger {
  table: string;
  balance: 1 | -1;
  paid: 1 | 0 | -1;
}

/** The ledgers there were when the summary was made; later ones join it by `followLedgers`. */
const LEDGERS: readonly SummarisedLedger[] = [
  { table: 'maintenance_charges', balance: 1, paid: 0 },
  { table: 'maintenance_deposits', balance: -1, paid: 1 },
  { table: 'deposit_reversals', balance: 1, paid: -1 },
];

/** The migration: the table, its rows for the flats there are, and the triggers that keep them. */
export async function createFlatBalanceSummary(trx: Executor, engine: Engine): Promise<void> {
  await trx.schema
    .createTable('flat_balances')
    .addColumn('flat_id', 'bigint', (c) => c.primaryKey().references('flats.id').onDelete('cascade'))
    .addColumn('society_id', 'bigint', (c) => c.notNull())
    .addColumn('balance_paise', 'bigint', (c) => c.notNull())
    .addColumn('paid_paise', 'bigint', (c) => c.notNull())
    .execute();
  // The dashboard's sums read this index alone.
  await trx.schema
    .createIndex('flat_balances_by_society')
    .on('flat_balances')
    .columns(['society_id', 'balance_paise', 'paid_paise'])
    .execute();
  await trx
    .insertInto('flat_balances')
    .columns(['flat_id', 'society_id', 'balance_paise', 'paid_paise'])
    .expression((eb) =>
      eb
        .selectFrom('flats as f')
        .select([
          'f.id',
          'f.society_id',
          sql<number>`${openingBalance}`.as('b'),
          sql<number>`${openingPaid}`.as('p'),
        ]),
    )
    .execute();
  const statements = engine === 'postgres' ? postgresTriggers() : sqliteTriggers();
  for (const statement of statements) await sql.raw(statement).execute(trx);
}

/**
 * The balance and payments of a flat over the ledgers of this migration's time, written out here
 * rather than taken from flat_balance.ts, which also reads the tables of later migrations.
 */
const openingPaid = sql`((SELECT COALESCE(SUM(d.amount_paise), 0) FROM maintenance_deposits d WHERE d.flat_id = f.id)
  - (SELECT COALESCE(SUM(x.amount_paise), 0) FROM deposit_reversals x WHERE x.flat_id = f.id))`;
const openingBalance = sql`(f.opening_due_paise
  + (SELECT COALESCE(SUM(c.amount_paise), 0) FROM maintenance_charges c WHERE c.flat_id = f.id) - ${openingPaid})`;

/**
 * A later migration's new ledgers (empty tables with `flat_id` and `amount_paise`) join the
 * summary: their triggers add their rows to it as the first ledgers' do.
 */
export async function followLedgers(
  trx: Executor,
  engine: Engine,
  ledgers: readonly SummarisedLedger[],
): Promise<void> {
  const statements =
    engine === 'postgres' ? ledgers.flatMap(postgresLedgerTriggers) : ledgers.flatMap(sqliteLedgerTriggers);
  for (const statement of statements) await sql.raw(statement).execute(trx);
}

/** What the society's flats owe together: the positive balances (an advance offsets nothing). */
export function outstandingPaise(on: Executor, societyId: number) {
  return on
    .selectFrom('flat_balances')
    .select(sql<number>`COALESCE(SUM(balance_paise), 0)`.as('outstanding'))
    .where('society_id', '=', societyId)
    .where('balance_paise', '>', 0);
}

function sqliteLedgerTriggers({ table, balance, paid }: SummarisedLedger): string[] {
  const add = (row: 'NEW' | 'OLD', sign: 1 | -1) =>
    `UPDATE flat_balances SET balance_paise = balance_paise + ${sign * balance} * ${row}.amount_paise,
       paid_paise = paid_paise + ${sign * paid} * ${row}.amount_paise WHERE flat_id = ${row}.flat_id;`;
  return [
    `CREATE TRIGGER ${table}_to_balance_insert AFTER INSERT ON ${table} BEGIN ${add('NEW', 1)} END`,
    `CREATE TRIGGER ${table}_to_balance_update AFTER UPDATE OF amount_paise, flat_id ON ${table} BEGIN
       ${add('OLD', -1)} ${add('NEW', 1)} END`,
    `CREATE TRIGGER ${table}_to_balance_delete AFTER DELETE ON ${table} BEGIN ${add('OLD', -1)} END`,
  ];
}

function sqliteTriggers(): string[] {
  return [
    `CREATE TRIGGER flats_to_balance_insert AFTER INSERT ON flats BEGIN
       INSERT INTO flat_balances (flat_id, society_id, balance_paise, paid_paise)
         VALUES (NEW.id, NEW.society_id, NEW.opening_due_paise, 0);
     END`,
    `CREATE TRIGGER flats_to_balance_update AFTER UPDATE OF opening_due_paise, society_id ON flats BEGIN
       UPDATE flat_balances SET balance_paise = balance_paise + NEW.opening_due_paise - OLD.opening_due_paise,
         society_id = NEW.society_id WHERE flat_id = NEW.id;
     END`,
    ...LEDGERS.flatMap(sqliteLedgerTriggers),
  ];
}

/**
 * On PostgreSQL the ledgers' triggers run once per statement over its changed rows (a raised
 * month charges every flat of the society in one statement), adding each flat's total at once.
 */
function postgresTriggers(): string[] {
  // TG_ARGV: the ledger's signs in the balance and in the payments.
  const add = (rows: string, sign: 1 | -1) => `
    UPDATE flat_balances b SET balance_paise = b.balance_paise + ${sign} * TG_ARGV[0]::bigint * t.amount,
      paid_paise = b.paid_paise + ${sign} * TG_ARGV[1]::bigint * t.amount
    FROM (SELECT flat_id, SUM(amount_paise) AS amount FROM ${rows} GROUP BY flat_id) t
    WHERE b.flat_id = t.flat_id;`;
  const functions = [
    `CREATE FUNCTION flat_balances_after_insert() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('new_rows', 1)} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_balances_after_delete() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('old_rows', -1)} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_balances_after_update() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('old_rows', -1)} ${add('new_rows', 1)} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_balances_follow_flat() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         INSERT INTO flat_balances (flat_id, society_id, balance_paise, paid_paise)
           VALUES (NEW.id, NEW.society_id, NEW.opening_due_paise, 0);
       ELSE
         UPDATE flat_balances SET balance_paise = balance_paise + NEW.opening_due_paise - OLD.opening_due_paise,
           society_id = NEW.society_id WHERE flat_id = NEW.id;
       END IF;
       RETURN NULL;
     END $$`,
  ];
  return [
    ...functions,
    ...LEDGERS.flatMap(postgresLedgerTriggers),
    `CREATE TRIGGER flats_to_balance_insert AFTER INSERT ON flats
       FOR EACH ROW EXECUTE FUNCTION flat_balances_follow_flat()`,
    `CREATE TRIGGER flats_to_balance_update AFTER UPDATE OF opening_due_paise, society_id ON flats
       FOR EACH ROW EXECUTE FUNCTION flat_balances_follow_flat()`,
  ];
}

/** A ledger's statement triggers, on the functions of `postgresTriggers`. */
function postgresLedgerTriggers({ table, balance, paid }: SummarisedLedger): string[] {
  return [
    `CREATE TRIGGER ${table}_to_balance_insert AFTER INSERT ON ${table}
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_balances_after_insert('${balance}', '${paid}')`,
    `CREATE TRIGGER ${table}_to_balance_delete AFTER DELETE ON ${table}
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_balances_after_delete('${balance}', '${paid}')`,
    `CREATE TRIGGER ${table}_to_balance_update AFTER UPDATE ON ${table}
       REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_balances_after_update('${balance}', '${paid}')`,
  ];
}
