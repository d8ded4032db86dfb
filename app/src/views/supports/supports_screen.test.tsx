/*
 * Exercises the support list, the new ticket sheet and the ticket screen through rendered screens
 * and a fake backend. Tests register answers by method and path, act as a resident would, then
 * check what is shown and, where it matters, which requests were sent. Answers have to be
 * registered before the step that triggers their request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppColors } from '../../config/app_theme';
import type { FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';
import {
  findMessageOverSheet,
  signInWithFakeBackend,
  type InstalledBackend,
} from '../../test_support/community_test_session';

/**
 * The list path serves two requests: GET reads the tickets and POST opens a new one. The 5 in the
 * other two paths must match the id of the ticket below.
 */
const LIST = '/community/supports';
const DETAIL = '/community/supports/5';
const REPLY = '/community/supports/5/reply';

/**
 * Status and label disagree as far as colour goes: the list turns status 1 green, while the detail
 * turns "In Progress" amber. That lets the tests tell which of the two fields a screen reads.
 */
const ticket = {
  id: 5,
  code: 'TKT-5',
  content: 'Parking tag renewal',
  status: 1,
  status_label: 'In Progress',
};

describe('SupportsScreen', () => {
  let backend: InstalledBackend;

  // A new backend for each test keeps registered answers and recorded requests from carrying over,
  // which the request counts below rely on.
  beforeEach(() => {
    backend = signInWithFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('list', () => {
    // The labels are paired against their colours: "Resolved" comes with status 0 and must be
    // amber. A chip coloured by its label would fail both rows.
    it.each([
      { status: 1, label: 'In Progress', colour: AppColors.successGreen },
      { status: 0, label: 'Resolved', colour: AppColors.secondaryAmber },
    ])('colours the chip of status $status by the code alone', async ({ status, label, colour }) => {
      backend.on('GET', LIST, { success: true, data: [{ ...ticket, status, status_label: label }] });
      renderScreen('Supports');
      const card = await screen.findByRole('button', { name: 'TKT-5' });
      expect(within(card).getByText(label)).toHaveStyle({ color: colour });
      expect(within(card).getByText('View Thread')).toBeTruthy();
    });

    it('shows the failure with its error', async () => {
      // This body is not valid JSON, so parsing it throws the SyntaxError whose text the list is
      // expected to show.
      backend.on('GET', LIST, { raw: 'oops' });
      renderScreen('Supports');
      expect(await screen.findByText('Failed to load support tickets')).toBeTruthy();
      expect(screen.getByText(/^SyntaxError/)).toBeTruthy();
    });

    // A refusal without data counts as an empty list and not as a failed load, so the create
    // button is still offered.
    it('opens the new ticket sheet from the empty state of a refusal', async () => {
      backend.on('GET', LIST, { success: false });
      renderScreen('Supports');
      fireEvent.press(await screen.findByText('Create Support Ticket'));
      expect(screen.getByText('Contact Society Support')).toBeTruthy();
    });
  });

  describe('new ticket sheet', () => {
    // Starts from an empty list, fills in the sheet and presses submit, but does not wait for the
    // outcome. Callers register the POST answer first and await the message afterwards.
    async function submit(text: string) {
      backend.on('GET', LIST, { success: true, data: [] });
      renderScreen('Supports');
      await screen.findByText('No Support Requests');
      fireEvent.press(screen.getByLabelText('New Ticket'));
      fireEvent.changeText(screen.getByLabelText('Describe your request or issue'), text);
      fireEvent.press(screen.getByText('Submit Request'));
    }

    // Spaces and a line break trim to nothing, so the sheet stops the request itself and stays
    // open.
    it('refuses a blank request and sends nothing', async () => {
      await submit('  \n ');
      expect(await findMessageOverSheet('Please enter your support message')).toBeTruthy();
      expect(screen.getByText('Contact Society Support')).toBeTruthy();
      expect(backend.sent('POST', LIST)).toHaveLength(0);
    });

    // The server's own message is preferred; the second row covers an answer without one, where a
    // fixed text stands in.
    it.each([
      { answer: { success: true, message: 'Ticket TKT-9 opened' }, shown: 'Ticket TKT-9 opened' },
      { answer: { success: true }, shown: 'Support request submitted!' },
    ])('closes, reloads and confirms an accepted request with "$shown"', async ({ answer, shown }) => {
      backend.on('POST', LIST, answer);
      await submit(' Meter inspection ');
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText('Contact Society Support')).toBeNull();
      // The text was entered with a space at either end, so the exact body shows that it is
      // trimmed before sending.
      expect(backend.sent('POST', LIST).map((request) => request.rawBody)).toEqual([
        '{"content":"Meter inspection"}',
      ]);
      // One read for the first showing and one for the reload after the request was accepted.
      expect(backend.sent('GET', LIST)).toHaveLength(2);
    });

    // A refusal is shown in the server's words or a fallback, while a network failure gets the
    // "Error: " prefix and a general text in place of the raw cause.
    it.each([
      { name: 'a refusal', answer: { success: false, message: 'Limit reached' }, shown: 'Limit reached' },
      {
        name: 'a refusal without message',
        answer: { success: false },
        shown: 'Failed to submit support request',
      },
      {
        name: 'a failure',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Error: Could not reach the server. Check your connection.',
      },
    ])('stays open with its text after $name', async ({ answer, shown }) => {
      backend.on('POST', LIST, answer);
      await submit('Meter inspection');
      expect(await findMessageOverSheet(shown)).toBeTruthy();
      expect(screen.getByLabelText('Describe your request or issue').props.value).toBe('Meter inspection');
      // The button must be usable again, so the same text can be sent without reopening the sheet.
      expect(screen.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    });
  });

  describe('detail', () => {
    // Goes through the list as a resident would. Waiting for the reply field means waiting for a
    // loaded ticket, so this helper does not suit a load that fails.
    async function openTicket(detail: FakeAnswer) {
      backend.on('GET', LIST, { success: true, data: [ticket] });
      backend.on('GET', DETAIL, detail);
      renderScreen('Supports');
      fireEvent.press(await screen.findByRole('button', { name: 'TKT-5' }));
      await screen.findByLabelText('Type your reply...');
    }

    it('draws a refusal with the defaults and no conversation heading', async () => {
      await openTicket({ success: false });
      expect(screen.getByText('TICKET')).toBeTruthy();
      expect(screen.getByText('Open')).toHaveStyle({ color: AppColors.secondaryAmber });
      // With no creation time the line ends in a space, which the text matcher trims before
      // comparing.
      expect(screen.getByText('Created on')).toBeTruthy();
      expect(screen.queryByText('Conversation History')).toBeNull();
    });

    // The lower-case row shows that the comparison is exact: "resolved" is amber.
    it.each([
      { label: 'Resolved', colour: AppColors.successGreen },
      { label: 'resolved', colour: AppColors.secondaryAmber },
      { label: 'In Progress', colour: AppColors.secondaryAmber },
    ])('colours the detail label "$label" by the label alone', async ({ label, colour }) => {
      await openTicket({ success: true, data: { code: 'TKT-5', status_label: label } });
      // The list card may carry the same label, as it does for "In Progress", so the last match is
      // taken as the detail's chip.
      const chips = screen.getAllByText(label);
      expect(chips[chips.length - 1]).toHaveStyle({ color: colour });
    });

    // The second and third messages leave out is_me and count as someone else's; the third also
    // has no sender and falls back to "Support".
    it('labels own messages "You" and others by sender or "Support"', async () => {
      await openTicket({
        success: true,
        data: {
          threads: [
            { content: 'Any news?', is_me: true, created_at: '10:00' },
            { content: 'Renewed', sender: 'Secretary', created_at: '11:00' },
            { content: 'Collect at office', created_at: '11:05' },
          ],
        },
      });
      expect(screen.getByText('Conversation History')).toBeTruthy();
      expect(screen.getByLabelText(/^Your message: Any news\?/)).toHaveStyle({ alignSelf: 'flex-end' });
      expect(within(screen.getByLabelText(/^Your message/)).getByText('You')).toBeTruthy();
      expect(screen.getByLabelText(/^Message from Secretary: Renewed/)).toHaveStyle({
        alignSelf: 'flex-start',
      });
      expect(screen.getByLabelText(/^Message from Support: Collect at office/)).toBeTruthy();
    });

    it('shows a failed load without its error and retries', async () => {
      backend.on('GET', LIST, { success: true, data: [ticket] });
      backend.on('GET', DETAIL, { success: true, data: { content: 'Parking tag renewal' } });
      // The single-use answer is served before the standing one, so the first load fails and the
      // retry succeeds.
      backend.once('GET', DETAIL, { networkError: 'Failed to fetch' });
      renderScreen('Supports');
      fireEvent.press(await screen.findByRole('button', { name: 'TKT-5' }));
      expect(await screen.findByText('Failed to load support message')).toBeTruthy();
      // Unlike the list, this screen keeps the cause of the failure to itself.
      expect(screen.queryByText(/Failed to fetch/)).toBeNull();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByLabelText('Type your reply...')).toBeTruthy();
    });

    // In each row the typed reply must survive, so the resident can send it again.
    it.each([
      { name: 'a refusal', answer: { success: false, message: 'Ticket closed' }, shown: 'Ticket closed' },
      { name: 'a refusal without message', answer: { success: false }, shown: 'Failed to send message' },
      {
        name: 'a failure',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Error: Could not reach the server. Check your connection.',
      },
    ])('keeps the reply after $name', async ({ answer, shown }) => {
      await openTicket({ success: true, data: {} });
      backend.on('POST', REPLY, answer);
      fireEvent.changeText(screen.getByLabelText('Type your reply...'), 'Thanks');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: AppColors.errorRed });
      expect(screen.getByLabelText('Type your reply...').props.value).toBe('Thanks');
    });

    it('sends a trimmed reply, reloads and opens the thread at its newest message', async () => {
      // Replaced on the prototype so that calls from whichever list instance is mounted are
      // counted and no real scrolling is attempted.
      const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
      await openTicket({ success: true, data: {} });
      backend.on('POST', REPLY, { success: true });
      // Registered after the ticket was opened with no messages, so "Thanks" can only appear
      // through the reload.
      backend.on('GET', DETAIL, { success: true, data: { threads: [{ content: 'Thanks', is_me: true }] } });
      fireEvent.changeText(screen.getByLabelText('Type your reply...'), '  Thanks ');
      fireEvent.press(screen.getByLabelText('Send'));
      await screen.findByLabelText(/^Your message: Thanks/);
      expect(screen.getByLabelText('Type your reply...').props.value).toBe('');
      expect(backend.sent('POST', REPLY).map((request) => request.rawBody)).toEqual(['{"content":"Thanks"}']);

      // More than one list may be mounted, so the thread is picked by the message it contains.
      const lists = screen.UNSAFE_getAllByType(FlatList);
      const thread = lists.find((list) => within(list).queryByLabelText(/^Your message: Thanks/) !== null);
      // No real layout happens in the test, so size changes are reported by hand. The second
      // report, 950 after 900, must not scroll again, hence a single call.
      act(() => thread?.props.onContentSizeChange(400, 900));
      act(() => thread?.props.onContentSizeChange(400, 950));
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      // The spy sits on a shared prototype and would otherwise outlast this test.
      scrollToEnd.mockRestore();
    });
  });
});
