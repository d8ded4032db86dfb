/*
 * Checks the topic list, the new topic sheet and the topic detail by rendering the app at the
 * Discussions route against a fake backend. Each test registers answers by method and path, acts
 * on the screen through its visible texts and labels, then checks what is shown and, for writes,
 * the exact bodies that were sent. The helpers openSheet, fill and openDetail bring the screen to
 * a settled state first, so the checks after them can look things up without waiting. Answers have
 * to be registered before the action that requests them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';
import {
  findMessageOverSheet,
  signInWithFakeBackend,
  type InstalledBackend,
} from '../../test_support/community_test_session';

const LIST = '/community/discussions';
/**
 * The last segment has to equal topic.id below, because the detail path is built from the topic
 * that was pressed.
 */
const DETAIL = '/community/discussions/4';

/**
 * With threads_count 1 the card is expected to read "1 Comments", so the label has no singular
 * form.
 */
const topic = {
  id: 4,
  title: 'EV charging',
  content: 'Shall we add chargers?',
  threads_count: 1,
  created_at: '2 days ago',
};

describe('DiscussionsScreen', () => {
  let backend: InstalledBackend;

  // A new backend for each test keeps registered answers and recorded requests from leaking into
  // the next one.
  beforeEach(() => {
    backend = signInWithFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('list states', () => {
    it('shows a topic card with its comment count and a way back when pushed', async () => {
      backend.on('GET', LIST, { success: true, data: [topic] });
      renderScreen('Discussions');
      expect(await screen.findByText('EV charging')).toBeTruthy();
      expect(screen.getByText('1 Comments')).toBeTruthy();
      expect(screen.getByText('2 days ago')).toBeTruthy();
      expect(screen.getByLabelText('Back')).toBeTruthy();
    });

    // A refusal is a readable answer with success false. The list treats it as having no topics,
    // unlike the unreadable body in the next test, which leads to the error state.
    it('shows the empty state for a refusal', async () => {
      backend.on('GET', LIST, { success: false, message: 'Not allowed' });
      renderScreen('Discussions');
      expect(await screen.findByText('No Discussions Active')).toBeTruthy();
      expect(screen.getByText('Discussions started in the society portal will appear here.')).toBeTruthy();
    });

    it('shows the failure and retries', async () => {
      backend.on('GET', LIST, { success: true, data: [topic] });
      // The one-time answer is used up by the first load, so the retry gets the lasting answer
      // registered above it.
      backend.once('GET', LIST, { raw: '<html>' });
      renderScreen('Discussions');
      expect(await screen.findByText('Failed to load discussions')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('EV charging')).toBeTruthy();
    });
  });

  describe('new topic sheet', () => {
    // The empty-state text doubles as the sign that the first load has finished, so the sheet is
    // opened over a settled list and the later POST and GET answers can be set without racing it.
    async function openSheet() {
      backend.on('GET', LIST, { success: true, data: [] });
      renderScreen('Discussions');
      await screen.findByText('No Discussions Active');
      fireEvent.press(screen.getByLabelText('New Topic'));
      expect(screen.getByText('Start New Discussion')).toBeTruthy();
    }

    // Presses the button after both changes have been rendered, since the publish handler reads
    // the texts of the latest render.
    function fill(title: string, details: string) {
      fireEvent.changeText(screen.getByLabelText('Topic Title'), title);
      fireEvent.changeText(screen.getByLabelText('Discussion Details'), details);
      fireEvent.press(screen.getByText('Publish Topic'));
    }

    // One field is blank in each case while the other is filled, which proves that either one
    // alone stops the request. Both "   " and a bare line break trim to an empty string.
    it.each([
      { title: '   ', details: 'Chargers near gate' },
      { title: 'EV', details: '\n' },
    ])('refuses blank input (title "$title") and sends nothing', async ({ title, details }) => {
      await openSheet();
      fill(title, details);
      expect(await findMessageOverSheet('Please provide both topic title and details')).toBeTruthy();
      expect(screen.getByText('Start New Discussion')).toBeTruthy();
      expect(backend.sent('POST', LIST)).toHaveLength(0);
    });

    it.each([
      {
        name: 'a refusal with message',
        answer: { success: false, message: 'Title taken' },
        shown: 'Title taken',
      },
      { name: 'a refusal without message', answer: { success: false }, shown: 'Failed to start discussion' },
      {
        name: 'a failure',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Error: Could not reach the server. Check your connection.',
      },
    ])('stays open with both texts and the button enabled again after $name', async ({ answer, shown }) => {
      await openSheet();
      // Holding the answer back keeps the request in flight, which is the only time the disabled
      // button can be observed.
      const reply = deferred<FakeAnswer>();
      backend.on('POST', LIST, () => reply.promise);
      fill(' EV ', ' Chargers ');
      expect(screen.getByRole('button', { name: 'Publish Topic' })).toBeDisabled();
      // Resolving inside act lets the state updates that follow the answer finish before the next
      // check.
      await act(async () => reply.resolve(answer));
      expect(await findMessageOverSheet(shown)).toBeTruthy();
      // The fields keep the spaces as typed while the request body below holds the trimmed "EV"
      // and "Chargers": trimming happens on a copy and never rewrites the input.
      expect(screen.getByLabelText('Topic Title').props.value).toBe(' EV ');
      expect(screen.getByLabelText('Discussion Details').props.value).toBe(' Chargers ');
      expect(screen.getByRole('button', { name: 'Publish Topic' })).toBeEnabled();
      expect(backend.sent('POST', LIST).map((request) => request.rawBody)).toEqual([
        '{"title":"EV","content":"Chargers"}',
      ]);
    });

    it('closes, reloads and confirms an accepted topic', async () => {
      await openSheet();
      backend.on('POST', LIST, { success: true });
      // Replaces the empty list set by openSheet, so the topic can only appear if the sheet's
      // success triggers a reload.
      backend.on('GET', LIST, { success: true, data: [topic] });
      fill('EV charging', 'Chargers');
      expect(await screen.findByText('Discussion started successfully!')).toBeTruthy();
      expect(screen.queryByText('Start New Discussion')).toBeNull();
      expect(await screen.findByText('EV charging')).toBeTruthy();
    });
  });

  describe('detail', () => {
    // Goes through the list rather than straight to the detail, so the id and the title arrive as
    // route parameters just as they do in use.
    async function openDetail(detail: FakeAnswer) {
      backend.on('GET', LIST, { success: true, data: [topic] });
      backend.on('GET', DETAIL, detail);
      renderScreen('Discussions');
      fireEvent.press(await screen.findByText('EV charging'));
      await screen.findByText('Comments & Responses');
    }

    it('shows the topic and its comments, signing an anonymous one "Resident"', async () => {
      await openDetail({
        success: true,
        data: {
          title: 'EV charging stations',
          content: 'Details here',
          created_at: '2025-03-01',
          threads: [{ author_name: 'Asha', content: 'Yes please', created_at: '1h' }, { content: 'Agreed' }],
        },
      });
      expect(screen.getByText('EV charging stations')).toBeTruthy();
      expect(screen.getByText('Posted on 2025-03-01')).toBeTruthy();
      expect(screen.getByText('Asha')).toBeTruthy();
      expect(screen.getByText('Resident')).toBeTruthy();
      expect(screen.getByText('Agreed')).toBeTruthy();
    });

    it('falls back to the title it was opened with after a refusal', async () => {
      await openDetail({ success: false, data: { content: 'hidden' } });
      // The title is expected more than once because the top bar shows it and the topic header
      // falls back to it when the details hold none.
      expect(screen.getAllByText('EV charging').length).toBeGreaterThan(1);
      expect(screen.queryByText('hidden')).toBeNull();
      expect(screen.queryByText(/Posted on/)).toBeNull();
      expect(screen.getByText('No comments yet. Start the conversation below!')).toBeTruthy();
    });

    it('posts a trimmed comment and shows the reloaded thread; a failure keeps the text', async () => {
      await openDetail({ success: true, data: { title: 'EV charging', threads: [] } });
      // A function, not a stored element, so that each read finds the input of the current render.
      const box = () => screen.getByLabelText('Add a comment...');
      backend.once('POST', `${DETAIL}/reply`, { networkError: 'Failed to fetch' });
      fireEvent.changeText(box(), ' Count me in ');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(
        await screen.findByText('Failed to post comment: Could not reach the server. Check your connection.'),
      ).toBeTruthy();
      expect(box().props.value).toBe(' Count me in ');

      // The one-time network error is spent by now, so the second press of Send, with the text
      // still in the box, is accepted.
      backend.on('POST', `${DETAIL}/reply`, { success: true });
      // The reloaded thread is what proves the refetch: the comment text appears here as part of
      // the answer, and the box is empty by then.
      backend.on('GET', DETAIL, {
        success: true,
        data: { threads: [{ author_name: 'Me', content: 'Count me in' }] },
      });
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText('Count me in')).toBeTruthy();
      expect(box().props.value).toBe('');
      // Two equal bodies are expected, one from the failed attempt and one from the repeat, both
      // trimmed from " Count me in ".
      expect(backend.sent('POST', `${DETAIL}/reply`).map((request) => request.rawBody)).toEqual([
        '{"content":"Count me in"}',
        '{"content":"Count me in"}',
      ]);
    });

    it('sends nothing for a blank comment', async () => {
      await openDetail({ success: true, data: {} });
      fireEvent.changeText(screen.getByLabelText('Add a comment...'), '   ');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(backend.sent('POST', `${DETAIL}/reply`)).toHaveLength(0);
    });
  });
});
