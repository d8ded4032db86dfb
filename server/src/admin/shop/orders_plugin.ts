/*
 * Serves the console's order routes: a filtered list with its export, a single order, and the move
 * of an order to another state. Lists are limited by the store ids from storeListScope. The
 * single-order routes first find out which store the order belongs to and pass that to
 * storeRecordScope before they answer or change anything. The rules of a move lie in the
 * repository; the route only tidies the reason and words the message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  filledText,
  idParams,
  int,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import { listRoute, recordRoute } from '../http/schemas.js';
import { parseList, sendOpenPage, type ListSpec } from '../http/simple_rest.js';
import { ORDER_MOVES, ORDER_STATES, type OrderMove } from '../../core/order_moves.js';
import type { OrderSort, ShopOrdersRepository } from './orders_repository.js';
import { storeListScope, storeRecordScope } from './store_scope.js';
import { PAYMENT_STATUSES } from '../../domains/stores/views.js';
import { listExport } from '../exports/list_export.js';
import { ordersTable } from '../exports/list_tables.js';

/**
 * next_moves travels with the order, so the console can offer the possible moves without knowing
 * the rules itself.
 */
export const shopOrderSchema = component(
  'Order',
  object({
    id: int,
    store_id: int,
    order_no: str,
    created_at: str,
    status: choice(ORDER_STATES),
    status_changed_at: nullableStr,
    cancel_reason: nullableStr,
    user_id: int,
    resident_name: str,
    mobile_no: str,
    flat_no: str,
    delivery_mode: choice(['delivery', 'pickup']),
    delivery_address: str,
    payment_mode: choice(['cash', 'online', 'credit']),
    payment_status: choice(PAYMENT_STATUSES),
    items_total: num,
    delivery_fee: num,
    grand_total: num,
    lines: arrayOf(
      object({ id: int, product_id: int, name: str, quantity: int, unit_price: num, line_total: num }),
    ),
    next_moves: arrayOf(choice(ORDER_MOVES, 'the states the owner may move the order to now')),
  }),
);

/**
 * The sort names are checked against OrderSort at compile time, so a name the repository's type
 * does not know fails the build.
 */
export const orderList = {
  resource: 'orders',
  filters: { id: 'id', store_id: 'int', status: { anyOf: ORDER_STATES }, q: 'search' },
  sortable: ['id', 'created_at', 'grand_total', 'status'],
  defaultSort: ['created_at', 'DESC'],
} as const satisfies ListSpec<OrderSort>;

/**
 * Each text completes the sentence "Order … is …." in the status route, so it must read well after
 * "is" and carry no full stop. The Record type makes a new move fail to compile until it has a
 * text.
 */
const MOVED: Record<OrderMove, string> = {
  accepted: 'accepted',
  out_for_delivery: 'out for delivery',
  ready_for_pickup: 'ready for pickup',
  delivered: 'delivered',
  cancelled: 'cancelled; its stock is back and a credit order is back on the khata',
};

/** The store's order queue, newest first, and the owner's moves on an order. */
export const shopOrdersPlugin: FastifyPluginAsyncTypebox<{ repo: ShopOrdersRepository }> = async (
  app,
  { repo },
) => {
  const notFound = (id: number) => `No order ${id} was found in your stores.`;

  app.get('/orders', { schema: listRoute(shopOrderSchema) }, async (request, reply) => {
    const list = parseList(request.query, orderList);
    // The repository's result goes on whole, without being split into rows and a total as on the
    // credit lists.
    return sendOpenPage(reply, orderList, list, await repo.list(storeListScope(request, list.filter), list));
  });
  await app.register(
    listExport({
      spec: orderList,
      table: ordersTable,
      // The same read and scope as the list route, so both follow the same filters.
      read: (request, list) => repo.list(storeListScope(request, list.filter), list),
    }),
  );

  app.get('/orders/:id', { schema: recordRoute(shopOrderSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    const order = await repo.get(id);
    // The order has been read by id alone, so this check must come before the return. For an
    // unknown id the store id is undefined.
    storeRecordScope(request, order?.store_id, notFound(id));
    return order;
  });

  app.post(
    '/orders/:id/status',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Move an order to its next state',
        params: idParams,
        response: answer(shopOrderSchema),
        body: body(
          {
            status: choice(ORDER_MOVES),
            reason: filledText(300),
          },
          ['reason'],
        ),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Only the order's store is looked up here, since the full order comes back from the move.
      // The resulting scope is what repo.move works under, so this step cannot be left until
      // later.
      const scope = storeRecordScope(request, await repo.storeOf(id), notFound(id));
      // A missing reason and one of only spaces both become null, so the repository has one form
      // of "no reason" to deal with.
      const reason = request.body.reason?.trim() || null;
      const order = await repo.move(scope, id, request.body.status, reason);
      // The message is worded from the requested state, which holds because a refused move throws
      // before this point. Moving to out_for_delivery gives "is out for delivery", and the data is
      // the order as returned by the move.
      return {
        success: true,
        message: `Order ${order.order_no} is ${MOVED[request.body.status]}.`,
        data: order,
      };
    },
  );
};
