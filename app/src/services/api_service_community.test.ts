/*
 * Checks the community operations of ApiService against a fake backend: what each request carries
 * and what becomes of the answer. Every test starts with a new instance, a token set by hand and a
 * newly installed backend. The cases separate three ways of treating a refusal: writes and detail
 * reads return it, list reads turn it into an empty list, and strict reads raise it as
 * ApiException.
 */
import { JsonTypeError } from '../models/json_readers';
import { installFakeBackend } from '../test_support/fake_backend';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

describe('ApiService community requests', () => {
  let backend: ReturnType<typeof installFakeBackend>;
  // Has to be a function: the tables below are built before beforeEach runs, and each test
  // replaces the singleton. Looking it up at call time gives the instance that holds the test's
  // token.
  const api = () => ApiService.instance;

  beforeEach(() => {
    ApiService.resetForTests();
    // Set directly on the instance, so these tests need neither a sign-in nor the stores.
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('writes', () => {
    it.each([
      {
        name: 'createComplaint sends the text as given',
        // The spaces around the word are the point of this case: they must still be in the body,
        // since trimming is the caller's task here.
        call: () => api().createComplaint(' Leak '),
        path: '/community/complaints',
        body: '{"content":" Leak "}',
      },
      {
        name: 'replyComplaint',
        call: () => api().replyComplaint(17, 'Still leaking'),
        path: '/community/complaints/17/reply',
        body: '{"content":"Still leaking"}',
      },
      {
        name: 'createDiscussion trims title and content',
        // Line breaks and tabs are trimmed as well as spaces, so the content arrives as "Where?".
        call: () => api().createDiscussion('  EV charging ', '\n Where? \t'),
        path: '/community/discussions',
        body: '{"title":"EV charging","content":"Where?"}',
      },
      {
        name: 'replyDiscussion',
        call: () => api().replyDiscussion(3, 'Agreed'),
        path: '/community/discussions/3/reply',
        body: '{"content":"Agreed"}',
      },
      {
        name: 'submitPollVote sends the option id as a text',
        // The id 12 must arrive in quotes, as a JSON text and not as a number.
        call: () => api().submitPollVote(9, '12'),
        path: '/community/polls/9/vote',
        body: '{"poll_result":"12"}',
      },
      {
        name: 'createSupport trims',
        call: () => api().createSupport('  Parking tag '),
        path: '/community/supports',
        body: '{"content":"Parking tag"}',
      },
      {
        name: 'replySupport trims',
        call: () => api().replySupport(5, ' Thanks '),
        path: '/community/supports/5/reply',
        body: '{"content":"Thanks"}',
      },
    ])('$name', async ({ call, path, body }) => {
      // Answering with a refusal tests two things at once: the request itself, and that the
      // promise resolves with the envelope unchanged where it might have rejected.
      const refusal = { success: false, message: 'No' };
      backend.on('POST', path, refusal);
      await expect(call()).resolves.toEqual(refusal);
      // The whole list of requests is compared, so a second or repeated request would fail the
      // test too. Bodies are compared as raw text, which also fixes the order of their members.
      expect(backend.requests.map((request) => [request.method, request.path, request.rawBody])).toEqual([
        ['POST', path, body],
      ]);
      expect(backend.requests[0]?.headers.Authorization).toBe('Bearer t');
    });
  });

  describe('detail envelopes', () => {
    it.each([
      { call: () => api().getComplaintDetails(17), path: '/community/complaints/17' },
      { call: () => api().getDiscussionDetails(3), path: '/community/discussions/3' },
      { call: () => api().getSupportDetails(5), path: '/community/supports/5' },
    ])('$path comes back unchanged, refusals included', async ({ call, path }) => {
      // The refusal carries data as well, to show that neither part is dropped on the way to the
      // caller.
      backend.on('GET', path, { success: false, data: { code: 'T-1' } });
      await expect(call()).resolves.toEqual({ success: false, data: { code: 'T-1' } });
    });
  });

  describe('lists', () => {
    // Shared by the order, refusal and bad item tests below, the last of which finds its entry by
    // path.
    const lists = [
      { path: '/community/complaints', call: () => api().getComplaints() },
      { path: '/community/discussions', call: () => api().getDiscussions() },
      { path: '/community/polls', call: () => api().getPolls() },
      { path: '/community/supports', call: () => api().getSupports() },
      { path: '/community/visitors?month=3&year=2025', call: () => api().getVisitors(3, 2025) },
    ];

    it.each(lists)('$path builds records in the server order', async ({ path, call }) => {
      // The ids come in descending order, so a read that sorted them would be noticed.
      backend.on('GET', path, { success: true, data: [{ id: 2 }, { id: 1 }] });
      expect((await call()).map((record) => record.id)).toEqual([2, 1]);
    });

    it.each(lists)('$path is empty on a refusal', async ({ path, call }) => {
      // The refusal still holds one valid item. An empty result therefore proves that success is
      // checked, not merely that data was missing.
      backend.on('GET', path, { success: false, message: 'Not a member', data: [{ id: 1 }] });
      await expect(call()).resolves.toEqual([]);
    });

    it.each([
      {
        name: 'a complaint whose images is a text',
        path: '/community/complaints',
        item: { images: 'a.jpg' },
      },
      { name: 'a poll whose has_voted is 1', path: '/community/polls', item: { has_voted: 1 } },
    ])('one bad item fails the whole list: $name', async ({ path, item }) => {
      // The first item is valid and the second is not, so returning just the good one would fail
      // this test.
      backend.on('GET', path, { success: true, data: [{ id: 1 }, item] });
      // If no path matched, call would be undefined and the expectation below would fail, so a
      // mistyped path cannot pass unnoticed.
      const call = lists.find((list) => list.path === path)?.call;
      await expect(call?.()).rejects.toThrow(JsonTypeError);
    });

    it.each([
      { month: 12, year: 2024, path: '/community/visitors?month=12&year=2024' },
      { month: 1, year: 2025, path: '/community/visitors?month=1&year=2025' },
    ])('asks for the visitors of $month/$year as $path', async ({ month, year, path }) => {
      backend.on('GET', path, { success: true, data: [] });
      await api().getVisitors(month, year);
      expect(backend.requests.map((request) => request.path)).toEqual([path]);
    });
  });

  describe('refusals of the strict reads', () => {
    it.each([
      {
        name: 'poll details without data',
        path: '/community/polls/9',
        answer: { success: true },
        call: () => api().getPollDetails(9),
        text: 'Exception: Failed to load poll details',
      },
      {
        name: 'poll details refused with a message',
        path: '/community/polls/9',
        answer: { success: false, message: 'Poll not found' },
        call: () => api().getPollDetails(9),
        text: 'Exception: Poll not found',
      },
      {
        name: 'society information without data',
        path: '/community/society-info',
        answer: { success: true, data: null },
        call: () => api().getSocietyInfo(),
        text: 'Exception: Failed to load society information',
      },
    ])('$name', async ({ path, answer, call, text }) => {
      backend.on('GET', path, answer);
      // Turns the rejection into a value so that its class and its text can both be checked. If
      // the read succeeded, the record itself would land here and fail the class check.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect(String(failure)).toBe(text);
    });

    it('builds the poll and the society record on success', async () => {
      backend.on('GET', '/community/polls/9', {
        success: true,
        data: { title: 'Gym', options: [{ id: 12 }] },
      });
      backend.on('GET', '/community/society-info', {
        success: true,
        data: { society: { name: 'Green Park' } },
      });
      // The server sends the option id as the number 12 and the model holds the text '12', which
      // is the kind submitPollVote takes.
      expect((await api().getPollDetails(9)).options.map((option) => option.id)).toEqual(['12']);
      expect((await api().getSocietyInfo()).name).toBe('Green Park');
    });
  });
});
