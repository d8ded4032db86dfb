import type { OrderStatus } from '../../api/data_provider';
import type { StatusOption } from '../../shared/fields';

export type OrderState = 'placed' | OrderStatus;

export const ORDER_STATES: (StatusOption & { id: OrderState })[] = [
  { id: 'placed', name: 'New', tone: 'amber' },
  { id: 'accepted', name: 'Accepted', tone: 'blue' },
  { id: 'out_for_delivery', name: 'Out for delivery', tone: 'blue' },
  { id: 'ready_for_pickup', name: 'Ready for pickup', tone: 'blue' },
  { id: 'delivered', name: 'Delivered', tone: 'green' },
  { id: 'cancelled', name: 'Cancelled', tone: 'red' },
];

export const MOVE_LABELS: Record<Exclude<OrderStatus, 'cancelled'>, string> = {
  accepted: 'Accept',
  out_for_delivery: 'Out for delivery',
  ready_for_pickup: 'Ready for pickup',
  delivered: 'Delivered',
};

/**
 * The moves open to the shopkeeper: accept a new order; send a delivery order out, or make a
 * pickup order ready; hand it over. Cancelling stays open until it is delivered.
 */
export function nextMoves(
  status: OrderState,
  deliveryMode: 'delivery' | 'pickup',
): {
  forward: Exclude<OrderStatus, 'cancelled'>[];
  canCancel: boolean;
} {
  const canCancel = status !== 'delivered' && status !== 'cancelled';
  switch (status) {
    case 'placed':
      return { forward: ['accepted'], canCancel };
    case 'accepted':
      return { forward: [deliveryMode === 'pickup' ? 'ready_for_pickup' : 'out_for_delivery'], canCancel };
    case 'out_for_delivery':
    case 'ready_for_pickup':
      return { forward: ['delivered'], canCancel };
    default:
      return { forward: [], canCancel };
  }
}
