/*
 * Exercises the maintenance screen through its rendered text and the requests it sends, against a
 * fake backend. Each test registers an answer for the dues request, renders the screen and settles
 * pending work before looking at the result. Later answers replace earlier ones, which is how the
 * tests tell a reload from the first load. The groups cover the balance card, the month list,
 * loading and retrying, and the return from the pay screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiService } from '../../services/api_service';
import type { JsonWritableObject } from '../../services/json_codec';
import { deferred, installFakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const DUES = '/community/maintenance';

/**
 * One unpaid month of the breakdown. Overrides are spread last, so a test names only the fields it
 * cares about, but it must keep charge, paid and due consistent itself.
 */
const month = (overrides: JsonWritableObject) => ({
  year: 2025,
  month: 1,
  month_name: 'Jan',
  full_month_name: 'January',
  charge: 900,
  paid: 0,
  due: 900,
  status: 'due',
  ...overrides,
});

/**
 * Overrides land inside data, not on the envelope, so success stays true. The defaults agree with
 * each other: three unpaid months at 900 make 2700.
 */
const dues = (overrides: JsonWritableObject = {}) => ({
  success: true,
  data: {
    grand_total_due: 2700,
    grand_total_paid: 1800,
    monthly_rate: 900,
    unpaid_months_count: 3,
    opening_due: 0,
    paid_towards_previous: 0,
    net_previous_due: 0,
    breakdown: [],
    ...overrides,
  },
});

/**
 * Replaced before each test, so handlers and recorded requests do not carry over between tests.
 */
let backend: ReturnType<typeof installFakeBackend>;

/**
 * Advancing by 0 ms fires timers that are already due and lets promise callbacks run; act applies
 * the resulting state updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The answer is registered before rendering because the screen asks for its dues as soon as it
 * opens.
 */
async function openWith(answer: FakeAnswer) {
  backend.on('GET', DUES, answer);
  renderScreen('Maintenance');
  await settle();
}

// Fake timers go in before anything is rendered, so settle controls the timers the screen starts.
// The token follows the reset, giving the test a fresh service with a session.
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

describe('balance card', () => {
  // The total picks heading and colour, including for a negative balance. Indian grouping keeps
  // the last three digits together and then goes in pairs, so 123456.5 reads 1,23,456.50.
  it.each([
    {
      name: 'nothing due is clear and up to date',
      data: { grand_total_due: 0, unpaid_months_count: 0 },
      texts: ['NO DUES PENDING', 'Up to Date', '₹0.00'],
      clear: true,
    },
    {
      name: 'advance credit is clear, written with its minus sign',
      data: { grand_total_due: -500, unpaid_months_count: 0 },
      texts: ['NO DUES PENDING', '-₹500.00'],
      clear: true,
    },
    {
      name: 'one unpaid month',
      data: { grand_total_due: 900, unpaid_months_count: 1 },
      texts: ['PENDING BALANCE DUE', '1 Month(s) Due', '₹900.00'],
      clear: false,
    },
    {
      name: 'a large due with Indian grouping',
      data: { grand_total_due: 123456.5, unpaid_months_count: 12 },
      texts: ['PENDING BALANCE DUE', '12 Month(s) Due', '₹1,23,456.50'],
      clear: false,
    },
  ])('$name', async ({ data, texts, clear }) => {
    await openWith(dues(data));
    const card = screen.getByTestId('balance-card');
    // Searching within the card keeps an equal text elsewhere on the screen from satisfying the
    // check.
    for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
    expect(card).toHaveStyle({ backgroundColor: clear ? '#D1FAE5' : '#FEE2E2' });
    expect(within(card).getByRole('button', { name: 'Make Maintenance Deposit' })).toBeEnabled();
  });

  it('shows the totals and the monthly rate', async () => {
    await openWith(dues({ grand_total_paid: 1800, monthly_rate: 900 }));
    expect(screen.getByText('₹1,800.00')).toBeTruthy();
    expect(screen.getByText('₹900.00/mo')).toBeTruthy();
  });

  // The opening due alone decides whether the card shows: the second case has 300 remaining and
  // stays hidden. In the first, 5000 less 2000 paid leaves the 3000 shown in red.
  it.each([
    ['an opening due', { opening_due: 5000, paid_towards_previous: 2000, net_previous_due: 3000 }, true],
    ['no opening due, whatever remains', { opening_due: 0, net_previous_due: 300 }, false],
  ])('carried-forward card with %s', async (_case, data, shown) => {
    await openWith(dues(data));
    expect(screen.queryByText('Opening / Carried Forward Due') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Opening: ₹5,000.00 | Paid: ₹2,000.00')).toBeTruthy();
      expect(screen.getByText('₹3,000.00')).toHaveStyle({ color: '#EF4444' });
    }
  });
});

describe('month-by-month list', () => {
  it('says so when no month was billed yet', async () => {
    await openWith(dues({ breakdown: [] }));
    expect(screen.getByText('0 Months')).toBeTruthy();
    expect(screen.getByText('No maintenance records generated yet.')).toBeTruthy();
  });

  it('shows each month in the server order with its amounts', async () => {
    // February comes first on purpose, so sorting by date would fail the test. Its year is a
    // string and January's a number, yet both titles must end in 2025.
    await openWith(
      dues({
        breakdown: [
          month({ month_name: 'Feb', full_month_name: 'February', year: '2025', paid: 400, due: 500 }),
          month({ month_name: 'Jan', full_month_name: 'January', paid: 900, due: 0, status: 'paid' }),
        ],
      }),
    );
    expect(screen.getByText('2 Months')).toBeTruthy();
    const titles = screen.getAllByText(/^(January|February) 2025$/).map((title) => title.props.children);
    expect(titles).toEqual(['February 2025', 'January 2025']);
    expect(screen.getByText('FEB')).toBeTruthy();
    expect(screen.getByText('Charge: ₹900.00  •  Paid: ₹400.00')).toBeTruthy();
    expect(screen.getByText('₹500.00')).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByText('₹0.00')).toHaveStyle({ color: '#10B981' });
  });

  // The match is exact and case-sensitive: "Paid" with a capital, like any unknown status, falls
  // back to DUE.
  it.each([
    ['paid', 'PAID'],
    ['partial', 'PARTIAL'],
    ['due', 'DUE'],
    ['Paid', 'DUE'],
    ['overdue', 'DUE'],
  ])('status %j shows the badge %s', async (status, badge) => {
    await openWith(dues({ breakdown: [month({ status })] }));
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('loading', () => {
  it.each([
    ['a refusal without a message', { success: false }, 'Exception: Failed to load maintenance dues'],
    ['a refusal with a message', { success: false, message: 'No flat linked' }, 'Exception: No flat linked'],
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Could not reach the server. Check your connection.',
    ],
  ])('shows %s with a way to try again', async (_case, answer: FakeAnswer, text) => {
    await openWith(answer);
    expect(screen.getByText('Failed to load maintenance records.')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Swapped only after the error is on screen, so the balance can come only from the retry.
    backend.on('GET', DUES, dues());
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(screen.getByText('PENDING BALANCE DUE')).toBeTruthy();
  });

  it('reloads from the refresh icon, showing progress until the answer arrives', async () => {
    await openWith(dues({ grand_total_due: 900 }));
    // Holding the answer back keeps the reload pending across settle, which makes the progress
    // indicator observable.
    const answer = deferred<FakeAnswer>();
    backend.on('GET', DUES, () => answer.promise);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer.resolve(dues({ grand_total_due: 0 }));
    await settle();
    expect(screen.getByText('NO DUES PENDING')).toBeTruthy();
  });
});

describe('paying from the dues screen', () => {
  // The preview answer must be ready before the press, as the pay screen opens with the full due
  // of 2700 already filled in.
  async function openPayScreen() {
    await openWith(dues({ grand_total_due: 2700, monthly_rate: 900 }));
    backend.on('POST', '/community/maintenance/preview-allocation', { success: true, data: {} });
    fireEvent.press(screen.getByText('Make Maintenance Deposit'));
    await settle();
    expect(screen.getByText('CURRENT OUTSTANDING DUE')).toBeTruthy();
    expect(screen.getByLabelText('Deposit amount in rupees').props.value).toBe('2700');
  }

  it('reloads after a logged deposit and "Back to Maintenance"', async () => {
    await openPayScreen();
    backend.on('POST', '/community/maintenance/deposit', { success: true, message: 'Logged.' });
    fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), '423589123456');
    fireEvent.press(screen.getByText('Submit Payment Proof'));
    await settle();
    // Changed after the deposit is logged but before going back, so the clear balance proves a
    // fresh load; the two requests are the opening one and this reload.
    backend.on('GET', DUES, dues({ grand_total_due: 0, unpaid_months_count: 0 }));
    fireEvent.press(screen.getByText('Back to Maintenance'));
    await settle();
    expect(screen.queryByText('CURRENT OUTSTANDING DUE')).toBeNull();
    expect(backend.sent('GET', DUES)).toHaveLength(2);
    expect(screen.getByText('NO DUES PENDING')).toBeTruthy();
  });

  it('does not reload when the pay screen is left by its back arrow', async () => {
    await openPayScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.queryByText('CURRENT OUTSTANDING DUE')).toBeNull();
    // The one request is the opening load; leaving without a deposit must not add another.
    expect(backend.sent('GET', DUES)).toHaveLength(1);
  });

  it('ignores a deposit answer that arrives after the pay screen was closed', async () => {
    await openPayScreen();
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/community/maintenance/deposit', () => answer.promise);
    fireEvent.changeText(screen.getByLabelText('12-Digit UPI Ref / UTR Number'), '423589123456');
    fireEvent.press(screen.getByText('Submit Payment Proof'));
    // Back is pressed while the deposit is still unanswered. The answer is released only after the
    // screen has gone, and must bring neither the dialog nor a reload.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    answer.resolve({ success: true });
    await settle();
    expect(screen.queryByText('Payment Received!')).toBeNull();
    expect(backend.sent('GET', DUES)).toHaveLength(1);
  });
});
