/*
 * Exercises the complaint list, the register sheet and the detail screen through rendered screens,
 * with a fake backend answering the requests. Each test first sets its answers by method and path,
 * then renders the list, acts as a resident would and checks both the visible text and the
 * requests sent. Request counts matter as much as texts, since they show when a screen reloads.
 * Answers have to be set before the action that triggers their request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppColors } from '../../config/app_theme';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import { pressBack, renderScreen, stackNames } from '../../test_support/render';
import { signInWithFakeBackend, type InstalledBackend } from '../../test_support/community_test_session';

/**
 * Serves both the GET that loads the list and the POST that files a complaint, so the checks below
 * tell them apart by method.
 */
const LIST = '/community/complaints';

/**
 * The given fields are spread last and so replace the defaults; a test names only what it cares
 * about.
 */
const complaint = (fields: Record<string, string | number>) => ({
  id: 1,
  code: 'CMP-1',
  content: 'Lift stuck',
  status: 0,
  status_text: 'Pending',
  created_at: '2025-03-01',
  ...fields,
});

describe('ComplaintsScreen', () => {
  let backend: InstalledBackend;

  // Runs before the nested beforeEach hooks, so they can already set answers on this test's own
  // backend.
  beforeEach(() => {
    backend = signInWithFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('list states', () => {
    it('shows the cards in the server order, naming a complaint without code by its number', async () => {
      backend.on('GET', LIST, {
        success: true,
        data: [
          complaint({ id: 17, code: '', content: 'Leak in B wing' }),
          complaint({ id: 2, code: 'CMP-2' }),
        ],
      });
      renderScreen('Complaints');
      // The code is empty, so the card falls back to its id, 17.
      expect(await screen.findByText('Complaint #17')).toBeTruthy();
      expect(screen.getByText('CMP-2')).toBeTruthy();
      expect(screen.getByText('Leak in B wing')).toBeTruthy();
      // Each card carries this hint once, so two matches mean two cards.
      expect(screen.getAllByText('View & Chat')).toHaveLength(2);
    });

    // A refused list request ends in the same empty state as a list without entries, and its
    // message stays hidden. Filing must remain possible in both cases.
    it.each([
      { name: 'an empty list', answer: { success: true, data: [] } },
      { name: 'a refusal', answer: { success: false, message: 'Not a member' } },
    ])('shows the empty state for $name', async ({ answer }) => {
      backend.on('GET', LIST, answer);
      renderScreen('Complaints');
      expect(await screen.findByText('No Complaints Registered')).toBeTruthy();
      expect(screen.queryByText('Not a member')).toBeNull();
      expect(screen.getByLabelText('File Complaint')).toBeTruthy();
    });

    it('shows the failure without its error, and retries', async () => {
      backend.on('GET', LIST, { success: true, data: [complaint({})] });
      // The single-use answer is served before the standing one set above it, so the first load
      // fails and Retry gets the complaint.
      backend.once('GET', LIST, { networkError: 'Failed to fetch' });
      renderScreen('Complaints');
      expect(await screen.findByText('Failed to load complaints')).toBeTruthy();
      expect(screen.queryByText(/Failed to fetch/)).toBeNull();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('CMP-1')).toBeTruthy();
    });
  });

  // Only 1 and 2 have colours of their own; 5 and 0 both fall through to amber. The label is the
  // same in every row, which shows that the number alone picks the colour.
  it.each([
    { status: 1, colour: AppColors.brandDarkBlue },
    { status: 2, colour: AppColors.successGreen },
    { status: 5, colour: AppColors.secondaryAmber },
    { status: 0, colour: AppColors.secondaryAmber },
  ])('colours the list chip of status $status', async ({ status, colour }) => {
    backend.on('GET', LIST, { success: true, data: [complaint({ status, status_text: 'Server label' })] });
    renderScreen('Complaints');
    expect(await screen.findByText('Server label')).toHaveStyle({ color: colour });
  });

  describe('register sheet', () => {
    async function openSheet() {
      renderScreen('Complaints');
      // Waiting for the empty state means the first list request has been answered, so the later
      // counts start from exactly one GET.
      await screen.findByText('No Complaints Registered');
      fireEvent.press(screen.getByLabelText('File Complaint'));
      expect(screen.getByText('Register a Complaint')).toBeTruthy();
    }

    beforeEach(() => {
      backend.on('GET', LIST, { success: true, data: [] });
    });

    // Three spaces trim to nothing, so no POST may leave and the sheet has to stay for another
    // try.
    it('ignores a blank description and stays open', async () => {
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Complaint Description'), '   ');
      fireEvent.press(screen.getByText('Submit Complaint'));
      expect(screen.getByText('Register a Complaint')).toBeTruthy();
      expect(backend.sent('POST', LIST)).toHaveLength(0);
    });

    it.each([
      {
        name: 'an accepted complaint',
        answer: { success: true, message: 'Complaint CMP-9 registered' },
        shown: 'Complaint CMP-9 registered',
      },
      {
        name: 'an accepted complaint without message',
        answer: { success: true },
        shown: 'Complaint submitted successfully!',
      },
      {
        name: 'a refusal with message',
        answer: { success: false, message: 'Too many open complaints' },
        shown: 'Too many open complaints',
      },
      { name: 'a refusal without message', answer: { success: false }, shown: 'Failed to submit complaint' },
      {
        name: 'a network failure',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Failed to submit complaint: Could not reach the server. Check your connection.',
      },
    ])('closes before sending the trimmed text and reports $name', async ({ answer, shown }) => {
      // Holding the answer back keeps the request open, so the closed sheet and the sent body can
      // be checked before any outcome exists.
      const reply = deferred<FakeAnswer>();
      backend.on('POST', LIST, () => reply.promise);
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Complaint Description'), '  Water leakage  ');
      fireEvent.press(screen.getByText('Submit Complaint'));
      expect(screen.queryByText('Register a Complaint')).toBeNull();
      // Comparing the raw body pins both the trimming and the exact JSON, and also that a single
      // request was sent.
      expect(backend.sent('POST', LIST).map((request) => request.rawBody)).toEqual([
        '{"content":"Water leakage"}',
      ]);

      // Resolving inside act lets the state updates that follow the answer finish before the
      // checks.
      await act(async () => reply.resolve(answer));
      expect(await screen.findByText(shown)).toBeTruthy();
      // An answered request reloads the list even when it was a refusal, giving 1 + 1 = 2 GETs. A
      // network failure throws before the reload, so the count stays at 1.
      const reloads = 'networkError' in answer ? 0 : 1;
      expect(backend.sent('GET', LIST)).toHaveLength(1 + reloads);
    });

    it('is closed by Back, which leaves the list screen open', async () => {
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Complaint Description'), 'Draft');
      // Back must be used up by the sheet; if it reached the navigator, the list screen itself
      // would be left.
      pressBack();
      expect(screen.queryByText('Register a Complaint')).toBeNull();
      expect(screen.getByText('No Complaints Registered')).toBeTruthy();
      expect(stackNames()).toEqual(['Complaints']);
    });

    it('opens empty again after being closed', async () => {
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Complaint Description'), 'Draft');
      fireEvent.press(screen.getByLabelText('Close'));
      // Closing unmounts the sheet and its draft with it, so this second opening starts from an
      // empty field.
      fireEvent.press(screen.getByLabelText('File Complaint'));
      expect(screen.getByLabelText('Complaint Description').props.value).toBe('');
    });
  });

  describe('detail', () => {
    const DETAIL = '/community/complaints/17';

    // Opens the detail by way of the list, as a resident would. The tapped text follows the card's
    // own rule, so an empty code is looked up as "Complaint #17". The conversation heading appears
    // only once loading is over, so callers can query the detail right away.
    async function openDetail(detail: FakeAnswer, code = 'CMP-17') {
      backend.on('GET', LIST, {
        success: true,
        data: [complaint({ id: 17, code, status: 1, status_text: 'In Progress' })],
      });
      backend.on('GET', DETAIL, detail);
      renderScreen('Complaints');
      fireEvent.press(await screen.findByText(code === '' ? 'Complaint #17' : code));
      await screen.findByText('Conversation History');
    }

    // The second message carries is_me as the text "true", which must not count as the resident's
    // own: it is expected at the left, under its sender's name.
    it('shows status, content, date and the conversation with own messages at the right', async () => {
      await openDetail({
        success: true,
        data: {
          status: 1,
          status_text: 'In Progress',
          content: 'Lift stuck',
          created_at: '2025-03-01 10:00',
          threads: [
            { is_me: true, sender_name: 'Me', content: 'Any update?', created_at: '10:05' },
            { is_me: 'true', sender_name: 'Executive', content: 'Technician assigned', created_at: '10:20' },
          ],
        },
      });
      expect(screen.getByText('Submitted on 2025-03-01 10:00')).toBeTruthy();
      // The list's card has the same status label, so the last match is taken as the detail's
      // chip. Amber confirms it, because the list would colour status 1 blue.
      const chips = screen.getAllByText('In Progress');
      expect(chips[chips.length - 1]).toHaveStyle({ color: AppColors.secondaryAmber });
      expect(screen.getByLabelText(/^Your message: Any update\?/)).toHaveStyle({ alignSelf: 'flex-end' });
      expect(screen.getByLabelText(/^Message from Executive: Technician assigned/)).toHaveStyle({
        alignSelf: 'flex-start',
      });
    });

    // All three answers leave the detail on its empty defaults: status "Pending", no messages and
    // no date. The empty code also makes the title fall back to "Complaint Details".
    it.each([
      { name: 'a refusal', detail: { success: false } },
      { name: 'a network failure', detail: { networkError: 'Failed to fetch' } },
      { name: 'an unreadable answer', detail: { success: true, data: { threads: 'none' } } },
    ])('shows the empty detail after $name', async ({ detail }) => {
      await openDetail(detail, '');
      expect(screen.getAllByText('Complaint Details').length).toBeGreaterThan(0);
      expect(screen.getByText('Pending')).toHaveStyle({ color: AppColors.secondaryAmber });
      expect(screen.getByText('No responses yet. You can leave follow-up notes below.')).toBeTruthy();
      expect(screen.queryByText(/Submitted on/)).toBeNull();
    });

    it('colours status 2 green', async () => {
      // An empty date is not null, so the line is still drawn with nothing after its words; the
      // text query ignores the trailing space.
      await openDetail({ success: true, data: { status: 2, status_text: 'Resolved', created_at: '' } });
      expect(screen.getByText('Resolved')).toHaveStyle({ color: AppColors.successGreen });
      expect(screen.getByText('Submitted on')).toBeTruthy();
    });

    it('sends a trimmed reply, clears the box and reloads; a refused one keeps its text', async () => {
      await openDetail({ success: true, data: { threads: [] } });
      // A function rather than a stored element, so each check reads the input as it is after the
      // latest render.
      const box = () => screen.getByLabelText('Type a message...');
      backend.once('POST', `${DETAIL}/reply`, { success: false, message: 'Closed' });
      fireEvent.changeText(box(), '  Please hurry ');
      fireEvent.press(screen.getByLabelText('Send'));
      // A refused reply changes no text that could be awaited, so this only lets the pending
      // promises run out.
      await act(async () => undefined);
      expect(box().props.value).toBe('  Please hurry ');
      expect(screen.queryByText('Closed')).toBeNull();

      // Set before the second send, because the accepted reply triggers a reload at once and that
      // reload must find the new message.
      backend.on('GET', DETAIL, {
        success: true,
        data: { threads: [{ content: 'Please hurry', is_me: true }] },
      });
      backend.once('POST', `${DETAIL}/reply`, { success: true });
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByLabelText(/^Your message: Please hurry/)).toBeTruthy();
      expect(box().props.value).toBe('');
      // The box kept its spaces after the refusal, yet both bodies are trimmed: trimming applies
      // to what is sent, not to what is shown.
      expect(backend.sent('POST', `${DETAIL}/reply`).map((request) => request.rawBody)).toEqual([
        '{"content":"Please hurry"}',
        '{"content":"Please hurry"}',
      ]);
    });

    it('reports a reply that cannot be sent', async () => {
      await openDetail({ success: true, data: {} });
      // Here the request itself fails, and unlike a refusal this is reported in the message bar.
      backend.on('POST', `${DETAIL}/reply`, { networkError: 'Failed to fetch' });
      fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Hello');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(
        await screen.findByText('Failed to send reply: Could not reach the server. Check your connection.'),
      ).toBeTruthy();
    });

    it('reloads the list when the detail is left', async () => {
      await openDetail({ success: true, data: {} });
      // Opening the detail must not reload the list by itself; the second GET may come only after
      // Back.
      expect(backend.sent('GET', LIST)).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Back'));
      await screen.findByText('Complaints & Grievances');
      await act(async () => undefined);
      expect(backend.sent('GET', LIST)).toHaveLength(2);
    });
  });
});
