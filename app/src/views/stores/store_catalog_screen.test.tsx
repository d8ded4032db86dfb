/*
 * Drives the catalogue screen on a fake backend through loading, failures, the cart, category
 * changes and paging. Answers are registered per exact path, so a request with another category or
 * cursor does not get the page meant for this one. Several tests also compare the list of requests
 * made, which proves that a press or a scroll did not load anything extra. Deferred answers hold a
 * response back where the order of events matters.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StoreModel } from '../../models/store_models';
import { ApiService } from '../../services/api_service';
import { LosslessNumber, type JsonWritableObject } from '../../services/json_codec';
import {
  deferred,
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
} from '../../test_support/fake_backend';
import { renderScreen } from '../../test_support/render';

/**
 * The id arrives as a LosslessNumber and must end up as the plain 4 in the paths below.
 */
const store = StoreModel.fromJson({ id: new LosslessNumber('4'), name: 'Sharma Kirana' });
/** The catalogue page the screen asks for: a category's, and the one after a cursor. */
function page(categoryId?: number, after?: string) {
  // page() gives ?limit=24, page(11) gives ?category_id=11&limit=24 and page(undefined, '2-2')
  // gives ?limit=24&after=2-2. The paths are compared as text, so the order of the parameters
  // counts.
  const query = [categoryId === undefined ? '' : `category_id=${categoryId}&`, 'limit=24'];
  if (after !== undefined) query.push(`&after=${after}`);
  return `/stores/4/catalog?${query.join('')}`;
}
const CATALOG = page();

const categories = [
  { id: 10, name: 'Dairy' },
  { id: 11, name: 'Staples' },
];
/**
 * The price of 49.5 tells the two formats apart: the card rounds it to ₹50, while the cart bar
 * keeps ₹49.50.
 */
const milk = {
  id: 1,
  name: 'Amul Milk',
  pack_size: '500 ml',
  mrp: new LosslessNumber('60.0'),
  selling_price: new LosslessNumber('49.5'),
  is_in_stock: true,
};
/**
 * Without a pack size the card shows the unit, here 'kg'.
 */
const atta = { id: 2, name: 'Atta', unit: 'kg', selling_price: 300, is_in_stock: true };
const salt = { id: 3, name: 'Salt', selling_price: 20, is_in_stock: false };

/**
 * No next_after is sent, so the catalogue ends with this page.
 */
function answer(products: JsonWritableObject[], withCategories = true) {
  return { success: true, data: { categories: withCategories ? categories : [], products } };
}

describe('StoreCatalogScreen', () => {
  let backend: FakeBackend & { uninstall: () => void };

  beforeEach(() => {
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  // Texts such as ADD and the unit counts can occur on several cards, so queries are narrowed to
  // one card. The lookup throws when that card is not on screen.
  function productCard(id: number) {
    return within(screen.getByTestId(`product-card-${id}`));
  }

  // It waits for the milk card, so a list passed in must contain milk or the helper fails.
  async function openCatalog(products: JsonWritableObject[] = [milk, atta, salt], withCategories = true) {
    backend.on('GET', CATALOG, answer(products, withCategories));
    renderScreen('StoreCatalog', { store });
    await screen.findByText('Amul Milk');
  }

  describe('states', () => {
    it('shows the progress indicator, then chips, divider and product cards', async () => {
      // Holding the answer back keeps the screen in its loading state, where the title is already
      // known from the route but the chips are not.
      const pending = deferred<FakeAnswer>();
      backend.on('GET', CATALOG, () => pending.promise);
      renderScreen('StoreCatalog', { store });
      expect(screen.getByText('Sharma Kirana')).toBeTruthy();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByLabelText('All')).toBeNull();

      pending.resolve(answer([milk, atta, salt]));
      expect(await screen.findByText('Amul Milk')).toBeTruthy();
      // A fresh screen has no category selected, which the All chip stands for.
      expect(screen.getByLabelText('All')).toBeChecked();
      expect(productCard(1).getByText('500 ml')).toBeTruthy();
      expect(productCard(1).getByText('₹50')).toBeTruthy();
      expect(productCard(1).getByText('₹60')).toBeTruthy();
      expect(productCard(2).getByText('kg')).toBeTruthy();
      expect(productCard(2).getByText('ADD')).toBeTruthy();
      expect(productCard(3).getByText('Out of Stock')).toBeTruthy();
      expect(productCard(3).queryByText('ADD')).toBeNull();
    });

    it('a catalogue without categories shows no chips', async () => {
      await openCatalog([milk], false);
      expect(screen.queryByLabelText('All')).toBeNull();
    });

    // The message must match in full, including the prefix that a refusal adds and the fallback
    // text used when the server gives no reason.
    it.each([
      [
        'a network failure',
        { networkError: 'Failed to fetch' },
        'Error: Could not reach the server. Check your connection.',
      ],
      [
        'an unparsable product',
        { success: true, data: { products: [{ id: 'x' }] } },
        'Error: Unexpected value for "id": expected an integer',
      ],
      [
        'a refusal, such as an expired session',
        { success: false, message: 'Session expired. Please sign in again.' },
        'Error: Exception: Session expired. Please sign in again.',
      ],
      ['a refusal without a message', { success: false }, 'Error: Exception: Failed to load products.'],
    ])('%s shows its text', async (_name, failure, text) => {
      backend.on('GET', CATALOG, failure);
      renderScreen('StoreCatalog', { store });
      expect(await screen.findByText(text)).toBeTruthy();
      // A failed load must not pass for a category that is merely empty.
      expect(screen.queryByText('No products available in this category.')).toBeNull();
    });

    it('an empty category says so', async () => {
      backend.on('GET', CATALOG, { success: true, data: { categories, products: [] } });
      renderScreen('StoreCatalog', { store });
      expect(await screen.findByText('No products available in this category.')).toBeTruthy();
    });
  });

  describe('cart', () => {
    it('the stepper adds and removes units; the bar follows, and leaves with the last unit', async () => {
      await openCatalog();
      expect(screen.queryByText('View Cart')).toBeNull();

      // The first unit is added through ADD; after that the card offers the stepper, which the
      // following presses use.
      fireEvent.press(productCard(1).getByText('ADD'));
      expect(screen.getByText('1 items added')).toBeTruthy();
      expect(screen.getByText('₹49.50')).toBeTruthy();

      fireEvent.press(productCard(1).getByLabelText('Add one more Amul Milk'));
      fireEvent.press(productCard(1).getByLabelText('Add one more Amul Milk'));
      expect(productCard(1).getByText('3')).toBeTruthy();
      expect(screen.getByText('3 items added')).toBeTruthy();
      // Three units at 49.5: the cart sums 3 × 495 in tenths, 1485, and divides by 10 to get
      // 148.5.
      expect(screen.getByText('₹148.50')).toBeTruthy();

      // The third removal takes the product out of the cart, so the count falls to 0, ADD returns
      // and the bar goes.
      for (let unit = 0; unit < 3; unit += 1) {
        fireEvent.press(productCard(1).getByLabelText('Remove one Amul Milk'));
      }
      expect(productCard(1).getByText('ADD')).toBeTruthy();
      expect(screen.queryByText('View Cart')).toBeNull();
    });

    it('a category chip loads that category from the server and keeps the cart', async () => {
      await openCatalog();
      fireEvent.press(productCard(1).getByText('ADD'));
      backend.on('GET', page(11), answer([atta]));
      fireEvent.press(screen.getByLabelText('Staples'));
      expect(await screen.findByText('Atta')).toBeTruthy();
      expect(screen.queryByText('Amul Milk')).toBeNull();
      // Milk is no longer in the grid but still counts, because the cart keeps its own product
      // records rather than looking them up in the loaded page.
      expect(screen.getByText('1 items added')).toBeTruthy();

      // Staples is already selected, so this press must start no request; the list of three paths
      // checked below would otherwise hold a fourth.
      fireEvent.press(screen.getByLabelText('Staples'));
      fireEvent.press(screen.getByLabelText('All'));
      expect(await screen.findByText('Amul Milk')).toBeTruthy();
      expect(backend.requests.map((request) => request.path)).toEqual([CATALOG, page(11), CATALOG]);
      expect(productCard(1).getByText('1')).toBeTruthy();
    });

    it('a product in the cart that went out of stock keeps its units but loses its controls', async () => {
      await openCatalog();
      fireEvent.press(productCard(1).getByText('ADD'));
      // The Dairy page returns the same id with the stock flag turned off. Units are looked up by
      // id, so the cart still holds one, while the card takes its stock state from the new record.
      backend.on('GET', page(10), answer([{ ...milk, is_in_stock: false }]));
      fireEvent.press(screen.getByLabelText('Dairy'));
      expect(await screen.findByText('Out of Stock')).toBeTruthy();
      expect(screen.queryByLabelText('Add one more Amul Milk')).toBeNull();
      expect(screen.getByText('1 items added')).toBeTruthy();
    });
  });

  describe('pages', () => {
    // The cursor next_after has to come back unchanged as the after parameter of the next request.
    const firstPage = { success: true, data: { categories, products: [milk, atta], next_after: '2-2' } };

    it('reads the next page at the end of the grid, adds its products, and stops after the last', async () => {
      backend.on('GET', CATALOG, firstPage);
      backend.on('GET', page(undefined, '2-2'), {
        success: true,
        data: { categories, products: [salt], next_after: null },
      });
      renderScreen('StoreCatalog', { store });
      await screen.findByText('Amul Milk');
      // No real scrolling happens here, so the grid's end event is fired by hand.
      fireEvent(screen.getByTestId('catalogue-grid'), 'onEndReached');
      expect(await screen.findByText('Salt')).toBeTruthy();
      expect(screen.getByText('Amul Milk')).toBeTruthy();
      expect(productCard(3).getByText('Out of Stock')).toBeTruthy();

      // The last page sent a null cursor, so reaching the end again must leave the requests at
      // two.
      fireEvent(screen.getByTestId('catalogue-grid'), 'onEndReached');
      expect(backend.requests.map((request) => request.path)).toEqual([CATALOG, page(undefined, '2-2')]);
    });

    it('a failed next page keeps the products shown and offers to try again', async () => {
      backend.on('GET', CATALOG, firstPage);
      backend.on('GET', page(undefined, '2-2'), { success: true, data: { products: [salt] } });
      // The failure answers the first request for this page; the retry then gets the standing
      // answer registered above it. Both use the same cursor, so no products are skipped.
      backend.once('GET', page(undefined, '2-2'), { networkError: 'Failed to fetch' });
      renderScreen('StoreCatalog', { store });
      await screen.findByText('Amul Milk');
      fireEvent(screen.getByTestId('catalogue-grid'), 'onEndReached');
      expect(
        await screen.findByText('Error: Could not reach the server. Check your connection.'),
      ).toBeTruthy();
      // A failed next page must leave the first page's products in place.
      expect(screen.getByText('Atta')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Try again to load more products'));
      expect(await screen.findByText('Salt')).toBeTruthy();
    });

    it('a category chosen while a page is on its way drops that page', async () => {
      const late = deferred<FakeAnswer>();
      backend.on('GET', CATALOG, firstPage);
      backend.on('GET', page(undefined, '2-2'), () => late.promise);
      backend.on('GET', page(11), answer([atta]));
      renderScreen('StoreCatalog', { store });
      await screen.findByText('Amul Milk');
      fireEvent(screen.getByTestId('catalogue-grid'), 'onEndReached');
      fireEvent.press(screen.getByLabelText('Staples'));
      expect(await screen.findByText('Atta')).toBeTruthy();
      // The old page arrives once Staples is already shown. Adding it would put salt, which
      // belongs to the unfiltered list, into the chosen category.
      late.resolve({ success: true, data: { products: [salt] } });
      await late.promise;
      expect(screen.queryByText('Salt')).toBeNull();
      expect(screen.queryByText('Amul Milk')).toBeNull();
    });
  });

  it('the receipt icon opens the orders screen', async () => {
    // Opening the orders screen loads its own list, so that path needs an answer too.
    backend.on('GET', '/stores/orders/my-orders', { success: true, data: [] });
    await openCatalog();
    fireEvent.press(screen.getByLabelText('My Orders'));
    expect(await screen.findByText('My Shop Orders')).toBeTruthy();
  });
});
