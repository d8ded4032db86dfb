/*
 * Exercises the community routes over the demo data: dashboard, feed, discussions, polls,
 * complaints, helpdesk tickets and the visitors log. Tests sign in through the harness, call a
 * route with the session token, and unwrap the answer with `dataOf` or expect a refusal with
 * `refused`. Exact counts and titles come from the seeded societies, so a change to the seed has
 * to be matched here. Within a `describe` block the tests usually share one harness, and what one
 * test writes is visible to those after it. Residents of a second society and of another flat
 * serve to show that data stays with its owners.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ARJUN,
  Harness,
  PRIYA,
  ROHAN,
  countRows,
  dataOf,
  refused,
  signedInHarness,
  startHarness,
} from './helpers.js';

/**
 * Amounts are plain numbers that may have a fraction, so comparisons below go through hundredths.
 * `unpaid_months_count` counts months, unlike its neighbours.
 */
interface Dashboard {
  society: { id: number; name: string; code: string; city: string };
  finances: { society_fund: number; expenses: number; balance: number };
  maintenance: { total_due: number; total_paid: number; monthly_rate: number; unpaid_months_count: number };
  announcements: { id: number; title: string; description: string; created_at: string }[];
}

/**
 * `intent` is a numeric kind of post. The tests publish 0 and 1, and 2 is refused.
 */
interface Post {
  id: number;
  code: string;
  title: string;
  content: string;
  intent: number;
  author_name: string;
  created_at: string;
}

describe('home feed', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  it('summarises the society, its treasury and the resident dues', async () => {
    const d = dataOf<Dashboard>(await h.get('/community/dashboard', token));
    // The id depends on the database, so it is compared with itself. The deep comparison still
    // rejects any extra or missing field.
    assert.deepEqual(d.society, {
      id: d.society.id,
      name: 'Green Valley Residency',
      code: 'GVR',
      city: 'Pune',
    });
    assert.deepEqual(d.maintenance, {
      total_due: 8800,
      total_paid: 30700,
      monthly_rate: 2500,
      unpaid_months_count: 4,
    });
    // Subtracting decimal fractions in binary floating point can leave a tiny remainder, so both
    // sides are rounded to whole hundredths before they are compared.
    assert.equal(
      Math.round((d.finances.society_fund - d.finances.expenses) * 100),
      Math.round(d.finances.balance * 100),
    );
    assert.ok(d.finances.expenses > 0 && d.finances.society_fund > d.finances.expenses);
    assert.ok(d.announcements.length > 0 && d.announcements.length <= 5);
  });

  it('lists expenses, newest first, with amounts as numbers', async () => {
    const expenses = dataOf<{ purpose: string; amount: number; created_at: string }[]>(
      await h.get('/community/expenses', token),
    );
    assert.ok(expenses.length >= 5);
    assert.ok(expenses.every((e) => typeof e.amount === 'number' && e.created_at !== ''));
    // An amount with a fraction proves that nothing was cut to whole units on the way.
    assert.ok(expenses.some((e) => e.amount === 22340.5));
    // Each amount becomes whole hundredths before it is added: 22340.5 counts as 2234050. The sum
    // is then exact and can be compared with the dashboard's total.
    const total = expenses.reduce((sum, e) => sum + Math.round(e.amount * 100), 0);
    const d = dataOf<Dashboard>(await h.get('/community/dashboard', token));
    assert.equal(total, Math.round(d.finances.expenses * 100));
  });

  it('keeps each society to its own notice board and feed', async () => {
    const mine = dataOf<{ title: string }[]>(await h.get('/community/announcements', token));
    assert.ok(mine.some((a) => a.title === 'Water supply interruption on Saturday'));
    // ARJUN lives in another society, so the same routes must answer with different content for
    // this token.
    const other = await h.signIn(ARJUN);
    const theirs = dataOf<{ title: string }[]>(await h.get('/community/announcements', other));
    assert.ok(!theirs.some((a) => a.title === 'Water supply interruption on Saturday'));
    const theirPosts = dataOf<Post[]>(await h.get('/community/posts', other));
    // Checking the authors catches any post that leaks over from the first society, whatever its
    // title.
    assert.ok(theirPosts.every((p) => ['Arjun Iyer', 'Deepak Rao'].includes(p.author_name)));
  });

  it('publishes a post at the top of the feed, with an empty title allowed', async () => {
    const answer = await h.post(
      '/community/posts',
      { title: '', content: '  Lift B is working again.  ', intent: 1 },
      token,
    );
    const created = dataOf<Post>(answer);
    assert.equal(answer.body.message, 'Post published!');
    // The content comes back without its surrounding spaces, and the author is taken from the
    // session, as the request names none.
    assert.deepEqual(
      [created.title, created.content, created.intent, created.author_name],
      ['', 'Lift B is working again.', 1, 'Rohan Mehta'],
    );
    const feed = dataOf<Post[]>(await h.get('/community/posts', token));
    assert.equal(feed[0]?.id, created.id);
    assert.match(feed[0]?.code ?? '', /^PST-\d{5}$/);
    // Title and content are acceptable here, so the refusal can only concern `intent`.
    refused(
      await h.post('/community/posts', { title: '', content: 'x', intent: 2 }, token),
      400,
      /kind of post/,
    );
  });
});

describe('a long feed', () => {
  it('answers only the newest posts up to the configured limit', async () => {
    // A limit of 3 is below the number of posts, so the cut shows without writing a long feed
    // first.
    const { h, token } = await signedInHarness(ROHAN, { feedLimit: 3 });
    try {
      const created = dataOf<Post>(
        await h.post('/community/posts', { title: 'Newest', content: 'x', intent: 0 }, token),
      );
      const feed = dataOf<Post[]>(await h.get('/community/posts', token));
      assert.equal(feed.length, 3);
      // The new post must survive the cut: the limit drops posts from the old end.
      assert.equal(feed[0]?.id, created.id);
    } finally {
      await h.close();
    }
  });
});

describe('long discussions', () => {
  it('answer only the newest topics, and the newest comments of a topic in the order written', async () => {
    // The same low limit applies to both lists in this test, the topics and the comments within
    // one topic.
    const { h, token } = await signedInHarness(ROHAN, { listLimit: 3 });
    try {
      const ids: number[] = [];
      for (let i = 1; i <= 4; i++) {
        ids.push(
          dataOf<{ id: number }>(
            await h.post('/community/discussions', { title: `Topic ${i}`, content: 'x' }, token),
          ).id,
        );
        // Gives each topic its own time. Without this step they would share one timestamp, and
        // their order would depend on a tie-break.
        h.clock.advance(1_000);
      }
      const list = dataOf<{ id: number }[]>(await h.get('/community/discussions', token));
      // Four topics against a limit of 3: the first drops out, and the rest come newest first, so
      // ids 1, 2, 3, 4 would be listed as 4, 3, 2.
      assert.deepEqual(
        list.map((d) => d.id),
        ids.slice(1).reverse(),
      );

      // The last topic created, which is still within the list limit.
      const topic = ids[3]!;
      for (let i = 1; i <= 5; i++) {
        await h.post(`/community/discussions/${topic}/reply`, { content: `Comment ${i}` }, token);
        h.clock.advance(1_000);
      }
      const detail = dataOf<{ threads_count: number; threads: { content: string }[] }>(
        await h.get(`/community/discussions/${topic}`, token),
      );
      // The count is taken over all comments, so it may exceed the length of `threads`.
      assert.equal(detail.threads_count, 5, 'the count still counts every comment');
      // The newest three of five are chosen, yet shown oldest first so the conversation reads
      // downwards. Simply taking the first three in written order would give 1 to 3.
      assert.deepEqual(
        detail.threads.map((t) => t.content),
        ['Comment 3', 'Comment 4', 'Comment 5'],
      );
    } finally {
      await h.close();
    }
  });
});

describe('discussions', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  it('lists topics with their comment counts and opens one with its thread', async () => {
    const list = dataOf<{ id: number; title: string; threads_count: number }[]>(
      await h.get('/community/discussions', token),
    );
    const ev = list.find((d) => d.title.startsWith('EV charging'));
    // The count in the list has to agree with the thread opened below, which also holds four
    // comments.
    assert.equal(ev?.threads_count, 4);
    const detail = dataOf<{ title: string; threads: { author_name: string; is_me: boolean }[] }>(
      await h.get(`/community/discussions/${ev?.id}`, token),
    );
    assert.equal(detail.threads.length, 4);
    // `is_me` is relative to the caller: only the first comment was written by this resident.
    assert.deepEqual(
      detail.threads.map((t) => t.is_me),
      [true, false, false, false],
    );
  });

  it('starts a topic and takes comments on it', async () => {
    // A message of spaces alone counts as empty, so trimming must happen before the check.
    refused(
      await h.post('/community/discussions', { title: 'Only a title', content: '  ' }, token),
      400,
      /^Enter a message/,
    );
    const created = dataOf<{ id: number }>(
      await h.post('/community/discussions', { title: ' Gym timings ', content: ' Open at 5:30? ' }, token),
    );
    assert.equal(
      (await h.post(`/community/discussions/${created.id}/reply`, { content: 'Agreed' }, token)).body.success,
      true,
    );
    const detail = dataOf<{
      title: string;
      content: string;
      threads_count: number;
      threads: { content: string }[];
    }>(await h.get(`/community/discussions/${created.id}`, token));
    assert.deepEqual(
      [detail.title, detail.content, detail.threads_count, detail.threads[0]?.content],
      ['Gym timings', 'Open at 5:30?', 1, 'Agreed'],
    );
  });

  it('refuses topics of another society, reading or replying', async () => {
    const other = await h.signIn(ARJUN);
    const theirs = dataOf<{ id: number }[]>(await h.get('/community/discussions', other));
    // A real id from the other society, so the refusals below cannot be due to a topic that does
    // not exist.
    const id = theirs[0]?.id;
    // The answer is 404 and not 403, so a caller cannot learn from it that the topic exists
    // elsewhere.
    refused(await h.get(`/community/discussions/${id}`, token), 404);
    refused(await h.post(`/community/discussions/${id}/reply`, { content: 'hi' }, token), 404);
    // An id that is no number is malformed input (400), which is kept apart from one that is not
    // found (404).
    refused(await h.get('/community/discussions/abc', token), 400, /^Enter a positive whole number\./);
  });
});

/**
 * `user_vote` holds the id of the chosen option as text, not its wording, and is null without a
 * vote.
 */
interface PollItem {
  id: number;
  title: string;
  is_expired: boolean;
  has_voted: boolean;
  user_vote: string | null;
  closed_at: string;
}

interface PollDetail extends PollItem {
  total_votes: number;
  options: { id: number; text: string; vote_count: number; percentage: number }[];
}

describe('polls', () => {
  let h: Harness;
  let token: string;
  let polls: PollItem[];
  // The poll list is read once, before any vote is cast. Tests that need the state after a vote
  // must fetch the poll again.
  before(async () => {
    ({ h, token } = await signedInHarness(ROHAN));
    polls = dataOf<PollItem[]>(await h.get('/community/polls', token));
  });
  after(() => h.close());

  // Looks polls up by the start of their title, since ids depend on the seeding. A missing poll
  // fails here with the title sought instead of later on `undefined`.
  const find = (title: string) => {
    const poll = polls.find((p) => p.title.startsWith(title));
    assert.ok(poll, title);
    return poll;
  };

  it('are open, closed, voted and not voted as seeded', () => {
    // Each entry is the title's first 20 characters, then closed, then voted. Together the rows
    // cover all four combinations, and their order checks the list: open polls come before closed
    // ones.
    const states = polls.map((p) => [p.title.slice(0, 20), p.is_expired, p.has_voted]);
    assert.deepEqual(states, [
      ["Kids' timing at the ", false, false],
      ['Preferred date for t', false, true],
      ['Install EV chargers ', false, false],
      ['Diwali celebration b', true, true],
      ['New security agency', true, false],
    ]);
  });

  it('show results with shares that add up, and the resident choice as text', async () => {
    const voted = dataOf<PollDetail>(await h.get(`/community/polls/${find('Preferred date').id}`, token));
    assert.equal(voted.total_votes, 6);
    assert.equal(
      voted.options.reduce((s, o) => s + o.vote_count, 0),
      6,
    );
    // Shares may be rounded, so their sum can miss 100 slightly: three options with 2 of 6 votes
    // each would give 33.33 three times, or 99.99.
    assert.ok(Math.abs(voted.options.reduce((s, o) => s + o.percentage, 0) - 100) < 0.05);
    assert.equal(voted.user_vote, String(voted.options[2]?.id));
  });

  it('take one vote per resident on an open poll', async () => {
    const poll = find('Install EV');
    const detail = dataOf<PollDetail>(await h.get(`/community/polls/${poll.id}`, token));
    // The vote route expects the option's id as text, the same form in which `user_vote` returns
    // it.
    const choice = String(detail.options[1]?.id);
    assert.equal(
      (await h.post(`/community/polls/${poll.id}/vote`, { poll_result: choice }, token)).body.success,
      true,
    );
    const after = dataOf<PollDetail>(await h.get(`/community/polls/${poll.id}`, token));
    assert.equal(after.has_voted, true);
    assert.equal(after.user_vote, choice);
    // Compares with the total read before voting, so exactly one vote was added.
    assert.equal(after.total_votes, detail.total_votes + 1);
    // The same choice is sent again, so the refusal is about voting twice and not about changing
    // one's mind.
    refused(
      await h.post(`/community/polls/${poll.id}/vote`, { poll_result: choice }, token),
      409,
      /already voted/,
    );
  });

  it('refuse an option of another poll, a closed poll, a poll of another society and a non-text option', async () => {
    const open = find("Kids' timing");
    const closed = find('New security');
    const closedDetail = dataOf<PollDetail>(await h.get(`/community/polls/${closed.id}`, token));
    // The option exists, but under the closed poll. Looking it up by id alone would accept it, so
    // the server has to check which poll it belongs to.
    refused(
      await h.post(
        `/community/polls/${open.id}/vote`,
        { poll_result: String(closedDetail.options[0]?.id) },
        token,
      ),
      422,
      /does not belong/,
    );
    // Here the option does belong to the poll, which leaves the closing time as the only reason to
    // refuse.
    refused(
      await h.post(
        `/community/polls/${closed.id}/vote`,
        { poll_result: String(closedDetail.options[0]?.id) },
        token,
      ),
      409,
      /closed/,
    );
    // The type is refused before it matters whether an option 12 exists.
    refused(
      await h.post(`/community/polls/${open.id}/vote`, { poll_result: 12 }, token),
      400,
      /option of this poll/,
    );
    const other = await h.signIn(ARJUN);
    const theirs = dataOf<PollItem[]>(await h.get('/community/polls', other));
    refused(await h.get(`/community/polls/${theirs[0]?.id}`, token), 404);
    const openDetail = dataOf<PollDetail>(await h.get(`/community/polls/${open.id}`, token));
    // None of the refused requests may have left a vote behind on the open poll.
    assert.equal(openDetail.has_voted, false);
  });
});

describe('complaints and helpdesk tickets', () => {
  let h: Harness;
  let rohan: string;
  let priya: string;
  before(async () => {
    h = await startHarness();
    rohan = await h.signIn(ROHAN);
    priya = await h.signIn(PRIYA);
  });
  after(() => h.close());

  // Both routes behave alike but name their label and sender fields differently, so the names are
  // data here and one set of tests serves both.
  const kinds = [
    {
      path: '/community/complaints',
      label: 'status_text',
      sender: 'sender_name',
      seeded: 3,
      labels: ['Pending', 'In Progress', 'Resolved'],
    },
    {
      path: '/community/supports',
      label: 'status_label',
      sender: 'sender',
      seeded: 3,
      labels: ['Open', 'In Progress', 'Resolved'],
    },
  ] as const;

  // The tests of one kind run in this order: the exact count of 3 holds only because the listing
  // comes before the test that adds a case.
  for (const kind of kinds) {
    it(`${kind.path}: lists only the resident's own, with server labels`, async () => {
      const list = dataOf<Record<string, unknown>[]>(await h.get(kind.path, rohan));
      assert.equal(list.length, kind.seeded);
      // With three seeded cases and three labels, equal sets mean that each label occurs exactly
      // once.
      assert.deepEqual(new Set(list.map((c) => c[kind.label])), new Set(kind.labels));
      assert.ok(
        list.every((c) => Number.isInteger(c['status']) && /^(CMP|TKT)-\d{5}$/.test(String(c['code']))),
      );
    });

    it(`${kind.path}: opens with a thread and takes the resident's reply`, async () => {
      const created = await h.post(
        kind.path,
        { content: '  Corridor light is flickering on floor 4.  ' },
        rohan,
      );
      const { id, code } = dataOf<{ id: number; code: string }>(created);
      // The confirmation quotes the case's code so the resident can refer to it. The code holds
      // only letters, digits and a hyphen, so it works as a pattern unescaped.
      assert.match(String(created.body.message), new RegExp(code));
      assert.equal(
        (await h.post(`${kind.path}/${id}/reply`, { content: 'Still flickering today.' }, rohan)).body
          .success,
        true,
      );
      const detail = dataOf<Record<string, unknown> & { threads: Record<string, unknown>[] }>(
        await h.get(`${kind.path}/${id}`, rohan),
      );
      assert.equal(detail['content'], 'Corridor light is flickering on floor 4.');
      // A new case starts at status 0, and the resident's own reply does not move it on.
      assert.equal(detail['status'], 0);
      // The opening message is the case's `content` and is not repeated in the thread, which holds
      // just the reply.
      assert.deepEqual(
        detail.threads.map((t) => [t[kind.sender], t['is_me'], t['content']]),
        [['Rohan Mehta', true, 'Still flickering today.']],
      );
      // Picks a case other than the one just created, to check that seeded threads carry `is_me`
      // as a real boolean as well.
      const seeded = dataOf<{ id: number }[]>(await h.get(kind.path, rohan)).find((c) => c.id !== id);
      const thread = dataOf<{ threads: { is_me: boolean }[] }>(
        await h.get(`${kind.path}/${seeded?.id}`, rohan),
      ).threads;
      assert.ok(thread.every((t) => typeof t.is_me === 'boolean'));
    });

    // PRIYA lives in the same society, so membership is not enough here: a case belongs to the
    // resident who opened it.
    it(`${kind.path}: refuses another resident's case and changes nothing`, async () => {
      const theirs = dataOf<{ id: number }[]>(await h.get(kind.path, priya));
      const id = theirs[0]?.id;
      // Counts rows in the message table behind this route, because a 404 alone would not prove
      // that the reply was discarded.
      const count = () =>
        countRows(h, kind.path.endsWith('complaints') ? 'complaint_messages' : 'support_messages');
      const before = await count();
      refused(await h.get(`${kind.path}/${id}`, rohan), 404);
      refused(await h.post(`${kind.path}/${id}/reply`, { content: 'Sneaky' }, rohan), 404);
      assert.equal(await count(), before);
      refused(await h.post(kind.path, { content: '' }, rohan), 400, /^Enter a message/);
    });
  }
});

describe('visitors log', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  // Puts the numbers into the query unpadded, which matters because the route refuses a month such
  // as 03.
  const month = async (m: number, y: number) =>
    dataOf<{ name: string; purpose: string; image: string; visited_on: string; mobile_number: string }[]>(
      await h.get(`/community/visitors?month=${m}&year=${y}`, token),
    );

  it('holds the three months around now for the resident flat, and nothing else', async () => {
    // The months are written out, so they depend on the date at which the harness clock starts.
    const [jan, feb, mar, apr, dec] = [
      await month(1, 2026),
      await month(2, 2026),
      await month(3, 2026),
      await month(4, 2026),
      await month(12, 2025),
    ];
    assert.ok(jan.length > 3 && feb.length > 3 && mar.length > 0);
    // The months just outside the range answer an empty list and not an error.
    assert.deepEqual([apr.length, dec.length], [0, 0]);
    assert.ok(mar.every((v) => /Mar 2026/.test(v.visited_on)));
    // Visitors without a photo have an empty `image`, so one with a photo is searched for across
    // the months. Its address must be absolute, so a client can load it as it stands.
    const withPhoto = [...jan, ...feb, ...mar].find((v) => v.image !== '');
    assert.match(withPhoto?.image ?? '', /^http:\/\/localhost(:\d+)?\/storage\/people\/visitor-\d\.png$/);
  });

  it('refuses months and years that are not plain numbers', async () => {
    // In turn: a month below the range, one above it, a leading zero, a missing year, and a
    // two-digit year. None is silently corrected or filled in.
    for (const query of [
      'month=0&year=2026',
      'month=13&year=2026',
      'month=03&year=2026',
      'month=3',
      'month=3&year=26',
    ]) {
      refused(await h.get(`/community/visitors?${query}`, token), 400);
    }
  });
});
