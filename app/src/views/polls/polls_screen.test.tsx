/*
 * Renders the poll list and the poll detail screen against a fake backend and checks both what is
 * drawn and which requests go out. Each test registers its answers first, then renders a route by
 * name, because rendering already starts the load. It then waits with a findBy query before using
 * the immediate ones. The list tests feed single poll fixtures, while the detail tests mostly
 * start from one ballot and override only the fields that matter. ApiService.instance is shared
 * between tests, so it is reset and given a token before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppColors } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { LosslessNumber } from '../../services/json_codec';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const LIST = '/community/polls';
const DETAIL = '/community/polls/9';
const VOTE = '/community/polls/9/vote';

/**
 * There is no has_voted key here, so the tests that use this poll also show that a missing flag
 * counts as not voted.
 */
const openUnvoted = {
  id: 9,
  title: 'New gym',
  content: 'Should we build one?',
  closed_at: '31 Mar',
  is_expired: false,
};
/**
 * Open and already voted: it stays under Active, but its card offers the results in place of a
 * vote.
 */
const openVoted = { id: 10, title: 'Paint colour', closed_at: '15 Apr', is_expired: false, has_voted: true };
/**
 * Expiry outranks the missing vote: has_voted is false, yet the card must show Closed and View
 * Results without asking for action.
 */
const expiredUnvoted = {
  id: 11,
  title: 'Holi party',
  closed_at: '1 Mar',
  is_expired: true,
  has_voted: false,
};

/**
 * With neither has_voted nor is_expired set, the detail screen opens on the voting form. The ids
 * are numbers here, which lets the vote test show that they are sent as text.
 */
const ballot = {
  title: 'New gym',
  closed_at: '31 Mar',
  total_votes: 3,
  options: [
    { id: 12, text: 'Yes', vote_count: 2, percentage: 66.667 },
    { id: 13, text: 'No', vote_count: 1, percentage: 33.333 },
  ],
};

describe('PollsScreen', () => {
  let backend: ReturnType<typeof installFakeBackend>;

  beforeEach(() => {
    // The reset comes before the token, since resetting afterwards could drop it again.
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  // Runs after a failed test too, so one test's answers do not carry over into the next.
  afterEach(() => backend.uninstall());

  describe('list', () => {
    it('splits one load into the three tabs', async () => {
      backend.on('GET', LIST, { success: true, data: [openUnvoted, expiredUnvoted, openVoted] });
      renderScreen('Polls');
      await screen.findByText('New gym');
      // Filters a fixed list by presence, so the result tells which titles are on screen, not in
      // which order they are drawn. The backend sends the expired poll in the middle, yet it is
      // also second here by this list alone.
      const titles = () =>
        ['New gym', 'Holi party', 'Paint colour'].filter((title) => screen.queryByText(title));
      expect(titles()).toEqual(['New gym', 'Holi party', 'Paint colour']);
      fireEvent.press(screen.getByRole('tab', { name: 'Active' }));
      expect(titles()).toEqual(['New gym', 'Paint colour']);
      fireEvent.press(screen.getByRole('tab', { name: 'Closed' }));
      expect(titles()).toEqual(['Holi party']);
      // One request after two tab changes shows that the tabs filter the loaded answer instead of
      // asking again.
      expect(backend.sent('GET', LIST)).toHaveLength(1);
    });

    it.each([
      {
        poll: openUnvoted,
        chips: ['Active', 'Action Required'],
        absent: 'Voted',
        footer: 'Ends 31 Mar',
        action: 'Vote Now',
      },
      {
        poll: openVoted,
        chips: ['Active', 'Voted'],
        absent: 'Action Required',
        footer: 'Ends 15 Apr',
        action: 'View Results',
      },
      {
        poll: expiredUnvoted,
        chips: ['Closed'],
        absent: 'Action Required',
        footer: 'Ended 1 Mar',
        action: 'View Results',
      },
    ])('marks "$poll.title" with $chips and "$action"', async ({ poll, chips, absent, footer, action }) => {
      backend.on('GET', LIST, { success: true, data: [poll] });
      renderScreen('Polls');
      // The chips are looked up inside the card because Active and Closed are also tab labels; a
      // query over the whole screen would match those as well.
      const card = await screen.findByRole('button', { name: poll.title });
      expect(within(card).getByText(action)).toBeTruthy();
      for (const chip of chips) expect(within(card).getByText(chip)).toBeTruthy();
      expect(within(card).queryByText(absent)).toBeNull();
      expect(within(card).getByText(footer)).toBeTruthy();
    });

    it.each([
      { tab: 'All Polls', text: 'No polls available for your society yet.' },
      { tab: 'Active', text: 'No active polls right now.' },
      { tab: 'Closed', text: 'No closed polls found.' },
    ])('shows the empty text of $tab', async ({ tab, text }) => {
      // A refused list load ends in the empty text, not in the error state; only the network
      // failure in the retry test below shows an error.
      backend.on('GET', LIST, { success: false, message: 'Refused' });
      renderScreen('Polls');
      // Waits for the load to finish on the first tab before pressing another, as the tab bar is
      // drawn while the load is still pending.
      await screen.findByText('No polls available for your society yet.');
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(text)).toBeTruthy();
    });

    it('shows the failure with its error and retries', async () => {
      backend.on('GET', LIST, { success: true, data: [openUnvoted] });
      // The single answer is used up before the standing one: the first load fails, and Retry then
      // gets the poll.
      backend.once('GET', LIST, { networkError: 'Failed to fetch' });
      renderScreen('Polls');
      expect(await screen.findByText('Failed to load polls')).toBeTruthy();
      expect(screen.getByText('Could not reach the server. Check your connection.')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('New gym')).toBeTruthy();
    });

    it('has a way back when pushed, and reloads when a poll is left', async () => {
      backend.on('GET', LIST, { success: true, data: [openUnvoted] });
      backend.on('GET', DETAIL, { success: true, data: ballot });
      renderScreen('Polls');
      fireEvent.press(await screen.findByText('New gym'));
      await screen.findByText('Select an option to cast your vote:');
      fireEvent.press(screen.getByLabelText('Back'));
      // Lets pending promises run, so the reload started by leaving the detail is sent before the
      // requests are counted.
      await act(async () => undefined);
      // One load on mount and one on return. No vote was sent, so the reload does not depend on
      // one.
      expect(backend.sent('GET', LIST)).toHaveLength(2);
    });
  });

  describe('detail', () => {
    // Call this only after the detail answer is registered, as the screen asks for it on
    // rendering.
    function openPoll() {
      renderScreen('PollDetail', { pollId: 9, pollTitle: 'New gym' });
    }

    it('asks for a choice before sending a vote', async () => {
      backend.on('GET', DETAIL, { success: true, data: ballot });
      openPoll();
      // The button can be pressed without a choice; the message explains the missing step and
      // nothing is sent.
      fireEvent.press(await screen.findByText('Submit Vote'));
      expect(await screen.findByText('Please select an option to vote')).toBeTruthy();
      expect(backend.sent('POST', VOTE)).toHaveLength(0);
    });

    it('sends the chosen id as text and switches to the results once the vote is counted', async () => {
      backend.on('GET', DETAIL, { success: true, data: ballot });
      openPoll();
      fireEvent.press(await screen.findByRole('radio', { name: 'Yes' }));
      expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();

      // Holding the answer back keeps the vote in flight, which is the only moment at which the
      // disabled button can be checked.
      const answer = deferred<FakeAnswer>();
      backend.on('POST', VOTE, () => answer.promise);
      // Replaces the earlier detail answer before the vote is sent, so the load that follows the
      // vote finds it counted. The user_vote is the text 12 while the option id is the number 12,
      // and the two must still match.
      backend.on('GET', DETAIL, { success: true, data: { ...ballot, has_voted: true, user_vote: '12' } });
      fireEvent.press(screen.getByText('Submit Vote'));
      expect(screen.getByRole('button', { name: 'Submit Vote' })).toBeDisabled();
      // Resolving inside act lets the state changes that follow the answer settle before the next
      // check.
      await act(async () => answer.resolve({ success: true }));

      expect(await screen.findByText('Poll Results:')).toBeTruthy();
      expect(screen.getByText('Vote submitted successfully!')).toBeTruthy();
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: AppColors.successGreen });
      expect(screen.getByText('You Voted')).toBeTruthy();
      expect(screen.getByText('Your Choice')).toBeTruthy();
      // Compares the raw body, so the quotes count: option id 12 must leave as the text "12". The
      // one-element array also proves that a single vote was sent.
      expect(backend.sent('POST', VOTE).map((request) => request.rawBody)).toEqual(['{"poll_result":"12"}']);
    });

    it.each([
      { name: 'a refusal', answer: { success: false, message: 'Voting closed' }, shown: 'Voting closed' },
      { name: 'a refusal without message', answer: { success: false }, shown: 'Failed to submit vote' },
      {
        name: 'a network failure',
        answer: { networkError: 'Failed to fetch' },
        shown: 'Failed to submit vote: Could not reach the server. Check your connection.',
      },
    ])('keeps the ballot and the choice after $name', async ({ answer, shown }) => {
      // The three cases fix the wording: the server's message as it stands, a default when there
      // is none, and for a network failure the default followed by the readable reason.
      backend.on('GET', DETAIL, { success: true, data: ballot });
      backend.on('POST', VOTE, answer);
      openPoll();
      fireEvent.press(await screen.findByRole('radio', { name: 'No' }));
      fireEvent.press(screen.getByText('Submit Vote'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: AppColors.errorRed });
      // Lets work started after the message finish, so the checks below see the settled screen and
      // would notice a choice cleared late.
      await act(async () => undefined);
      expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeChecked();
      expect(screen.getByRole('button', { name: 'Submit Vote' })).toBeEnabled();
    });

    it('draws the results with one decimal, bars to the share and the choice marked across kinds', async () => {
      // The choice is a LosslessNumber 13 while the option ids are text, so marking it needs a
      // comparison across kinds. The shares do not add up on purpose: they cover full, empty,
      // fractional and above 100.
      backend.on('GET', DETAIL, {
        success: true,
        data: {
          ...ballot,
          has_voted: true,
          user_vote: new LosslessNumber('13'),
          options: [
            { id: '12', text: 'Yes', vote_count: 1, percentage: 100 },
            { id: '13', text: 'No', vote_count: 0, percentage: 0 },
            { id: '14', text: 'Maybe', vote_count: 0, percentage: 33.333 },
            { id: '15', text: 'Odd', vote_count: 0, percentage: 150 },
          ],
        },
      });
      openPoll();
      // A findBy query fails on two matches, so the option with 150 must not print 100.0% as well,
      // although its bar stops at 100%.
      expect(await screen.findByText('100.0%')).toBeTruthy();
      expect(screen.getByText('0.0%')).toBeTruthy();
      expect(screen.getByText('33.3%')).toBeTruthy();
      expect(screen.getByText('1 votes')).toBeTruthy();
      // The bars come back in drawing order, so each position below belongs to the option at the
      // same position above.
      const widths = screen.getAllByTestId('result-bar-fill').map((bar) => bar.props.style);
      // The width keeps the unrounded share, 33.333%, while the label shows 33.3%; a share of 150
      // is cut to 100%. The chosen option, second here, has the dark bar and the unchosen first
      // one the accent colour.
      expect(widths).toEqual([
        expect.arrayContaining([
          expect.objectContaining({ width: '100%', backgroundColor: AppColors.accentBlue }),
        ]),
        expect.arrayContaining([
          expect.objectContaining({ width: '0%', backgroundColor: AppColors.brandDarkBlue }),
        ]),
        expect.arrayContaining([expect.objectContaining({ width: '33.333%' })]),
        expect.arrayContaining([expect.objectContaining({ width: '100%' })]),
      ]);
      expect(screen.getAllByText('Your Choice')).toHaveLength(1);
    });

    it('shows an expired poll not voted as results without a choice', async () => {
      // The ballot has no has_voted flag, so expiry alone must switch the screen from voting to
      // results.
      backend.on('GET', DETAIL, { success: true, data: { ...ballot, is_expired: true } });
      openPoll();
      expect(await screen.findByText('Poll Results:')).toBeTruthy();
      expect(screen.getByText('Closed')).toBeTruthy();
      expect(screen.getByText('Expired on: 31 Mar')).toBeTruthy();
      expect(screen.queryByText('Your Choice')).toBeNull();
      expect(screen.queryByText('Submit Vote')).toBeNull();
    });

    it('offers the button for an open poll without options', async () => {
      // Options, closing date and both flags are missing: the poll counts as open, and the date
      // line ends after its colon.
      backend.on('GET', DETAIL, { success: true, data: { title: 'Empty', total_votes: 0 } });
      openPoll();
      expect(await screen.findByText('Select an option to cast your vote:')).toBeTruthy();
      expect(screen.getByText('Active Poll')).toBeTruthy();
      expect(screen.getByText('Closes on:')).toBeTruthy();
      expect(screen.getByText('0 Total Votes')).toBeTruthy();
      expect(screen.queryAllByRole('radio')).toHaveLength(0);
      expect(screen.getByText('Submit Vote')).toBeTruthy();
    });

    it('shows a refused load with the server words and retries', async () => {
      backend.on('GET', DETAIL, { success: true, data: ballot });
      backend.once('GET', DETAIL, { success: false, message: 'Poll not found' });
      openPoll();
      expect(await screen.findByText('Failed to load poll details')).toBeTruthy();
      // The detail load treats a refusal as a failure, unlike the list, and puts a prefix before
      // the server's words.
      expect(screen.getByText('Exception: Poll not found')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Select an option to cast your vote:')).toBeTruthy();
    });
  });
});
