import { sql, type RawBuilder } from 'kysely';
import type { Db, Executor } from '../src/db/database.js';
import { addMonths, periodOf } from '../src/lib/time.js';

/**
 * Fills a migrated, demo-seeded database with what a hosted Tolmek holds: `others` ordinary
 * societies (200 flats, 300 residents, 32 months raised, 600 deposits, 4,000 visitor entries,
 * 10,000 audit rows and two stores of 1,000 orders, 500 products and 30 khata accounts each),
 * and one big society (2,000 flats, 3,000 residents, 120 months raised, 24,000 deposits,
 * 100,000 audit rows, one store of 5,000 orders). Rows are made in the database by INSERT ...
 * SELECT over a counting CTE (one text for both engines), with ids given outright so that rows
 * can name each other; PostgreSQL's identity counters are moved past them at the end. The audit
 * rows go on a chain of their own (`generated:<society>`), apart from the society's signed one.
 */
export interface ScaleShape {
  others: number;
}

/** Who the benchmark signs in as in the big society. */
export interface BigSociety {
  societyId: number;
  storeId: number;
  /** The owner of the third flat. */
  residentMobile: string;
  /** A committee member, owner of the first flat. */
  committeeMobile: string;
  storeOwnerMobile: string;
}

const OTHER = {
  flats: 200,
  residents: 300,
  months: 32,
  deposits: 600,
  visitors: 4_000,
  audit: 10_000,
  stores: 2,
  orders: 1_000,
  products: 500,
  categories: 20,
  accounts: 30,
};
const BIG = {
  flats: 2_000,
  residents: 3_000,
  months: 120,
  deposits: 24_000,
  visitors: 20_000,
  audit: 100_000,
  stores: 1,
  orders: 5_000,
  products: 500,
  categories: 20,
  accounts: 300,
};
type Sizes = typeof OTHER;

const RATE_PAISE = 300_000;
const DAY_MS = 86_400_000;

export async function fillScaleData(db: Db, shape: ScaleShape, now: number): Promise<BigSociety> {
  let big: BigSociety | undefined;
  for (let i = 0; i <= shape.others; i++) {
    const sizes = i === 0 ? BIG : OTHER;
    // One society per transaction keeps each one's work (and PostgreSQL's memory) bounded.
    const made = await db.transaction((trx) => addSociety(trx, sizes, now));
    big ??= made;
  }
  if (db.engine === 'postgres') await moveIdentities(db);
  if (!big) throw new Error('no society was made');
  return big;
}

/** Next free id of each table, read before each society's rows are added. */
async function nextIds(trx: Executor) {
  const next = async (table: string) => {
    const { rows } = await sql<{
      n: number | string | null;
    }>`SELECT MAX(id) AS n FROM ${sql.table(table)}`.execute(trx);
    return Number(rows[0]?.n ?? 0) + 1;
  };
  const tables = [
    'societies',
    'flats',
    'users',
    'maintenance_deposits',
    'stores',
    'store_categories',
    'store_products',
    'store_orders',
  ] as const;
  const ids = await Promise.all(tables.map(next));
  return Object.fromEntries(tables.map((t, i) => [t, ids[i] ?? 1])) as Record<
    (typeof tables)[number],
    number
  >;
}

/** `WITH RECURSIVE seq(n)`: 0 .. count - 1, as BIGINT so that epoch arithmetic fits on PostgreSQL. */
function seq(count: number): RawBuilder<unknown> {
  return sql`WITH RECURSIVE seq(n) AS (SELECT CAST(0 AS BIGINT) UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < ${count})`;
}

const int = (value: number) => sql`CAST(${value} AS BIGINT)`;
const real = (value: number) => sql`CAST(${value} AS DOUBLE PRECISION)`;

async function addSociety(trx: Executor, s: Sizes, now: number): Promise<BigSociety> {
  const id = await nextIds(trx);
  const society = id.societies;
  const first = periodOf(now);
  const start = addMonths(first, -(s.months - 1));
  const startIndex = Number(start.slice(0, 4)) * 12 + Number(start.slice(5, 7)) - 1;
  const run = (query: RawBuilder<unknown>) => query.execute(trx);

  await run(sql`INSERT INTO societies (id, code, name, address, city, latitude, longitude, opening_fund_paise, created_at)
    VALUES (${int(society)}, ${`GEN${society}`}, ${`Generated Society ${society}`}, 'Generated Road', 'Pune',
      ${real(18.5 + (society % 100) * 0.01)}, ${real(73.8 + (society % 50) * 0.01)}, 0, ${int(now - 4_000 * DAY_MS)})`);
  await run(
    sql`INSERT INTO maintenance_rates (society_id, flat_type, cost_paise, position) VALUES (${int(society)}, '2BHK', ${int(RATE_PAISE)}, 0)`,
  );
  await run(sql`${seq(s.flats)} INSERT INTO flats (id, society_id, flat_no, block, flat_type, area_sqft, billing_start, opening_due_paise)
    SELECT ${int(id.flats)} + n, ${int(society)}, 'B' || (n / 100) || '-' || (1000 + n), 'B' || (n / 100), '2BHK', 950, ${start}, 0 FROM seq`);
  // The first residents own a flat each; the rest are tenants, several to a flat.
  await run(sql`${seq(s.residents)} INSERT INTO users (id, code, name, mobile_no, active_society_id, created_at)
    SELECT ${int(id.users)} + n, 'GU' || (${int(id.users)} + n), 'Resident ' || (${int(id.users)} + n),
      CAST(7000000000 + ${int(id.users)} + n AS TEXT), ${int(society)}, ${int(now - 3_000 * DAY_MS)} FROM seq`);
  await run(sql`${seq(s.residents)} INSERT INTO memberships (user_id, society_id, flat_id, is_owner)
    SELECT ${int(id.users)} + n, ${int(society)}, ${int(id.flats)} + n % ${int(s.flats)}, CASE WHEN n < ${int(s.flats)} THEN 1 ELSE 0 END FROM seq`);
  await run(sql`INSERT INTO residencies (user_id, society_id, flat_id, is_owner, moved_in_at)
    SELECT user_id, society_id, flat_id, is_owner, ${int(now - 3_000 * DAY_MS)} FROM memberships WHERE society_id = ${int(society)}`);

  const period = sql`CAST((${int(startIndex)} + n) / 12 AS TEXT) || '-' || CASE WHEN (${int(startIndex)} + n) % 12 < 9 THEN '0' ELSE '' END || CAST((${int(startIndex)} + n) % 12 + 1 AS TEXT)`;
  await run(sql`${seq(s.months)} INSERT INTO billing_runs (society_id, period, raised_at, flats_charged, total_paise)
    SELECT ${int(society)}, ${period}, ${int(now - 30 * DAY_MS)}, ${int(s.flats)}, ${int(s.flats * RATE_PAISE)} FROM seq`);
  await run(sql`${seq(s.months)} INSERT INTO maintenance_charges (flat_id, period, amount_paise)
    SELECT f.id, ${period}, ${int(RATE_PAISE)} FROM seq CROSS JOIN flats f WHERE f.society_id = ${int(society)}`);
  await run(sql`${seq(s.deposits)} INSERT INTO maintenance_deposits (id, society_id, flat_id, user_id, amount_paise, transaction_id, created_at, status)
    SELECT ${int(id.maintenance_deposits)} + n, ${int(society)}, ${int(id.flats)} + n % ${int(s.flats)}, ${int(id.users)} + n % ${int(s.flats)},
      ${int(RATE_PAISE)}, 'GENUPI' || (${int(id.maintenance_deposits)} + n), ${int(now)} - n * ${int(3_600_000)},
      CASE WHEN n % 50 = 0 THEN 'pending' ELSE 'verified' END FROM seq`);
  await run(sql`${seq(s.visitors)} INSERT INTO visitors (society_id, flat_id, name, mobile_number, purpose, visited_at, exited_at)
    SELECT ${int(society)}, ${int(id.flats)} + n % ${int(s.flats)}, 'Visitor ' || n, '9000000000', 'Guest',
      ${int(now)} - n * ${int(600_000)}, ${int(now)} - n * ${int(600_000)} + ${int(1_800_000)} FROM seq`);
  await run(sql`${seq(s.audit)} INSERT INTO audit_log (society_id, user_id, role, action, entity, entity_id, after_json, created_at, chain, chain_seq)
    SELECT ${int(society)}, ${int(id.users)}, 'committee', 'update', 'flats', CAST(${int(id.flats)} + n % ${int(s.flats)} AS TEXT),
      '{"note":"generated"}', ${int(now)} - n * ${int(60_000)}, 'generated:' || ${int(society)}, n + 1 FROM seq`);
  await run(
    sql`INSERT INTO operator_grants (user_id, role, society_id, created_at) VALUES (${int(id.users)}, 'committee', ${int(society)}, ${int(now)})`,
  );

  await run(sql`${seq(s.stores)} INSERT INTO stores (id, name, store_type, owner_name, phone, latitude, longitude, is_delivery_enabled, delivery_radius_km, is_pickup_enabled, is_credit_enabled)
    SELECT ${int(id.stores)} + n, 'Generated Store ' || (${int(id.stores)} + n), 'kirana', 'Owner', '9000000001',
      ${real(18.5 + (society % 100) * 0.01)}, ${real(73.8 + (society % 50) * 0.01)}, 1, 5, 1, 1 FROM seq`);
  await run(sql`${seq(s.stores * s.categories)} INSERT INTO store_categories (id, store_id, name, position)
    SELECT ${int(id.store_categories)} + n, ${int(id.stores)} + n / ${int(s.categories)}, 'Category ' || n, n % ${int(s.categories)} FROM seq`);
  await run(sql`${seq(s.stores * s.products)} INSERT INTO store_products (id, store_id, category_id, name, mrp_paise, selling_price_paise, stock_quantity, position)
    SELECT ${int(id.store_products)} + n, ${int(id.stores)} + n / ${int(s.products)},
      ${int(id.store_categories)} + (n / ${int(s.products)}) * ${int(s.categories)} + n % ${int(s.categories)},
      'Product ' || n, 5000, 4500, 100, n % ${int(s.products)} FROM seq`);
  await run(sql`${seq(s.stores * s.orders)} INSERT INTO store_orders (id, order_number, store_id, user_id, society_id, delivery_type, payment_method, payment_status, order_status, items_total_paise, delivery_fee_paise, grand_total_paise, created_at)
    SELECT ${int(id.store_orders)} + n, 'GEN-' || (${int(id.store_orders)} + n), ${int(id.stores)} + n / ${int(s.orders)},
      ${int(id.users)} + n % ${int(s.residents)}, ${int(society)}, 'pickup', 'cod', 'pending',
      CASE WHEN n % 10 = 0 THEN 'placed' ELSE 'delivered' END, 9000, 0, 9000, ${int(now)} - n * ${int(900_000)} FROM seq`);
  await run(sql`${seq(s.stores * s.orders)} INSERT INTO store_order_items (order_id, product_id, product_name, unit_price_paise, quantity, subtotal_paise)
    SELECT ${int(id.store_orders)} + n, ${int(id.store_products)} + (n / ${int(s.orders)}) * ${int(s.products)}, 'Product', 4500, 2, 9000 FROM seq`);
  await run(sql`${seq(s.stores * s.accounts)} INSERT INTO store_credit_accounts (store_id, user_id, credit_limit_paise, current_due_paise, status)
    SELECT ${int(id.stores)} + n / ${int(s.accounts)}, ${int(id.users)} + n % ${int(s.accounts)}, 500000, 0, 'approved' FROM seq`);

  await run(
    sql`INSERT INTO operator_grants (user_id, role, store_id, created_at) VALUES (${int(id.users + 1)}, 'store_owner', ${int(id.stores)}, ${int(now)})`,
  );

  const mobile = (userId: number) => String(7_000_000_000 + userId);
  return {
    societyId: society,
    storeId: id.stores,
    residentMobile: mobile(id.users + 2),
    committeeMobile: mobile(id.users),
    storeOwnerMobile: mobile(id.users + 1),
  };
}

/** PostgreSQL numbers new rows from its identity counters, which rows given ids did not move. */
async function moveIdentities(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db.kysely);
  for (const { table_name, column_name } of rows)
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}), COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db.kysely,
    );
}
