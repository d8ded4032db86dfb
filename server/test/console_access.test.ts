/*
 * Fires one list of committee console requests, all aimed at Green Valley, as people who must not
 * get through, and checks both the refusal and that the watched tables stay as they were. The
 * before hook signs in Green Valley's own committee member to collect real record ids, and
 * committeeCalls turns those into the list. The first test runs it for callers with the wrong
 * token or role, the second for the committee of another society. Both use the same database,
 * which works because no call is meant to succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database } from '../src/db/database.js';
import {
  ANITA,
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  STORE_OWNER,
  consoleSignIn,
} from './console_helpers.js';
import { Harness, PRIYA, refused, startHarness, type Answer } from './helpers.js';

/**
 * A request that is not yet bound to a caller, so the same list can be replayed with one client
 * after another.
 */
type Call = (client: ConsoleClient) => Promise<Answer>;

interface GreenValleyIds {
  flatType: number;
  flat: number;
  resident: number;
  charge: number;
  deposit: number;
  expense: number;
  audit: number;
}

const inGreenValley = { filter: { society_id: GREEN_VALLEY } };
/**
 * Builds the list request ahead of time: listOf('flats') gives a Call that gets /flats with the
 * society filter as URL-encoded JSON. Naming the society outright is what makes another society's
 * committee get a 403 and not just an empty list.
 */
const listOf =
  (resource: string): Call =>
  (c) =>
    c.get(`/${resource}?filter=${encodeURIComponent(JSON.stringify(inGreenValley.filter))}`);

/** Every console route of the committee's money tools, aimed at Green Valley's records. */
function committeeCalls(ids: GreenValleyIds): [string, Call][] {
  // Has a PDF header and trailer and is sent with the matching name and type, so that a refused
  // upload isn't down to the kind of file.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
  // The labels are more than text for failure messages. The guard's exception matches 'GET /flats'
  // exactly, and ':id' in a label selects the 404 expected of another society's committee, so
  // renaming one can change what is tested.
  return [
    ['GET /dashboard', (c) => c.get(`/dashboard?society_id=${GREEN_VALLEY}`)],
    ['GET /flat-types', listOf('flat-types')],
    ['GET /flat-types/:id', (c) => c.get(`/flat-types/${ids.flatType}`)],
    [
      'POST /flat-types',
      (c) => c.post('/flat-types', { society_id: GREEN_VALLEY, name: 'Studio', monthly_rate: 900 }),
    ],
    ['PUT /flat-types/:id', (c) => c.put(`/flat-types/${ids.flatType}`, { monthly_rate: 1 })],
    ['DELETE /flat-types/:id', (c) => c.send('DELETE', `/flat-types/${ids.flatType}`)],
    ['GET /flats', listOf('flats')],
    ['GET /flats/:id', (c) => c.get(`/flats/${ids.flat}`)],
    [
      'POST /flats',
      (c) =>
        c.post('/flats', { society_id: GREEN_VALLEY, flat_no: 'D-101', flat_type: '2BHK', opening_due: 10 }),
    ],
    ['PUT /flats/:id', (c) => c.put(`/flats/${ids.flat}`, { area_sqft: 1 })],
    ['GET /residents', listOf('residents')],
    ['GET /residents/:id', (c) => c.get(`/residents/${ids.resident}`)],
    [
      'POST /residents',
      (c) =>
        c.post('/residents', {
          society_id: GREEN_VALLEY,
          name: 'New Person',
          mobile_no: '9111111111',
          flat_id: ids.flat,
          occupancy: 'tenant',
        }),
    ],
    ['PUT /residents/:id', (c) => c.put(`/residents/${ids.resident}`, { occupancy: 'tenant' })],
    ['POST /residents/:id/move-out', (c) => c.post(`/residents/${ids.resident}/move-out`)],
    ['GET /charges', listOf('charges')],
    ['GET /charges/:id', (c) => c.get(`/charges/${ids.charge}`)],
    ['GET /billing-runs', listOf('billing-runs')],
    ['POST /billing/:month/raise', (c) => c.post('/billing/2026-04/raise', { society_id: GREEN_VALLEY })],
    ['GET /deposits', listOf('deposits')],
    ['GET /deposits/:id', (c) => c.get(`/deposits/${ids.deposit}`)],
    ['POST /deposits/:id/verify', (c) => c.post(`/deposits/${ids.deposit}/verify`)],
    [
      'POST /deposits/:id/reject',
      (c) => c.post(`/deposits/${ids.deposit}/reject`, { reason: 'Not in the bank' }),
    ],
    ['GET /expenses', listOf('expenses')],
    ['GET /expenses/:id', (c) => c.get(`/expenses/${ids.expense}`)],
    [
      'POST /expenses',
      (c) =>
        c.post('/expenses', {
          society_id: GREEN_VALLEY,
          spent_on: '2026-03-01',
          category: 'Repairs',
          amount: 5,
        }),
    ],
    ['PUT /expenses/:id', (c) => c.put(`/expenses/${ids.expense}`, { amount: 1 })],
    [
      'POST /expenses/:id/receipt',
      (c) => c.upload(`/expenses/${ids.expense}/receipt`, pdf, 'bill.pdf', 'application/pdf'),
    ],
    ['GET /audit-log', listOf('audit-log')],
    ['GET /audit-log/:id', (c) => c.get(`/audit-log/${ids.audit}`)],
  ];
}

/**
 * Typed by the keys of Database, so a misspelt table fails to compile. The callers sign in between
 * the two snapshots, so a table that signing in writes to can't be listed here. A new call that
 * writes to some other table needs that table added, or the comparison won't cover it.
 */
const WATCHED: (keyof Database & string)[] = [
  'audit_log',
  'maintenance_rates',
  'flats',
  'residencies',
  'memberships',
  'users',
  'billing_runs',
  'maintenance_charges',
  'maintenance_deposits',
  'deposit_reversals',
  'expenses',
];

/** Everything the calls could change, to show that a refusal changed nothing. */
async function snapshot(h: Harness): Promise<string> {
  // Filled in the fixed order of WATCHED, so the keys come out alike in each snapshot and the
  // results can be compared as plain strings.
  const tables: Record<string, unknown> = {};
  for (const table of WATCHED)
    tables[table] = await h.server.db.kysely.selectFrom(table).selectAll().execute();
  return JSON.stringify(tables, (_key, value: unknown) =>
    Buffer.isBuffer(value) ? value.toString('hex') : value,
  );
}

describe('console refusals by sign-in and scope', () => {
  let h: Harness;
  let calls: [string, Call][];
  // Holds the caller, the expected status and message, and a function that makes the client, so
  // that a sign-in happens only when the test reaches that caller.
  const actors: [string, number, RegExp, () => Promise<ConsoleClient>][] = [];

  before(async () => {
    h = await startHarness();
    const kavita = await consoleSignIn(h, KAVITA);
    // An empty list fails here with the name of the resource, not as a bare TypeError on a missing
    // row.
    const first = async (resource: string) => {
      const { rows } = await kavita.list<{ id: number }>(resource, { range: [0, 0] });
      assert.ok(rows[0], `Green Valley has ${resource}`);
      return rows[0].id;
    };
    // The ids must belong to existing records: with invented ones, the 404s in the second test
    // would prove nothing about keeping societies apart.
    calls = committeeCalls({
      flatType: await first('flat-types'),
      flat: await first('flats'),
      resident: await first('residents'),
      charge: await first('charges'),
      deposit: await first('deposits'),
      expense: await first('expenses'),
      audit: await first('audit-log'),
    });
    const residentToken = await h.signIn(PRIYA);
    // The first two callers have no valid console session and get 401. The other two sign in
    // properly but lack the committee role, hence 403.
    actors.push(
      ['no token', 401, /sign in/i, async () => new ConsoleClient(h)],
      ['a resident token', 401, /session has ended/, async () => new ConsoleClient(h, residentToken)],
      ['a guard', 403, /committee/, () => consoleSignIn(h, GVR_GUARD)],
      ['a store owner', 403, /committee/, () => consoleSignIn(h, STORE_OWNER)],
    );
  });
  after(() => h.close());

  it('answers every refusal as an envelope with a message, and changes nothing', async () => {
    // Taken before the callers sign in, so their sign-ins must leave the watched tables alone as
    // well.
    const untouched = await snapshot(h);
    for (const [who, status, message, client] of actors) {
      const c = await client();
      for (const [route, call] of calls) {
        // Guards search flats by number at the gate (without any money: see console_gate.test.ts).
        if (who === 'a guard' && route === 'GET /flats') continue;
        const answer = await call(c);
        // Compared ahead of refused so that a failure names the route, the caller and the answer's
        // body.
        assert.equal(answer.status, status, `${route} for ${who}: ${JSON.stringify(answer.body)}`);
        refused(answer, status, message);
      }
    }
    assert.equal(await snapshot(h), untouched);
  });

  it("shows another society's committee nothing of Green Valley", async () => {
    const untouched = await snapshot(h);
    const anita = await consoleSignIn(h, ANITA);
    for (const [route, call] of calls) {
      const answer = await call(anita);
      // A path with a record's id is answered as not found, while a request that names the society
      // in its query or body is told there is no access. For example, 'GET /flats/:id' expects
      // 404, but 'POST /billing/:month/raise' has no ':id' and expects 403.
      const status = route.includes(':id') ? 404 : 403;
      assert.equal(answer.status, status, `${route}: ${JSON.stringify(answer.body)}`);
      refused(answer, status, status === 404 ? /not found|was found/ : /no access to society 1/);
    }
    assert.equal(await snapshot(h), untouched);
  });
});
