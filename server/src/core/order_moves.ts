/**
 * A store order's states and the moves a store owner may make on it, decided from the stored
 * order (its `order_status` and `delivery_type`). Out for delivery is for home deliveries and
 * ready for pickup for pickups; cancelling stays open until the order is delivered. The
 * operator API sends each order's moves with it, so the console offers exactly these.
 */
export const ORDER_STATES = [
  'placed',
  'accepted',
  'out_for_delivery',
  'ready_for_pickup',
  'delivered',
  'cancelled',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];
export type OrderMove = Exclude<OrderState, 'placed'>;
export const ORDER_MOVES = ORDER_STATES.filter((state): state is OrderMove => state !== 'placed');

/** How an order reaches the resident, as stored. */
export type StoredDeliveryType = 'door_delivery' | 'pickup';

export function allowedMoves(from: string, deliveryType: string): OrderMove[] {
  switch (from) {
    case 'placed':
      return ['accepted', 'cancelled'];
    case 'accepted':
      return [deliveryType === 'pickup' ? 'ready_for_pickup' : 'out_for_delivery', 'cancelled'];
    case 'out_for_delivery':
    case 'ready_for_pickup':
      return ['delivered', 'cancelled'];
    default:
      return [];
  }
}
