/*
 * Renders the orders screen against a fake backend and checks what the user reads for full,
 * sparse, refused and failed answers, and after a pull to refresh. Each test registers its answer
 * before rendering, because the screen loads as soon as it mounts. The badge colours are checked
 * directly on the function that picks them, without a screen.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ApiService } from '../../services/api_service';
import { LosslessNumber } from '../../services/json_codec';
import { installFakeBackend, type FakeBackend } from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';
import { orderStatusLook } from './order_status_badge';
import { AppColors } from '../../config/app_theme';

const ORDERS = '/stores/orders/my-orders';

describe('StoreOrdersScreen', () => {
  let backend: FakeBackend & { uninstall: () => void };

  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  it('shows an order with its badge, lines, payment and total', async () => {
    // Mixes plain and lossless numbers, so a quantity of 1.0 must read "1x" and a subtotal of 30
    // must read ₹30.00.
    backend.on('GET', ORDERS, {
      success: true,
      data: [
        {
          order_number: 'ORD-17',
          store_name: 'Sharma Kirana',
          order_status: 'out_for_delivery',
          payment_method: 'udhaar',
          grand_total: new LosslessNumber('178.5'),
          created_at: '2025-03-02 10:15',
          items: [
            { product_name: 'Milk', quantity: 3, subtotal: new LosslessNumber('148.5') },
            { product_name: 'Bread', quantity: new LosslessNumber('1.0'), subtotal: 30 },
          ],
        },
      ],
    });
    renderScreen('StoreOrders');
    expect(await screen.findByText('#ORD-17')).toBeTruthy();
    for (const text of [
      'OUT FOR DELIVERY',
      'Sharma Kirana',
      '2025-03-02 10:15',
      '3x Milk',
      '₹148.50',
      '1x Bread',
      '₹30.00',
      'Payment: UDHAAR',
      'Total: ₹178.50',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('an order without status, items or payment method reads PLACED and COD with no lines', async () => {
    // The value sits under "status", which is not the key the order is read from, so the badge
    // falls back to PLACED.
    backend.on('GET', ORDERS, { success: true, data: [{ order_number: 'A1', status: 'x' }] });
    renderScreen('StoreOrders');
    expect(await screen.findByText('PLACED')).toBeTruthy();
    expect(screen.getByText('Payment: COD')).toBeTruthy();
    // Matches a digit followed by "x ", the start of any item line, so no match means that no
    // lines were drawn.
    expect(screen.queryByText(/\dx /)).toBeNull();
  });

  it.each([
    ['placed', AppColors.paleAmber],
    ['ready_for_pickup', AppColors.paleBlue],
    ['completed', AppColors.paleGreen],
    ['cancelled', '#F1F5F9'],
  ])('the badge of %s sits on its colour', (status, background) => {
    expect(orderStatusLook(status).background).toBe(background);
  });

  it('an unknown status shows in capitals', async () => {
    // This status has no wording of its own; its underscores become spaces and the rest is put in
    // capitals.
    backend.on('GET', ORDERS, { success: true, data: [{ order_status: 'cancelled_by_store' }] });
    renderScreen('StoreOrders');
    expect(await screen.findByText('CANCELLED BY STORE')).toBeTruthy();
  });

  // A refusal looks like an empty list and its message is not shown, while a network failure or an
  // unreadable body gives an error text. The last case matches only the prefix, since the rest
  // depends on the parser.
  it.each([
    ['a refusal', { success: false, message: 'nope' }, 'No orders placed yet'],
    [
      'a network failure',
      { networkError: 'Failed to fetch' },
      'Error: Could not reach the server. Check your connection.',
    ],
    ['a body that is not JSON', { raw: '<html>' }, /^Error: /],
  ])('%s', async (_name, answer, text) => {
    backend.on('GET', ORDERS, answer);
    renderScreen('StoreOrders');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('pulling the list loads again', async () => {
    // The lasting answer is B2, and the single-use one registered after it is served first. The
    // first load therefore shows A1 and the reload B2.
    backend.on('GET', ORDERS, { success: true, data: [{ order_number: 'B2' }] });
    backend.once('GET', ORDERS, { success: true, data: [{ order_number: 'A1' }] });
    renderScreen('StoreOrders');
    await screen.findByText('#A1');
    // A pull gesture is not simulated; the refresh handler is called directly, inside act because
    // it updates state.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('#B2')).toBeTruthy();
  });
});
