/*
 * Runs the store calls of ApiService against a fake backend and checks what each one sends and
 * what becomes of the answer. A case registers an answer under a method and a path, calls the
 * singleton, then looks at the result or at the recorded request. Expected paths are written out
 * with their query, so the order and encoding of the parameters count too.
 */
import { installFakeBackend, type FakeBackend } from '../test_support/fake_backend';
import { ApiService } from './api_service';

describe('ApiService local stores', () => {
  let backend: FakeBackend & { uninstall: () => void };

  beforeEach(() => {
    // The reset comes first because it also clears the shared session token; after the next line
    // it would wipe 't' again.
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  describe('getStores', () => {
    // An empty keyword and the type 'all' add no parameter, and a whole radius keeps one decimal:
    // 15 becomes 15.0. An unencoded & in 'atta & dal' would end the keyword early.
    it.each([
      ['all types, no keyword: the radius alone', '', 'all', 15, '/stores?radius=15.0'],
      [
        'a type and a keyword, in that order',
        'milk',
        'dairy',
        3,
        '/stores?radius=3.0&type=dairy&keyword=milk',
      ],
      ['a fractional radius as written', '', 'all', 2.5, '/stores?radius=2.5'],
      [
        'a keyword percent-encoded',
        'atta & dal',
        'kirana',
        25,
        '/stores?radius=25.0&type=kirana&keyword=atta%20%26%20dal',
      ],
    ])('%s', async (_name, keyword, type, radius, path) => {
      backend.on('GET', path, { success: true, data: [{ id: 1, name: 'Sharma Kirana' }] });
      const stores = await ApiService.instance.getStores(keyword, type, radius);
      expect(stores.map((store) => store.name)).toEqual(['Sharma Kirana']);
      expect(backend.sent('GET', path)[0]?.headers.Authorization).toBe('Bearer t');
    });

    // The refusal carries a record on purpose: success is tested before "data" is used, so that
    // record must not show up.
    it.each([
      ['a refusal', { success: false, message: 'No society', data: [{ id: 1 }] }],
      ['a success without data', { success: true }],
    ])('%s gives an empty list', async (_name, answer) => {
      backend.on('GET', '/stores?radius=15.0', answer);
      await expect(ApiService.instance.getStores('', 'all', 15)).resolves.toEqual([]);
    });

    it('a store of the wrong kind fails the whole list', async () => {
      // The records are converted in one pass, so a single throw rejects the call and no partial
      // list comes back.
      backend.on('GET', '/stores?radius=15.0', { success: true, data: [{ id: 1 }, { name: 5 }] });
      await expect(ApiService.instance.getStores('', 'all', 15)).rejects.toThrow('"name"');
    });
  });

  describe('getStoreCatalog', () => {
    it.each([
      ['without a category, no query at all', null, '/stores/4/catalog'],
      ['with a category', 12, '/stores/4/catalog?category_id=12'],
    ])('%s', async (_name, categoryId, path) => {
      backend.on('GET', path, { success: false });
      await expect(ApiService.instance.getStoreCatalog(4, categoryId)).resolves.toEqual({ success: false });
    });
  });

  describe('getStoreCatalogPage', () => {
    // The 24 is CATALOGUE_PAGE_SIZE written out; changing that constant means changing these rows.
    it.each([
      ['the first page', null, null, '/stores/4/catalog?limit=24'],
      ['the first page of a category', 12, null, '/stores/4/catalog?category_id=12&limit=24'],
      ['the page after a cursor', 12, '5-31', '/stores/4/catalog?category_id=12&limit=24&after=5-31'],
    ])('%s', async (_name, categoryId, after, path) => {
      backend.on('GET', path, { success: false });
      await expect(ApiService.instance.getStoreCatalogPage(4, categoryId, after)).resolves.toEqual({
        success: false,
      });
    });
  });

  it('placeStoreOrder sends the lines in the given order and no amounts', async () => {
    backend.on('POST', '/stores/orders/checkout', { success: false, message: 'Credit not approved' });
    const envelope = await ApiService.instance.placeStoreOrder(4, 'pickup', 'udhaar', 'B-402', [
      { id: 9, qty: 2 },
      { id: 3, qty: 1 },
    ]);
    expect(envelope.message).toBe('Credit not approved');
    // Comparing the raw text also fixes the key order, which follows the body literal in
    // placeStoreOrder.
    expect(backend.sent('POST', '/stores/orders/checkout')[0]?.rawBody).toBe(
      '{"store_id":4,"delivery_type":"pickup","payment_method":"udhaar","delivery_address":"B-402",' +
        '"items":[{"id":9,"qty":2},{"id":3,"qty":1}]}',
    );
  });

  it('getMyStoreOrders reads the list in the server order', async () => {
    // B2 stands before A1 so that sorting by number would fail the test.
    backend.on('GET', '/stores/orders/my-orders', {
      success: true,
      data: [{ order_number: 'B2' }, { order_number: 'A1' }],
    });
    const orders = await ApiService.instance.getMyStoreOrders();
    expect(orders.map((order) => order.orderNumber)).toEqual(['B2', 'A1']);
  });

  it('getMyKhataPassbook returns the envelope as answered, refusals included', async () => {
    // The envelope does not pass through objectResult, so a refusal resolves instead of throwing
    // ApiException.
    backend.on('GET', '/stores/my-khata', { success: false, message: 'later' });
    await expect(ApiService.instance.getMyKhataPassbook()).resolves.toEqual({
      success: false,
      message: 'later',
    });
  });
});
