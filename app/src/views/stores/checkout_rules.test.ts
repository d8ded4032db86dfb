/*
 * Checks the delivery fee around the free-delivery threshold and the fulfilment a checkout starts
 * with. Stores are built from backend-style JSON, so the model's parsing is exercised along with
 * the rules.
 */
import { StoreModel } from '../../models/store_models';
import { LosslessNumber } from '../../services/json_codec';
import { deliveryFee, initialFulfilment } from './checkout_rules';

/**
 * The charge is fixed at 30, so a fee of 30 or 0 tells directly whether it was applied.
 */
function store(freeDeliveryAbove: string, deliveryEnabled = true): StoreModel {
  return StoreModel.fromJson({
    is_delivery_enabled: deliveryEnabled,
    delivery_charge: new LosslessNumber('30.0'),
    free_delivery_above: new LosslessNumber(freeDeliveryAbove),
  });
}

describe('delivery fee', () => {
  it.each([
    ['just below the threshold', '500.0', 'door_delivery', 499.99, 30],
    ['at the threshold', '500.0', 'door_delivery', 500, 0],
    ['above the threshold', '500.0', 'door_delivery', 650, 0],
    ['pickup', '500.0', 'pickup', 100, 0],
    ['a threshold of 0', '0', 'door_delivery', 100, 0],
  ] as const)('%s', (_name, threshold, fulfilment, itemsTotal, fee) => {
    // The comparison is strict: 499.99 < 500 costs 30, while 500 < 500 is false and costs 0. A
    // threshold of 0 makes delivery free for 100 too, since 100 < 0 is false.
    expect(deliveryFee(store(threshold), fulfilment, itemsTotal)).toBe(fee);
  });
});

describe('initial fulfilment', () => {
  it.each([
    [true, 'door_delivery'],
    [false, 'pickup'],
  ])('delivery enabled %s: %s', (deliveryEnabled, fulfilment) => {
    expect(initialFulfilment(store('0', deliveryEnabled))).toBe(fulfilment);
  });
});
