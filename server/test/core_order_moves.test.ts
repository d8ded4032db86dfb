/*
 * Checks which moves an order is offered from each state, given how it is to be delivered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  allowedMoves,
  type OrderMove,
  type OrderState,
  type StoredDeliveryType,
} from '../src/core/order_moves.js';

describe('order moves', () => {
  // The comparison includes order, so cancelled must come last. Delivery type decides the step
  // after accepted, and a delivered or cancelled order must give an empty list.
  const cases: [OrderState, StoredDeliveryType, OrderMove[]][] = [
    ['placed', 'door_delivery', ['accepted', 'cancelled']],
    ['accepted', 'door_delivery', ['out_for_delivery', 'cancelled']],
    ['accepted', 'pickup', ['ready_for_pickup', 'cancelled']],
    ['out_for_delivery', 'door_delivery', ['delivered', 'cancelled']],
    ['ready_for_pickup', 'pickup', ['delivered', 'cancelled']],
    ['delivered', 'door_delivery', []],
    ['cancelled', 'pickup', []],
  ];
  for (const [from, delivery, moves] of cases) {
    it(`from ${from} (${delivery}) offer ${moves.join(', ') || 'nothing'}`, () => {
      assert.deepEqual(allowedMoves(from, delivery), moves);
    });
  }
});
