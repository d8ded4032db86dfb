import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import type { CapturedQuery } from './query_capture.js';

/**
 * Tables whose rows belong to no society, store or person: a fixed list the whole service shares.
 * Every other table grows with the number of societies, stores or residents, and a plan that
 * reads all of it costs what everybody's data costs.
 */
const GLOBAL_TABLES = new Set(['service_categories', 'schema_migrations']);

/** A read of every row of a shared table found in a statement's plan. */
export interface FullScan {
  table: string;
  plan: string;
}

/**
 * The shared tables that a statement's plan reads whole: `SCAN <table>` (with or without an
 * index) on SQLite; on PostgreSQL, with sequential scans priced out, a `Seq Scan` or an index
 * scan without an index condition, either of which means no index serves the statement.
 */
export async function fullScans(db: Db, query: CapturedQuery): Promise<FullScan[]> {
  return db.engine === 'sqlite' ? sqliteScans(db, query) : postgresScans(db, query);
}

function sqliteScans(db: Db, query: CapturedQuery): FullScan[] {
  const raw = db.sqlite;
  if (!raw) throw new Error('a SQLite database has its connection');
  const aliases = tableAliases(query.sql);
  const plan = raw.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all([...query.values]) as { detail: string }[];
  const scans: FullScan[] = [];
  for (const { detail } of plan) {
    const name = /^SCAN (\S+)/.exec(detail)?.[1];
    const table = name === undefined ? undefined : (aliases.get(name) ?? name);
    if (table !== undefined && isShared(table, aliases)) scans.push({ table, plan: detail });
  }
  return scans;
}

async function postgresScans(db: Db, query: CapturedQuery): Promise<FullScan[]> {
  const plan = await db.transaction(async (trx) => {
    // Priced out: reading a table whole, and the joins that read both sides whole. What the
    // planner then still reads whole, no index can serve; on the demo's few rows it would
    // otherwise prefer whole reads that it would never choose at scale.
    for (const setting of ['enable_seqscan', 'enable_mergejoin', 'enable_hashjoin'])
      await sql`SELECT set_config(${setting}, 'off', true)`.execute(trx);
    const answer = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(
      CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.values]),
    );
    return answer.rows[0]?.['QUERY PLAN'];
  });
  const nodes: PlanNode[] = [];
  const collect = (node: PlanNode) => {
    nodes.push(node);
    for (const child of node.Plans ?? []) collect(child);
  };
  for (const entry of plan as { Plan: PlanNode }[]) collect(entry.Plan);
  const scans: FullScan[] = [];
  for (const node of nodes) {
    const type = node['Node Type'];
    if (type === 'Seq Scan' && node['Relation Name'] !== undefined) {
      if (!GLOBAL_TABLES.has(node['Relation Name']))
        scans.push({ table: node['Relation Name'], plan: `Seq Scan on ${node['Relation Name']}` });
      continue;
    }
    const indexName = node['Index Name'];
    if (indexName === undefined || !/^(Bitmap )?Index (Only )?Scan$/.test(type)) continue;
    const index = await indexInfo(db, indexName);
    // A btree walks all of itself for a condition on a later column only.
    const seeks = new RegExp(`(^|\\()${index.leading} (=|<|>|IS )`).test(node['Index Cond'] ?? '');
    if (!seeks && !GLOBAL_TABLES.has(index.table))
      scans.push({ table: index.table, plan: `${type} on ${index.table} using ${indexName} without a seek` });
  }
  return scans;
}

async function indexInfo(db: Db, name: string): Promise<{ table: string; leading: string }> {
  const { rows } = await sql<{ table: string; leading: string }>`
    SELECT t.relname AS "table", a.attname AS leading
    FROM pg_index i
    JOIN pg_class c ON c.oid = i.indexrelid
    JOIN pg_class t ON t.oid = i.indrelid
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = i.indkey[0]
    WHERE c.relname = ${name} AND c.relnamespace = current_schema()::regnamespace`.execute(db.kysely);
  const info = rows[0];
  if (!info) throw new Error(`no index ${name} in the current schema`);
  return info;
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/** `"table" as "alias"` and bare `from "table"` / `join "table"` of Kysely's SQL text, apart from its CTEs. */
function tableAliases(text: string): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const match of text.matchAll(/"(\w+)" as "(\w+)"/g)) aliases.set(match[2] ?? '', match[1] ?? '');
  for (const match of text.matchAll(/\b(?:from|join) "(\w+)"(?! as)/gi))
    aliases.set(match[1] ?? '', match[1] ?? '');
  // A common table expression's name is no table: the plan reads its rows, whose own reads are checked.
  for (const match of text.matchAll(/(?:\bwith|,) "(\w+)" as (?:(?:not )?materialized )?\(/gi)) {
    for (const [alias, table] of aliases) if (table === match[1]) aliases.delete(alias);
  }
  return aliases;
}

/** A name the statement's text brings in as a table (not a subquery's alias), other than a global one. */
function isShared(table: string, aliases: Map<string, string>): boolean {
  return [...aliases.values()].includes(table) && !GLOBAL_TABLES.has(table);
}

/** A statement that only reads (the ones whose plans are checked). */
export function isRead(query: CapturedQuery): boolean {
  return /^\s*(select|with)\b/i.test(query.sql);
}
