/*
 * Holds the wording and colours of the order states and the button labels for moving an order on,
 * shared by the order list and detail.
 */
import type { OrderStatus } from '../../api/data_provider';
import type { StatusOption } from '../../shared/fields';

/**
 * 'placed' is added here because it is where an order starts, not a status it can be moved to.
 */
export type OrderState = 'placed' | OrderStatus;

export const ORDER_STATES: (StatusOption & { id: OrderState })[] = [
  { id: 'placed', name: 'New', tone: 'amber' },
  { id: 'accepted', name: 'Accepted', tone: 'blue' },
  { id: 'out_for_delivery', name: 'Out for delivery', tone: 'blue' },
  { id: 'ready_for_pickup', name: 'Ready for pickup', tone: 'blue' },
  { id: 'delivered', name: 'Delivered', tone: 'green' },
  { id: 'cancelled', name: 'Cancelled', tone: 'red' },
];

/**
 * Cancelling has its own button and dialog, so it is excluded. The Record type makes a missing
 * label for any other status a type error.
 */
export const MOVE_LABELS: Record<Exclude<OrderStatus, 'cancelled'>, string> = {
  accepted: 'Accept',
  out_for_delivery: 'Out for delivery',
  ready_for_pickup: 'Ready for pickup',
  delivered: 'Delivered',
};
