/*
 * Serves the resident's store routes: finding nearby stores, reading a catalogue, ordering, and
 * listing past orders and store credit. Handlers take the user and society from the request's
 * resident, load rows through the repository and turn them into JSON. Checkout depends on its
 * order of steps: load the store, check its terms, load and price the merged lines, check credit,
 * then write everything in one transaction. The early checks give a precise reason for a refusal,
 * while the conditional updates in the write decide when stock or credit moves in between.
 */
import { randomBytes } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../../lib/clock.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { formatDateTime, istParts } from '../../lib/time.js';
import { residentOf } from '../../http/resident.js';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  idParams,
  int,
  matching,
  nullableStr,
  num,
  object,
  positiveId,
  str,
  text,
} from '../../http/schema.js';
import { availableCreditPaise } from '../../core/khata.js';
import { checkCredit, checkTerms, priceOrder } from './pricing.js';
import { CREDIT_ACCOUNT_STATUSES, CREDIT_LINE_MODES, CREDIT_LINE_TYPES } from './views.js';
import { StockChanged, type CatalogueKey, type OrderItemRow, type StoresRepository } from './repository.js';
import {
  categorySchema,
  distanceKm,
  orderJson,
  orderSchema,
  productJson,
  productSchema,
  storeJson,
  storeSchema,
} from './views.js';

export interface StoresPluginOptions {
  repo: StoresRepository;
  clock: Clock;
}

const DEFAULT_RADIUS_KM = 15;
/**
 * Only feeds the description text; the pattern on `limit` spells out the same 100, so the two have
 * to change together.
 */
const MAX_CATALOGUE_PAGE = 100;
/** A catalogue page's end as `<position>-<id>` of its last product. */
const CATALOGUE_CURSOR = '^[0-9]{1,9}-[1-9][0-9]{0,14}$';

/**
 * Position 12 and id 345 give "12-345". The result must keep matching CATALOGUE_CURSOR, since
 * clients send it back as `after`.
 */
function catalogueCursor(key: CatalogueKey): string {
  return `${key.position}-${key.id}`;
}

/**
 * Relies on the CATALOGUE_CURSOR pattern having accepted the string, so both parts are digits and
 * the zero fallbacks do not come into play. An id of at most 15 digits stays below 2^53, so Number
 * keeps it exact.
 */
function catalogueKeyOf(cursor: string): CatalogueKey {
  const [position, id] = cursor.split('-').map(Number);
  return { position: position ?? 0, id: id ?? 0 };
}
/**
 * Counts entries as the client sends them, before mergeLines joins repeated products.
 */
const MAX_ORDER_LINES = 50;

/**
 * Amounts here are in rupees; the handler converts them from the paise the repository returns.
 */
const khataSchema = component(
  'Khata',
  object({
    total_outstanding_due: num,
    stores: arrayOf(
      object({
        store_id: int,
        store_name: str,
        store_phone: str,
        credit_limit: num,
        current_due: num,
        available_credit: num,
        status: choice(CREDIT_ACCOUNT_STATUSES),
      }),
    ),
    recent_transactions: arrayOf(
      object({
        id: int,
        store_name: str,
        type: choice(CREDIT_LINE_TYPES),
        amount: num,
        balance_after: num,
        payment_mode: choice(CREDIT_LINE_MODES),
        remarks: str,
        created_at: str,
      }),
    ),
  }),
);

export const storesPlugin: FastifyPluginAsyncTypebox<StoresPluginOptions> = async (app, { repo, clock }) => {
  app.get(
    '/stores',
    {
      schema: {
        summary: 'List the stores that serve the society',
        querystring: body(
          {
            radius: matching('^[0-9]{1,4}(\\.[0-9]+)?$', 'a distance in kilometres such as 15.0'),
            type: choice(['all', 'kirana', 'medical', 'dairy']),
            keyword: text(100),
          },
          ['radius', 'type', 'keyword'],
        ),
        response: answer(arrayOf(storeSchema)),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const radius = request.query.radius === undefined ? DEFAULT_RADIUS_KM : Number(request.query.radius);
      // Both a missing type and 'all' become null, which leaves the type filter out of the search.
      const type = request.query.type && request.query.type !== 'all' ? request.query.type : null;
      // A keyword of blanks trims to an empty string, and `||` turns that into null, so it means
      // no keyword instead of a pattern that matches everything.
      const keyword = request.query.keyword?.trim() || null;
      const home = await repo.societyLocation(resident.societyId);
      // The search narrows by latitude only, so the true distance has to be checked here. With the
      // default 15 km, a store 5 km north and 40 km east comes back from the query and is dropped
      // by this filter. Equal distances fall back to the id, which keeps the order stable between
      // requests.
      const stores = (await repo.search(resident.userId, { home, radiusKm: radius }, type, keyword))
        .map((store) => ({ store, distance: distanceKm(store, home) }))
        .filter(({ distance }) => distance <= radius)
        .sort((a, b) => a.distance - b.distance || a.store.id - b.store.id);
      return {
        success: true,
        data: stores.map(({ store, distance }) => storeJson(request, store, distance)),
      };
    },
  );

  app.get(
    '/stores/:id/catalog',
    {
      schema: {
        summary: "Read a store's catalogue, whole or a page at a time",
        params: idParams,
        querystring: body(
          {
            category_id: matching('^[1-9][0-9]{0,8}$', 'a category id'),
            limit: matching(
              '^([1-9][0-9]?|100)$',
              `how many products one page carries, 1 to ${MAX_CATALOGUE_PAGE}; without it the whole catalogue`,
            ),
            after: matching(CATALOGUE_CURSOR, 'the next_after of the previous page'),
          },
          ['category_id', 'limit', 'after'],
        ),
        response: answer(
          object(
            {
              store: storeSchema,
              categories: arrayOf(categorySchema),
              products: arrayOf(productSchema),
              next_after: nullableStr,
            },
            ['next_after'],
          ),
        ),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      // An inactive store comes back as undefined just like an unknown one, so both give the 404.
      const store = await repo.store(resident.userId, Number(request.params.id));
      if (!store) throw new Refusal(404, 'This store was not found.');
      const { category_id, limit, after } = request.query;
      const categoryId = category_id === undefined ? null : Number(category_id);
      // Without a limit the handler returns the whole catalogue and would silently ignore the
      // cursor, so a client that pages would get every product again.
      if (after !== undefined && limit === undefined)
        throw new Refusal(400, 'Send "after" together with the "limit" of the pages.');
      const home = await repo.societyLocation(resident.societyId);
      // Shared by both replies, so each page repeats the store and its categories.
      const head = {
        store: storeJson(request, store, distanceKm(store, home)),
        categories: await repo.categories(store.id),
      };
      // Without a page size the whole catalogue, as callers from before pages expect.
      if (limit === undefined) {
        // This reply leaves out `next_after` altogether, which the schema allows by listing it as
        // optional.
        const products = await repo.products(store.id, categoryId);
        return { success: true, data: { ...head, products: products.map((p) => productJson(request, p)) } };
      }
      // The cursor holds only position and id, not the category, so a client has to repeat the
      // same `category_id` for each page of one listing.
      const page = await repo.productsPage(
        store.id,
        categoryId,
        Number(limit),
        after === undefined ? null : catalogueKeyOf(after),
      );
      // A null `next_after` tells the client that this was the last page.
      return {
        success: true,
        data: {
          ...head,
          products: page.products.map((p) => productJson(request, p)),
          next_after: page.next === null ? null : catalogueCursor(page.next),
        },
      };
    },
  );

  app.post(
    '/stores/orders/checkout',
    {
      config: { refusals: [403, 409, 422] },
      schema: {
        summary: 'Place an order',
        body: body(
          {
            store_id: positiveId,
            delivery_type: choice(['door_delivery', 'pickup']),
            payment_method: choice(['cod', 'online', 'udhaar']),
            delivery_address: text(300),
            items: Type.Array(
              body({
                id: positiveId,
                qty: Type.Integer({
                  minimum: 1,
                  maximum: 99,
                  description: 'a whole number of units from 1 to 99',
                }),
              }),
              {
                minItems: 1,
                maxItems: MAX_ORDER_LINES,
                description: `1 to ${MAX_ORDER_LINES} items to order`,
              },
            ),
          },
          ['delivery_address'],
        ),
        response: answer(orderSchema),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const { store_id, delivery_type, payment_method, items } = request.body;
      // Trimmed before checkTerms, which compares with the empty string; an address of blanks is
      // thus refused for door delivery.
      const address = (request.body.delivery_address ?? '').trim();
      const store = await repo.store(resident.userId, store_id);
      if (!store) throw new Refusal(404, 'This store was not found.');
      checkTerms(store, delivery_type, payment_method, address);
      const wanted = [];
      // Merging comes first so that the stock check sees the full quantity. With 5 in stock, two
      // entries of 3 would each pass alone, but the merged 6 is refused.
      for (const { id, qty } of mergeLines(items)) {
        // The lookup is tied to this store, so the id of another store's product is refused as
        // well, and one such line refuses the whole order.
        const product = await repo.product(store.id, id);
        if (!product) throw new Refusal(422, `Product #${id} is not sold by ${store.name}.`);
        wanted.push({ product, quantity: qty });
      }
      // Also refuses lines that exceed the stock read above. Two units at 4500 paise make 9000;
      // with free delivery from 10000 and a charge of 2000, a door delivery totals 11000 paise.
      const priced = priceOrder(store, delivery_type, wanted);
      if (payment_method === 'udhaar') checkCredit(store, priced.grandTotalPaise);
      // One reading of the clock serves the order number's date, the order's creation time and the
      // khata entry, so they cannot disagree around midnight.
      const at = clock.now();
      let orderId: number;
      try {
        orderId = await repo.placeOrder({
          orderNumber: await freshOrderNumber(repo, at),
          storeId: store.id,
          userId: resident.userId,
          societyId: resident.societyId,
          deliveryType: delivery_type,
          paymentMethod: payment_method,
          deliveryAddress: address,
          ...priced,
          at,
        });
      } catch (error) {
        // The transaction has already rolled back here, so the resident can simply retry. Other
        // errors pass through unchanged.
        if (error instanceof StockChanged)
          throw new Refusal(409, 'Stock or credit changed just now. Please review your cart and try again.');
        throw error;
      }
      // Read back from the database, so the reply shows the stored row with its store name and
      // statuses.
      const order = await repo.order(orderId);
      return {
        success: true,
        message: `Order #${order.order_number} placed with ${store.name}. Total ${formatRupees(order.grand_total_paise)}.`,
        data: orderJson(order, await repo.itemsOfOrder(orderId)),
      };
    },
  );

  app.get(
    '/stores/orders/my-orders',
    { schema: { summary: "List the resident's orders", response: answer(arrayOf(orderSchema)) } },
    async (request) => {
      const { userId } = residentOf(request);
      // One query fetches the items of all the resident's orders and this map groups them, instead
      // of one query per order.
      const itemsByOrder = new Map<number, OrderItemRow[]>();
      for (const item of await repo.orderItems(userId)) {
        const list = itemsByOrder.get(item.order_id);
        if (list) list.push(item);
        else itemsByOrder.set(item.order_id, [item]);
      }
      return {
        success: true,
        data: (await repo.orders(userId)).map((o) => orderJson(o, itemsByOrder.get(o.id) ?? [])),
      };
    },
  );

  app.get(
    '/stores/my-khata',
    { schema: { summary: "Read the resident's store credit (khata)", response: answer(khataSchema) } },
    async (request) => {
      const { userId } = residentOf(request);
      // Holds approved accounts only, so the total due leaves out the others. The sum is taken in
      // paise and converted once at the end.
      const accounts = await repo.creditAccounts(userId);
      return {
        success: true,
        data: {
          total_outstanding_due: toRupees(accounts.reduce((sum, a) => sum + a.current_due_paise, 0)),
          stores: accounts.map((a) => ({
            store_id: a.store_id,
            store_name: a.store_name,
            store_phone: a.store_phone,
            credit_limit: toRupees(a.credit_limit_paise),
            current_due: toRupees(a.current_due_paise),
            available_credit: toRupees(availableCreditPaise(a)),
            status: a.status,
          })),
          recent_transactions: (await repo.creditTransactions(userId)).map((t) => ({
            id: t.id,
            store_name: t.store_name,
            type: t.type,
            amount: toRupees(t.amount_paise),
            balance_after: toRupees(t.balance_after_paise),
            payment_mode: t.payment_mode,
            remarks: t.remarks,
            created_at: formatDateTime(t.created_at),
          })),
        },
      };
    },
  );
};

/** The same product twice in one order is one line with the quantities added. */
function mergeLines(items: readonly { id: number; qty: number }[]): { id: number; qty: number }[] {
  // A Map keeps the order of first appearance: (5, qty 2), (8, qty 1), (5, qty 3) become (5, qty
  // 5), (8, qty 1).
  const merged = new Map<number, number>();
  for (const { id, qty } of items) merged.set(id, (merged.get(id) ?? 0) + qty);
  return [...merged].map(([id, qty]) => ({ id, qty }));
}

/**
 * Joins the two-digit year, month and day in IST with six hex digits from three random bytes.
 * Parts 2031, 4 and 9 give the date 310409.
 */
async function freshOrderNumber(repo: StoresRepository, now: number): Promise<string> {
  const t = istParts(now);
  const date = [t.year % 100, t.month, t.day].map((n) => String(n).padStart(2, '0')).join('');
  // Draws again until the number is unused; with 16,777,216 possible endings per day a second
  // round is rare.
  for (;;) {
    const candidate = `ORD-${date}-${randomBytes(3).toString('hex').toUpperCase()}`;
    if (!(await repo.orderNumberTaken(candidate))) return candidate;
  }
}
