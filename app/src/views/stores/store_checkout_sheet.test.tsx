/*
 * Drives the checkout sheet from the outside: the tests render the catalogue screen against a fake
 * backend, fill the cart by pressing its buttons, open the sheet and then read either what is
 * shown or what was posted. Opening goes through one shared helper, so the route answers for the
 * catalogue and orders list must be registered before the screens that request them appear.
 * Answers to the order request are registered per test, as plain results or as deferred promises
 * that hold the request open. That second form lets the tests close or reopen the sheet while an
 * order is still undecided.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StoreModel } from '../../models/store_models';
import { UserModel } from '../../models/user_model';
import { ApiService } from '../../services/api_service';
import { LosslessNumber, type JsonObject } from '../../services/json_codec';
import { deferred, installFakeBackend, type FakeBackend } from '../../test_support/fake_backend';
import { pressBack, renderScreen } from '../../test_support/render';

const CHECKOUT = '/stores/orders/checkout';
// While a sheet is open the message bar is drawn beside its panel, which is marked modal,
// so the test's accessibility view counts the bar as hidden.
const besideSheet = { includeHiddenElements: true };
const ORDERS = '/stores/orders/my-orders';

/**
 * The flags are spread last, so a test store can add to or override the shared fields. The base
 * fee of 30 applies below 500, which is why the product prices sit right at that edge. The id of 4
 * shows up again in the catalogue path and in the posted store_id.
 */
function storeWith(flags: JsonObject): StoreModel {
  return StoreModel.fromJson({
    id: new LosslessNumber('4'),
    name: 'Sharma Kirana',
    delivery_charge: new LosslessNumber('30.0'),
    free_delivery_above: new LosslessNumber('500.0'),
    ...flags,
  });
}

/**
 * The credit of 249.5 is chosen to show rounding: the payment label prints no decimals, so the
 * tests expect ₹250.
 */
const deliveryStore = storeWith({
  is_delivery_enabled: true,
  is_pickup_enabled: true,
  is_credit_enabled: true,
  credit_eligible: true,
  available_credit: new LosslessNumber('249.5'),
});
const pickupOnlyStore = storeWith({ is_pickup_enabled: true });
/**
 * Credit is enabled but the store is not marked eligible, which leads to the "Approval needed"
 * label instead of an amount.
 */
const bareStore = storeWith({ is_credit_enabled: true });

const rice = { id: 7, name: 'Basmati Rice', selling_price: new LosslessNumber('499.99'), is_in_stock: true };
/**
 * One toffee lifts the rice from 499.99 to exactly 500.00, the value at which the delivery fee
 * disappears.
 */
const toffee = { id: 8, name: 'Toffee', selling_price: new LosslessNumber('0.01'), is_in_stock: true };

describe('store checkout', () => {
  let backend: FakeBackend & { uninstall: () => void };

  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    // This flat number is the source of each B-402 expected below, both in the address field and
    // in the posted order.
    ApiService.instance.currentUser = UserModel.fromJson({ flat: { flat_no: 'B-402' } });
    backend = installFakeBackend();
    // An accepted order leads to My Shop Orders, so the request of that screen needs an answer
    // ready; an empty list is enough, as the tests look only for its title.
    backend.on('GET', ORDERS, { success: true, data: [] });
  });
  afterEach(() => backend.uninstall());

  // Returns queries bound to the panel of this one opening. Tests that close and reopen the sheet
  // look through screen afterwards, because the new opening is mounted afresh.
  async function openCheckout(store: StoreModel, productNames: string[] = ['Basmati Rice']) {
    backend.on('GET', '/stores/4/catalog?limit=24', { success: true, data: { products: [rice, toffee] } });
    renderScreen('StoreCatalog', { store });
    await screen.findByText('Basmati Rice');
    for (const name of productNames) {
      // The button label changes once a product is in the cart, so a repeated name has to find
      // "Add one more" instead. For Toffee, Rice, Toffee the third press takes the second label
      // and raises the quantity to 2.
      fireEvent.press(
        screen.queryByLabelText(`Add ${name}`) ?? screen.getByLabelText(`Add one more ${name}`),
      );
    }
    fireEvent.press(screen.getByText('View Cart'));
    return within(screen.getByLabelText('Order Checkout'));
  }

  // Gives the parsed body of the first order posted, or undefined when none was sent, so a missing
  // request fails the comparison instead of throwing here.
  function sentOrder(): JsonObject | undefined {
    return backend.sent('POST', CHECKOUT)[0]?.body as JsonObject | undefined;
  }

  describe('a store that delivers', () => {
    // The rice alone costs 499.99, a paisa under the threshold of 500, so the fee of 30 is added
    // and the grand total reads 529.99. Switching to pickup must remove both the fee row and the
    // address field, since both depend on the chosen fulfilment.
    it('opens on home delivery with the flat number, and charges the fee strictly below the threshold', async () => {
      const sheet = await openCheckout(deliveryStore);
      expect(sheet.getByLabelText('Home Delivery').props.accessibilityState).toMatchObject({ checked: true });
      expect(sheet.getByLabelText('Society Flat / Tower Address').props.value).toBe('B-402');
      expect(sheet.getByText('₹499.99')).toBeTruthy();
      expect(sheet.getByText('Delivery Fee:')).toBeTruthy();
      expect(sheet.getByText('₹30.00')).toBeTruthy();
      expect(sheet.getByText('₹529.99')).toBeTruthy();

      fireEvent.press(sheet.getByLabelText('Store Pickup'));
      expect(sheet.queryByLabelText('Society Flat / Tower Address')).toBeNull();
      expect(sheet.queryByText('Delivery Fee:')).toBeNull();
    });

    it('charges no fee at exactly the threshold', async () => {
      const sheet = await openCheckout(deliveryStore, ['Basmati Rice', 'Toffee']);
      expect(sheet.queryByText('Delivery Fee:')).toBeNull();
      // Without a fee the items total and the grand total are the same number, hence two matches
      // for one text.
      expect(sheet.getAllByText('₹500.00')).toHaveLength(2);
    });

    it('offers both plain payments and udhaar with the credit available', async () => {
      const sheet = await openCheckout(deliveryStore);
      fireEvent.press(sheet.getByLabelText('Payment Mode: Cash on Delivery / Pay at Shop'));
      // The whole list is compared in order, which also pins that the preselected cash entry
      // carries the ", chosen" suffix and that udhaar comes last.
      expect(sheet.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
        'Cash on Delivery / Pay at Shop, chosen',
        'Online Payment / UPI QR',
        'Udhaar (Khata) - Available: ₹250',
      ]);
    });

    it('places the order, empties the cart and shows the orders over the catalogue', async () => {
      // Toffee is added first and again last, to show that the order lines keep first-added order
      // and merge repeats: id 8 with quantity 2, then id 7 with quantity 1.
      const sheet = await openCheckout(deliveryStore, ['Toffee', 'Basmati Rice', 'Toffee']);
      backend.on('POST', CHECKOUT, { success: true });
      fireEvent.changeText(sheet.getByLabelText('Society Flat / Tower Address'), '  C-101, Tower C ');
      fireEvent.press(sheet.getByLabelText('Payment Mode: Cash on Delivery / Pay at Shop'));
      fireEvent.press(sheet.getByLabelText('Udhaar (Khata) - Available: ₹250'));
      fireEvent.press(sheet.getByLabelText('Confirm & Place Order'));

      // The answer carries no message, so this is the default text; a message from the server
      // replaces it, as the late-success test shows.
      expect(await screen.findByText('Order placed successfully!')).toBeTruthy();
      expect(await screen.findByText('My Shop Orders')).toBeTruthy();
      // The raw text is compared, not the parsed object, so key order and the spelling of numbers
      // are checked too. It also shows the typed address with its outer spaces removed.
      expect(backend.sent('POST', CHECKOUT)[0]?.rawBody).toBe(
        '{"store_id":4,"delivery_type":"door_delivery","payment_method":"udhaar",' +
          '"delivery_address":"C-101, Tower C","items":[{"id":8,"qty":2},{"id":7,"qty":1}]}',
      );
      expect(screen.queryByLabelText('Order Checkout')).toBeNull();

      // The orders screen lies over the catalogue, so more than one Back button can exist; the
      // last one belongs to the screen on top.
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      expect(await screen.findByText('Basmati Rice')).toBeTruthy();
      expect(screen.queryByText('View Cart')).toBeNull();
    });
  });

  it('a pickup-only store shows one tile, no address, and sends pickup with the flat number', async () => {
    const sheet = await openCheckout(pickupOnlyStore);
    backend.on('POST', CHECKOUT, { success: false, message: 'Store is closed now' });
    expect(sheet.queryByLabelText('Home Delivery')).toBeNull();
    expect(sheet.getByLabelText('Store Pickup').props.accessibilityState).toMatchObject({ checked: true });
    expect(sheet.queryByLabelText('Society Flat / Tower Address')).toBeNull();

    fireEvent.press(sheet.getByLabelText('Confirm & Place Order'));
    expect(await screen.findByText('Store is closed now', besideSheet)).toBeTruthy();
    // The address field is hidden for pickup, yet the sheet still sends its initial value, the
    // user's flat number. The payment is the untouched default.
    expect(sentOrder()).toMatchObject({
      delivery_type: 'pickup',
      delivery_address: 'B-402',
      payment_method: 'cod',
    });
    expect(screen.getByLabelText('Order Checkout')).toBeTruthy();
    expect(screen.getByText('1 items added')).toBeTruthy();
  });

  describe('a store with neither delivery nor pickup', () => {
    it('shows no tiles, needs approval for udhaar and sends pickup', async () => {
      const sheet = await openCheckout(bareStore);
      // A refusal without a message must fall back to "Order failed".
      backend.on('POST', CHECKOUT, { success: false });
      expect(sheet.queryByLabelText('Home Delivery')).toBeNull();
      expect(sheet.queryByLabelText('Store Pickup')).toBeNull();
      fireEvent.press(sheet.getByLabelText('Payment Mode: Cash on Delivery / Pay at Shop'));
      fireEvent.press(sheet.getByLabelText('Udhaar (Khata) - Approval needed'));
      fireEvent.press(sheet.getByLabelText('Confirm & Place Order'));

      expect(await screen.findByText('Order failed', besideSheet)).toBeTruthy();
      expect(sentOrder()).toMatchObject({ delivery_type: 'pickup', payment_method: 'udhaar' });
      // The sheet stays mounted after a refusal, so the chosen payment survives and the user can
      // try again without picking it anew.
      expect(sheet.getByLabelText('Payment Mode: Udhaar (Khata) - Approval needed')).toBeTruthy();
    });

    it('a failed request keeps the sheet and says why', async () => {
      await openCheckout(bareStore);
      backend.on('POST', CHECKOUT, { networkError: 'Failed to fetch' });
      fireEvent.press(screen.getByLabelText('Confirm & Place Order'));
      expect(
        await screen.findByText('Error: Could not reach the server. Check your connection.', besideSheet),
      ).toBeTruthy();
      expect(screen.getByLabelText('Order Checkout')).toBeTruthy();
    });
  });

  describe('while an order is in flight', () => {
    it('the button is disabled, also after closing and reopening the sheet', async () => {
      // The promise stays pending until the test resolves it, which keeps the order in flight
      // across the closing and reopening.
      const answer = deferred<JsonObject>();
      backend.on('POST', CHECKOUT, () => answer.promise);
      await openCheckout(deliveryStore);
      fireEvent.press(screen.getByLabelText('Confirm & Place Order'));
      expect(screen.getByLabelText('Confirm & Place Order')).toBeDisabled();

      fireEvent.press(screen.getByLabelText('Close checkout'));
      fireEvent.press(screen.getByText('View Cart'));
      // The reopened sheet has fresh local state, so the button can be disabled here only because
      // the in-flight flag is held outside the sheet.
      expect(screen.getByLabelText('Confirm & Place Order')).toBeDisabled();
      // Resolving inside an async act lets the updates that follow the answer settle before the
      // button is read again.
      await act(async () => answer.resolve({ success: false, message: 'late' }));
      expect(screen.getByLabelText('Confirm & Place Order')).toBeEnabled();
      expect(backend.sent('POST', CHECKOUT)).toHaveLength(1);
    });

    // The sheet reports refusals itself and stays silent once unmounted, so a late refusal leaves
    // no message, no navigation and an untouched cart.
    it('a refusal after the sheet was closed shows nothing and keeps the cart', async () => {
      const answer = deferred<JsonObject>();
      backend.on('POST', CHECKOUT, () => answer.promise);
      await openCheckout(deliveryStore);
      fireEvent.press(screen.getByLabelText('Confirm & Place Order'));
      fireEvent.press(screen.getByLabelText('Close checkout'));
      await act(async () => answer.resolve({ success: false, message: 'Store is closed now' }));

      expect(screen.queryByText('Store is closed now', besideSheet)).toBeNull();
      expect(screen.queryByText('My Shop Orders')).toBeNull();
      expect(screen.getByText('1 items added')).toBeTruthy();
    });

    // An accepted order is handled by the catalogue, which outlives the sheet. Closing the sheet
    // must therefore not lose the outcome, or the cart would still hold goods already ordered.
    it('a success after the sheet was closed still empties the cart and shows the result', async () => {
      const answer = deferred<JsonObject>();
      backend.on('POST', CHECKOUT, () => answer.promise);
      await openCheckout(deliveryStore);
      fireEvent.press(screen.getByLabelText('Confirm & Place Order'));
      fireEvent.press(screen.getByLabelText('Close checkout'));
      await act(async () => answer.resolve({ success: true, message: 'Order #12 placed' }));

      expect(await screen.findByText('Order #12 placed')).toBeTruthy();
      expect(await screen.findByText('My Shop Orders')).toBeTruthy();
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      expect(await screen.findByText('Basmati Rice')).toBeTruthy();
      expect(screen.queryByText('View Cart')).toBeNull();
    });
  });

  // The two presses must undo one layer each: after the first the sheet is still there, after the
  // second it is gone while the item remains in the cart.
  it('Back closes the open drop-down first, then the sheet, and keeps the cart', async () => {
    const sheet = await openCheckout(deliveryStore);
    fireEvent.press(sheet.getByLabelText('Payment Mode: Cash on Delivery / Pay at Shop'));
    expect(sheet.getByLabelText('Udhaar (Khata) - Available: ₹250')).toBeTruthy();
    pressBack();
    expect(sheet.queryByLabelText('Udhaar (Khata) - Available: ₹250')).toBeNull();
    expect(screen.getByLabelText('Order Checkout')).toBeTruthy();
    pressBack();
    expect(screen.queryByLabelText('Order Checkout')).toBeNull();
    expect(screen.getByText('1 items added')).toBeTruthy();
  });

  // Pickup is chosen before closing so that a leaked choice would be visible: the second opening
  // has to show home delivery and its address field again.
  it('each opening starts from the initial choices', async () => {
    const sheet = await openCheckout(deliveryStore);
    fireEvent.press(sheet.getByLabelText('Store Pickup'));
    fireEvent.press(screen.getByLabelText('Close checkout'));
    fireEvent.press(screen.getByText('View Cart'));
    expect(screen.getByLabelText('Home Delivery').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Society Flat / Tower Address').props.value).toBe('B-402');
  });
});
