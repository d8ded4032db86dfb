/*
 * Checks that the list exports hold the same rows, order and cell values as the console's own
 * pages, in CSV and in XLSX, and that they respect the operator's society, store and role. The
 * first suite fills one harness with thousands of expenses and asks for files over HTTP, reading
 * them back into rows of text so that they can be compared with list pages or with each other. The
 * second suite goes below HTTP and reads flats through the repository in small keyset batches,
 * comparing the result with a sort done in memory. Each suite starts and closes its own harness.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { KeysetBatches } from '../src/admin/http/list_query.js';
import type { ListOf } from '../src/admin/http/simple_rest.js';
import { depositsTable, expensesTable } from '../src/admin/exports/list_tables.js';
import type { Table } from '../src/admin/exports/table_file.js';
import type { flatList } from '../src/admin/flats/plugin.js';
import { FlatsRepository, type FlatJson } from '../src/admin/flats/repository.js';
import {
  ANITA,
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  LAKEVIEW,
  STORE_OWNER,
  adminUrl,
  consoleSignIn,
} from './console_helpers.js';
import { DEFAULT_NOW, FakeClock, Harness, ROHAN, dataOf, startHarness } from './helpers.js';

interface ExportQuery {
  format?: string;
  filter?: unknown;
  sort?: unknown;
}

/** One export as the console asks for it: the answer's status, headers and bytes. */
async function exportOf(client: ConsoleClient, resource: string, query: ExportQuery) {
  // Filter and sort travel as JSON inside the query string and are left out when undefined, so the
  // server's defaults apply. The status is returned unchecked, because refusals are tested through
  // this helper too.
  const params = new URLSearchParams({ format: query.format ?? 'csv' });
  if (query.filter !== undefined) params.set('filter', JSON.stringify(query.filter));
  if (query.sort !== undefined) params.set('sort', JSON.stringify(query.sort));
  const response = await client.h.app.inject({
    method: 'GET',
    url: adminUrl(`/${resource}/export?${params.toString()}`),
    headers: client.token ? { authorization: `Bearer ${client.token}` } : {},
  });
  // The raw bytes are kept because an XLSX file is binary and would be damaged by decoding it as
  // text.
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

async function csvOf(client: ConsoleClient, resource: string, query: ExportQuery = {}): Promise<string[][]> {
  const file = await exportOf(client, resource, { ...query, format: 'csv' });
  // A failed export carries its reason in the body, so the body becomes the assertion message.
  assert.equal(file.status, 200, file.bytes.toString());
  assert.match(String(file.headers['content-type']), /^text\/csv/);
  // Without the bom option, a byte order mark would stay attached to the first column title and
  // break lookups by title.
  return parse(file.bytes, { bom: true }) as string[][];
}

/** The sheet's cells written as the CSV writes them, by the formats of the list's own table. */
async function xlsxOf<Row>(client: ConsoleClient, resource: string, table: Table<Row>, query: ExportQuery) {
  const file = await exportOf(client, resource, { ...query, format: 'xlsx' });
  assert.equal(file.status, 200, file.bytes.toString());
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(file.bytes as unknown as ArrayBuffer);
  const cells: string[][] = [];
  // Typed cells are turned back into the text a CSV has: a number under an integer column reads
  // 12, under another column 12.00. The first row holds titles and is taken as it is.
  workbook.worksheets[0]?.eachRow((row, n) => {
    cells.push(
      table.columns.map(({ format }, i) => {
        // ExcelJS numbers cells from 1, while the table's columns count from 0.
        const value = row.getCell(i + 1).value;
        if (value === null || value === undefined) return '';
        if (n === 1 || typeof value === 'string') return String(value);
        // A date cell is read by its UTC fields: 2026-03-16T00:30 becomes "2026-03-16 00:30", or
        // "2026-03-16" for a date column. No time zone is added here, so the sheet must already
        // hold the local time.
        if (value instanceof Date)
          return value
            .toISOString()
            .replace('T', ' ')
            .slice(0, format === 'date' ? 10 : 16);
        if (typeof value === 'number') return format === 'integer' ? String(value) : value.toFixed(2);
        // A formula, rich text or other kind of cell fails the test outright rather than being
        // compared as some odd string.
        throw new Error(`cell ${n}:${i + 1} holds ${JSON.stringify(value)}`);
      }),
    );
  });
  return cells;
}

/** Every row of a list through its own pages, as the console pages through it. */
async function allPages<T>(
  client: ConsoleClient,
  resource: string,
  filter: unknown,
  sort: unknown,
): Promise<T[]> {
  const rows: T[] = [];
  // Ranges include both ends: 0 to 99, then 100 to 199. A page with fewer than 100 rows is the
  // last, so a list of exactly 200 rows takes a third, empty page to finish.
  for (let start = 0; ; start += 100) {
    const page = await client.list<T>(resource, { filter, sort, range: [start, start + 99] });
    rows.push(...page.rows);
    if (page.rows.length < 100) return rows;
  }
}

const column = (cells: string[][], title: string) => {
  // An empty file and an unknown title both give -1, so the assertion names the missing column
  // instead of returning undefined values.
  const index = cells[0]?.indexOf(title) ?? -1;
  assert.ok(index >= 0, `a column "${title}"`);
  return cells.slice(1).map((row) => row[index]);
};

const CATEGORIES = ['Repairs', 'Security', 'Cleaning'];
/**
 * Every third row is Repairs, which makes 1034 of them. They share seven amounts, from 100.00 to
 * 840.70 rupees, so about 148 rows tie on each, more than a page of 100 holds.
 */
const EXPENSES = 3_100;

describe('list exports', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let anita: ConsoleClient;
  let guard: ConsoleClient;
  let owner: ConsoleClient;

  before(async () => {
    // Twenty past midnight in India, still the 15th in UTC: dates written in UTC would show.
    h = await startHarness({ clock: new FakeClock(Date.UTC(2026, 2, 15, 18, 50)) });
    kavita = await consoleSignIn(h, KAVITA);
    anita = await consoleSignIn(h, ANITA);
    guard = await consoleSignIn(h, GVR_GUARD);
    owner = await consoleSignIn(h, STORE_OWNER);
    // More rows than a page and a batch, with many sharing an amount, so that ties cross batches.
    const rows = Array.from({ length: EXPENSES }, (_, i) => ({
      society_id: GREEN_VALLEY,
      purpose: CATEGORIES[i % 3]!,
      description: `Expense ${i}${i % 10 === 0 ? ' roof' : ''}`,
      amount_paise: 10_000 + (i % 7) * 12_345,
      spent_at: DEFAULT_NOW - i * 3_600_000,
    }));
    // Slices of 500 rows with five values each keep a single statement to 2500 bound values; 3100
    // rows take seven inserts, the last of 100.
    for (let i = 0; i < rows.length; i += 500) {
      await h.server.db.kysely
        .insertInto('expenses')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    // The marked descriptions make a row of this society easy to spot if it turns up in another
    // society's export.
    await h.server.db.kysely
      .insertInto('expenses')
      .values(
        [1, 2, 3].map((n) => ({
          society_id: LAKEVIEW,
          purpose: 'Repairs',
          description: `LAKEVIEW-ONLY ${n}`,
          amount_paise: 123_456,
          spent_at: DEFAULT_NOW - n * 60_000,
        })),
      )
      .execute();
  });
  after(() => h.close());

  // Amount and category repeat across many rows, so these sorts also test that the export breaks
  // ties the way the pages do.
  const orders: [string, Record<string, unknown>, [string, 'ASC' | 'DESC']][] = [
    ['one category by amount, lowest first', { category: 'Repairs' }, ['amount', 'ASC']],
    ['one category by amount, highest first', { category: 'Repairs' }, ['amount', 'DESC']],
    ['a search by date, newest first', { q: 'roof' }, ['spent_on', 'DESC']],
    ['everything by category', {}, ['category', 'ASC']],
  ];
  for (const [label, filter, sort] of orders) {
    it(`exports every row the list's pages show, in their order: ${label}`, async () => {
      const pages = await allPages<{ description: string; amount: number }>(kavita, 'expenses', filter, sort);
      const cells = await csvOf(kavita, 'expenses', { filter, sort });
      // The generated descriptions are all different, so equal lists mean the same rows in the
      // same order, ties included.
      assert.deepEqual(
        column(cells, 'Description'),
        pages.map((r) => r.description),
      );
      assert.deepEqual(
        column(cells, 'Amount (₹)'),
        pages.map((r) => r.amount.toFixed(2)),
      );
    });
  }

  it('exports more rows than one batch holds, each once', async () => {
    const cells = await csvOf(kavita, 'expenses', {
      filter: { category: 'Repairs' },
      sort: ['amount', 'ASC'],
    });
    const descriptions = column(cells, 'Description');
    assert.ok(descriptions.length > 1000, `${descriptions.length} rows`);
    // Distinct descriptions rule out a row repeated at a batch border, and the exact count below
    // rules out a lost one.
    assert.equal(new Set(descriptions).size, descriptions.length);
    assert.equal(descriptions.length, Math.ceil(EXPENSES / 3));
  });

  it('writes amounts in rupees with two decimals and times as Indian Standard Time', async () => {
    // 19:00 UTC on 15 March is half past midnight on 16 March in India.
    h.clock.current = Date.UTC(2026, 2, 15, 19, 0);
    const rohan = await h.signIn(ROHAN);
    const paid = await h.post(
      '/community/maintenance/deposit',
      { amount: 1234.56, transaction_id: 'EXPORT-IST-1' },
      rohan,
    );
    dataOf(paid);
    const cells = await csvOf(kavita, 'deposits', { filter: { q: 'EXPORT-IST-1' } });
    assert.deepEqual(
      cells[0],
      depositsTable.columns.map((c) => c.title),
    );
    assert.deepEqual(column(cells, 'Recorded'), ['2026-03-16 00:30']);
    assert.deepEqual(column(cells, 'Amount (₹)'), ['1234.56']);
    assert.deepEqual(column(cells, 'Status'), ['Pending']);
    // A stored 123456 paise reads 1234.56.
    const lakeview = await csvOf(anita, 'expenses', { filter: { q: 'LAKEVIEW-ONLY' } });
    assert.deepEqual(column(lakeview, 'Amount (₹)'), ['1234.56', '1234.56', '1234.56']);
  });

  it('offers an export beside every list the console shows, but the few that have none by design', async () => {
    // The gate's visitors are the guards', who export nothing; the billing runs and the societies
    // are a handful of rows; a society has one interest rule; an uploaded statement is reviewed
    // on its own page, line by line.
    const unexported = new Set([
      'visitors',
      'billing-runs',
      'societies',
      'interest-rules',
      'bank-statements',
    ]);
    const paths = Object.keys((h.app.swagger() as { paths: Record<string, unknown> }).paths);
    // A path counts as a list when it is a single segment under the admin prefix and has a
    // matching path ending in {id}. New resources are therefore picked up from the API description
    // without editing this test.
    const lists = paths
      .filter((path) => /^\/api\/admin\/v1\/[a-z-]+$/.test(path))
      .map((path) => path.slice('/api/admin/v1/'.length))
      .filter((resource) => paths.includes(`/api/admin/v1/${resource}/{id}`));
    const missing = lists.filter(
      (resource) => !unexported.has(resource) && !paths.includes(`/api/admin/v1/${resource}/export`),
    );
    assert.deepEqual(missing, []);
    // Being described is not the same as working, so two of the exports are also requested.
    for (const resource of ['levies', 'flat-credits']) {
      assert.equal((await exportOf(kavita, resource, {})).status, 200, resource);
    }
  });

  // The tables have different row types; Table<never> lets them share one array, and the
  // comparison reads only their columns.
  const twins: [string, Table<never>, ExportQuery][] = [
    ['deposits', depositsTable as Table<never>, { sort: ['amount', 'DESC'] }],
    ['expenses', expensesTable as Table<never>, { filter: { q: 'roof' }, sort: ['amount', 'ASC'] }],
  ];
  for (const [resource, table, query] of twins) {
    it(`writes the same cells to the XLSX as to the CSV: ${resource}`, async () => {
      const csv = await csvOf(kavita, resource, query);
      // Asks for the title row and at least two data rows, so that two empty files cannot pass as
      // equal.
      assert.ok(csv.length > 2);
      assert.deepEqual(await xlsxOf(kavita, resource, table, query), csv);
    });
  }

  it("never writes another society's rows, and refuses a society that is not the operator's", async () => {
    const mine = column(await csvOf(kavita, 'expenses'), 'Description');
    assert.equal(mine.length, EXPENSES + (await countExpenses(h, GREEN_VALLEY)) - EXPENSES);
    // No filter is sent here, so the limit to the operator's own society must come from the
    // server.
    assert.ok(!mine.some((d) => d?.startsWith('LAKEVIEW-ONLY')));
    const theirs = column(await csvOf(anita, 'expenses'), 'Description');
    assert.equal(theirs.length, await countExpenses(h, LAKEVIEW));
    // Naming another society must be answered with 403, not with an empty file that looks like a
    // valid export.
    for (const resource of ['expenses', 'residents', 'audit-log']) {
      const refused = await exportOf(kavita, resource, { filter: { society_id: LAKEVIEW } });
      assert.equal(refused.status, 403, resource);
    }
    const store = await exportOf(owner, 'products', { filter: { store_id: 999 } });
    assert.equal(store.status, 403);
  });

  it('gives guards nothing, not even the flats they may list at the gate', async () => {
    for (const resource of ['flats', 'deposits', 'residents', 'expenses', 'orders']) {
      const refused = await exportOf(guard, resource, {});
      assert.equal(refused.status, 403, resource);
      // A JSON answer shows that the refusal came in place of a file.
      assert.match(String(refused.headers['content-type']), /application\/json/);
    }
  });

  const wrong: [string, ExportQuery][] = [
    ['a filter the list has not', { filter: { password: 'x' } }],
    ['a sort the list has not', { sort: ['mobile_no', 'ASC'] }],
    ['a format it does not write', { format: 'pdf' }],
  ];
  // Once a download has begun its status can no longer change, so the query has to be checked
  // before the first byte is written.
  for (const [label, query] of wrong) {
    it(`refuses ${label} with a clear answer before any file starts`, async () => {
      const refused = await exportOf(kavita, 'deposits', query);
      assert.equal(refused.status, 400);
      assert.match(String(refused.headers['content-type']), /application\/json/);
    });
  }

  it("exports a store owner's own lists", async () => {
    for (const resource of ['products', 'orders', 'store-categories', 'credit-accounts', 'stores']) {
      const cells = await csvOf(owner, resource);
      // The title row alone is enough, since an owner's list may be empty.
      assert.ok(cells.length >= 1, resource);
    }
  });
});

/**
 * Counts in the table itself, apart from the list and export code under test. Number() evens out
 * drivers that return counts as strings or bigints.
 */
async function countExpenses(h: Harness, societyId: number): Promise<number> {
  const row = await h.server.db.kysely
    .selectFrom('expenses')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('society_id', '=', societyId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('keyset batches', () => {
  let h: Harness;
  let repo: FlatsRepository;
  let all: FlatJson[];

  before(async () => {
    h = await startHarness();
    repo = new FlatsRepository(h.server.db, h.clock);
    // Empty areas, shared blocks and numbers of two lengths, across batches of four.
    await h.server.db.kysely
      .insertInto('flats')
      .values(
        Array.from({ length: 23 }, (_, i) => ({
          society_id: GREEN_VALLEY,
          flat_no: `${i % 2 ? 'Q' : 'R'}-${i % 3 ? 90 + i : 1000 + i}`,
          block: i % 2 ? 'Q' : 'R',
          flat_type: '2BHK',
          area_sqft: i % 4 === 0 ? null : 900 + (i % 3) * 50,
          billing_start: '2026-01',
        })),
      )
      .execute();
    // One batch of 1000 is meant to hold every flat, so this reference list does not depend on
    // crossing from one batch to the next.
    all = await readAll(repo, ['id', 'ASC'], 1000);
  });
  after(() => h.close());

  async function readAll(
    repo: FlatsRepository,
    [field, order]: [ListOf<typeof flatList>['sort']['field'], 'ASC' | 'DESC'],
    size: number,
  ): Promise<FlatJson[]> {
    // One object serves the whole read. The list passed on each turn is otherwise the same, with
    // start at 0, so the position can only move on through this batch; a new one each time would
    // read the first rows again.
    const batch = new KeysetBatches(size);
    const rows: FlatJson[] = [];
    for (;;) {
      const list: ListOf<typeof flatList> = {
        filter: {},
        sort: { field, order },
        start: 0,
        end: size - 1,
        after: null,
        batch,
      };
      const page = await repo.listFlats([GREEN_VALLEY], list, false);
      rows.push(...page.rows);
      // A short batch ends the read. When the total divides evenly by the size, one more empty
      // batch is read.
      if (page.rows.length < size) return rows;
    }
  }

  /** Empty values last going up and first going down; then the id, the same way. */
  function by<K>(key: (f: FlatJson) => K[], order: 'ASC' | 'DESC') {
    const sign = order === 'ASC' ? 1 : -1;
    return (a: FlatJson, b: FlatJson) => {
      const [x, y] = [key(a), key(b)];
      for (let i = 0; i < x.length; i++) {
        const [p, q] = [x[i], y[i]];
        // Equal values, two nulls included, leave the decision to the next key and at last to the
        // id.
        if (p === q) continue;
        // Going up, null against 900 gives 1 and sorts after it; going down the sign turns and
        // null comes first.
        if (p === null) return sign;
        if (q === null) return -sign;
        return sign * ((p as never) < (q as never) ? -1 : 1);
      }
      return sign * (a.id - b.id);
    };
  }

  // The flat number is compared by block, then length, then text, so Q-91 comes before Q-1003,
  // which plain text order would reverse. Six of the added flats have no area, so the empty values
  // alone fill more than one batch of four.
  const cases: [string, ListOf<typeof flatList>['sort']['field'], (f: FlatJson) => unknown[]][] = [
    ['the area, which may be empty', 'area_sqft', (f) => [f.area_sqft]],
    ['the flat number in building order', 'flat_no', (f) => [f.block, f.flat_no.length, f.flat_no]],
    ['the opening due, which many share', 'opening_due', (f) => [f.opening_due]],
  ];
  for (const [label, field, key] of cases) {
    for (const order of ['ASC', 'DESC'] as const) {
      it(`reads every row once in order by ${label}, ${order}`, async () => {
        // Sorting works on a copy, because sort changes its array and the same list serves every
        // case.
        const expected = [...all].sort(by(key, order)).map((f) => f.flat_no);
        // Batches of four force many borders, some of them inside a run of equal values, where a
        // row is most easily skipped or read twice.
        const read = (await readAll(repo, [field, order], 4)).map((f) => f.flat_no);
        assert.deepEqual(read, expected);
      });
    }
  }
});
