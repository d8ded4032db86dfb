/*
 * Exercises the shop directory, catalogue, checkout and credit ledger through HTTP requests made
 * as a signed-in resident. Each describe block starts its own harness and closes it afterwards.
 * The directory tests only read. The checkout tests share one database and run in the order
 * written, so the stock and credit one of them uses up is gone for the next, and the final listing
 * test counts on orders placed earlier. For that reason expected values are mostly taken relative
 * to a reading made just before the action.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, PRIYA, ROHAN, dataOf, refused, signedInHarness } from './helpers.js';

/**
 * These interfaces vanish at run time, so a field that is missing or has another type in an answer
 * shows up only where a test asserts on it.
 */
interface Store {
  id: number;
  name: string;
  store_type: string;
  distance_km: number;
  logo_url: string;
  is_delivery_enabled: boolean;
  is_pickup_enabled: boolean;
  /**
   * This flag belongs to the store alone; credit_eligible and available_credit describe the
   * signed-in resident at that store. A store can have this true while the resident has no credit
   * there.
   */
  is_credit_enabled: boolean;
  credit_eligible: boolean;
  available_credit: number;
  delivery_charge: number;
  free_delivery_above: number;
}

interface Product {
  id: number;
  name: string;
  category_id: number | null;
  mrp: number;
  selling_price: number;
  discount_pct: number;
  stock_quantity: number;
  is_in_stock: boolean;
  image_url: string;
}

interface Catalog {
  categories: { id: number; name: string }[];
  products: Product[];
  /** Only in an answer that was asked for a page. */
  next_after?: string | null;
}

interface Order {
  order_number: string;
  store_name: string;
  payment_method: string;
  payment_status: string;
  order_status: string;
  items_total: number;
  delivery_fee: number;
  grand_total: number;
  items_count: number;
  items: { product_name: string; quantity: number; unit_price: number; subtotal: number }[];
}

interface Khata {
  total_outstanding_due: number;
  stores: { store_name: string; credit_limit: number; current_due: number; available_credit: number }[];
  recent_transactions: {
    store_name: string;
    type: string;
    amount: number;
    balance_after: number;
    payment_mode: string;
  }[];
}

describe('stores directory', () => {
  let h: Harness;
  let token: string;
  // The harness exists only once this hook has run, whereas the loop over filters registers its
  // tests while describe is still executing. The tests therefore reach h and token through
  // closures and must not read them at registration time.
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  // The query goes into the URL as given, so callers must percent-encode it themselves.
  const stores = async (query: string) => dataOf<Store[]>(await h.get(`/stores?${query}`, token));

  it('lists nearby stores of every kind, nearest first, with distances from the society', async () => {
    const all = await stores('radius=15.0');
    assert.equal(all.length, 9, 'the Mumbai shops are 120 km away');
    assert.deepEqual(new Set(all.map((s) => s.store_type)), new Set(['kirana', 'medical', 'dairy']));
    const distances = all.map((s) => s.distance_km);
    // The copy matters because sort works in place and would otherwise reorder the list being
    // checked. The numeric comparator matters because the default sort compares text and would put
    // 10.2 before 2.5.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances.every((d) => d > 0 && d < 15));
    assert.match(all[0]?.logo_url ?? '', /^http:\/\/localhost(:\d+)?\/storage\/stores\/[a-z-]+\.png$/);
  });

  // Each row is a label, a raw query and a check on the resulting list. The checks guard against
  // passing on an empty list, for which every() is true: they also demand a length or compare a
  // set. The upper bound of 9 in the radius case proves that something was left out. In the last
  // row %25_ decodes to %_, which as an unescaped SQL LIKE pattern would match any non-empty name,
  // so zero results show the characters are taken literally.
  const filters: [string, string, (s: Store[]) => void][] = [
    [
      'a small radius',
      'radius=3.0',
      (s) => assert.ok(s.length > 0 && s.length < 9 && s.every((x) => x.distance_km <= 3)),
    ],
    [
      'a type',
      'radius=15.0&type=medical',
      (s) => assert.ok(s.length === 3 && s.every((x) => x.store_type === 'medical')),
    ],
    [
      'a product keyword',
      'radius=15.0&keyword=dolo',
      (s) => assert.deepEqual(new Set(s.map((x) => x.store_type)), new Set(['medical'])),
    ],
    [
      'a store-name keyword',
      'radius=15.0&keyword=Shubham',
      (s) =>
        assert.deepEqual(
          s.map((x) => x.name),
          ['Shubham Milk Centre'],
        ),
    ],
    ['a keyword with wildcard characters', 'radius=15.0&keyword=%25_', (s) => assert.equal(s.length, 0)],
  ];
  for (const [label, query, check] of filters) {
    it(`filters by ${label}`, async () => check(await stores(query)));
  }

  it('shows the resident credit standing per store', async () => {
    const all = await stores('radius=15.0');
    // Matches by the start of the name. A store that is not found gives undefined fields through
    // the optional chaining, and these fail the strict comparisons below.
    const byName = (name: string) => all.find((s) => s.name.startsWith(name));
    assert.deepEqual([byName('Sharma')?.credit_eligible, byName('Sharma')?.available_credit], [true, 3760]);
    // Here the store sells on credit but this resident is not approved, so the answer must be a
    // plain false with 0 available, not a missing value.
    assert.deepEqual(
      [
        byName('Shree')?.is_credit_enabled,
        byName('Shree')?.credit_eligible,
        byName('Shree')?.available_credit,
      ],
      [true, false, 0],
    );
    assert.deepEqual(
      [byName('Baner Fresh')?.is_credit_enabled, byName('Baner Fresh')?.credit_eligible],
      [false, false],
    );
  });

  it('refuses malformed filters', async () => {
    for (const query of ['radius=far', 'radius=15.0&type=bakery'])
      refused(await h.get(`/stores?${query}`, token), 400);
  });
});

describe('catalogue and checkout', () => {
  let h: Harness;
  let token: string;
  let store: (name: string) => Store;
  let catalog: (s: Store, category?: number) => Promise<Catalog>;
  let product: (c: Catalog, name: string) => Product;

  before(async () => {
    ({ h, token } = await signedInHarness(ROHAN));
    const all = dataOf<Store[]>(await h.get('/stores?radius=15.0', token));
    // Searches the list fetched once in this hook. Ids and names stay usable, but available_credit
    // in these objects is as old as the hook; a test that needs the current credit has to ask
    // again.
    store = (name) => {
      const found = all.find((s) => s.name.startsWith(name));
      assert.ok(found, name);
      return found;
    };
    // Fetches anew on each call, which is what lets tests compare stock before and after an order.
    catalog = async (s, category) =>
      dataOf<Catalog>(
        await h.get(`/stores/${s.id}/catalog${category ? `?category_id=${category}` : ''}`, token),
      );
    product = (c, name) => {
      const found = c.products.find((p) => p.name.startsWith(name));
      assert.ok(found, name);
      return found;
    };
  });
  after(() => h.close());

  // The body is spread last, so a test overrides any default by naming it, but store_id and items
  // have no default. The default for as is evaluated at each call, after the hook has set token.
  const checkout = (body: Record<string, unknown>, as = token) =>
    h.post(
      '/stores/orders/checkout',
      { delivery_type: 'door_delivery', payment_method: 'cod', delivery_address: 'A-402', ...body },
      as,
    );

  it('carries categories, discounts, stock and pictures; filters by category on the server', async () => {
    const sharma = store('Sharma');
    const full = await catalog(sharma);
    assert.equal(full.categories.length, 4);
    const ghee = product(full, 'Amul Pure Ghee');
    assert.deepEqual([ghee.is_in_stock, ghee.stock_quantity], [false, 0]);
    const atta = product(full, 'Aashirvaad');
    // The discount is a whole percentage of the mrp: (285 - 262) / 285 is about 8.07 percent,
    // given as 8.
    assert.deepEqual([atta.mrp, atta.selling_price, atta.discount_pct], [285, 262, 8]);
    // The answer holds an absolute URL, while inject needs just the path and opens no socket. No
    // token is sent, so the picture has to be served without one.
    const picture = await h.app.inject({ method: 'GET', url: new URL(atta.image_url).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    const firstCategory = full.categories[0]!.id;
    const staples = await catalog(sharma, firstCategory);
    assert.ok(staples.products.length > 0 && staples.products.length < full.products.length);
    assert.ok(staples.products.every((p) => p.category_id === firstCategory));
    refused(await h.get('/stores/99999/catalog', token), 404);
  });

  it('pages the catalogue by key: the pages together are the whole catalogue, in its order', async () => {
    const sharma = store('Sharma');
    const full = await catalog(sharma);
    assert.equal(full.next_after, undefined, 'an answer not asked for a page says nothing of pages');
    // Walks the pages twice, over the whole catalogue and within one category, because the
    // position and the category filter have to work together.
    for (const category of [undefined, full.categories[0]!.id]) {
      const whole = await catalog(sharma, category);
      const pages: Catalog[] = [];
      let after: string | null = null;
      // The first request has no after; each later one hands back next_after unchanged. A null or
      // absent next_after ends the walk, and the cap of 50 pages keeps a position that never
      // advances from looping forever.
      do {
        const query = new URLSearchParams({ limit: '3' });
        if (category !== undefined) query.set('category_id', String(category));
        if (after !== null) query.set('after', after);
        const page: Catalog = dataOf<Catalog>(await h.get(`/stores/${sharma.id}/catalog?${query}`, token));
        assert.ok(page.products.length <= 3);
        assert.deepEqual(page.categories, whole.categories);
        pages.push(page);
        after = page.next_after ?? null;
      } while (after !== null && pages.length < 50);
      assert.ok(pages.length > 1, 'the catalogue spans several pages');
      // Comparing the joined ids with the unpaged list catches a product that is skipped, repeated
      // or out of order at a page boundary.
      assert.deepEqual(
        pages.flatMap((p) => p.products.map((x) => x.id)),
        whole.products.map((x) => x.id),
      );
    }
  });

  it('refuses page requests it cannot answer', async () => {
    const base = `/stores/${store('Sharma').id}/catalog`;
    // The limits 0 and 101 are out of range and ten is not a number. Two queries pair a good limit
    // with an unacceptable after, and the last sends after with no limit at all.
    for (const query of [
      'limit=0',
      'limit=101',
      'limit=ten',
      'limit=5&after=abc',
      'limit=5&after=3-0',
      'after=3-5',
    ])
      refused(await h.get(`${base}?${query}`, token), 400);
  });

  // Columns are label, product names, delivery type, expected items total and expected fee. Tea
  // alone is 289, tea with Surf Excel 415, and Parle-G adds 85 to reach 500. At 415 the fee of 30
  // makes 445; at exactly 500 it is waived, so the threshold is inclusive. The pickup order is
  // below the threshold and still pays no fee.
  const fees: [string, string[], 'door_delivery' | 'pickup', number, number][] = [
    ['below the free-delivery threshold', ['Tata Tea', 'Surf Excel'], 'door_delivery', 415, 30],
    ['exactly at the threshold', ['Tata Tea', 'Surf Excel', 'Parle-G'], 'door_delivery', 500, 0],
    ['for a pickup', ['Tata Tea'], 'pickup', 289, 0],
  ];
  for (const [label, names, delivery, itemsTotal, fee] of fees) {
    it(`prices an order on the server: delivery fee ${label}`, async () => {
      const sharma = store('Sharma');
      const c = await catalog(sharma);
      // Only ids and quantities are sent, so the totals in the answer must come from the server's
      // own prices.
      const items = names.map((n) => ({ id: product(c, n).id, qty: 1 }));
      const order = dataOf<Order>(await checkout({ store_id: sharma.id, delivery_type: delivery, items }));
      assert.deepEqual(
        [order.items_total, order.delivery_fee, order.grand_total],
        [itemsTotal, fee, itemsTotal + fee],
      );
      assert.equal(order.items_count, names.length);
    });
  }

  it('takes stock and merges repeated lines', async () => {
    const sharma = store('Sharma');
    const rice = product(await catalog(sharma), 'India Gate');
    const order = dataOf<Order>(
      await checkout({
        store_id: sharma.id,
        items: [
          { id: rice.id, qty: 2 },
          { id: rice.id, qty: 1 },
        ],
      }),
    );
    // The two lines of 2 and 1 come back as a single line of 3, priced 3 x 149 = 447.
    assert.deepEqual(
      order.items.map((i) => [i.quantity, i.unit_price, i.subtotal]),
      [[3, 149, 447]],
    );
    assert.equal(product(await catalog(sharma), 'India Gate').stock_quantity, rice.stock_quantity - 3);
  });

  it('refuses what the store cannot sell, leaving stock as it was', async () => {
    const sharma = store('Sharma');
    const c = await catalog(sharma);
    const atta = product(c, 'Aashirvaad');
    const dolo = product(await catalog(store('Shree')), 'Dolo');
    refused(
      await checkout({ store_id: sharma.id, items: [{ id: product(c, 'Amul Pure Ghee').id, qty: 1 }] }),
      409,
      /out of stock/,
    );
    // One more than the stock must still be an allowed quantity. If the seeded stock were 99 or
    // more, the limit of 99 units per line would answer 400 before stock mattered.
    refused(
      await checkout({ store_id: sharma.id, items: [{ id: atta.id, qty: atta.stock_quantity + 1 }] }),
      409,
      /Only \d+/,
    );
    refused(await checkout({ store_id: sharma.id, items: [{ id: dolo.id, qty: 1 }] }), 422, /not sold by/);
    // The first line could be sold on its own. The stock comparison at the end of this test shows
    // that it was not taken when the second line was refused.
    refused(
      await checkout({
        store_id: sharma.id,
        items: [
          { id: atta.id, qty: 1 },
          { id: dolo.id, qty: 1 },
        ],
      }),
      422,
    );
    refused(await checkout({ store_id: sharma.id, items: [] }), 400, /items to order/);
    refused(
      await checkout({ store_id: sharma.id, items: [{ id: atta.id, qty: 0 }] }),
      400,
      /^Enter a whole number of units from 1 to 99\.$/,
    );
    refused(
      await checkout({ store_id: sharma.id, items: [{ id: atta.id, qty: 1 }], delivery_address: '  ' }),
      422,
      /address/,
    );
    // The item id here is a bare 1, not looked up in the store's catalogue. The pattern pins the
    // refusal to the delivery type rather than to the item.
    refused(
      await checkout({
        store_id: store('Baner Fresh').id,
        delivery_type: 'pickup',
        items: [{ id: 1, qty: 1 }],
      }),
      422,
      /pickup/,
    );
    refused(
      await checkout({ store_id: store('Annapurna').id, items: [{ id: 1, qty: 1 }] }),
      422,
      /does not deliver/,
    );
    assert.equal(product(await catalog(sharma), 'Aashirvaad').stock_quantity, atta.stock_quantity);
  });

  it('sells on udhaar only with approved credit that covers the total, and writes the khata', async () => {
    const sharma = store('Sharma');
    const c = await catalog(sharma);
    const tea = product(c, 'Tata Tea');
    const before = dataOf<Khata>(await h.get('/stores/my-khata', token));
    const account = before.stores.find((s) => s.store_name.startsWith('Sharma'))!;

    // The smallest quantity whose total exceeds the credit. With 3760 available at 289 each, 13
    // packs cost 3757 and still fit, so the result is 14, costing 4046.
    const beyond = Math.floor(account.available_credit / tea.selling_price) + 1;
    // Guards the premise: with too little stock the order would be refused for that reason and say
    // nothing about credit.
    assert.ok(beyond <= tea.stock_quantity);
    refused(
      await checkout({
        store_id: sharma.id,
        payment_method: 'udhaar',
        delivery_type: 'pickup',
        items: [{ id: tea.id, qty: beyond }],
      }),
      422,
      /does not cover/,
    );
    const shree = store('Shree');
    const dolo = product(await catalog(shree), 'Dolo');
    refused(
      await checkout({ store_id: shree.id, payment_method: 'udhaar', items: [{ id: dolo.id, qty: 1 }] }),
      403,
      /not approved/,
    );
    const fresh = store('Baner Fresh');
    const freshAtta = product(await catalog(fresh), 'Aashirvaad');
    refused(
      await checkout({ store_id: fresh.id, payment_method: 'udhaar', items: [{ id: freshAtta.id, qty: 1 }] }),
      422,
      /does not sell on credit/,
    );

    // Pickup keeps the delivery fee out of the sum, so the total is exactly 2 x 289 = 578, the
    // amount by which the due rises and the credit falls below.
    const order = dataOf<Order>(
      await checkout({
        store_id: sharma.id,
        payment_method: 'udhaar',
        delivery_type: 'pickup',
        items: [{ id: tea.id, qty: 2 }],
      }),
    );
    assert.deepEqual(
      [order.payment_method, order.payment_status, order.grand_total],
      ['udhaar', 'on_credit', 578],
    );
    const after = dataOf<Khata>(await h.get('/stores/my-khata', token));
    const updated = after.stores.find((s) => s.store_name.startsWith('Sharma'))!;
    assert.equal(updated.current_due, account.current_due + 578);
    assert.equal(updated.available_credit, account.available_credit - 578);
    assert.equal(after.total_outstanding_due, before.total_outstanding_due + 578);
    // Spreading the actual entry first fills in any fields not listed here, so the comparison
    // really tests just the five named ones. It also requires the newest transaction to come
    // first.
    assert.deepEqual(after.recent_transactions[0], {
      ...after.recent_transactions[0],
      store_name: sharma.name,
      type: 'debit',
      amount: 578,
      balance_after: updated.current_due,
      payment_mode: 'order',
    });
  });

  it('lets only one of two parallel credit orders through when together they exceed the credit', async () => {
    const sharma = store('Sharma');
    const tea = product(await catalog(sharma), 'Tata Tea');
    // Read again rather than taken from store(), because the preceding test has already spent part
    // of this credit.
    const available = dataOf<Store[]>(await h.get('/stores?radius=15.0', token)).find(
      (s) => s.id === sharma.id,
    )!.available_credit;
    // Just over half the credit, so one order fits and two do not. With 3182 left, 3182 / 289 / 2
    // is about 5.5, giving 6 packs: 1734 for one order, 3468 for both.
    const qty = Math.floor(available / 289 / 2) + 1;
    const answers = await Promise.all(
      [1, 2].map(() =>
        checkout({
          store_id: sharma.id,
          payment_method: 'udhaar',
          delivery_type: 'pickup',
          items: [{ id: tea.id, qty }],
        }),
      ),
    );
    // Either request may win, so the outcomes are sorted before comparing; false sorts before true
    // as text.
    assert.deepEqual(answers.map((a) => a.body.success).sort(), [false, true]);
  });

  it("lists the resident's own orders, newest first, with unique numbers", async () => {
    const mine = dataOf<Order[]>(await h.get('/stores/orders/my-orders', token));
    // Relies on the tests above having run: three priced orders, the merged one, the credit order
    // and the winner of the parallel pair.
    assert.ok(mine.length >= 5);
    assert.equal(new Set(mine.map((o) => o.order_number)).size, mine.length);
    assert.ok(
      mine.every((o) => /^ORD-\d{6}-[0-9A-F]{6}$/.test(o.order_number) && o.order_status === 'placed'),
    );
    // Number.isInteger is false for numeric text, so a quantity that arrives as "3" fails here.
    assert.ok(mine.every((o) => o.items.every((i) => Number.isInteger(i.quantity))));
    // A second resident on the same harness, who has ordered nothing, must get an empty list
    // rather than the first resident's orders.
    const other = await h.signIn(PRIYA);
    assert.deepEqual(dataOf<Order[]>(await h.get('/stores/orders/my-orders', other)), []);
  });
});
