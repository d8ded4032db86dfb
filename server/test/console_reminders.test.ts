/*
 * Checks the console's dues reminders: who gets a text, what is recorded about it, and how long a
 * flat is left alone before the next one. Requests go through a committee member's client, while
 * the harness supplies a fake SMS sender whose messages can be read back and a clock the tests can
 * advance. All tests share one database, so the reminder marks and the society's waiting period
 * are reset before each. Message counts are taken as differences, because texts from earlier tests
 * stay in the sender.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ConsoleClient, GREEN_VALLEY, KAVITA, LAKEVIEW, consoleSignIn, recordOf } from './console_helpers.js';
import { Harness, ROHAN, SNEHA, refused, startHarness } from './helpers.js';
import { DAY_MS } from '../src/lib/time.js';

/**
 * One entry for each flat looked at in a request. The outcomes met in these tests are `sent`,
 * `nothing_due`, `recently_reminded` and `failed`; a flat that gets no text is still a normal
 * result and not an error.
 */
interface Outcome {
  flat_id: number;
  flat_no: string;
  resident_name: string | null;
  outcome: string;
  amount: number;
  oldest_month: string | null;
  last_reminded_at: string | null;
}
/**
 * `sent` counts the texts this one request caused, which is how the race test tells the winner
 * from the rest.
 */
interface Sent {
  sent: number;
  results: Outcome[];
}
interface Flat {
  id: number;
  flat_no: string;
  dues_outstanding: number;
  last_reminded_at: string | null;
}

describe('dues reminders', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let rohanFlat: Flat;
  let snehaFlat: Flat;

  // `q` is a search and may return more than the flat wanted, so the exact number is picked from
  // the rows.
  const flatOf = async (flatNo: string) => {
    const { rows } = await kavita.list<Flat>('flats', { filter: { q: flatNo } });
    const flat = rows.find((r) => r.flat_no === flatNo);
    assert.ok(flat);
    return flat;
  };
  // Finds the flat through the resident list, limited to current residents so that someone who has
  // moved out does not decide the result.
  const homeOf = async (mobile: string) => {
    const { rows } = await kavita.list<{ mobile_no: string; flat_no: string }>('residents', {
      filter: { q: mobile, status: 'current' },
    });
    return flatOf(rows.find((r) => r.mobile_no === mobile)?.flat_no ?? '');
  };
  const remind = async (flats: Flat[]) =>
    recordOf<Sent>(await kavita.post('/dues-reminders', { flat_ids: flats.map((f) => f.id) }));
  // Counts reminder texts alone, so other messages to the same number do not disturb the totals.
  const texts = (mobile: string) =>
    h.sms.messages(mobile).filter((m) => m.text.includes('maintenance is due'));

  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
    rohanFlat = await homeOf(ROHAN);
    snehaFlat = await homeOf(SNEHA);
  });
  after(() => h.close());
  // Each test starts with no reminder on record and the default period.
  beforeEach(async () => {
    // Without this, a reminder sent by one test would make the next test's send come back as
    // `recently_reminded`.
    await sql`DELETE FROM dues_reminder_marks`.execute(h.server.db.kysely);
    // The tests move the clock by days, past a console session's idle limit.
    kavita = await consoleSignIn(h, KAVITA);
    // The period tests below set other values, such as 2 or 30 days, which would otherwise carry
    // over.
    await kavita.put(`/societies/${GREEN_VALLEY}`, { reminder_gap_days: 7 });
  });

  it("texts each resident the flat's dues and oldest month, records and audits it, and shows it on the flat", async () => {
    const before = texts(ROHAN).length;
    // Both flats go in one request, so a flat that owes nothing must not stop the text to the one
    // that does.
    const answer = await remind([rohanFlat, snehaFlat]);
    const mine = answer.results.find((r) => r.flat_id === rohanFlat.id);
    assert.deepEqual(
      [mine?.outcome, mine?.resident_name, mine?.amount],
      ['sent', 'Rohan Mehta', rohanFlat.dues_outstanding],
    );
    assert.equal(answer.results.find((r) => r.flat_id === snehaFlat.id)?.outcome, 'nothing_due');
    const sent = texts(ROHAN).slice(before);
    assert.equal(sent.length, 1, 'one message');
    assert.match(
      sent[0]?.text ?? '',
      /₹8,800\.00 of maintenance is due for flat A-402, unpaid since Dec 2025/,
    );
    assert.equal(texts(SNEHA).length, 0, 'nothing to a flat that owes nothing');

    const { rows } = await kavita.list<{ flat_no: string; status: string; text: string; sent_by: string }>(
      'dues-reminders',
      { filter: { flat_id: rohanFlat.id } },
    );
    assert.deepEqual(
      [rows[0]?.flat_no, rows[0]?.status, rows[0]?.text, rows[0]?.sent_by],
      ['A-402', 'sent', sent[0]?.text, 'Kavita Deshpande'],
    );
    // Equality to the millisecond holds as long as the harness clock does not move between the
    // send and this line.
    assert.equal((await flatOf('A-402')).last_reminded_at, new Date(h.clock.now()).toISOString());
    // Sorted newest first with the range 0 to 0, this fetches just the latest audit row.
    const { rows: audit } = await kavita.list<{ entity: string; action: string }>('audit-log', {
      sort: ['id', 'DESC'],
      range: [0, 0],
    });
    assert.deepEqual([audit[0]?.entity, audit[0]?.action], ['dues-reminders', 'send']);
  });

  // Each row gives a label, the society's period in days, the days to advance and the expected
  // outcome. The second comes to 7 days less 1 hour and 31 seconds, that is 6 days 22:59:29, and
  // must still be refused. Exactly 7 days is enough, so the limit itself counts as passed.
  const periods: [string, number, number, string][] = [
    ['a day later, within the default week', 7, 1, 'recently_reminded'],
    ['six days and 23 hours later', 7, 7 - 1 / 24 - 31 / 86400, 'recently_reminded'],
    ['a week later', 7, 7, 'sent'],
    ['two days later, with a period of two days', 2, 2, 'sent'],
    ['two days later, with a period of thirty', 30, 2, 'recently_reminded'],
  ];
  for (const [label, gap, days, expected] of periods) {
    it(`reminds the same resident again only after the society's period: ${label}`, async () => {
      assert.equal((await kavita.put(`/societies/${GREEN_VALLEY}`, { reminder_gap_days: gap })).status, 200);
      const first = await remind([rohanFlat]);
      assert.equal(first.results[0]?.outcome, 'sent');
      const remindedAt = first.results[0]?.last_reminded_at;
      h.clock.advance(days * DAY_MS);
      kavita = await consoleSignIn(h, KAVITA);
      const count = texts(ROHAN).length;
      const again = await remind([rohanFlat]);
      assert.equal(again.results[0]?.outcome, expected);
      assert.equal(texts(ROHAN).length - count, expected === 'sent' ? 1 : 0);
      // The refused attempt reports the time of the first reminder and not its own.
      if (expected !== 'sent') assert.equal(again.results[0]?.last_reminded_at, remindedAt, 'when it was');
    });
  }

  it('sends once when two committee members press at the same moment', async () => {
    const other = await consoleSignIn(h, KAVITA);
    const count = texts(ROHAN).length;
    const answers = await Promise.all(
      [kavita, other, kavita, other].map(async (c) =>
        recordOf<Sent>(await c.post('/dues-reminders', { flat_ids: [rohanFlat.id] })),
      ),
    );
    // Any of the four may win, hence the sort; the three others must report 0 rather than fail.
    assert.deepEqual(answers.map((a) => a.sent).sort(), [0, 0, 0, 1]);
    assert.equal(texts(ROHAN).length - count, 1);
  });

  it('records a message the SMS sender could not send as failed, and may send it again at once', async () => {
    // Bound to the sender so that the saved function keeps its `this` when it is put back.
    const send = h.sms.send.bind(h.sms);
    h.sms.send = () => Promise.reject(new Error('gateway down'));
    try {
      assert.equal((await remind([rohanFlat])).results[0]?.outcome, 'failed');
    } finally {
      // Restored even if the assertion fails, or every later send in this suite would reject too.
      h.sms.send = send;
    }
    const { rows } = await kavita.list<{ status: string }>('dues-reminders', {
      filter: { flat_id: rohanFlat.id },
      sort: ['id', 'DESC'],
    });
    assert.equal(rows[0]?.status, 'failed');
    // The clock has not moved and the period is 7 days, so a failed attempt must not start the
    // waiting time.
    assert.equal((await remind([rohanFlat])).results[0]?.outcome, 'sent');
  });

  it("refuses another society's flat, an empty choice and too many flats, sending nothing", async () => {
    const count = h.sms.messages().length;
    const lakeview = await kavita.list<Flat>('flats', { filter: { society_id: LAKEVIEW } }).catch(() => null);
    assert.equal(lakeview, null, 'Kavita cannot even list Lakeview');
    // The id has to come from the database because the console will not list that society's flats
    // to this operator.
    const { rows } = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', LAKEVIEW)
      .limit(1)
      .execute()
      .then((r) => ({ rows: r }));
    // One foreign flat refuses the whole request. The final count shows that the resident's own
    // flat, named beside it, got no text either.
    refused(await kavita.post('/dues-reminders', { flat_ids: [rohanFlat.id, rows[0]?.id] }), 422);
    refused(await kavita.post('/dues-reminders', { flat_ids: [] }), 400);
    refused(
      await kavita.post('/dues-reminders', { flat_ids: Array.from({ length: 101 }, (_, i) => i + 1) }),
      400,
    );
    refused(await kavita.put(`/societies/${GREEN_VALLEY}`, { reminder_gap_days: 0 }), 400);
    // Called without a number, this counts texts to everyone.
    assert.equal(h.sms.messages().length, count);
  });
});
