/*
 * Drives the statement screen through a fake backend and fake timers, checking what a resident
 * sees for good, empty, refused and malformed answers. Each test registers an answer through
 * openWith, which renders the screen and lets its first load finish before any assertion runs. The
 * fixtures are raw backend records, so they pass through the app's own parsing on the way to the
 * screen. The shared backend handle is replaced before every test and uninstalled after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import type { JsonWritableObject } from '../../services/json_codec';
import { installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const STATEMENT = '/community/account-statement';

const charge = {
  date: '01 Jan 2025',
  description: 'January maintenance',
  debit: 1200,
  running_due: 1200,
  tag: 'charge',
};
const deposit = {
  date: '05 Jan 2025',
  description: 'UPI deposit',
  credit: 500,
  running_due: 700,
  tag: 'deposit',
};
/**
 * A credit of 0 is still a deposit: the tests below expect it as +₹0.00 and under the Credits
 * chip, so its side cannot be decided by a positive amount.
 */
const zeroDeposit = {
  date: '06 Jan 2025',
  description: 'Adjusted deposit',
  credit: 0,
  running_due: 700,
  tag: 'upi_deposit_adj',
};

/**
 * The default net due matches the totals: 1200 debit less 500 credit leaves 700. The totals stay
 * fixed whatever ledger is passed, so tests on entries need not keep them in step.
 */
const statement = (ledger: readonly JsonWritableObject[], netDue = 700) => ({
  success: true,
  data: { total_debit: 1200, total_credit: 500, net_due: netDue, ledger },
});

let backend: ReturnType<typeof installFakeBackend>;

/**
 * Advancing by 0 ms runs timers that are already due and lets promise callbacks proceed; act
 * applies the resulting state updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function openWith(answer: FakeAnswer) {
  // The answer has to be registered before rendering, because the screen requests the statement
  // without any press.
  backend.on('GET', STATEMENT, answer);
  renderScreen('Statement');
  await settle();
}

/**
 * Reads the matching texts in render order, so comparing with an array checks both which entries
 * remain and their sequence.
 */
const descriptions = () =>
  screen
    .queryAllByText(/January maintenance|UPI deposit|Adjusted deposit/)
    .map((text) => text.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  ApiService.resetForTests();
  ApiService.instance.token = 't';
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

describe('ledger', () => {
  it('shows the summary and every entry with its sign and running due', async () => {
    await openWith(statement([charge, deposit, zeroDeposit]));
    expect(screen.getByText('LEDGER SUMMARY')).toBeTruthy();
    // A string passed to getByText must match the whole text, so this finds the summary total and
    // not the entry's -₹1,200.00 or its running due line.
    expect(screen.getByText('₹1,200.00')).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByText('₹500.00')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByText('₹700.00')).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByText('-₹1,200.00')).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByText('+₹500.00')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByText('+₹0.00')).toBeTruthy();
    expect(screen.getByText('01 Jan 2025')).toBeTruthy();
    expect(screen.getByText('Running Due: ₹1,200.00')).toBeTruthy();
  });

  it('shows a net due of nothing in green', async () => {
    await openWith(statement([], 0));
    expect(screen.getByText('₹0.00')).toHaveStyle({ color: '#10B981' });
  });
});

describe('filters', () => {
  it.each([
    ['All (3)', ['January maintenance', 'UPI deposit', 'Adjusted deposit']],
    ['Credits (Deposits)', ['UPI deposit', 'Adjusted deposit']],
    ['Debits (Charges)', ['January maintenance']],
  ])('%s keeps %j in the server order', async (chip, kept) => {
    await openWith(statement([charge, deposit, zeroDeposit]));
    fireEvent.press(screen.getByText(chip));
    expect(descriptions()).toEqual(kept);
    expect(screen.getByRole('radio', { name: chip })).toBeChecked();
    // Still one request after the press: the chips filter entries already loaded.
    expect(backend.sent('GET', STATEMENT)).toHaveLength(1);
  });

  it('says when nothing matches, while the first chip still counts the whole ledger', async () => {
    // The same charge twice gives two entries with equal date and description, which must still
    // count as two.
    await openWith(statement([charge, charge]));
    fireEvent.press(screen.getByText('Credits (Deposits)'));
    expect(screen.getByText('No transactions match the selected filter.')).toBeTruthy();
    expect(screen.getByText('All (2)')).toBeTruthy();
  });

  it('keeps the filter through a reload', async () => {
    await openWith(statement([charge, deposit]));
    fireEvent.press(screen.getByText('Debits (Charges)'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(backend.sent('GET', STATEMENT)).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Debits (Charges)' })).toBeChecked();
    expect(descriptions()).toEqual(['January maintenance']);
  });
});

describe('loading', () => {
  it.each([
    ['a refusal without a message', { success: false }, 'Exception: Failed to load account statement'],
    ['a malformed entry', statement([{ credit: '500' }]), 'Unexpected value for "credit": expected a number'],
  ])('shows %s with Retry', async (_case, answer: FakeAnswer, text) => {
    await openWith(answer);
    expect(screen.getByText('Unable to load account statement')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Replaces the failing answer before Retry is pressed, so the second load succeeds and the
    // one-entry ledger appears.
    backend.on('GET', STATEMENT, statement([deposit]));
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('All (1)')).toBeTruthy();
  });
});
