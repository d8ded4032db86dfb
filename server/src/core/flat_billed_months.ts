import { sql } from 'kysely';
import type { Engine, Executor } from '../db/database.js';
import { columnTypes } from '../db/migrations.js';

/**
 * What each flat has been billed up to the end of each month it was billed for, kept as one
 * stored row per flat and month: its opening due (dated at its billing start) and its charges of
 * every kind (maintenance, interest, levies) for that month and the months before it.
 *
 * Payments and credits settle a flat's charges oldest first (`chargeDues` of flat_balance.ts),
 * so with what it was billed in all and what it still owes (flat_balances), what it has settled
 * is known, and the month it owes from is the first whose running total exceeds that: one index
 * seek here instead of a pass over every month the flat was ever billed. What it owes for the
 * months since a cut is likewise the balance capped by what was billed after the running total
 * just before the cut, another seek. The flats list's ageing and its defaulters filter read
 * this, so a page costs the same after ten years of months as after one.
 *
 * Triggers on the flats and the charges' ledgers keep the rows in the writing statement's own
 * transaction, whoever writes. A charge adds its amount to its month's row and to every later
 * month's (the row is made first, from the running total before it); raising a month touches
 * only that month's row, as nothing is billed after it but the months raised ahead. Charges are
 * never negative, so the running total never falls from one month to the next.
 */

/** The ledgers of charges a flat is billed: their rows have `flat_id`, `period` and `amount_paise`. */
const CHARGE_LEDGERS = ['maintenance_charges', 'interest_charges', 'levy_charges'] as const;

/** The migration: the table, its rows for what there is, and the triggers that keep them. */
export async function createFlatBilledMonths(trx: Executor, engine: Engine): Promise<void> {
  const t = columnTypes(engine);
  await trx.schema
    .createTable('flat_billed_months')
    .addColumn('flat_id', 'bigint', (c) => c.notNull().references('flats.id').onDelete('cascade'))
    .addColumn('period', t.text, (c) => c.notNull())
    .addColumn('billed_through_paise', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('flat_billed_months_key', ['flat_id', 'period'])
    .execute();
  // The first month whose running total exceeds what the flat has settled: one seek.
  await trx.schema
    .createIndex('flat_billed_months_by_total')
    .on('flat_billed_months')
    .columns(['flat_id', 'billed_through_paise', 'period'])
    .execute();
  await sql`INSERT INTO flat_billed_months (flat_id, period, billed_through_paise)
    SELECT flat_id, period, SUM(amount) OVER (PARTITION BY flat_id ORDER BY period ROWS UNBOUNDED PRECEDING)
    FROM (SELECT flat_id, period, SUM(amount) AS amount FROM (
      SELECT id AS flat_id, billing_start AS period, opening_due_paise AS amount FROM flats
      ${sql.join(
        CHARGE_LEDGERS.map(
          (table) => sql`UNION ALL SELECT flat_id, period, amount_paise FROM ${sql.table(table)}`,
        ),
        sql` `,
      )}) billed GROUP BY flat_id, period) months`.execute(trx);
  const statements = engine === 'postgres' ? postgresTriggers() : sqliteTriggers();
  for (const statement of statements) await sql.raw(statement).execute(trx);
}

/**
 * Adds `amount` to the flat's month `period` and the months after it. What is added (`+`) makes
 * the month's row first, from the running total before it; what is taken away (`-`) was added
 * before, so its row is there. The arguments are SQL expressions of a row trigger's row (every
 * trigger on SQLite, the flats' on PostgreSQL).
 */
function rowAdd(flat: string, period: string, amount: string, sign: Sign): string {
  const make = `INSERT INTO flat_billed_months (flat_id, period, billed_through_paise)
      VALUES (${flat}, ${period}, COALESCE((SELECT m.billed_through_paise FROM flat_billed_months m
        WHERE m.flat_id = ${flat} AND m.period < ${period} ORDER BY m.period DESC LIMIT 1), 0))
      ON CONFLICT (flat_id, period) DO NOTHING;`;
  return `${sign === '+' ? make : ''}
    UPDATE flat_billed_months SET billed_through_paise = billed_through_paise ${sign} ${amount}
      WHERE flat_id = ${flat} AND period >= ${period};`;
}

type Sign = '+' | '-';

function sqliteTriggers(): string[] {
  const ledger = (table: string) => {
    const add = (row: 'NEW' | 'OLD', sign: Sign) =>
      rowAdd(`${row}.flat_id`, `${row}.period`, `${row}.amount_paise`, sign);
    return [
      `CREATE TRIGGER ${table}_to_months_insert AFTER INSERT ON ${table} BEGIN ${add('NEW', '+')} END`,
      `CREATE TRIGGER ${table}_to_months_update AFTER UPDATE OF amount_paise, flat_id, period ON ${table} BEGIN
         ${add('OLD', '-')} ${add('NEW', '+')} END`,
      `CREATE TRIGGER ${table}_to_months_delete AFTER DELETE ON ${table} BEGIN ${add('OLD', '-')} END`,
    ];
  };
  const opening = (row: 'NEW' | 'OLD', sign: Sign) =>
    rowAdd(`${row}.id`, `${row}.billing_start`, `${row}.opening_due_paise`, sign);
  return [
    `CREATE TRIGGER flats_to_months_insert AFTER INSERT ON flats BEGIN ${opening('NEW', '+')} END`,
    `CREATE TRIGGER flats_to_months_update AFTER UPDATE OF opening_due_paise, billing_start ON flats BEGIN
       ${opening('OLD', '-')} ${opening('NEW', '+')} END`,
    ...CHARGE_LEDGERS.flatMap(ledger),
  ];
}

/**
 * On PostgreSQL the ledgers' triggers run once per statement over its changed rows (a raised
 * month charges every flat of the society in one statement, the bench's seed ten years of
 * them). One ordered pass per changed flat, from its first changed month on, over the changed
 * rows, its stored months and the stored month just before them, gives each month its new
 * total: the stored total it had or the one before it (the greatest so far, as totals never
 * fall), and the statement's amounts up to it; the months are then written in one upsert.
 */
function postgresTriggers(): string[] {
  // Writers to one flat take turns on its flat_balances row, so that each reads the months as
  // the one before it left them (a month made by a writer not yet committed would not be seen).
  const add = (rows: string, sign: Sign) => `
    PERFORM 1 FROM flat_balances b WHERE b.flat_id IN (SELECT flat_id FROM ${rows}) ORDER BY b.flat_id FOR UPDATE;
    INSERT INTO flat_billed_months AS m (flat_id, period, billed_through_paise)
      SELECT flat_id, period, COALESCE(MAX(stored), 0) ${sign} MAX(changed) FROM (
        SELECT flat_id, period, MAX(stored) OVER (PARTITION BY flat_id ORDER BY period) AS stored,
          SUM(amount) OVER (PARTITION BY flat_id ORDER BY period) AS changed
        FROM (SELECT flat_id, period, amount_paise::bigint AS amount, NULL::bigint AS stored FROM ${rows}
          UNION ALL
          SELECT k.flat_id, k.period, 0, k.billed_through_paise FROM flat_billed_months k
            JOIN (SELECT flat_id, MIN(period) AS first FROM ${rows} GROUP BY flat_id) c
              ON c.flat_id = k.flat_id AND k.period >= c.first
          UNION ALL
          SELECT c.flat_id, c.first, 0, (SELECT k.billed_through_paise FROM flat_billed_months k
              WHERE k.flat_id = c.flat_id AND k.period < c.first ORDER BY k.period DESC LIMIT 1)
            FROM (SELECT flat_id, MIN(period) AS first FROM ${rows} GROUP BY flat_id) c) u) totals
      GROUP BY flat_id, period
      ON CONFLICT (flat_id, period) DO UPDATE SET billed_through_paise = EXCLUDED.billed_through_paise;`;
  const opening = (row: 'NEW' | 'OLD', sign: Sign) =>
    rowAdd(`${row}.id`, `${row}.billing_start`, `${row}.opening_due_paise`, sign);
  const functions = [
    `CREATE FUNCTION flat_billed_months_after_insert() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('new_rows', '+')} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_billed_months_after_delete() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('old_rows', '-')} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_billed_months_after_update() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN ${add('old_rows', '-')} ${add('new_rows', '+')} RETURN NULL; END $$`,
    `CREATE FUNCTION flat_billed_months_follow_flat() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       PERFORM 1 FROM flat_balances WHERE flat_id = NEW.id FOR UPDATE;
       IF TG_OP = 'UPDATE' THEN ${opening('OLD', '-')} END IF;
       ${opening('NEW', '+')}
       RETURN NULL;
     END $$`,
  ];
  const ledger = (table: string) => [
    `CREATE TRIGGER ${table}_to_months_insert AFTER INSERT ON ${table}
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_billed_months_after_insert()`,
    `CREATE TRIGGER ${table}_to_months_delete AFTER DELETE ON ${table}
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_billed_months_after_delete()`,
    `CREATE TRIGGER ${table}_to_months_update AFTER UPDATE ON ${table}
       REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION flat_billed_months_after_update()`,
  ];
  return [
    ...functions,
    ...CHARGE_LEDGERS.flatMap(ledger),
    `CREATE TRIGGER flats_to_months_insert AFTER INSERT ON flats
       FOR EACH ROW EXECUTE FUNCTION flat_billed_months_follow_flat()`,
    `CREATE TRIGGER flats_to_months_update AFTER UPDATE OF opening_due_paise, billing_start ON flats
       FOR EACH ROW EXECUTE FUNCTION flat_billed_months_follow_flat()`,
  ];
}
