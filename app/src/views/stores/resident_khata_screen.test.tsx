/*
 * Renders the passbook screen on a fake backend and checks what a resident reads after a full
 * answer, an empty one, a failed one and a reload. Each test registers its answer before
 * rendering, because the screen asks for its data as soon as it opens. The first check after a
 * render waits with findByText; those after it can read the same drawn screen at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { AppColors } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { LosslessNumber } from '../../services/json_codec';
import { deferred, installFakeBackend, type FakeBackend } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

const KHATA = '/stores/my-khata';

/**
 * Amounts mix LosslessNumber and plain numbers, so both forms must parse. The total of 1250.5 is
 * deliberately not the sum of the dues (120 + 0), which shows that the screen prints the total it
 * was sent. 'Upi' in mixed case proves the upper-casing in the ledger row.
 */
const passbook = {
  success: true,
  data: {
    total_outstanding_due: new LosslessNumber('1250.5'),
    stores: [
      {
        store_name: 'Sharma Kirana',
        credit_limit: new LosslessNumber('5000.0'),
        current_due: 120,
        available_credit: new LosslessNumber('4879.5'),
      },
      { store_name: 'Gokul Dairy', credit_limit: 1000, current_due: 0, available_credit: 1000 },
    ],
    recent_transactions: [
      {
        store_name: 'Sharma Kirana',
        type: 'debit',
        amount: 120,
        balance_after: 120,
        payment_mode: 'order',
        created_at: '2025-03-02',
      },
      {
        store_name: 'Gokul Dairy',
        type: 'credit',
        amount: 50,
        balance_after: 0,
        payment_mode: 'Upi',
        created_at: '2025-03-01',
      },
    ],
  },
};

describe('ResidentKhataScreen', () => {
  let backend: FakeBackend & { uninstall: () => void };

  // The service instance is shared between tests, so it is reset before the token is set; the
  // other way round the reset could undo the token.
  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  it('shows the total, the accounts and the ledger with their signs and colours', async () => {
    backend.on('GET', KHATA, passbook);
    renderScreen('ResidentKhata');
    expect(await screen.findByText('₹1250.50')).toBeTruthy();
    expect(screen.getByText('Total Outstanding Balance Across Shops')).toBeTruthy();

    expect(screen.getByText('Due: ₹120.00')).toHaveStyle({ color: AppColors.errorRed });
    expect(screen.getByText('Due: ₹0.00')).toHaveStyle({ color: AppColors.successGreen });
    expect(screen.getByText('Limit: ₹5000')).toBeTruthy();
    // 4879.5 has no decimals on the card and rounds up to 4880.
    expect(screen.getByText('Available: ₹4880')).toBeTruthy();

    // The ledger's rows lie below the first screen's rows: they are drawn once the list knows its size.
    const list = screen.UNSAFE_getByType(ScrollView);
    // Both events are needed: the list works out which further rows to draw from its viewport and
    // its content height together. Content of 600 in a viewport of 915 leaves room, so the
    // remaining rows are drawn.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    fireEvent(list, 'contentSizeChange', 412, 600);
    expect(await screen.findByText('+₹120.00')).toHaveStyle({ color: AppColors.errorRed });
    expect(screen.getByText('DEBIT • ORDER')).toBeTruthy();
    expect(screen.getByText('Bal: ₹120.00')).toBeTruthy();
    // A credit of 50 lowers the due, hence the minus sign together with green.
    expect(screen.getByText('-₹50.00')).toHaveStyle({ color: AppColors.successGreen });
    expect(screen.getByText('CREDIT • UPI')).toBeTruthy();
    expect(screen.getByLabelText('Debit')).toBeTruthy();
    expect(screen.getByLabelText('Repayment')).toBeTruthy();
  });

  // A missing data object is not an error: the total falls to zero and both sections show their
  // empty text.
  it('a success without data reads as an empty passbook', async () => {
    backend.on('GET', KHATA, { success: true });
    renderScreen('ResidentKhata');
    expect(await screen.findByText('₹0.00')).toBeTruthy();
    expect(screen.getByText('No credit accounts approved yet by shopkeepers.')).toBeTruthy();
    expect(screen.getByText('No transactions recorded yet.')).toBeTruthy();
  });

  // Each row gives a name, the backend's answer and the full text expected. Refusals carry an
  // extra 'Exception: ' after 'Error: ', while network and parsing failures do not.
  it.each([
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Error: Could not reach the server. Check your connection.',
    ],
    [
      'stores that are not a list',
      { success: true, data: { stores: 'none' } },
      'Error: Unexpected value for "stores": expected a list',
    ],
    [
      'an entry with a number for its store',
      { success: true, data: { recent_transactions: [{ store_name: 3 }] } },
      'Error: Unexpected value for "store_name": expected a text',
    ],
    [
      'a refusal, such as an expired session',
      { success: false, message: 'Session expired. Please sign in again.' },
      'Error: Exception: Session expired. Please sign in again.',
    ],
    ['a refusal without a message', { success: false }, 'Error: Exception: Failed to load the passbook.'],
  ])('%s shows its text', async (_name, answer, text) => {
    backend.on('GET', KHATA, answer);
    renderScreen('ResidentKhata');
    expect(await screen.findByText(text)).toBeTruthy();
    // A zero total beside a failure would tell the resident that nothing is owed.
    expect(screen.queryByText('₹0.00')).toBeNull();
  });

  it('pulling the list shows the progress indicator and loads again', async () => {
    const reloaded = deferred<typeof passbook>();
    // The one-time answer registered next serves the first load, and this held one serves the
    // reload, so the test decides when the reload ends.
    backend.on('GET', KHATA, () => reloaded.promise);
    backend.once('GET', KHATA, { success: true });
    renderScreen('ResidentKhata');
    await screen.findByText('No transactions recorded yet.');

    // The handler is called directly, as no pull gesture is played. Inside act the state change is
    // drawn before the next line looks for the indicator.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async act lets the parsing and the redraw finish, so the total can be read without
    // waiting.
    await act(async () => reloaded.resolve(passbook));
    expect(screen.getByText('₹1250.50')).toBeTruthy();
  });
});
