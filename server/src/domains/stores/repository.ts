/*
 * Reads and writes stores, catalogues, orders and store credit through statements that are
 * prepared once per repository. Reads run on the shared connection, while placing an order passes
 * one transaction to each statement and to the stock and khata helpers, so that all of it commits
 * or nothing does. Helper functions hold the conditions that several queries share: a resident's
 * credit standing beside a store, which products are visible, and where a catalogue page begins.
 * Page reads depend on the sort order and the page key using the same two columns, position and
 * then id.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db, Executor } from '../../db/database.js';
import type {
  StoreCreditAccountsTable,
  StoreCreditTransactionsTable,
  StoreOrdersTable,
} from '../../db/schema.js';
import { prepare } from '../../db/prepared.js';
import { containsText, likePattern } from '../../db/text_search.js';
import { Khata } from '../../core/khata.js';
import { Stock } from '../../core/stock.js';
import { latitudeBand, type GeoPoint } from '../../lib/geo.js';

export type StoreType = 'kirana' | 'medical' | 'dairy';
export type DeliveryType = 'door_delivery' | 'pickup';
export type PaymentMethod = 'cod' | 'online' | 'udhaar';

/**
 * A store together with one resident's credit standing there, so a row belongs to the user it was
 * read for. The `is_` columns are numeric flags that callers test for truth, and money is in
 * paise.
 */
export interface StoreRow {
  id: number;
  name: string;
  store_type: StoreType;
  owner_name: string;
  phone: string;
  whatsapp: string;
  address: string;
  logo_path: string;
  latitude: number;
  longitude: number;
  is_delivery_enabled: number;
  delivery_radius_km: number;
  delivery_charge_paise: number;
  free_delivery_above_paise: number;
  min_order_paise: number;
  is_pickup_enabled: number;
  is_credit_enabled: number;
  is_cod_enabled: number;
  is_online_pay_enabled: number;
  opening_time: string;
  closing_time: string;
  is_open: number;
  /**
   * This and the next two fields are null when the resident has no credit account at the store,
   * because the account is left-joined.
   */
  credit_status: string | null;
  credit_limit_paise: number | null;
  current_due_paise: number | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
}

/**
 * `category_id` is null for a product outside any category; such products are still listed and
 * sold. The stock figure is only a snapshot, and placeOrder takes the stock under its own
 * condition.
 */
export interface ProductRow {
  id: number;
  category_id: number | null;
  name: string;
  brand: string;
  unit: string;
  pack_size: string;
  mrp_paise: number;
  selling_price_paise: number;
  stock_quantity: number;
  gst_rate: number;
  is_prescription_required: number;
  image_path: string;
}

/**
 * Store name and phone are joined from the store's current row, so a renamed store shows its new
 * name on old orders too.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  store_name: string;
  store_phone: string;
  delivery_type: DeliveryType;
  payment_method: PaymentMethod;
  payment_status: StoreOrdersTable['payment_status'];
  order_status: StoreOrdersTable['order_status'];
  delivery_address: string;
  items_total_paise: number;
  delivery_fee_paise: number;
  grand_total_paise: number;
  created_at: number;
}

/**
 * Name and unit price are the copies written when the order was placed, so later changes to the
 * product leave past orders as they were.
 */
export interface OrderItemRow {
  order_id: number;
  product_name: string;
  quantity: number;
  unit_price_paise: number;
  subtotal_paise: number;
}

export interface CreditAccountRow {
  store_id: number;
  store_name: string;
  store_phone: string;
  credit_limit_paise: number;
  current_due_paise: number;
  status: StoreCreditAccountsTable['status'];
}

export interface CreditTransactionRow {
  id: number;
  store_name: string;
  type: 'debit' | 'credit';
  amount_paise: number;
  balance_after_paise: number;
  payment_mode: StoreCreditTransactionsTable['payment_mode'];
  remarks: string;
  created_at: number;
}

/**
 * Input of placeOrder, which stores these amounts as given and does no arithmetic of its own. They
 * have to come from priceOrder, whose result the checkout spreads into this object.
 */
export interface NewOrder {
  orderNumber: string;
  storeId: number;
  userId: number;
  societyId: number;
  deliveryType: DeliveryType;
  paymentMethod: PaymentMethod;
  deliveryAddress: string;
  lines: { product: ProductRow; quantity: number; subtotalPaise: number }[];
  itemsTotalPaise: number;
  deliveryFeePaise: number;
  grandTotalPaise: number;
  at: number;
}

/**
 * Caps creditTransactions, which returns the newest entries first.
 */
export const RECENT_CREDIT_ENTRIES = 50;

/** Where a page of a catalogue ends: the last product's place in the catalogue's order. */
export interface CatalogueKey {
  /**
   * Several products may share a position, so the id is needed to break the tie and make the key
   * unique.
   */
  position: number;
  id: number;
}

/** Local stores, their catalogues, residents' orders and store credit (the khata). */
export class StoresRepository {
  /**
   * Statements are built once in the constructor and receive the connection with each call, so the
   * same one can run on the shared connection or inside a transaction.
   */
  private readonly q: ReturnType<typeof prepareQueries>;

  private readonly stock: Stock;
  private readonly khata: Khata;

  constructor(private readonly db: Db) {
    this.q = prepareQueries(db);
    this.stock = new Stock(db);
    this.khata = new Khata(db);
  }

  /**
   * Throws a plain error, not a refusal, when the row is missing: the id comes from a signed-in
   * resident, so its absence is a server fault and not bad input.
   */
  async societyLocation(societyId: number): Promise<GeoPoint> {
    const row = await this.q.societyLocation.first(this.db.kysely, { societyId });
    if (!row) throw new Error(`society ${societyId} vanished`);
    return row;
  }

  /**
   * Active stores within `radiusKm` of `home` by latitude (the caller measures the distance), with
   * this resident's credit standing; `keyword` also matches product names.
   */
  async search(
    userId: number,
    near: { home: GeoPoint; radiusKm: number },
    type: StoreType | null,
    keyword: string | null,
  ): Promise<StoreRow[]> {
    const { engine } = this.db;
    // Only latitude is bounded, so the result can hold stores far to the east or west; the caller
    // has to filter by true distance.
    const band = latitudeBand(near.home, near.radiusKm);
    // Built anew for each call, unlike the prepared statements, because the type and keyword
    // conditions come and go with the input.
    return stores(this.db, userId)
      .where('s.latitude', '>=', band.south)
      .where('s.latitude', '<=', band.north)
      .where('s.is_active', '=', 1)
      .$if(type !== null, (q) => q.where('s.store_type', '=', type as StoreType))
      .$if(keyword !== null, (q) => {
        // The callback runs only for a keyword that is not null, so the empty fallback merely
        // satisfies the type checker.
        const pattern = likePattern(keyword ?? '');
        // A store qualifies when its name, its address, an active product or an active category
        // matches. The `exists` subqueries keep one row per store, where joins would repeat a
        // store for each matching product.
        return q.where(({ or, exists, selectFrom }) =>
          or([
            containsText(engine, 's.name', pattern),
            containsText(engine, 's.address', pattern),
            exists(
              selectFrom('store_products as p')
                .select('p.id')
                .whereRef('p.store_id', '=', 's.id')
                .where('p.is_active', '=', 1)
                .where(containsText(engine, 'p.name', pattern)),
            ),
            exists(
              selectFrom('store_categories as c')
                .select('c.id')
                .whereRef('c.store_id', '=', 's.id')
                .where('c.is_active', '=', 1)
                .where(containsText(engine, 'c.name', pattern)),
            ),
          ]),
        );
      })
      .execute();
  }

  /**
   * Gives undefined for an inactive store as well as an unknown one. The user id only selects
   * whose credit standing is joined.
   */
  async store(userId: number, storeId: number): Promise<StoreRow | undefined> {
    return this.q.store.first(this.db.kysely, { userId, storeId });
  }

  async categories(storeId: number): Promise<CategoryRow[]> {
    return this.q.categories.all(this.db.kysely, { storeId });
  }

  /**
   * A null category means the whole catalogue. Both statements hide products of categories that
   * are no longer shown, so asking for a hidden category by id gives an empty list.
   */
  async products(storeId: number, categoryId: number | null): Promise<ProductRow[]> {
    return categoryId === null
      ? this.q.products.all(this.db.kysely, { storeId })
      : this.q.productsInCategory.all(this.db.kysely, { storeId, categoryId });
  }

  /**
   * One page of the catalogue in its order (position, then id): the products after `after`, at
   * most `size` of them, and where the next page starts when there is one. The page starts at
   * its key in the store's index, so the hundredth page costs what the first does.
   */
  async productsPage(
    storeId: number,
    categoryId: number | null,
    size: number,
    after: CatalogueKey | null,
  ): Promise<{ products: ProductRow[]; next: CatalogueKey | null }> {
    // One row more than the page needs shows whether another page follows, without a separate
    // count. With a size of 20, 21 rows mean there is more, while exactly 20 mean this is the last
    // page.
    const limit = size + 1;
    const on = this.db.kysely;
    // The starting key sorts before every product, so the first page uses the same statement as
    // later ones.
    const { position, id } = after ?? { position: -1, id: 0 };
    const fetched =
      categoryId === null
        ? await this.q.productsPage.all(on, { storeId, position, id, limit })
        : await this.q.productsInCategoryPage.all(on, { storeId, categoryId, position, id, limit });
    const products = fetched.slice(0, size);
    // The key comes from the last product returned, not from the extra row. The comparison is
    // strict, so the extra row becomes the first of the next page; taking its key instead would
    // skip it.
    const last = products.at(-1);
    // Position is needed for the key only and is removed here, so the rows have the same shape as
    // those of the unpaged catalogue.
    return {
      products: products.map(({ position: _position, ...product }) => product),
      next: fetched.length > size && last ? { position: last.position, id: last.id } : null,
    };
  }

  /**
   * Applies the catalogue's visibility rules, so a product that is inactive or in a hidden
   * category cannot be ordered by its id either.
   */
  async product(storeId: number, productId: number): Promise<ProductRow | undefined> {
    return this.q.product.first(this.db.kysely, { productId, storeId });
  }

  async orderNumberTaken(orderNumber: string): Promise<boolean> {
    return (await this.q.orderNumberTaken.first(this.db.kysely, { orderNumber })) !== undefined;
  }

  /**
   * Writes the order, its lines, the stock it takes and (for credit) the khata debit as one
   * unit; throws StockChanged (and writes nothing) when stock or credit no longer suffice.
   * Stock and credit are taken by conditional updates, which hold between processes too: an
   * update waits for any other transaction on the row and checks the condition again.
   */
  async placeOrder(order: NewOrder): Promise<number> {
    // Every statement inside has to run on `trx`; one on the shared connection would stay outside
    // the rollback. An error thrown from this callback undoes what was written before it.
    return this.db.transaction(async (trx): Promise<number> => {
      // Stock is taken before anything is inserted, so a shortage ends the transaction early. If
      // the third line falls short, the throw also returns what the first two took.
      for (const line of order.lines) {
        if (!(await this.stock.take(trx, line.product.id, line.quantity))) throw new StockChanged();
      }
      // A credit order starts as 'on_credit' and the other payment methods as 'pending'. The
      // statement returns the new id, which the lines and the khata entry refer to.
      const inserted = await this.q.insertOrder.first(trx, {
        number: order.orderNumber,
        store: order.storeId,
        user: order.userId,
        society: order.societyId,
        delivery: order.deliveryType,
        payment: order.paymentMethod,
        paymentStatus: order.paymentMethod === 'udhaar' ? 'on_credit' : 'pending',
        address: order.deliveryAddress,
        itemsTotal: order.itemsTotalPaise,
        fee: order.deliveryFeePaise,
        grandTotal: order.grandTotalPaise,
        at: order.at,
      });
      if (!inserted) throw new Error('the order was not stored');
      // Copies the name and price the order was priced with, so the lines add up to the stored
      // total even if the product changes later.
      for (const line of order.lines) {
        await this.q.insertItem.execute(trx, {
          orderId: inserted.id,
          productId: line.product.id,
          name: line.product.name,
          price: line.product.selling_price_paise,
          quantity: line.quantity,
          subtotal: line.subtotalPaise,
        });
      }
      // Comes last because the khata entry needs the order's id. A refused debit still rolls back
      // the order, its lines and the stock.
      if (order.paymentMethod === 'udhaar') await this.debitCredit(order, inserted.id, trx);
      return inserted.id;
    });
  }

  /**
   * Debits the grand total, delivery fee included, and names the order number in the remarks. It
   * must receive the transaction of placeOrder, or the debt could outlive a failed order.
   */
  private async debitCredit(order: NewOrder, orderId: number, trx: Executor): Promise<void> {
    const line = await this.khata.debit(trx, {
      storeId: order.storeId,
      userId: order.userId,
      amountPaise: order.grandTotalPaise,
      paymentMode: 'order',
      remarks: `Order ${order.orderNumber}`,
      orderId,
      reference: null,
      at: order.at,
    });
    // No entry means the debit was not made, for instance because another order used up the credit
    // after checkCredit had passed; throwing undoes the whole order.
    if (!line) throw new StockChanged();
  }

  /**
   * Meant for an id that placeOrder has just returned, so a missing row is an internal error. It
   * does not check who owns the order.
   */
  async order(orderId: number): Promise<OrderRow> {
    const row = await this.q.order.first(this.db.kysely, { orderId });
    if (!row) throw new Error(`order ${orderId} vanished`);
    return row;
  }

  async orders(userId: number): Promise<OrderRow[]> {
    return this.q.orders.all(this.db.kysely, { userId });
  }

  /**
   * Covers all of the user's orders in one list, sorted by item id; the caller groups the rows by
   * `order_id`.
   */
  async orderItems(userId: number): Promise<OrderItemRow[]> {
    return this.q.orderItems.all(this.db.kysely, { userId });
  }

  async itemsOfOrder(orderId: number): Promise<OrderItemRow[]> {
    return this.q.itemsOfOrder.all(this.db.kysely, { orderId });
  }

  /**
   * Only approved accounts, sorted by store name.
   */
  async creditAccounts(userId: number): Promise<CreditAccountRow[]> {
    return this.q.creditAccounts.all(this.db.kysely, { userId });
  }

  async creditTransactions(userId: number): Promise<CreditTransactionRow[]> {
    return this.q.creditTransactions.all(this.db.kysely, { userId, limit: RECENT_CREDIT_ENTRIES });
  }
}

/** Raised inside the order transaction to roll it back when stock or credit moved meanwhile. */
export class StockChanged extends Error {
  /**
   * Serves both stock and credit; the checkout recognises the class by `instanceof` and answers
   * with a 409, so throwing a plain Error instead would lose that reply.
   */
  constructor() {
    super('stock or credit changed while the order was written');
  }
}

/**
 * The user condition belongs in the join, not in a `where`: there it would drop each store at
 * which the resident has no account. Callers add the `is_active` condition themselves.
 */
function stores({ kysely: k }: Db, userId: number) {
  return k
    .selectFrom('stores as s')
    .leftJoin('store_credit_accounts as a', (j) =>
      j.onRef('a.store_id', '=', 's.id').on('a.user_id', '=', userId),
    )
    .select([
      's.id',
      's.name',
      's.store_type',
      's.owner_name',
      's.phone',
      's.whatsapp',
      's.address',
      's.logo_path',
      's.latitude',
      's.longitude',
      's.is_delivery_enabled',
      's.delivery_radius_km',
      's.delivery_charge_paise',
      's.free_delivery_above_paise',
      's.min_order_paise',
      's.is_pickup_enabled',
      's.is_credit_enabled',
      's.is_cod_enabled',
      's.is_online_pay_enabled',
      's.opening_time',
      's.closing_time',
      's.is_open',
      'a.status as credit_status',
      'a.credit_limit_paise',
      'a.current_due_paise',
    ])
    .$narrowType<{ store_type: StoreType }>();
}

/**
 * A product without a category, or in a category the store still shows. The store is named in
 * the subquery too, so that a plan reading it once (hashed) reads that store's categories only.
 */
function inShownCategory(storeId: number) {
  // Returns a callback for `where`, shared by the five product queries so that listing and
  // ordering agree on what is visible. The null test is needed because a null category never
  // equals an id, so `exists` alone would hide products without one.
  return (eb: ExpressionBuilder<Database, 'store_products'>) =>
    eb.or([
      eb('store_products.category_id', 'is', null),
      eb.exists(
        eb
          .selectFrom('store_categories as c')
          .select('c.id')
          .whereRef('c.id', '=', 'store_products.category_id')
          .where('c.store_id', '=', storeId)
          .where('c.is_active', '=', 1),
      ),
    ]);
}

/** The products after (position, id) in the catalogue's order. */
function afterKey(position: number, id: number) {
  // Compares the pair as a whole: after (3, 5) come (3, 7) and (4, 1), but not (3, 5) itself or
  // (2, 9). The queries must sort by position and then id, or pages would skip or repeat products.
  return (eb: ExpressionBuilder<Database, 'store_products'>) =>
    eb(eb.refTuple('position', 'id'), '>', eb.tuple(position, id));
}

function prepareQueries(db: Db) {
  const k = db.kysely;
  // The columns of ProductRow. Position is left out, and the two page queries add it because they
  // need it for the next key.
  const productColumns = [
    'id',
    'category_id',
    'name',
    'brand',
    'unit',
    'pack_size',
    'mrp_paise',
    'selling_price_paise',
    'stock_quantity',
    'gst_rate',
    'is_prescription_required',
    'image_path',
  ] as const;
  // A function, so that the single-order and the list query each start from their own builder. The
  // join does not ask whether the store is active, so orders from a store that has since closed
  // down stay readable.
  const orders = () =>
    k
      .selectFrom('store_orders as o')
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .select([
        'o.id',
        'o.order_number',
        's.name as store_name',
        's.phone as store_phone',
        'o.delivery_type',
        'o.payment_method',
        'o.payment_status',
        'o.order_status',
        'o.delivery_address',
        'o.items_total_paise',
        'o.delivery_fee_paise',
        'o.grand_total_paise',
        'o.created_at',
      ])
      .$narrowType<{ delivery_type: DeliveryType; payment_method: PaymentMethod }>();
  const itemColumns = ['order_id', 'product_name', 'quantity', 'unit_price_paise', 'subtotal_paise'] as const;
  return {
    societyLocation: prepare((p: { societyId: number }) =>
      k.selectFrom('societies').select(['latitude', 'longitude']).where('id', '=', p.societyId),
    ),
    store: prepare((p: { userId: number; storeId: number }) =>
      stores(db, p.userId).where('s.id', '=', p.storeId).where('s.is_active', '=', 1),
    ),
    categories: prepare((p: { storeId: number }) =>
      k
        .selectFrom('store_categories')
        .select(['id', 'name', 'icon'])
        .where('store_id', '=', p.storeId)
        .where('is_active', '=', 1)
        .orderBy('position')
        .orderBy('id'),
    ),
    products: prepare((p: { storeId: number }) =>
      k
        .selectFrom('store_products')
        .select(productColumns)
        .where('store_id', '=', p.storeId)
        .where('is_active', '=', 1)
        .where(inShownCategory(p.storeId))
        .orderBy('position')
        .orderBy('id'),
    ),
    productsInCategory: prepare((p: { storeId: number; categoryId: number }) =>
      k
        .selectFrom('store_products')
        .select(productColumns)
        .where('store_id', '=', p.storeId)
        .where('category_id', '=', p.categoryId)
        .where('is_active', '=', 1)
        .where(inShownCategory(p.storeId))
        .orderBy('position')
        .orderBy('id'),
    ),
    // The first page starts after (-1, 0): positions are never negative.
    productsPage: prepare((p: { storeId: number; position: number; id: number; limit: number }) =>
      k
        .selectFrom('store_products')
        .select([...productColumns, 'position'])
        .where('store_id', '=', p.storeId)
        .where('is_active', '=', 1)
        .where(inShownCategory(p.storeId))
        .where(afterKey(p.position, p.id))
        .orderBy('position')
        .orderBy('id')
        .limit(p.limit),
    ),
    productsInCategoryPage: prepare(
      (p: { storeId: number; categoryId: number; position: number; id: number; limit: number }) =>
        k
          .selectFrom('store_products')
          .select([...productColumns, 'position'])
          .where('store_id', '=', p.storeId)
          .where('category_id', '=', p.categoryId)
          .where('is_active', '=', 1)
          .where(inShownCategory(p.storeId))
          .where(afterKey(p.position, p.id))
          .orderBy('position')
          .orderBy('id')
          .limit(p.limit),
    ),
    product: prepare((p: { productId: number; storeId: number }) =>
      k
        .selectFrom('store_products')
        .select(productColumns)
        .where('id', '=', p.productId)
        .where('store_id', '=', p.storeId)
        .where('is_active', '=', 1)
        .where(inShownCategory(p.storeId)),
    ),
    orderNumberTaken: prepare((p: { orderNumber: string }) =>
      k.selectFrom('store_orders').select('id').where('order_number', '=', p.orderNumber),
    ),
    insertOrder: prepare(
      (p: {
        /**
         * The caller supplies all values except the order status, which starts as 'placed'.
         * Amounts are in paise.
         */
        number: string;
        store: number;
        user: number;
        society: number;
        delivery: DeliveryType;
        payment: PaymentMethod;
        paymentStatus: StoreOrdersTable['payment_status'];
        address: string;
        itemsTotal: number;
        fee: number;
        grandTotal: number;
        at: number;
      }) =>
        k
          .insertInto('store_orders')
          .values({
            order_number: p.number,
            store_id: p.store,
            user_id: p.user,
            society_id: p.society,
            delivery_type: p.delivery,
            payment_method: p.payment,
            payment_status: p.paymentStatus,
            order_status: 'placed',
            delivery_address: p.address,
            items_total_paise: p.itemsTotal,
            delivery_fee_paise: p.fee,
            grand_total_paise: p.grandTotal,
            created_at: p.at,
          })
          .returning('id'),
    ),
    insertItem: prepare(
      (p: {
        /**
         * `name` and `price` are stored beside the product id as copies, which is what lets the
         * item queries do without a join to the products.
         */
        orderId: number;
        productId: number;
        name: string;
        price: number;
        quantity: number;
        subtotal: number;
      }) =>
        k.insertInto('store_order_items').values({
          order_id: p.orderId,
          product_id: p.productId,
          product_name: p.name,
          unit_price_paise: p.price,
          quantity: p.quantity,
          subtotal_paise: p.subtotal,
        }),
    ),
    order: prepare((p: { orderId: number }) => orders().where('o.id', '=', p.orderId)),
    orders: prepare((p: { userId: number }) =>
      orders().where('o.user_id', '=', p.userId).orderBy('o.created_at', 'desc').orderBy('o.id', 'desc'),
    ),
    orderItems: prepare((p: { userId: number }) =>
      k
        .selectFrom('store_order_items as i')
        .innerJoin('store_orders as o', 'o.id', 'i.order_id')
        .select(['i.order_id', 'i.product_name', 'i.quantity', 'i.unit_price_paise', 'i.subtotal_paise'])
        .where('o.user_id', '=', p.userId)
        .orderBy('i.id'),
    ),
    itemsOfOrder: prepare((p: { orderId: number }) =>
      k.selectFrom('store_order_items').select(itemColumns).where('order_id', '=', p.orderId).orderBy('id'),
    ),
    creditAccounts: prepare((p: { userId: number }) =>
      k
        .selectFrom('store_credit_accounts as a')
        .innerJoin('stores as s', 's.id', 'a.store_id')
        .select([
          'a.store_id',
          's.name as store_name',
          's.phone as store_phone',
          'a.credit_limit_paise',
          'a.current_due_paise',
          'a.status',
        ])
        .where('a.user_id', '=', p.userId)
        .where('a.status', '=', 'approved')
        .orderBy('s.name'),
    ),
    creditTransactions: prepare((p: { userId: number; limit: number }) =>
      k
        .selectFrom('store_credit_transactions as t')
        .innerJoin('stores as s', 's.id', 't.store_id')
        .select([
          't.id',
          's.name as store_name',
          't.type',
          't.amount_paise',
          't.balance_after_paise',
          't.payment_mode',
          't.remarks',
          't.created_at',
        ])
        .where('t.user_id', '=', p.userId)
        .orderBy('t.created_at', 'desc')
        .orderBy('t.id', 'desc')
        .limit(p.limit)
        .$narrowType<{ type: 'debit' | 'credit' }>(),
    ),
  };
}
