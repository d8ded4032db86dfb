/*
 * Checks the rules that console resources have in common: paging, sorting and filtering of lists,
 * PUTs that carry a whole record, and refusals that say what was wrong. Paging is tried on flats,
 * whose 147 demo rows end in a page that is not full. The grant command and the demo seed are
 * called directly on the harness database, and their effect is then read through a console
 * session. The last suite takes its lists from the server's own API description, so it does not
 * keep a list of paths by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { grantAccess } from '../src/admin/grants/grant_access.js';
import { seedConsoleDemo } from '../src/db/seed/console.js';
import { Refusal } from '../src/lib/refusal.js';
import {
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  STORE_OWNER,
  adminUrl,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { Harness, refused, startHarness, type Answer } from './helpers.js';

interface Flat {
  id: number;
  flat_no: string;
}

describe('console lists', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('page on the server with Content-Range, exposed to browsers, in a stable order', async () => {
    // Both ends of a range are included, so [0,9] asks for ten rows.
    const first = await kavita.get(
      `/flats?range=${encodeURIComponent('[0,9]')}&sort=${encodeURIComponent('["flat_no","ASC"]')}`,
    );
    // A long list is not counted: its total is known once a page reaches the end.
    assert.equal(first.headers['content-range'], 'flats 0-9/*');
    // In a cross-origin answer a browser hides these headers from scripts unless they are named
    // here, and without them the console could not page.
    assert.match(String(first.headers['access-control-expose-headers']), /Content-Range/);
    assert.match(String(first.headers['access-control-expose-headers']), /X-Page-After/);
    const pages: Flat[] = [];
    const ranges: string[] = [];
    // Starts at 0, 50 and 100. The last page asks for rows up to 149 but gets 47, which is how the
    // total of 147 becomes known.
    for (let start = 0; start < 147; start += 50) {
      const page = await kavita.list<Flat>('flats', {
        sort: ['flat_no', 'DESC'],
        range: [start, start + 49],
      });
      pages.push(...page.rows);
      ranges.push(page.range);
    }
    assert.deepEqual(ranges, ['flats 0-49/*', 'flats 50-99/*', 'flats 100-146/147']);
    const numbers = pages.map((f) => f.flat_no);
    // Were the order to shift between requests, a flat could appear on two pages and another on
    // none; 147 different numbers rule that out.
    assert.equal(new Set(numbers).size, 147);
    // Building order: by block, then A-999 before A-1001, the same way on every page.
    const buildingOrder = (a: string, b: string) =>
      a.split('-')[0]!.localeCompare(b.split('-')[0]!) || a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
    // Works on a copy, since sort and reverse change an array in place and the pages would
    // otherwise be compared with themselves.
    assert.deepEqual(numbers, [...numbers].sort(buildingOrder).reverse());
    // A range past the end is not an error. It gives no rows, and the total stays unknown because
    // no last row was reached.
    const beyond = await kavita.list<Flat>('flats', { range: [500, 509] });
    assert.deepEqual([beyond.rows.length, beyond.range], [0, 'flats */*']);
  });

  it('page by key: each page starts after the last row of the one before', async () => {
    // By dues, many flats owe alike: the pages follow the stored balances' order, ties by id.
    const sorts: [string, 'ASC' | 'DESC', object][] = [
      ['block', 'DESC', {}],
      ['dues_outstanding', 'DESC', {}],
      ['dues_outstanding', 'ASC', {}],
      ['dues_outstanding', 'DESC', { overdue_days: 30 }],
    ];
    for (const [field, order, filter] of sorts) {
      const label = `${field} ${order} ${JSON.stringify(filter)}`;
      const query = `sort=${encodeURIComponent(JSON.stringify([field, order]))}&filter=${encodeURIComponent(JSON.stringify(filter))}`;
      // The same list is read twice, first by row offsets and then by following the key handed out
      // with each page; the two must agree row for row.
      const byOffset: number[] = [];
      for (let start = 0; start < 147; start += 40) {
        const page = await kavita.list<Flat>('flats', {
          sort: [field, order],
          filter,
          range: [start, start + 39],
        });
        byOffset.push(...page.rows.map((f) => f.id));
      }
      const byKey: number[] = [];
      const ranges: string[] = [];
      let after: string | undefined;
      // No upper bound: the server ends the loop by leaving out x-page-after on the last page. For
      // 147 flats that is the fourth request, which starts at 120.
      for (let start = 0; ; start += 40) {
        // The range goes along with the key, and the row numbers in Content-Range still follow
        // from it.
        const range = encodeURIComponent(JSON.stringify([start, start + 39]));
        const answer = await kavita.get(
          `/flats?${query}&range=${range}${after ? `&after=${encodeURIComponent(after)}` : ''}`,
        );
        byKey.push(...(answer.body as unknown as Flat[]).map((f) => f.id));
        ranges.push(String(answer.headers['content-range']));
        after = answer.headers['x-page-after'] as string | undefined;
        if (after === undefined) break;
      }
      assert.deepEqual(byKey, byOffset, label);
      // Equal balances are where a key could repeat or skip rows, so ids must be unique across the
      // pages.
      assert.equal(new Set(byKey).size, byKey.length, label);
      // How many flats are overdue is not fixed here, so the final range is checked for the
      // unfiltered sorts only.
      if (Object.keys(filter).length === 0) assert.equal(ranges.at(-1), 'flats 120-146/147', label);
    }
    const sort = encodeURIComponent('["block","DESC"]');
    const cursor = (await kavita.get(`/flats?sort=${sort}&range=${encodeURIComponent('[0,9]')}`)).headers[
      'x-page-after'
    ];
    // A key marks a place in one sort order and means nothing in another, so reusing it under a
    // different sort is refused instead of giving an arbitrary page.
    refused(
      await kavita.get(`/flats?sort=${encodeURIComponent('["id","ASC"]')}&after=${String(cursor)}`),
      400,
      /another sort order/,
    );
    // A value that no page handed out is refused too, with a message naming the header to take it
    // from.
    refused(await kavita.get(`/flats?sort=${sort}&after=bm90IGpzb24`), 400, /x-page-after/);
  });

  it('fetch several records by id, as reference fields ask for them', async () => {
    const { rows } = await kavita.list<Flat>('flats', { range: [0, 2] });
    const ids = rows.map((f) => f.id);
    const many = await kavita.get(`/flats?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}`);
    // The order of the answer is left open. Both sides are sorted the same way, as text, which is
    // enough to compare them.
    assert.deepEqual((many.body as unknown as Flat[]).map((f) => f.id).sort(), [...ids].sort());
  });

  // Label, query string and expected message; all are sent to /deposits, so the statuses and the
  // month belong to that list. [0,100] is one row too many, because both ends count and it asks
  // for 101.
  const bad: [string, string, RegExp][] = [
    ['a filter that is not JSON', 'filter={status', /"filter" must be JSON/],
    ['a filter that is an array', `filter=${encodeURIComponent('[1]')}`, /JSON object/],
    ['an unknown filter', `filter=${encodeURIComponent('{"owner":"x"}')}`, /cannot be filtered by "owner"/],
    [
      'a wrong filter kind',
      `filter=${encodeURIComponent('{"status":"lost"}')}`,
      /pending, verified, rejected/,
    ],
    ['a month filter out of form', `filter=${encodeURIComponent('{"month":"March"}')}`, /YYYY-MM/],
    [
      'an unknown sort field',
      `sort=${encodeURIComponent('["password","ASC"]')}`,
      /cannot be sorted by "password"/,
    ],
    ['an unknown sort order', `sort=${encodeURIComponent('["id","SIDEWAYS"]')}`, /ASC or DESC/],
    [
      'a column name smuggled in as sort',
      `sort=${encodeURIComponent('["id; DROP TABLE flats","ASC"]')}`,
      /cannot be sorted/,
    ],
    ['a page above the limit', `range=${encodeURIComponent('[0,100]')}`, /at most 100 rows/],
    ['a range backwards', `range=${encodeURIComponent('[10,2]')}`, /start <= end/],
    ['a negative range', `range=${encodeURIComponent('[-1,5]')}`, /start <= end/],
  ];
  for (const [label, query, message] of bad) {
    it(`refuse ${label}`, async () => refused(await kavita.get(`/deposits?${query}`), 400, message));
  }

  it('hold for the societies too: filter, sort and range followed, malformed ones refused', async () => {
    // Writes each value as JSON and then URL-encodes it, the form the lists expect: a range of [1,
    // 5] becomes range=%5B1%2C5%5D.
    const q = (query: Record<string, unknown>) =>
      `/societies?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, JSON.stringify(v)]))}`;
    const pages: [Record<string, unknown>, string, number][] = [
      [{}, 'societies 0-0/1', 1],
      [{ filter: { q: 'green' }, sort: ['name', 'DESC'] }, 'societies 0-0/1', 1],
      [{ filter: { q: 'lakeview' } }, 'societies */0', 0],
      [{ filter: { id: [GREEN_VALLEY, 2] } }, 'societies 0-0/1', 1],
      [{ range: [1, 5] }, 'societies */1', 0],
    ];
    for (const [query, range, count] of pages) {
      const answer = await kavita.get(q(query));
      assert.equal(answer.headers['content-range'], range, JSON.stringify(query));
      assert.equal((answer.body as unknown as unknown[]).length, count, JSON.stringify(query));
    }
    // Written out as raw text because the helper above could not produce broken JSON.
    for (const query of [
      'filter={',
      `filter=${encodeURIComponent('{"reg_number":"x"}')}`,
      `sort=${encodeURIComponent('["reg_number","ASC"]')}`,
      'range=[5',
    ]) {
      refused(await kavita.get(`/societies?${query}`), 400);
    }
  });

  it('answer a browser preflight with the methods the console uses', async () => {
    // A browser sends its preflight without a token, so it has to be answered before any sign-in
    // check.
    const answer = await h.app.inject({ method: 'OPTIONS', url: adminUrl('/flats/1') });
    assert.equal(answer.statusCode, 204);
    // The pattern needs PUT to come before DELETE in the header.
    assert.match(String(answer.headers['access-control-allow-methods']), /PUT.*DELETE/);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
  });
});

describe('a PUT carrying the whole record back', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let owner: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    owner = await consoleSignIn(h, STORE_OWNER);
  });
  after(() => h.close());

  /** Each resource, who edits it, and which of its keys a PUT may not change. */
  const resources: [string, () => ConsoleClient, 'society_id' | 'store_id'][] = [
    ['flats', () => kavita, 'society_id'],
    ['expenses', () => kavita, 'society_id'],
    ['banks', () => kavita, 'society_id'],
    ['stores', () => owner, 'store_id'],
    ['products', () => owner, 'store_id'],
    ['store-categories', () => owner, 'store_id'],
  ];
  // The table holds functions instead of clients because it is built while the suite is being
  // defined, before the hook has signed anyone in. They are called only inside the tests.
  for (const [resource, client, ownerField] of resources) {
    it(`${resource}: ignores its unchanged keys and refuses changed ones, changing nothing`, async () => {
      const { rows } = await client().list<Record<string, unknown>>(resource, { range: [0, 0] });
      const record = rows[0]!;
      // The record goes back exactly as read, id and owner key included. Refusing those keys
      // outright would break any form that returns all it was given.
      assert.equal((await client().put(`/${resource}/${record['id']}`, record)).status, 200);
      const changes: Record<string, unknown>[] = [
        { [ownerField]: Number(record[ownerField]) + 1 },
        { id: Number(record['id']) + 1 },
      ];
      // One key differs at a time, so each is shown to be refused by itself.
      for (const change of changes) {
        refused(
          await client().put(`/${resource}/${record['id']}`, { ...record, ...change }),
          422,
          /read-only/,
        );
      }
      // Compared with the copy taken before the first PUT, so this covers the accepted call as
      // well as the two refused ones.
      assert.deepEqual(recordOf(await client().get(`/${resource}/${record['id']}`)), record);
    });
  }
});

describe('the grant command', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('gives a new person committee access that the console and the audit log show', async () => {
    // The number is new, so a name has to be given. The society code is accepted in lower case.
    const done = await grantAccess(
      h.server.db,
      { mobile: '9812345678', role: 'committee', society: 'gvr', name: 'Asha Rane' },
      h.clock.now(),
    );
    assert.match(done, /Asha Rane \(9812345678\) now has committee access to Green Valley Residency/);
    const asha = await consoleSignIn(h, '9812345678');
    const grants = ((await asha.get('/me')).body.operator as { grants: { society_id: number }[] }).grants;
    assert.deepEqual(
      grants.map((g) => g.society_id),
      [GREEN_VALLEY],
    );
    const { rows } = await asha.list<{ entity: string; operator_name: string; role: string }>('audit-log', {
      filter: { entity: 'grants' },
    });
    // No operator is signed in when the command runs, so the log shows the command in place of
    // both the name and the role.
    assert.deepEqual(
      rows.map((r) => [r.operator_name, r.role]),
      [['server command', 'server command']],
    );
  });

  it('makes an operator of two societies choose one, and shows each only its own records', async () => {
    // Comes on top of the Green Valley grant from the demo data and stays for the rest of this
    // suite, as the harness is shared.
    await grantAccess(h.server.db, { mobile: KAVITA, role: 'committee', society: 'LVH' }, h.clock.now());
    const kavita = await consoleSignIn(h, KAVITA);
    // With one society the server can tell which is meant; with two it refuses to pick, for lists
    // and the dashboard alike.
    refused(await kavita.get('/deposits'), 400, /choose one with "society_id"/);
    refused(await kavita.get('/dashboard'), 400, /society_id/);
    for (const society of [1, 2]) {
      const { rows } = await kavita.list<{ society_id: number }>('flats', {
        filter: { society_id: society },
      });
      // Duplicates collapse to one value, so this fails on a row from the other society and also
      // on an empty list.
      assert.deepEqual([...new Set(rows.map((r) => r.society_id))], [society]);
    }
    const lakeview = await kavita.get('/dashboard?society_id=2');
    assert.equal((lakeview.body as { society_name?: unknown }).society_name, 'Lakeview Heights');
  });

  const refusals: [string, Parameters<typeof grantAccess>[1], RegExp][] = [
    [
      'a duplicate grant',
      { mobile: KAVITA, role: 'committee', society: 'GVR' },
      /already holds committee access/,
    ],
    ['an unknown society', { mobile: KAVITA, role: 'guard', society: 'XYZ' }, /no society with the code XYZ/],
    [
      'an unknown person without a name',
      { mobile: '9800000009', role: 'guard', society: 'GVR' },
      /add --name/,
    ],
    ['a store grant without a store', { mobile: KAVITA, role: 'store_owner' }, /--store/],
    ['a malformed number', { mobile: '98123', role: 'guard', society: 'GVR' }, /10-digit/],
  ];
  for (const [label, request, message] of refusals) {
    it(`refuses ${label}`, async () => {
      // assert.rejects accepts the error only if this function returns true. The class is checked
      // as well as the text, so a database error with similar words would not pass.
      await assert.rejects(grantAccess(h.server.db, request, h.clock.now()), (error: unknown) => {
        assert.ok(error instanceof Refusal);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});

describe('the console part of the demo seed', () => {
  it('completes a demo database made before the console without raising a month twice', async () => {
    const h = await startHarness();
    try {
      const k = h.server.db.kysely;
      // Together with the deletions below this takes the database back to a state without grants
      // and without the month 2026-03.
      await k.deleteFrom('operator_grants').execute();
      // Read before the deletion, to know how many runs the month should have afterwards.
      const latest = await k
        .selectFrom('billing_runs')
        .select('period')
        .where('period', '=', '2026-03')
        .execute();
      await k.deleteFrom('billing_runs').where('period', '=', '2026-03').execute();
      // The charges go with their run; if they stayed, raising the month again would meet flats
      // already charged.
      await k.deleteFrom('maintenance_charges').where('period', '=', '2026-03').execute();
      // True means that something was added. The second call below returns false, since by then
      // nothing is left to complete.
      assert.equal(await seedConsoleDemo(h.server.db, h.clock), true);
      const runs = await k
        .selectFrom('billing_runs')
        .select('period')
        .where('period', '=', '2026-03')
        .execute();
      // The same number as before: a higher one would mean the month was raised twice, a lower one
      // that it was not restored.
      assert.equal(runs.length, latest.length);
      // Signing in works only with a grant, so this shows that the deleted grants are back.
      assert.ok((await consoleSignIn(h, KAVITA)).token);
      assert.equal(await seedConsoleDemo(h.server.db, h.clock), false);
    } finally {
      await h.close();
    }
  });
});

describe('console list filters', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  /** Every list of the operator API: the GET operations that take a `filter`. */
  const lists = (document: unknown): string[] => {
    const paths = (document as { paths: Record<string, { get?: { parameters?: { name: string }[] } }> })
      .paths;
    // Keeps console paths whose GET declares a filter parameter and cuts off the common prefix,
    // leaving /flats as the client expects it. A list added to the API is picked up without
    // touching this test.
    return Object.entries(paths)
      .filter(
        ([path, ops]) =>
          path.startsWith(adminUrl('/')) && ops.get?.parameters?.some((p) => p.name === 'filter'),
      )
      .map(([path]) => path.slice(adminUrl('').length));
  };

  // Every plain object inherits names such as constructor, so a bare property lookup would find
  // something for them and take them for known filters. They must be refused like any other
  // unknown name.
  it("look filter names up among the list's own, never among Object's members", async () => {
    // Three roles, because the lists are divided among them; each path is later read by the first
    // operator who may.
    const operators = await Promise.all([KAVITA, GVR_GUARD, STORE_OWNER].map((m) => consoleSignIn(h, m)));
    const all = lists(h.app.swagger());
    // A list's export reads the same filters; it answers a file, so it is asked apart.
    const exports = all.filter((path) => path.endsWith('/export'));
    const paths = all.filter((path) => !exports.includes(path));
    // Guards against an empty selection, with which the loops below would pass without checking
    // anything.
    assert.ok(paths.includes('/flats') && paths.includes('/orders'), paths.join(', '));
    assert.ok(exports.includes('/flats/export') && exports.includes('/orders/export'), exports.join(', '));
    for (const path of exports) {
      for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
        // Written as JSON text because parsing makes __proto__ an ordinary key of the object,
        // whereas in an object literal it would set the prototype.
        const filter = encodeURIComponent(`{"${name}":"x"}`);
        // The committee client asks for each export, /orders/export included, and expects the
        // answer to be about the filter and not about access.
        refused(await operators[0]!.get(`${path}?format=csv&filter=${filter}`), 400, /cannot be filtered by/);
      }
    }
    for (const path of paths) {
      let allowed: ConsoleClient | undefined;
      let unfiltered: Answer | undefined;
      for (const operator of operators) {
        unfiltered = await operator.get(path);
        allowed = operator;
        // Stops at the first operator who is let in, so allowed and unfiltered belong together. If
        // nobody is, the assertion below fails and names the path.
        if (unfiltered.status === 200) break;
      }
      assert.equal(unfiltered?.status, 200, `some demo operator may list ${path}`);
      for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
        const answer = await allowed!.get(`${path}?filter=${encodeURIComponent(`{"${name}":"x"}`)}`);
        // The societies list (an operator's one or two) takes no filters and answers them all.
        if (answer.status === 200) assert.deepEqual(answer.body, unfiltered?.body, path);
        else refused(answer, 400, /cannot be filtered by/);
      }
    }
  });
});
