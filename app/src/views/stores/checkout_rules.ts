import type { DeliveryType, StoreModel } from '../../models/store_models';

/** A store without delivery starts on pickup; one offering neither is still sent as pickup. */
export function initialFulfilment(store: StoreModel): DeliveryType {
  return store.isDeliveryEnabled ? 'door_delivery' : 'pickup';
}

/** Home delivery costs the store's charge only while the items stay strictly below its threshold. */
export function deliveryFee(store: StoreModel, fulfilment: DeliveryType, itemsTotal: number): number {
  if (fulfilment === 'door_delivery' && itemsTotal < store.freeDeliveryAbove) return store.deliveryCharge;
  return 0;
}
