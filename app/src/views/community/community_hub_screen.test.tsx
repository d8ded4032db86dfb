/*
 * Tests the Services tab inside the rendered home screen, with a fake backend answering its
 * requests. The shared opener optionally replaces the dashboard answer, renders the home screen
 * and switches tab; each group then looks at one part of the hub: dues, treasury, module tiles,
 * loading states and the expenses sheet. Whether the hub reloaded is judged by counting dashboard
 * requests before and after an action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonWritableObject } from '../../services/json_codec';
import { deferred, type FakeAnswer } from '../../test_support/fake_backend';
import {
  afterTabChange,
  answerTrueFromTop,
  dashboardAnswer,
  endHomeTest,
  homeNavigation,
  renderHome,
  selectTab,
  startHomeTest,
  type TestBackend,
} from '../home/home_test_kit';

/**
 * Replaced before each test, so registered answers and the record of sent requests do not carry
 * over.
 */
let backend: TestBackend;

beforeEach(async () => {
  backend = await startHomeTest();
});
afterEach(() => endHomeTest(backend));

/**
 * Without an argument the dashboard answer is left as the test kit set it up. A given answer must
 * be registered before rendering, since loading may start at once.
 */
async function openHub(dashboard?: JsonWritableObject) {
  if (dashboard !== undefined) backend.on('GET', '/community/dashboard', dashboard);
  renderHome();
  await afterTabChange();
  await selectTab('Services');
}

/** A tile's title and subtitle, as it shows them. */
function tileTexts(tile: Parameters<typeof within>[0]): string {
  // The pattern matches any text with at least one character, so the title and subtitle come back
  // in display order and join into one string, such as "Complaints, Track Grievances".
  return within(tile)
    .getAllByText(/./)
    .map((text) => String(text.props.children))
    .join(', ');
}

/**
 * Counts the requests of the whole home screen, so tests compare two counts instead of expecting a
 * fixed number.
 */
function dashboardLoads() {
  return backend.sent('GET', '/community/dashboard').length;
}

describe('the dues card', () => {
  // The amount alone decides that a bill is due: even 0.01 with zero pending months gets the due
  // card.
  it.each([
    [4500.5, 3, '₹4,500.50', '3 month(s) pending payment'],
    [0.01, 0, '₹0.01', '0 month(s) pending payment'],
  ])('with %p due shows the bill, Pay Now and the months', async (totalDue, months, amount, monthsText) => {
    await openHub(dashboardAnswer({ total_due: totalDue, unpaid_months_count: months }));
    const card = await screen.findByTestId('dues-card-due');
    expect(within(card).getByText('You have a maintenance bill due.')).toBeTruthy();
    expect(within(card).getByText('Pay Now')).toBeTruthy();
    expect(within(card).getByText(amount)).toBeTruthy();
    expect(within(card).getByText(monthsText)).toBeTruthy();
  });

  // Zero and negative totals both count as paid, even with two unpaid months reported. A negative
  // total keeps its sign in front of the currency symbol.
  it.each([
    [0, 2, '₹0.00'],
    [-150, 0, '-₹150.00'],
  ])('with %p due is clear, whatever the months say', async (totalDue, months, amount) => {
    await openHub(dashboardAnswer({ total_due: totalDue, unpaid_months_count: months }));
    const card = await screen.findByTestId('dues-card-clear');
    expect(within(card).getByText('All Maintenance Paid Up-to-Date!')).toBeTruthy();
    expect(within(card).getByText(amount)).toBeTruthy();
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  it('pays through the pay screen and reloads only when it answers true', async () => {
    await openHub(dashboardAnswer({ total_due: 3000, monthly_rate: 1500 }));
    fireEvent.press(await screen.findByText('Pay Now'));
    expect(homeNavigation.getCurrentRoute()).toMatchObject({
      name: 'PayMaintenance',
      params: { totalDue: 3000, monthlyRate: 1500 },
    });
    // Counted after the pay screen has opened, so the single extra request can only come from the
    // answer it gives back.
    const before = dashboardLoads();
    await answerTrueFromTop();
    expect(dashboardLoads()).toBe(before + 1);
  });
});

describe('the treasury card', () => {
  it.each([
    ['the city', { city: 'Pune' }, 'Pune'],
    ['"Active" without a city', { city: null }, 'Active'],
  ])('shows the balance and figures, badged with %s', async (_case, society, badge) => {
    // The three figures are distinct, so each formatted text can belong to one field only. They
    // also cover a negative balance and Indian digit grouping, where 120000 reads 1,20,000.00.
    await openHub({
      success: true,
      data: { society, finances: { society_fund: 120000, expenses: 120250, balance: -250 } },
    });
    const card = await screen.findByTestId('treasury-card');
    expect(within(card).getByText('SOCIETY TREASURY FUND')).toBeTruthy();
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(within(card).getByText('-₹250.00')).toBeTruthy();
    expect(within(card).getByText('₹1,20,000.00')).toBeTruthy();
    expect(within(card).getByText('₹1,20,250.00')).toBeTruthy();
  });
});

describe('the module tiles', () => {
  it('come in their fixed order', async () => {
    await openHub();
    await screen.findByText('Community Modules');
    // Comparing whole arrays checks the order and the number of tiles together, so a tile that is
    // added, removed or moved fails here.
    expect(screen.getAllByTestId('module-tile').map(tileTexts)).toEqual([
      'Maintenance, Breakdown & Dues',
      'Account Statement, Debit / Credit Ledger',
      'Complaints, Track Grievances',
      'Expenses, Transparent Outflow',
      'Visitors Log, Monthly Gate Log',
      'Polls & Voting, Society Decisions',
      'Helpdesk & Support, Direct Assistance',
      'Society Info, Rules, Banks & Docs',
      'Local Services, Find Pros Nearby',
      'Offer Services, Register & Earn',
      'Local Shops, Kirana & Medical',
      'My Khata, Udhaar Passbook',
    ]);
  });

  // Pairs each title with its route name, as the two often differ. Expenses is absent because it
  // opens a sheet over the hub and pushes no route.
  it.each([
    ['Maintenance', 'Maintenance'],
    ['Account Statement', 'Statement'],
    ['Complaints', 'Complaints'],
    ['Visitors Log', 'Visitors'],
    ['Polls & Voting', 'Polls'],
    ['Helpdesk & Support', 'Supports'],
    ['Society Info', 'SocietyInfo'],
    ['Local Services', 'ServicesDirectory'],
    ['Offer Services', 'MyServices'],
    ['Local Shops', 'StoresDirectory'],
    ['My Khata', 'ResidentKhata'],
  ])('"%s" opens %s without reloading the hub on return', async (title, route) => {
    await openHub();
    fireEvent.press(await screen.findByText(title));
    expect(homeNavigation.getCurrentRoute()?.name).toBe(route);
    const before = dashboardLoads();
    // Awaiting a resolved promise inside act lets queued work run after going back, so a reload
    // started by the return would show in the count.
    await act(async () => {
      homeNavigation.goBack();
      await Promise.resolve();
    });
    expect(dashboardLoads()).toBe(before);
  });
});

describe('loading the hub', () => {
  it('shows a progress indicator while the summary loads', async () => {
    await openHub();
    // This promise is never settled, so the hub stays in its loading state after Refresh. It is
    // registered once the tab is open, which leaves the opening itself unaffected.
    backend.on('GET', '/community/dashboard', () => deferred<FakeAnswer>().promise);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Searching within the hub keeps a loading indicator elsewhere on the home screen from
    // satisfying the check.
    expect(within(screen.getByTestId('community-hub-screen')).getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Community Modules')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { success: false, message: 'Society suspended' }],
    ['a network failure', { networkError: 'Failed to fetch' }],
  ])('replaces the body after %s and retries on request', async (_case, answer) => {
    // The failure is queued twice, and both must be used up before Retry is pressed, because the
    // retry is expected to receive the standing successful answer.
    backend.once('GET', '/community/dashboard', answer);
    backend.once('GET', '/community/dashboard', answer);
    await openHub();
    expect(await screen.findByText('Failed to load community finances')).toBeTruthy();
    expect(screen.queryByText('Community Modules')).toBeNull();
    // The hub shows only its fixed title; neither the server's message nor the network error text
    // may reach the screen.
    expect(screen.queryByText(/Society suspended|Failed to fetch/)).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Community Modules')).toBeTruthy();
  });
});

describe('the expenses sheet', () => {
  // Presses the tile only. Each test waits for the sheet's content itself, because the outcome
  // differs.
  async function openExpenses() {
    fireEvent.press(await screen.findByText('Expenses'));
  }

  it('lists the expenses in the server order', async () => {
    // The second expense covers the awkward values: an empty description, an empty date and an
    // amount sent as text.
    backend.on('GET', '/community/expenses', {
      success: true,
      data: [
        { id: 1, purpose: 'Lift repair', description: 'Tower B', amount: 12500.5, created_at: '2025-02-10' },
        { id: 2, purpose: 'Diesel', description: '', amount: '900', created_at: '' },
      ],
    });
    await openHub();
    await openExpenses();
    expect(screen.getByText('Society Expenses')).toBeTruthy();
    const list = await screen.findByTestId('expenses-list');
    expect(within(list).getByText('Lift repair')).toBeTruthy();
    expect(within(list).getByText('Tower B')).toBeTruthy();
    expect(within(list).getByText('2025-02-10')).toBeTruthy();
    expect(within(list).getByText('₹12,500.50')).toBeTruthy();
    // The amount "900" arrives as text and is shown as zero, so only a JSON number counts as an
    // amount here.
    expect(within(list).getByText('₹0.00')).toBeTruthy();
  });

  // A failed request shows its reason after a fixed prefix, whereas a refusal from the server
  // looks the same as an empty list and its message is not shown.
  it.each<[string, FakeAnswer, string]>([
    [
      'a failure with its reason',
      { networkError: 'Failed to fetch' },
      'Failed to load expenses: Could not reach the server. Check your connection.',
    ],
    ['an empty list', { success: true, data: [] }, 'No expenses recorded for this society.'],
    [
      'a refusal as empty',
      { success: false, message: 'No access' },
      'No expenses recorded for this society.',
    ],
  ])('shows %s', async (_case, answer, text) => {
    backend.on('GET', '/community/expenses', answer);
    await openHub();
    await openExpenses();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('asks for the expenses once per opening', async () => {
    backend.on('GET', '/community/expenses', { success: true, data: [] });
    await openHub();
    await openExpenses();
    await screen.findByText('No expenses recorded for this society.');
    // More than one button may carry the label Close, so the last one in the tree is taken as the
    // sheet's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await afterTabChange();
    expect(screen.queryByText('Society Expenses')).toBeNull();
    await openExpenses();
    await screen.findByText('No expenses recorded for this society.');
    // Two openings give exactly two requests: closing discards the loaded list, and reopening asks
    // for it again.
    expect(backend.sent('GET', '/community/expenses')).toHaveLength(2);
  });
});
