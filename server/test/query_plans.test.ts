import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { GVR_GUARD, KAVITA, STORE_OWNER, consoleSignIn } from './console_helpers.js';
import { Harness, ROHAN, TEST_ENGINE, startHarness } from './helpers.js';
import { installQueryCapture, recordQueries } from './query_capture.js';
import { fullScans, isRead } from './query_plans.js';

/**
 * Every list and dashboard reads only the rows of its own society, store or person: no
 * statement behind them reads a shared table whole. On the demo database each such read is
 * cheap; with hundreds of societies it is what makes an answer cost everybody's data.
 */
installQueryCapture();

type Who = 'resident' | 'committee' | 'guard' | 'store owner';

const page = (sort: [string, 'ASC' | 'DESC'], filter: object = {}) =>
  `?filter=${encodeURIComponent(JSON.stringify(filter))}&sort=${encodeURIComponent(JSON.stringify(sort))}&range=${encodeURIComponent('[25,49]')}`;

const CASES: readonly [Who, string][] = [
  ['resident', '/api/v1/community/dashboard'],
  ['resident', '/api/v1/community/announcements'],
  ['resident', '/api/v1/community/posts'],
  ['resident', '/api/v1/community/discussions'],
  ['resident', '/api/v1/community/polls'],
  ['resident', '/api/v1/community/complaints'],
  ['resident', '/api/v1/community/supports'],
  ['resident', '/api/v1/community/visitors?month=3&year=2026'],
  ['resident', '/api/v1/community/expenses'],
  ['resident', '/api/v1/community/society-info'],
  ['resident', '/api/v1/community/maintenance'],
  ['resident', '/api/v1/community/account-statement'],
  ['resident', '/api/v1/stores'],
  ['resident', '/api/v1/stores/1/catalog'],
  ['resident', '/api/v1/stores/1/catalog?limit=24'],
  ['resident', '/api/v1/stores/1/catalog?limit=24&after=3-5'],
  ['resident', '/api/v1/stores/1/catalog?category_id=1&limit=24&after=3-5'],
  ['resident', '/api/v1/stores/orders/my-orders'],
  ['resident', '/api/v1/stores/my-khata'],
  ['resident', '/api/v1/services/my-providers'],
  ['committee', '/api/admin/v1/dashboard'],
  ['committee', `/api/admin/v1/flats${page(['flat_no', 'DESC'])}`],
  ['committee', `/api/admin/v1/flats${page(['dues_outstanding', 'DESC'], { overdue_days: 90 })}`],
  [
    'committee',
    `/api/admin/v1/flats${page(['dues_outstanding', 'DESC'], { dues_above: 0, occupancy: 'owner' })}`,
  ],
  ['committee', `/api/admin/v1/flat-types${page(['name', 'ASC'])}`],
  ['committee', `/api/admin/v1/dues-reminders${page(['sent_at', 'DESC'])}`],
  ['committee', `/api/admin/v1/residents${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/charges${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/billing-runs${page(['period', 'DESC'])}`],
  ['committee', `/api/admin/v1/deposits${page(['created_at', 'DESC'], { status: 'pending' })}`],
  ['committee', `/api/admin/v1/expenses${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/audit-log${page(['created_at', 'DESC'])}`],
  ['committee', `/api/admin/v1/audit-log${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/announcements${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/posts${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/polls${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/complaints${page(['last_activity_at', 'DESC'])}`],
  ['committee', `/api/admin/v1/tickets${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/service-listings${page(['id', 'DESC'])}`],
  ['committee', `/api/admin/v1/grants${page(['id', 'ASC'])}`],
  ['committee', `/api/admin/v1/board-members${page(['position', 'ASC'])}`],
  ['committee', `/api/admin/v1/banks${page(['position', 'ASC'])}`],
  ['committee', `/api/admin/v1/documents${page(['position', 'ASC'])}`],
  ['committee', `/api/admin/v1/gallery${page(['position', 'ASC'])}`],
  ['guard', `/api/admin/v1/visitors${page(['entry_at', 'DESC'])}`],
  ['guard', `/api/admin/v1/flats${page(['flat_no', 'ASC'], { q: 'A-4' })}`],
  ['store owner', `/api/admin/v1/orders${page(['created_at', 'DESC'])}`],
  ['store owner', `/api/admin/v1/products${page(['position', 'ASC'])}`],
  ['store owner', `/api/admin/v1/store-categories${page(['position', 'ASC'])}`],
  ['store owner', `/api/admin/v1/credit-accounts${page(['resident_name', 'ASC'])}`],
  ['store owner', `/api/admin/v1/credit-transactions${page(['created_at', 'DESC'])}`],
];

/**
 * On PostgreSQL the plans are read as the planner sees tables that were never analysed: it
 * prices them as tables of some size, as at scale. Real statistics of the demo's few rows make
 * any index look free, so the background analyser of a busy machine would change the plans
 * part-way through the file. This file's tables are therefore kept from being analysed, and a
 * schema that the analyser reached before that is made anew.
 */
async function startUnanalysedHarness(): Promise<Harness> {
  for (let attempt = 1; ; attempt++) {
    const h = await startHarness();
    if (TEST_ENGINE !== 'postgres') return h;
    const db = h.server.db.kysely;
    const tables = await sql<{ name: string }>`
      SELECT relname AS name FROM pg_class
      WHERE relnamespace = current_schema()::regnamespace AND relkind = 'r'`.execute(db);
    for (const { name } of tables.rows)
      await sql`ALTER TABLE ${sql.id(name)} SET (autovacuum_enabled = false)`.execute(db);
    const reached = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM pg_stat_user_tables
      WHERE schemaname = current_schema() AND (last_autoanalyze IS NOT NULL OR last_autovacuum IS NOT NULL)`.execute(
      db,
    );
    if ((reached.rows[0]?.n ?? 0) === 0 || attempt === 3) return h;
    await h.close();
  }
}

describe(`query plans of lists and dashboards on ${TEST_ENGINE}`, () => {
  let h: Harness;
  const tokens = new Map<Who, string>();

  before(async () => {
    h = await startUnanalysedHarness();
    tokens.set('resident', await h.signIn(ROHAN));
    for (const [who, mobile] of [
      ['committee', KAVITA],
      ['guard', GVR_GUARD],
      ['store owner', STORE_OWNER],
    ] as const)
      tokens.set(who, String((await consoleSignIn(h, mobile)).token));
  });
  after(() => h.close());

  for (const [who, url] of CASES) {
    it(`${decodeURIComponent(url)} (${who}) reads no shared table whole`, async () => {
      const queries = await recordQueries(async () => {
        const answer = await h.app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${tokens.get(who) ?? ''}`, accept: 'application/json' },
        });
        assert.equal(answer.statusCode, 200, answer.body);
      });
      const reads = [...new Map(queries.filter(isRead).map((q) => [q.sql, q])).values()];
      assert.ok(reads.length > 0, 'the request read something');
      const found: string[] = [];
      for (const query of reads)
        for (const scan of await fullScans(h.server.db, query))
          found.push(`${scan.plan}\n    in: ${query.sql}`);
      assert.ok(found.length === 0, `full reads of shared tables:\n  ${found.join('\n  ')}`);
    });
  }
});
