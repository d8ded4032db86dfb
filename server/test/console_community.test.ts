/*
 * Has a committee member act in the console, then reads the outcome through the resident API, so a
 * change counts only when the other side sees it. Each suite has its own harness, whose database
 * and clock its tests share; they therefore find records by id and compare row counts before and
 * after. Refusals are mixed in with accepted calls, and auditActions then shows that only the
 * accepted ones were logged, in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ANITA,
  ConsoleClient,
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  consoleSignIn,
  recordOf,
} from './console_helpers.js';
import { Harness, PRIYA, countRows, dataOf, refused, startHarness } from './helpers.js';

const HOUR = 60 * 60 * 1000;

/**
 * The part of a resident's thread that the tests read; is_me is relative to whoever asks, so a
 * committee reply is false for the resident.
 */
interface Thread {
  status: number;
  threads: { is_me: boolean; content: string }[];
}

/**
 * Gives the log of one record as role:action strings, oldest first, so a single comparison covers
 * who acted, what was done and in which order. Both the entity and its id are needed, since ids
 * repeat between tables; the id is compared as text.
 */
async function auditActions(h: Harness, entity: string, entityId: number): Promise<string[]> {
  const rows = await h.server.db.kysely
    .selectFrom('audit_log')
    .select(['action', 'user_id', 'role'])
    .where('entity', '=', entity)
    .where('entity_id', '=', String(entityId))
    .orderBy('id')
    .execute();
  return rows.map((r) => `${r.role}:${r.action}`);
}

describe('complaints and helpdesk tickets from the committee', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let priya: string;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    priya = await h.signIn(PRIYA);
  });
  after(() => h.close());

  // The two resources behave alike but number their states differently: 2 means resolved for a
  // complaint and work under way for a ticket, and 1 the reverse. In both, 0 is open.
  const kinds = [
    { resource: 'complaints', residentPath: '/community/complaints', resolved: 2, working: 1 },
    { resource: 'tickets', residentPath: '/community/supports', resolved: 1, working: 2 },
  ];

  for (const kind of kinds) {
    it(`${kind.resource}: a reply shows on the other side of the thread, status moves, a late resident reply reopens`, async () => {
      const opened = dataOf<{ id: number }>(
        await h.post(kind.residentPath, { content: 'The lift is stuck' }, priya),
      );
      // Newest first among the open ones, so the record just made leads whatever else the demo
      // data holds.
      const queue = await kavita.list<{ id: number; status: number; resident_name: string }>(kind.resource, {
        filter: { status: 0 },
        sort: ['created_at', 'DESC'],
      });
      assert.equal(queue.rows[0]?.id, opened.id);
      assert.equal(queue.rows[0]?.resident_name, 'Priya Nair');

      const replied = recordOf<{ messages: { from_committee: boolean }[] }>(
        await kavita.post(`/${kind.resource}/${opened.id}/replies`, {
          content: 'A technician comes at 4 pm',
        }),
      );
      // The text the resident opened with is not one of the messages; the thread starts with the
      // first reply.
      assert.deepEqual(
        replied.messages.map((m) => m.from_committee),
        [true],
      );
      const seen = dataOf<Thread>(await h.get(`${kind.residentPath}/${opened.id}`, priya));
      assert.deepEqual(
        seen.threads.map((t) => [t.is_me, t.content]),
        [[false, 'A technician comes at 4 pm']],
      );

      // An unknown status and a blank reply are both refused, and neither may appear in the audit
      // lines compared at the end.
      refused(await kavita.put(`/${kind.resource}/${opened.id}`, { status: 7 }), 422, /must be one of/);
      refused(await kavita.post(`/${kind.resource}/${opened.id}/replies`, { content: '   ' }), 400);
      // Resolved has to come last, because the resident's reply below must find the record
      // resolved in order to reopen it.
      for (const status of [kind.working, kind.resolved]) {
        recordOf(await kavita.put(`/${kind.resource}/${opened.id}`, { status }));
        assert.equal(dataOf<Thread>(await h.get(`${kind.residentPath}/${opened.id}`, priya)).status, status);
      }
      // Nobody sets the status here: the resident's reply alone takes it from resolved back to 0.
      dataOf(await h.post(`${kind.residentPath}/${opened.id}/reply`, { content: 'Still stuck' }, priya));
      assert.equal(dataOf<Thread>(await h.get(`${kind.residentPath}/${opened.id}`, priya)).status, 0);

      // Three lines for the three accepted committee calls. The resident's opening, the reply and
      // the reopening that follows add none under this entity.
      assert.deepEqual(await auditActions(h, kind.resource, opened.id), [
        'committee:reply',
        'committee:set_status',
        'committee:set_status',
      ]);
    });
  }

  it("answers another society's committee and a guard with refusals that change nothing", async () => {
    const opened = dataOf<{ id: number }>(
      await h.post('/community/complaints', { content: 'Water leak' }, priya),
    );
    const before = await countRows(h, 'complaint_messages');
    const anita = await consoleSignIn(h, ANITA);
    // The complaint exists, but to the committee of another society the answer is the same 404 as
    // for one that does not. Naming a foreign society in a filter is answered with 403 instead.
    refused(await anita.post(`/complaints/${opened.id}/replies`, { content: 'x' }), 404, /was found/);
    refused(await anita.put(`/complaints/${opened.id}`, { status: 2 }), 404);
    refused(
      await anita.get(
        `/complaints?filter=${encodeURIComponent(JSON.stringify({ society_id: GREEN_VALLEY }))}`,
      ),
      403,
    );
    const guard = await consoleSignIn(h, GVR_GUARD);
    // The guard belongs to the same society, so these refusals depend on the role; they cover a
    // single record as well as the lists.
    for (const path of ['/complaints', '/tickets', `/complaints/${opened.id}`, '/deposits', '/expenses']) {
      refused(await guard.get(path), 403, /committee/);
    }
    // Compared with the count taken after the complaint was opened, so a reply stored in spite of
    // its 404 would show.
    assert.equal(await countRows(h, 'complaint_messages'), before);
  });
});

describe('service listing review', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it('approves into the directory and rejects with a remark the owner reads', async () => {
    const queue = await kavita.list<{ id: number; name: string; status: string }>('service-listings', {
      filter: { status: 'pending' },
    });
    assert.ok(queue.rows.length >= 1, 'Green Valley has a listing waiting');
    const listing = queue.rows[0] as { id: number; name: string };
    // The remark is read later through the owner's own account, so the number to sign in with is
    // fetched straight from the database.
    const owner = await h.server.db.kysely
      .selectFrom('service_providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('u.mobile_no')
      .where('p.id', '=', listing.id)
      .executeTakeFirstOrThrow();
    const ownerToken = await h.signIn(owner.mobile_no);
    // A function, because the directory has to be read afresh after each decision: absent while
    // pending, present once approved, absent again after the rejection.
    const directory = async () =>
      dataOf<{ id: number }[]>(await h.get('/services/providers', ownerToken)).map((p) => p.id);
    assert.ok(!(await directory()).includes(listing.id));

    assert.equal(
      recordOf<{ status: string }>(await kavita.post(`/service-listings/${listing.id}/approve`)).status,
      'approved',
    );
    assert.ok((await directory()).includes(listing.id));

    // A rejection needs a remark. This one fails, and the audit list at the end has a single
    // reject for the two attempts.
    refused(await kavita.post(`/service-listings/${listing.id}/reject`, { remark: '' }), 400);
    // An approved listing can still be rejected, which takes it out of the directory again.
    const rejected = recordOf<{ status: string; remark: string }>(
      await kavita.post(`/service-listings/${listing.id}/reject`, { remark: 'Add your hours' }),
    );
    assert.deepEqual([rejected.status, rejected.remark], ['rejected', 'Add your hours']);
    assert.ok(!(await directory()).includes(listing.id));
    // The owner still finds the rejected listing under my-providers, where the remark is called
    // admin_remarks.
    const own = dataOf<{ id: number; status: string; admin_remarks: string | null }[]>(
      await h.get('/services/my-providers', ownerToken),
    ).find((p) => p.id === listing.id);
    assert.deepEqual([own?.status, own?.admin_remarks], ['rejected', 'Add your hours']);
    assert.deepEqual(await auditActions(h, 'service-listings', listing.id), [
      'committee:approve',
      'committee:reject',
    ]);
  });
});

describe('notices, polls and feed posts', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let priya: string;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    priya = await h.signIn(PRIYA);
  });
  after(() => h.close());

  it('puts a new notice first on the board and the dashboard and takes it off both when it expires', async () => {
    const board = async () =>
      dataOf<{ id: number }[]>(await h.get('/community/announcements', priya)).map((a) => a.id);
    const dashboard = async () =>
      dataOf<{ announcements: { id: number }[] }>(
        await h.get('/community/dashboard', priya),
      ).announcements.map((a) => a.id);
    // Read once before, so that a dashboard kept from then would show in what follows.
    await dashboard();
    const expiresAt = new Date(h.clock.now() + 2 * HOUR).toISOString();
    const created = recordOf<{ id: number }>(
      await kavita.post('/announcements', {
        title: 'Water cut',
        description: 'Tank cleaning on Sunday',
        expires_at: expiresAt,
      }),
    );
    assert.equal((await board())[0], created.id);
    assert.equal((await dashboard())[0], created.id);
    recordOf(
      await kavita.put(`/announcements/${created.id}`, {
        title: 'Water cut on Sunday',
        expires_at: expiresAt,
      }),
    );
    // The notice runs for two hours. After one it must still show; the next step brings the total
    // to three, past its end.
    h.clock.advance(HOUR);
    assert.equal((await dashboard())[0], created.id, 'still on the dashboard an hour before it expires');
    h.clock.advance(2 * HOUR);
    assert.ok(!(await board()).includes(created.id));
    // Nothing is written between the two reads, so a stored dashboard has to notice the expiry
    // from the time alone.
    assert.ok(
      !(await dashboard()).includes(created.id),
      'off the dashboard once expired, with no write between',
    );

    // Without expires_at a notice has no end of its own and stays up until the expire call takes
    // it down.
    const standing = recordOf<{ id: number }>(
      await kavita.post('/announcements', { title: 'Gym', description: 'Open 6 am' }),
    );
    assert.equal((await board())[0], standing.id);
    assert.equal(
      recordOf<{ on_board: boolean }>(await kavita.post(`/announcements/${standing.id}/expire`)).on_board,
      false,
    );
    assert.ok(!(await board()).includes(standing.id));
    // One millisecond in the past is enough. The date is well formed, so the answer is 422 and not
    // the 400 used for malformed input.
    refused(
      await kavita.post('/announcements', {
        title: 'Late',
        description: 'x',
        expires_at: new Date(h.clock.now() - 1).toISOString(),
      }),
      422,
      /future/,
    );
    // Running out by time is not an action, so the log of this notice holds just its creation and
    // its edit.
    assert.deepEqual(await auditActions(h, 'announcements', created.id), [
      'committee:create',
      'committee:update',
    ]);
  });

  it('creates polls within the limits, takes votes from the app, and closes early into the results', async () => {
    const closesAt = new Date(h.clock.now() + 24 * HOUR).toISOString();
    const options = (n: number) => Array.from({ length: n }, (_, i) => `Option ${i + 1}`);
    // Input of the wrong shape gets 400: too few or too many options, a blank one, no question.
    // Well-formed input that breaks a rule gets 422: a closing time equal to now already counts as
    // past, and Yes and yes count as the same option.
    const cases: [string, unknown, number][] = [
      ['one option', { title: 'Q', options: options(1), closes_at: closesAt }, 400],
      ['eleven options', { title: 'Q', options: options(11), closes_at: closesAt }, 400],
      [
        'a closing time past',
        { title: 'Q', options: options(2), closes_at: new Date(h.clock.now()).toISOString() },
        422,
      ],
      ['two equal options', { title: 'Q', options: ['Yes', 'yes'], closes_at: closesAt }, 422],
      [
        'an empty option',
        { title: 'Q', options: [{ text: 'Yes' }, { text: ' ' }], closes_at: closesAt },
        400,
      ],
      ['no question', { title: '', options: options(2), closes_at: closesAt }, 400],
    ];
    const pollsBefore = await countRows(h, 'polls');
    for (const [what, payload, status] of cases) {
      assert.equal((await kavita.post('/polls', payload)).status, status, what);
    }
    // None of the refused polls may have left a row behind.
    assert.equal(await countRows(h, 'polls'), pollsBefore);

    // Both ends of the permitted range, next to the 1 and 11 refused above.
    for (const n of [2, 10]) {
      assert.equal(
        recordOf<{ options: unknown[] }>(
          await kavita.post('/polls', { title: `${n}`, options: options(n), closes_at: closesAt }),
        ).options.length,
        n,
      );
    }
    // Options given as objects with a text are accepted as well as the plain strings used above.
    const poll = recordOf<{ id: number; options: { id: number }[] }>(
      await kavita.post('/polls', {
        title: 'Paint colour?',
        options: [{ text: 'Cream' }, { text: 'Grey' }],
        closes_at: closesAt,
      }),
    );
    // Relies on the options coming back in the order they were sent; the vote counts below are
    // read in that order too.
    const [cream] = poll.options as [{ id: number }];
    dataOf(await h.post(`/community/polls/${poll.id}/vote`, { poll_result: String(cream.id) }, priya));
    const closed = recordOf<{ status: string; total_votes: number; options: { votes: number }[] }>(
      await kavita.post(`/polls/${poll.id}/close`),
    );
    assert.deepEqual(
      [closed.status, closed.total_votes, closed.options.map((o) => o.votes)],
      ['closed', 1, [1, 0]],
    );
    // The closing time is still 24 hours off, so the resident sees the poll as expired only
    // because it was closed by hand.
    const seen = dataOf<{ id: number; is_expired: boolean }[]>(await h.get('/community/polls', priya)).find(
      (p) => p.id === poll.id,
    );
    assert.equal(seen?.is_expired, true);
    refused(await h.post(`/community/polls/${poll.id}/vote`, { poll_result: String(cream.id) }, priya), 409);
    // Closing a closed poll succeeds but does nothing more: the log below has one close for two
    // calls.
    recordOf(await kavita.post(`/polls/${poll.id}/close`));
    assert.deepEqual(await auditActions(h, 'polls', poll.id), ['committee:create', 'committee:close']);
  });

  it('reads each time the console sends in its own zone, as residents then see it, and refuses one without a zone', async () => {
    // What the console sends for a time typed in IST, whatever the browser's zone.
    const cases: [string, string][] = [
      ['2027-01-10T18:00:00+05:30', '10 Jan 2027, 06:00 PM'],
      ['2027-01-10T12:30:00Z', '10 Jan 2027, 06:00 PM'],
      ['2027-01-10T23:59:00+05:30', '10 Jan 2027, 11:59 PM'],
      ['2027-01-11T00:15:00+05:30', '11 Jan 2027, 12:15 AM'],
      ['2027-01-10T18:45:00.000Z', '11 Jan 2027, 12:15 AM'],
    ];
    // 18:00 at +05:30 and 12:30Z are the same moment and must read alike. 18:45Z is 00:15 the next
    // day in IST, so the shown date moves from 10 to 11 January. The dates have to lie ahead of
    // the harness clock, since a past closing time is refused.
    for (const [sent, seen] of cases) {
      const poll = recordOf<{ id: number }>(
        await kavita.post('/polls', { title: `Closes ${sent}`, options: ['Yes', 'No'], closes_at: sent }),
      );
      const shown = dataOf<{ id: number; closed_at: string }[]>(await h.get('/community/polls', priya)).find(
        (p) => p.id === poll.id,
      );
      assert.equal(shown?.closed_at, seen, sent);
    }
    const polls = await countRows(h, 'polls');
    const notices = await countRows(h, 'announcements');
    // JavaScript's Date would take a bare date as UTC but a date with a time as local, so the same
    // text could mean different moments on different machines. All four forms are refused instead
    // of guessed at.
    for (const zoneless of ['2027-01-10T18:00', '2027-01-10T18:00:00', '2027-01-10', '10 Jan 2027 18:00']) {
      refused(
        await kavita.post('/polls', { title: 'Q', options: ['Yes', 'No'], closes_at: zoneless }),
        400,
        /with its zone/,
      );
      refused(
        await kavita.post('/announcements', { title: 'N', description: 'x', expires_at: zoneless }),
        400,
        /with its zone/,
      );
    }
    assert.equal(await countRows(h, 'polls'), polls);
    assert.equal(await countRows(h, 'announcements'), notices);
  });

  it('hides a post from the feed, keeps it, and shows it again', async () => {
    const feed = async () =>
      dataOf<{ id: number }[]>(await h.get('/community/posts', priya)).map((p) => p.id);
    // Any visible post will do, so the test does not depend on a particular demo record.
    const [post] = (
      await kavita.list<{ id: number; hidden: boolean }>('posts', { filter: { hidden: false } })
    ).rows;
    assert.ok(post);
    assert.equal(
      recordOf<{ hidden: boolean }>(await kavita.put(`/posts/${post.id}`, { hidden: true })).hidden,
      true,
    );
    assert.ok(!(await feed()).includes(post.id));
    // Hiding removes nothing: the committee still finds the post by filtering on hidden.
    assert.ok(
      (await kavita.list<{ id: number }>('posts', { filter: { hidden: true } })).rows.some(
        (p) => p.id === post.id,
      ),
    );
    recordOf(await kavita.put(`/posts/${post.id}`, { hidden: false }));
    assert.ok((await feed()).includes(post.id));
    // The same PUT is logged as hide or show depending on the value it sets.
    assert.deepEqual(await auditActions(h, 'posts', post.id), ['committee:hide', 'committee:show']);
    // A committee member of another society gets 404 even though the post exists.
    refused(await (await consoleSignIn(h, ANITA)).put(`/posts/${post.id}`, { hidden: true }), 404);
  });
});
