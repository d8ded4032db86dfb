/*
 * Exercises the store owner's console together with the resident's shop: orders, stock, credit
 * accounts, repayments and product edits. The resident's token places orders and reads the
 * catalogue and khata, while the owner's client moves the orders and changes the records, so each
 * side is checked against the other. One store and one product, chosen in the `before` hook, serve
 * the whole suite. Stock, price and debt carry over from test to test, so the tests take fresh
 * baselines, and the last one restocks the product that an earlier test set to zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient, GVR_GUARD, KAVITA, STORE_OWNER, consoleSignIn, recordOf } from './console_helpers.js';
import { Harness, ROHAN, dataOf, signedInHarness } from './helpers.js';

/**
 * `next_moves` lists the statuses the order may go to from where it stands, and is empty once it
 * is finished.
 */
interface ShopOrder {
  id: number;
  status: string;
  grand_total: number;
  resident_name: string;
  flat_no: string;
  lines: { product_id: number; quantity: number }[];
  next_moves: string[];
}
/**
 * The store's view of a resident's credit. `outstanding` is also the floor for `credit_limit`: a
 * limit below it is refused.
 */
interface Account {
  id: string;
  resident_name: string;
  status: string;
  credit_limit: number;
  outstanding: number;
  available: number;
}
/**
 * The resident's view of the same credit. The cancellation test reads entry 0 of
 * `recent_transactions` as the latest one.
 */
interface Khata {
  total_outstanding_due: number;
  recent_transactions: { type: string; amount: number; remarks: string }[];
}
/**
 * Used for both the console's product records and the resident's catalogue, so the two can be
 * compared field by field.
 */
interface Product {
  id: number;
  selling_price: number;
  stock_quantity: number;
  is_in_stock: boolean;
}

describe('store owner console', () => {
  let h: Harness;
  let resident: string;
  let owner: ConsoleClient;
  let storeId: number;
  let productId: number;

  before(async () => {
    ({ h, token: resident } = await signedInHarness(ROHAN));
    owner = await consoleSignIn(h, STORE_OWNER);
    const stores = await owner.list<{ id: number }>('stores');
    storeId = stores.rows[0]!.id;
    const products = await owner.list<Product>('products', { filter: { q: '' }, sort: ['id', 'ASC'] });
    // More than 5 in stock lets the first two tests order 2 units each without running out: 6
    // leaves 4, then 2.
    productId = products.rows.find((p) => p.stock_quantity > 5)!.id;
  });
  after(() => h.close());

  const catalogue = async () =>
    dataOf<{ products: Product[] }>(await h.get(`/stores/${storeId}/catalog`, resident)).products;
  const khata = async () => dataOf<Khata>(await h.get('/stores/my-khata', resident));
  // Buys 2 units on credit for pickup and returns the order id. The units leave the stock when the
  // order is placed, which the race test relies on. Pickup also decides the path of the order,
  // through `ready_for_pickup`.
  const creditOrder = async () => {
    const placed = await h.post(
      '/stores/orders/checkout',
      {
        store_id: storeId,
        delivery_type: 'pickup',
        payment_method: 'udhaar',
        items: [{ id: productId, qty: 2 }],
      },
      resident,
    );
    assert.equal(placed.body.success, true, String(placed.body.message));
    return (placed.body.data as { id: number }).id;
  };

  it('moves a credit order through the allowed states and refuses the others', async () => {
    const id = await creditOrder();
    const order = recordOf<ShopOrder>(await owner.get(`/orders/${id}`));
    assert.equal(order.status, 'placed');
    assert.equal(order.resident_name, 'Rohan Mehta');
    // Two jumps from `placed` that must be refused: straight to the end, and to a delivery step
    // while `next_moves` offers just `accepted` and `cancelled`.
    assert.equal((await owner.post(`/orders/${id}/status`, { status: 'delivered' })).status, 409);
    assert.equal((await owner.post(`/orders/${id}/status`, { status: 'out_for_delivery' })).status, 409);
    assert.deepEqual(order.next_moves, ['accepted', 'cancelled']);
    // Collects what each step offers next, so the whole path is compared at once: `accepted`
    // offers pickup or cancel, `ready_for_pickup` offers delivery or cancel, and `delivered`
    // offers nothing.
    const offered: string[][] = [];
    for (const status of ['accepted', 'ready_for_pickup', 'delivered']) {
      const moved = recordOf<ShopOrder>(await owner.post(`/orders/${id}/status`, { status }));
      assert.equal(moved.status, status);
      offered.push(moved.next_moves);
    }
    assert.deepEqual(offered, [['ready_for_pickup', 'cancelled'], ['delivered', 'cancelled'], []]);
    // A delivered order is final, so even a cancellation with a reason gets 409.
    assert.equal(
      (await owner.post(`/orders/${id}/status`, { status: 'cancelled', reason: 'late' })).status,
      409,
    );
    const mine = dataOf<{ id: number; order_status: string }[]>(
      await h.get('/stores/orders/my-orders', resident),
    );
    assert.equal(mine.find((o) => o.id === id)?.order_status, 'delivered');
  });

  it('cancels a credit order once when a delivery races it: stock and khata come back', async () => {
    // Both baselines are read before the order exists, as placing it already takes stock.
    const stockBefore = (await catalogue()).find((p) => p.id === productId)!.stock_quantity;
    const dueBefore = (await khata()).total_outstanding_due;
    const id = await creditOrder();
    // The order is brought to `ready_for_pickup` first because from there both cancelling and
    // delivering are allowed, so the race alone decides which one is refused.
    await owner.post(`/orders/${id}/status`, { status: 'accepted' });
    await owner.post(`/orders/${id}/status`, { status: 'ready_for_pickup' });
    const [cancel, deliver] = await Promise.all([
      owner.post(`/orders/${id}/status`, { status: 'cancelled', reason: 'Out of stock at the counter' }),
      owner.post(`/orders/${id}/status`, { status: 'delivered' }),
    ]);
    assert.deepEqual([cancel.status, deliver.status].sort(), [200, 409]);
    const final = recordOf<ShopOrder>(await owner.get(`/orders/${id}`));
    const stockAfter = (await catalogue()).find((p) => p.id === productId)!.stock_quantity;
    const k = await khata();
    // Either move may win, so the checks follow the final status. With 10 in stock before, the
    // order leaves 8; a cancellation must bring back 10, and a delivery must leave 8.
    if (final.status === 'cancelled') {
      assert.equal(stockAfter, stockBefore);
      assert.equal(k.total_outstanding_due, dueBefore);
      assert.match(k.recent_transactions[0]!.remarks, /cancelled: Out of stock/);
    } else {
      assert.equal(stockAfter, stockBefore - 2);
    }
    // Whichever move landed, the order is finished: a second cancel is refused.
    assert.equal(
      (await owner.post(`/orders/${id}/status`, { status: 'cancelled', reason: 'again' })).status,
      409,
    );
  });

  it('keeps limits above the due and repayment references unique per store', async () => {
    const accounts = await owner.list<Account>('credit-accounts', { filter: { status: ['approved'] } });
    const rohan = accounts.rows.find((a) => a.resident_name === 'Rohan Mehta')!;
    assert.ok(rohan.outstanding > 0);
    // One rupee under the present debt is enough to be refused.
    assert.equal(
      (await owner.put(`/credit-accounts/${rohan.id}`, { credit_limit: rohan.outstanding - 1 })).status,
      422,
    );
    const dueBefore = (await khata()).total_outstanding_due;
    const paid = await owner.post(`/credit-accounts/${rohan.id}/repayments`, {
      amount: 100.5,
      payment_mode: 'upi',
      reference: ' UPI-REF-77 ',
    });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));
    // Rounded to two decimals because subtracting 100.5 in binary floating point can leave a tiny
    // remainder.
    assert.equal((await khata()).total_outstanding_due, Math.round((dueBefore - 100.5) * 100) / 100);
    // The first reference was ` UPI-REF-77 ` with spaces and capitals. This one must count as the
    // same, so the comparison ignores case and outer spaces, and the different amount does not
    // make it a new payment.
    const again = await owner.post(`/credit-accounts/${rohan.id}/repayments`, {
      amount: 10,
      payment_mode: 'upi',
      reference: 'upi-ref-77',
    });
    assert.equal(again.status, 409);
    // A UPI repayment has to carry a reference, so leaving it out is a 400 and not a conflict.
    assert.equal(
      (await owner.post(`/credit-accounts/${rohan.id}/repayments`, { amount: 10, payment_mode: 'upi' }))
        .status,
      400,
    );
    // Still lower by just the first 100.50: neither refused repayment touched the debt.
    assert.equal((await khata()).total_outstanding_due, Math.round((dueBefore - 100.5) * 100) / 100);
  });

  it('shows a price and stock change in the resident catalogue at once', async () => {
    // Read once before the edit, so that if the server kept this answer, the old price would show
    // up below.
    await catalogue();
    const saved = await owner.post('/products/bulk', {
      items: [{ id: productId, selling_price: 1.25, stock_quantity: 0 }],
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const shown = (await catalogue()).find((p) => p.id === productId)!;
    assert.equal(shown.selling_price, 1.25);
    // Nobody sets this flag in the request; it has to follow from the stock of 0.
    assert.equal(shown.is_in_stock, false);
    // Three decimals are finer than a paisa, so 1.255 is refused rather than rounded.
    assert.equal((await owner.put(`/products/${productId}`, { selling_price: 1.255 })).status, 400);
  });

  it('refuses a picture whose content is not an image', async () => {
    // The name and the declared type both say PNG while the bytes do not, so a refusal can come
    // only from looking at the content.
    const image = {
      name: 'x.png',
      content_type: 'image/png',
      data_base64: Buffer.from('MZ not a picture').toString('base64'),
    };
    assert.equal((await owner.put(`/products/${productId}`, { image })).status, 415);
  });

  it('refuses every store route to operators without this store, and changes nothing', async () => {
    // The catalogue test left the stock at 0, and `creditOrder` needs 2 units.
    await owner.put(`/products/${productId}`, { stock_quantity: 20 });
    const orderId = await creditOrder();
    const account = (await owner.list<Account>('credit-accounts')).rows.find((a) => a.outstanding > 0)!;
    // Reads the order, the account and the product as the owner, for comparison before and after
    // the refused calls.
    const snapshot = async () => ({
      order: recordOf<ShopOrder>(await owner.get(`/orders/${orderId}`)).status,
      account: recordOf<Account>(await owner.get(`/credit-accounts/${account.id}`)),
      product: recordOf<Product>(await owner.get(`/products/${productId}`)),
    });
    const before = await snapshot();
    // Each call takes its client as an argument, so the same ten requests can be repeated for
    // every outsider. The bulk edit names `store_id` outright, so another store's owner is asking
    // for this store and not their own.
    const calls: [
      string,
      (c: ConsoleClient) => Promise<{ status: number; body: Record<string, unknown> }>,
    ][] = [
      ['list orders', (c) => c.get('/orders')],
      ['read an order', (c) => c.get(`/orders/${orderId}`)],
      ['move an order', (c) => c.post(`/orders/${orderId}/status`, { status: 'cancelled', reason: 'x' })],
      ['list products', (c) => c.get('/products')],
      ['edit a product', (c) => c.put(`/products/${productId}`, { selling_price: 1 })],
      [
        'bulk edit',
        (c) => c.post('/products/bulk', { store_id: storeId, items: [{ id: productId, stock_quantity: 1 }] }),
      ],
      ['edit the store', (c) => c.put(`/stores/${storeId}`, { is_open: false })],
      ['change a limit', (c) => c.put(`/credit-accounts/${account.id}`, { status: 'suspended' })],
      [
        'record a repayment',
        (c) => c.post(`/credit-accounts/${account.id}/repayments`, { amount: 1, payment_mode: 'cash' }),
      ],
      ['list khata lines', (c) => c.get('/credit-transactions')],
    ];
    // The statuses each outsider may receive. An operator signed in to the console without a store
    // role gets 403, while a resident's token is not accepted as a console session at all and gets
    // 401, like no token.
    const outsiders: [string, ConsoleClient, number[]][] = [
      ['a committee member', await consoleSignIn(h, KAVITA), [403]],
      ['a guard', await consoleSignIn(h, GVR_GUARD), [403]],
      // Another store's owner reads only their own store: lists show none of this store, and
      // a record or a store_id of this store is refused as unknown or not theirs.
      ['another store owner', await consoleSignIn(h, '9840000302'), [200, 403, 404]],
      ['a resident token', new ConsoleClient(h, resident), [401]],
      ['no token', new ConsoleClient(h), [401]],
    ];
    for (const [who, client, statuses] of outsiders) {
      for (const [what, call] of calls) {
        const answer = await call(client);
        assert.ok(statuses.includes(answer.status), `${who}: ${what} answered ${answer.status}`);
        // A list may answer 200 for another store's owner, but no row may belong to this store; an
        // empty list passes.
        if (answer.status === 200) {
          const rows = answer.body as unknown as { store_id?: number }[];
          assert.ok(Array.isArray(rows) && rows.every((r) => r.store_id !== storeId), `${who}: ${what}`);
        } else {
          assert.equal(answer.body.success, false, `${who}: ${what}`);
          assert.equal(typeof answer.body.message, 'string', `${who}: ${what}`);
        }
      }
    }
    // Compared after all fifty requests, so a change that slipped through behind an error status
    // would still show here.
    assert.deepEqual(await snapshot(), before);
  });
});
