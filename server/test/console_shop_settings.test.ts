/*
 * Checks that what a store owner saves in the console is stored, reaches the resident and is
 * audited, and that unsound input is refused. Changes go in through the owner's client; results
 * are read back from the resident's catalogue, the audit table or, for the logo, the served file
 * itself. One harness serves all the tests, so a test that closes the store or suspends the credit
 * account puts it back before it ends. The credit test compares the account's whole audit history,
 * so a change to that account in an earlier test would break it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { grantAccess } from '../src/admin/grants/grant_access.js';
import { ConsoleClient, STORE_OWNER, consoleSignIn, recordOf } from './console_helpers.js';
import { Harness, ROHAN, dataOf, signedInHarness } from './helpers.js';

interface Store {
  id: number;
  name: string;
  is_open: boolean;
  logo_url: string | null;
  delivery_charge: number;
  free_delivery_above: number;
}
interface Category {
  id: number;
  name: string;
  is_active: boolean;
}
interface Product {
  id: number;
  name: string;
  category_id: number | null;
  selling_price: number;
  image_url: string | null;
  is_active: boolean;
}
interface Account {
  id: string;
  resident_name: string;
  status: string;
  credit_limit: number;
  outstanding: number;
}

/**
 * Wraps bytes in the JSON form an upload takes, with the content as base64. The type says PNG
 * whatever the bytes are, so a refused upload has to be recognised by its content or size.
 */
const inline = (bytes: Buffer, name = 'pic.png') => ({
  name,
  content_type: 'image/png',
  data_base64: bytes.toString('base64'),
});

describe('store owner settings, catalogue and credit accounts', () => {
  let h: Harness;
  let resident: string;
  let owner: ConsoleClient;
  let storeId: number;

  before(async () => {
    ({ h, token: resident } = await signedInHarness(ROHAN));
    owner = await consoleSignIn(h, STORE_OWNER);
    storeId = (await owner.list<Store>('stores')).rows[0]!.id;
  });
  after(() => h.close());

  const residentStore = async () =>
    dataOf<{
      store: { logo_url: string; delivery_charge: number };
      categories: Category[];
      products: Product[];
    }>(await h.get(`/stores/${storeId}/catalog`, resident));
  // Reads the audit rows straight from the database. Ids are compared as text, so one helper
  // serves both the numeric store and product ids and the string ids of credit accounts.
  const auditOf = async (entity: string, id: string | number) =>
    h.server.db.kysely
      .selectFrom('audit_log')
      .select(['action', 'store_id', 'before_json', 'after_json'])
      .where('entity', '=', entity)
      .where('entity_id', '=', String(id))
      .execute();

  it('saves the settings the resident app reads, with a logo shrunk to fit 512 pixels', async () => {
    // At 1600 by 800 the longer side must shrink to 512, a factor of 0.32, which makes the height
    // 800 * 0.32 = 256. The metadata check below expects these figures, so the proportions are
    // kept.
    const big = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const saved = recordOf<Store>(
      await owner.put(`/stores/${storeId}`, {
        delivery_charge: 35.5,
        free_delivery_above: 750,
        phone: '+91 98220 12345',
        logo: inline(big),
      }),
    );
    assert.equal(saved.delivery_charge, 35.5);
    // The stored name is 32 hex digits with a .webp ending; nothing of the uploaded pic.png
    // survives in it.
    assert.match(String(saved.logo_url), /^storage\/stores\/\d+\/[0-9a-f]{32}\.webp$/);
    const stored = await h.app.inject({ method: 'GET', url: `/${String(saved.logo_url)}` });
    assert.equal(stored.statusCode, 200);
    const meta = await sharp(stored.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 512, 256]);
    const shown = (await residentStore()).store;
    assert.equal(shown.delivery_charge, 35.5);
    // Only the end is compared, so the resident's address may carry a prefix in front of the
    // stored path.
    assert.ok(shown.logo_url.endsWith(String(saved.logo_url)));
    const audit = await auditOf('stores', storeId);
    // With no audit row at all, the optional chaining yields undefined and the assertion fails,
    // instead of a TypeError being thrown.
    assert.equal(audit.at(-1)?.store_id, storeId);
  });

  it('refuses settings that are not sound and changes nothing', async () => {
    const before = recordOf<Store>(await owner.get(`/stores/${storeId}`));
    // The oversized logo is 2,097,153 bytes, one more than 2 MB, and is not a picture either.
    // Expecting 413 and not 415 fixes the order of the checks: size comes before content.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a fee with three decimals', { delivery_charge: 10.555 }, 400],
      ['a number too short to be a phone', { phone: '2567 8901' }, 400],
      ['a landline as the chat number', { whatsapp: '020 2567 8901' }, 400],
      ['a renamed text file as the logo', { logo: inline(Buffer.from('hello, not a picture')) }, 415],
      ['a truncated PNG', { logo: inline(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')) }, 415],
      ['a logo above 2 MB', { logo: inline(Buffer.alloc(2 * 1024 * 1024 + 1, 1)) }, 413],
    ];
    for (const [what, change, status] of cases) {
      // A valid new name goes along with each bad value. If the server saved the sound fields and
      // refused only the bad one, the comparison after the loop would find the changed name.
      const answer = await owner.put(`/stores/${storeId}`, { ...change, name: 'Changed name' });
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.success, false, what);
    }
    assert.deepEqual(recordOf<Store>(await owner.get(`/stores/${storeId}`)), before);
  });

  it('takes back the whole record a form sends, unchanged, for every store', async () => {
    // Drops keys such as logo_url and image_url. They are paths the server hands out, while a new
    // file is sent under logo or image.
    const withoutFiles = (record: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(record).filter(([key]) => !key.endsWith('_url')));
    const stores = await h.server.db.kysely.selectFrom('stores').select('id').execute();
    for (const { id } of stores) {
      // Finds someone who may edit this store through its grants. A store without a grant makes
      // the query throw, so it cannot be passed over silently.
      const ownerOf = await h.server.db.kysely
        .selectFrom('operator_grants as g')
        .innerJoin('users as u', 'u.id', 'g.user_id')
        .select('u.mobile_no')
        .where('g.store_id', '=', id)
        .executeTakeFirstOrThrow();
      const client = ownerOf.mobile_no === STORE_OWNER ? owner : await consoleSignIn(h, ownerOf.mobile_no);
      const record = recordOf<Record<string, unknown>>(await client.get(`/stores/${id}`));
      const saved = await client.put(`/stores/${id}`, withoutFiles(record));
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      // The comparison includes the _url fields that were left out of the request, so omitting a
      // file must keep the stored one and not clear it.
      assert.deepEqual(saved.body, record);
    }
    const product = (await owner.list<Record<string, unknown>>('products')).rows[0]!;
    const saved = await owner.put(`/products/${String(product['id'])}`, withoutFiles(product));
    assert.deepEqual(saved.body, product);
  });

  it('refuses orders while the store is closed', async () => {
    await owner.put(`/stores/${storeId}`, { is_open: false });
    const { products } = await residentStore();
    // Pickup and cash on delivery keep delivery and credit out of the matter. The message is
    // matched as well, because 422 alone does not say that the closed store was the reason.
    const placed = await h.post(
      '/stores/orders/checkout',
      {
        store_id: storeId,
        delivery_type: 'pickup',
        payment_method: 'cod',
        items: [{ id: products[0]!.id, qty: 1 }],
      },
      resident,
    );
    assert.equal(placed.status, 422);
    assert.match(String(placed.body.message), /closed/);
    // The store is shared with the tests that follow, so it is opened again.
    await owner.put(`/stores/${storeId}`, { is_open: true });
  });

  it('adds categories and products, and hides them from residents when deactivated', async () => {
    const category = recordOf<Category>(await owner.post('/store-categories', { name: 'Festive sweets' }));
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#f80' } })
      .jpeg()
      .toBuffer();
    // The price of 299.5 stays below the MRP of 320, which the server insists on. The helper's PNG
    // type is overridden to match the JPEG bytes, and the picture still ends up as .webp.
    const product = recordOf<Product>(
      await owner.post('/products', {
        name: 'Kaju katli 250 g',
        category_id: category.id,
        mrp: 320,
        selling_price: 299.5,
        stock_quantity: 12,
        image: { ...inline(picture, 'katli.jpg'), content_type: 'image/jpeg' },
      }),
    );
    assert.equal(product.selling_price, 299.5);
    assert.ok(product.image_url?.endsWith('.webp'));
    let shown = await residentStore();
    assert.ok(shown.products.some((p) => p.id === product.id));
    assert.ok(shown.categories.some((c) => c.id === category.id));

    // Only the category is switched off here. The product is still active itself, yet it has to
    // disappear along with its category.
    await owner.put(`/store-categories/${category.id}`, { is_active: false });
    shown = await residentStore();
    assert.ok(!shown.categories.some((c) => c.id === category.id));
    assert.ok(!shown.products.some((p) => p.id === product.id), 'a hidden category hides its products');
    // The category comes back first; otherwise the product would stay hidden because of it, and
    // the next check would prove nothing about the product's own flag.
    await owner.put(`/store-categories/${category.id}`, { is_active: true });
    await owner.put(`/products/${product.id}`, { is_active: false });
    assert.ok(!(await residentStore()).products.some((p) => p.id === product.id));
    const hidden = await owner.list<Product>('products', { filter: { is_active: false } });
    assert.ok(hidden.rows.some((p) => p.id === product.id));
    // Exactly two rows are expected: the creation and the product's own deactivation. Hiding it
    // through its category must not write a product row.
    assert.deepEqual(
      (await auditOf('products', product.id)).map((a) => a.action),
      ['create', 'update'],
    );
  });

  it('refuses product figures that are not sound', async () => {
    // The statuses separate two kinds of fault. 120 and 100 are each valid amounts and only clash
    // with each other, hence 422; a fraction of a unit, a third decimal or a missing price is
    // malformed by itself, hence 400.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a price above the MRP', { name: 'Tea', mrp: 100, selling_price: 120, stock_quantity: 1 }, 422],
      ['part of a unit in stock', { name: 'Tea', mrp: 100, selling_price: 90, stock_quantity: 1.5 }, 400],
      [
        'a price in tenths of paise',
        { name: 'Tea', mrp: 100, selling_price: 90.001, stock_quantity: 1 },
        400,
      ],
      ['no price', { name: 'Tea', stock_quantity: 1 }, 400],
    ];
    for (const [what, body, status] of cases)
      assert.equal((await owner.post('/products', body)).status, status, what);
    // One product of the owner's store and one unknown id share the batch, and the unknown one
    // decides the answer for both.
    const bulkWithStranger = await owner.post('/products/bulk', {
      items: [
        { id: (await owner.list<Product>('products')).rows[0]!.id, stock_quantity: 3 },
        { id: 999_999, stock_quantity: 3 },
      ],
    });
    assert.equal(
      bulkWithStranger.status,
      404,
      'a bulk edit with a product of no store of yours saves nothing',
    );
  });

  it('approves, suspends and resumes credit, and the resident can buy on credit only while approved', async () => {
    const accounts = await owner.list<Account>('credit-accounts');
    const rohan = accounts.rows.find((a) => a.resident_name === 'Rohan Mehta')!;
    // Asks the resident's store list whether credit is on offer, so the effect of the owner's
    // change is seen from the buyer's side. It throws if the store is not in the list.
    const storeCredit = async () =>
      dataOf<{ id: number; credit_eligible: boolean }[]>(await h.get('/stores?radius=50', resident)).find(
        (s) => s.id === storeId,
      )!.credit_eligible;
    assert.equal(
      recordOf<Account>(await owner.put(`/credit-accounts/${rohan.id}`, { status: 'suspended' })).status,
      'suspended',
    );
    assert.equal(await storeCredit(), false);
    assert.equal((await owner.put(`/credit-accounts/${rohan.id}`, { status: 'requested' })).status, 409);
    // The new limit is tied to the current due so that it can never fall below it: a due of 250
    // gives a limit of 1250, with 1000 left to spend.
    const resumed = recordOf<Account>(
      await owner.put(`/credit-accounts/${rohan.id}`, {
        status: 'approved',
        credit_limit: rohan.outstanding + 1000,
      }),
    );
    assert.equal(resumed.credit_limit, rohan.outstanding + 1000);
    assert.equal(await storeCredit(), true);
    const audit = await auditOf('credit-accounts', rohan.id);
    // The list is compared in full, so the refused move to requested must not have left an audit
    // row between the two that succeeded.
    assert.deepEqual(
      audit.map((a) => (JSON.parse(String(a.after_json)) as Account).status),
      ['suspended', 'approved'],
    );
  });

  it('asks an owner of several stores to choose one, and lets the store_id filter choose', async () => {
    const [first, second] = (
      await h.server.db.kysely.selectFrom('stores').select('id').orderBy('id').limit(2).execute()
    ).map((s) => s.id);
    // Gives this owner another store directly in the database, stamped with the harness clock. The
    // count of two further down confirms that the account now holds two stores.
    await grantAccess(
      h.server.db,
      { mobile: '9840000309', role: 'store_owner', store: second! },
      h.clock.now(),
    );
    const both = await consoleSignIn(h, '9840000309');
    // With two stores and no store_id the server does not pick one; it answers 400.
    assert.equal((await both.get('/orders')).status, 400);
    const chosen = await both.list<{ store_id: number }>('products', { filter: { store_id: second } });
    // The length is checked first because every() is true for an empty list.
    assert.ok(chosen.rows.length > 0 && chosen.rows.every((p) => p.store_id === second));
    assert.equal((await both.list('stores')).rows.length, 2);
    // This owner holds no grant for the first store, so the filter can choose among granted stores
    // but cannot reach beyond them.
    if (first !== second) {
      const refused = await both.get(
        `/products?filter=${encodeURIComponent(JSON.stringify({ store_id: first }))}`,
      );
      assert.equal(refused.status, 403);
    }
  });
});
