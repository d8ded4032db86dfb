import { sql } from 'kysely';
import type { Engine, Executor } from './database.js';
import { CHANGES_CHANNEL } from './change_watch.js';

/** The trigger on every table that announces its changes at commit. */
export const ANNOUNCING_TRIGGER = 'announce_changes';

/**
 * On PostgreSQL, gives every table of the schema that lacks it a statement-level trigger that
 * notifies CHANGES_CHANNEL with the schema's name, so that every process's read cache hears of
 * every commit (notifications are sent at commit; a rolled-back write sends none). A migration
 * that adds a table calls this at its end; the suite fails on a table without the trigger.
 * SQLite has one process per file and counts its changes itself.
 */
export async function announceChanges(trx: Executor, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`CREATE OR REPLACE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify(${sql.lit(CHANGES_CHANNEL)}, TG_TABLE_SCHEMA); RETURN NULL; END $$`.execute(trx);
  for (const table of await tablesWithoutAnnouncements(trx))
    await sql`CREATE TRIGGER ${sql.id(ANNOUNCING_TRIGGER)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)} FOR EACH STATEMENT EXECUTE FUNCTION announce_change()`.execute(
      trx,
    );
}

/** The tables of the current schema without the announcing trigger (PostgreSQL). */
export async function tablesWithoutAnnouncements(on: Executor): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_class c
    WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind IN ('r', 'p')
      AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = ${ANNOUNCING_TRIGGER})
    ORDER BY c.relname`.execute(on);
  return rows.map((r) => r.name);
}
