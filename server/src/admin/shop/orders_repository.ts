/*
 * Reads a store's orders for the console and applies status moves to them. A list and a single
 * read share one joined query, fetch the order lines in a second query and go through the same
 * row-to-JSON mapping, so an order looks alike in both. A move runs in one transaction: read the
 * stored order, test the move, update on condition, undo stock and khata for a cancel, read again,
 * then audit. Rows hold amounts in paise, and the mappings turn them into rupees on the way out.
 */
import type { Db, Executor } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import type { StoreOrdersTable } from '../../db/schema.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { Khata } from '../../core/khata.js';
import { allowedMoves, type OrderMove, type OrderState } from '../../core/order_moves.js';
import { Stock } from '../../core/stock.js';
import { writeAudit } from '../audit/audit.js';
import { runOpenPage, type OpenPage } from '../http/list_query.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { StoreScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { orderList, shopOrderSchema } from './orders_plugin.js';

export type OrderSort = 'id' | 'created_at' | 'grand_total' | 'status';

/**
 * Maps the sort names a request may use to qualified columns, since the joined query has an `id`
 * in more than one table. Sorting `grand_total` by its paise column gives the same order as
 * sorting by rupees.
 */
const SORT: Record<OrderSort, string> = {
  id: 'o.id',
  created_at: 'o.created_at',
  grand_total: 'o.grand_total_paise',
  status: 'o.order_status',
};

/**
 * `satisfies` makes the build fail when a payment method of the table has no entry here, while `as
 * const` keeps the literal values. An order stored as `udhaar` is therefore shown as `credit`.
 */
const PAYMENT_MODE = { cod: 'cash', online: 'online', udhaar: 'credit' } as const satisfies Record<
  StoreOrdersTable['payment_method'],
  string
>;

export type OrderLineJson = ShopOrderJson['lines'][number];

export type ShopOrderJson = Static<typeof shopOrderSchema>;

/**
 * Derived from what `stored` returns, without the undefined case, so a column added to that select
 * reaches `undo` and `moveRefusal` with no second declaration to keep in step.
 */
type StoredOrder = NonNullable<Awaited<ReturnType<ShopOrdersRepository['stored']>>>;

/** A store's order queue and the owner's moves on it. */
export class ShopOrdersRepository {
  private readonly stock: Stock;
  private readonly khata: Khata;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.stock = new Stock(db);
    this.khata = new Khata(db);
  }

  /**
   * Takes the executor so the same select can run inside a transaction. The flat is a subquery,
   * not a join, because a resident with two flats in the society would otherwise yield two rows
   * for one order. `min` picks one flat by text order: A-101 for a resident of A-101 and B-202.
   * With no membership it is null.
   */
  private base(on: Executor) {
    return on
      .selectFrom('store_orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select((eb) => [
        'o.id',
        'o.store_id',
        'o.order_number',
        'o.created_at',
        'o.order_status',
        'o.status_changed_at',
        'o.cancel_reason',
        'o.user_id',
        'u.name as resident_name',
        'u.mobile_no',
        'o.delivery_type',
        'o.delivery_address',
        'o.payment_method',
        'o.payment_status',
        'o.items_total_paise',
        'o.delivery_fee_paise',
        'o.grand_total_paise',
        // The resident's flat in the society the order was placed from.
        eb
          .selectFrom('memberships as m')
          .innerJoin('flats as f', 'f.id', 'm.flat_id')
          .select((e) => e.fn.min('f.flat_no').as('flat_no'))
          .whereRef('m.user_id', '=', 'o.user_id')
          .whereRef('m.society_id', '=', 'o.society_id')
          .as('flat_no'),
      ]);
  }

  /**
   * Each filter is added with AND to the store condition, so a filter can narrow the result but
   * cannot bring in an order of a store outside `storeIds`.
   */
  async list(storeIds: number[], list: ListOf<typeof orderList>): Promise<OpenPage<ShopOrderJson>> {
    const f = list.filter;
    let q = this.base(this.db.kysely).where('o.store_id', 'in', storeIds);
    // The filter may hold one id or several, and `concat` makes an array of both: 7 becomes [7],
    // and [7, 9] stays [7, 9].
    if (f['id'] !== undefined) q = q.where('o.id', 'in', ([] as number[]).concat(f['id']));
    if (f['status'] !== undefined) q = q.where('o.order_status', 'in', f['status']);
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      // The text may match the order number, the resident's name or one of the resident's flats in
      // that society. As the row shows just one flat, a search for B-202 can return an order
      // displayed with A-101. `exists` keeps an order to one row however many flats match.
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'o.order_number', pattern),
          containsText(this.db.engine, 'u.name', pattern),
          eb.exists(
            eb
              .selectFrom('memberships as m')
              .innerJoin('flats as f', 'f.id', 'm.flat_id')
              .select('m.flat_id')
              .whereRef('m.user_id', '=', 'o.user_id')
              .whereRef('m.society_id', '=', 'o.society_id')
              .where(containsText(this.db.engine, 'f.flat_no', pattern)),
          ),
        ]),
      );
    }
    const page = await runOpenPage(q, SORT, 'o.id', ['id', 'created_at', 'grand_total', 'status'], list);
    // One query fetches the lines for the whole page, instead of one query per order. An order
    // without lines has no entry in the map, hence the empty array below.
    const lines = await this.lines(
      page.rows.map((r) => r.id),
      this.db.kysely,
    );
    return { ...page, rows: page.rows.map((r) => orderJson(r, lines.get(r.id) ?? [])) };
  }

  /**
   * The id alone selects the order and no store is checked here. `move` passes its own transaction
   * as `on`, so that it reads back the status it has just written and not yet committed.
   */
  async get(id: number, on: Executor = this.db.kysely): Promise<ShopOrderJson | undefined> {
    const row = await this.base(on).where('o.id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    return orderJson(row, (await this.lines([id], on)).get(id) ?? []);
  }

  async storeOf(id: number): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('store_orders')
      .select('store_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.store_id;
  }

  /** The order as stored, with its lines: the move is decided from these, not from the console's view. */
  private async stored(trx: Executor, id: number) {
    const order = await trx
      .selectFrom('store_orders')
      .select([
        'id',
        'store_id',
        'user_id',
        'order_number',
        'order_status',
        'delivery_type',
        'payment_method',
        'grand_total_paise',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!order) return undefined;
    const lines = await trx
      .selectFrom('store_order_items')
      .select(['product_id as productId', 'quantity'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    return { ...order, lines };
  }

  /**
   * Moves an order. The status changes by a conditional update on the state that was read, so
   * of two moves racing (a cancel and a delivery) exactly one lands and the other is refused.
   * A cancel returns the stock and, for an order on credit, puts the amount back on the
   * resident's khata as a credit line, in the same transaction.
   */
  async move(scope: StoreScope, id: number, to: OrderMove, reason: string | null): Promise<ShopOrderJson> {
    return this.db.transaction(async (trx) => {
      const order = await this.stored(trx, id);
      // An order of another store gets the same 404 as a missing one, so the answer does not
      // reveal that it exists.
      if (!order || order.store_id !== scope.storeId) {
        throw new Refusal(404, `No order ${id} was found in your stores.`);
      }
      const from = order.order_status;
      if (!allowedMoves(from, order.delivery_type).includes(to)) throw moveRefusal(order, to);
      // An empty string is refused like null, so a cancelled order carries a reason.
      if (to === 'cancelled' && !reason) throw new Refusal(400, 'Give a reason for cancelling the order.');
      // Read once, so the status change, the khata line and the audit entry carry the same time.
      const at = this.clock.now();
      const moved = await trx
        .updateTable('store_orders')
        .set({ order_status: to, status_changed_at: at, cancel_reason: to === 'cancelled' ? reason : null })
        .where('id', '=', id)
        .where('order_status', '=', from)
        .executeTakeFirst();
      // No updated row means the status changed after it was read. The order is read again so that
      // the message can name its present state, with the first read as a fallback if the row is
      // gone. Kysely reports the count as a bigint, hence `Number`.
      if (Number(moved.numUpdatedRows) !== 1) throw moveRefusal((await this.stored(trx, id)) ?? order, to);
      // Must follow the conditional update: of two cancels racing, only the one that changed the
      // row gets here, so the stock is returned once.
      if (to === 'cancelled') await this.undo(trx, order, reason ?? '', at);
      const after = (await this.get(id, trx)) as ShopOrderJson;
      await writeAudit(
        trx,
        scope,
        {
          action: to === 'cancelled' ? 'cancel' : 'move',
          entity: 'orders',
          entityId: id,
          before: { status: from },
          after: { status: to, reason },
        },
        at,
      );
      return after;
    });
  }

  /**
   * Stock goes back for every payment method, the khata credit just for `udhaar`. A refusal thrown
   * after the stock step has to leave the transaction callback, or the order would stay cancelled
   * with its amount still owed.
   */
  private async undo(trx: Executor, order: StoredOrder, reason: string, at: number): Promise<void> {
    await this.stock.giveBack(trx, order.lines);
    if (order.payment_method !== 'udhaar') return;
    const line = await this.khata.credit(trx, {
      storeId: order.store_id,
      userId: order.user_id,
      amountPaise: order.grand_total_paise,
      paymentMode: 'order',
      remarks: `Order ${order.order_number} cancelled: ${reason}`,
      orderId: order.id,
      reference: null,
      at,
    });
    if (!line) {
      // The resident has already paid back some of it: taking the whole order off the khata
      // would leave it below zero, so the money goes back by hand, not silently lost here.
      throw new Refusal(
        409,
        `The resident has already paid back part of order ${order.order_number}, so its amount cannot go back on the khata. Refund the paid part, then record it before cancelling.`,
      );
    }
  }

  private async lines(orderIds: number[], on: Executor): Promise<Map<number, OrderLineJson[]>> {
    const byOrder = new Map<number, OrderLineJson[]>();
    // An empty `in ()` list is a syntax error in some SQL engines, so an empty page stops before
    // the query.
    if (orderIds.length === 0) return byOrder;
    const rows = await on
      .selectFrom('store_order_items')
      .select([
        'id',
        'order_id',
        'product_id',
        'product_name',
        'quantity',
        'unit_price_paise',
        'subtotal_paise',
      ])
      .where('order_id', 'in', orderIds)
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const line = {
        id: r.id,
        product_id: r.product_id,
        name: r.product_name,
        quantity: r.quantity,
        unit_price: toRupees(r.unit_price_paise),
        line_total: toRupees(r.subtotal_paise),
      };
      const list = byOrder.get(r.order_id);
      if (list) list.push(line);
      else byOrder.set(r.order_id, [line]);
    }
    return byOrder;
  }
}

const STATE_TEXT: Record<OrderState, string> = {
  placed: 'new',
  accepted: 'accepted',
  out_for_delivery: 'out for delivery',
  ready_for_pickup: 'ready for pickup',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

/**
 * Serves both a move the rules forbid and one that lost a race. The open moves are worked out from
 * the order passed in, so the caller decides which reading of the order the message describes.
 */
function moveRefusal(order: StoredOrder, to: OrderMove): Refusal {
  const open = allowedMoves(order.order_status, order.delivery_type);
  const next = open.length === 0 ? 'it cannot be moved any more' : `it can go to: ${open.join(', ')}`;
  // A status without an entry in the table is shown as stored, not as "undefined".
  const state = STATE_TEXT[order.order_status as OrderState] ?? order.order_status;
  return new Refusal(409, `Order ${order.order_number} is ${state}, so it cannot become ${to}; ${next}.`);
}

function orderJson(
  r: {
    id: number;
    store_id: number;
    order_number: string;
    created_at: number;
    order_status: StoreOrdersTable['order_status'];
    status_changed_at: number | null;
    cancel_reason: string | null;
    user_id: number;
    resident_name: string;
    mobile_no: string;
    delivery_type: StoreOrdersTable['delivery_type'];
    delivery_address: string;
    payment_method: StoreOrdersTable['payment_method'];
    payment_status: StoreOrdersTable['payment_status'];
    items_total_paise: number;
    delivery_fee_paise: number;
    grand_total_paise: number;
    flat_no: string | null;
  },
  lines: OrderLineJson[],
): ShopOrderJson {
  // A delivery type other than `pickup` is reported as `delivery`, and a missing flat as an empty
  // string. `next_moves` comes from the same `allowedMoves` that `move` checks, so the offered
  // moves match the accepted ones until the status changes.
  return {
    id: r.id,
    store_id: r.store_id,
    order_no: r.order_number,
    created_at: isoOf(r.created_at),
    status: r.order_status,
    status_changed_at: isoOrNull(r.status_changed_at),
    cancel_reason: r.cancel_reason,
    user_id: r.user_id,
    resident_name: r.resident_name,
    mobile_no: r.mobile_no,
    flat_no: r.flat_no ?? '',
    delivery_mode: r.delivery_type === 'pickup' ? 'pickup' : 'delivery',
    delivery_address: r.delivery_address,
    payment_mode: PAYMENT_MODE[r.payment_method],
    payment_status: r.payment_status,
    items_total: toRupees(r.items_total_paise),
    delivery_fee: toRupees(r.delivery_fee_paise),
    grand_total: toRupees(r.grand_total_paise),
    lines,
    next_moves: allowedMoves(r.order_status, r.delivery_type),
  };
}
