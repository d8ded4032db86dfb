import { availableCreditPaise } from '../../core/khata.js';
import { formatRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import type { DeliveryType, PaymentMethod, ProductRow, StoreRow } from './repository.js';

export interface PricedLine {
  product: ProductRow;
  quantity: number;
  subtotalPaise: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  itemsTotalPaise: number;
  deliveryFeePaise: number;
  /**
   * Equal to `itemsTotalPaise` plus `deliveryFeePaise`.
   */
  grandTotalPaise: number;
}

/**
 * Prices an order from the store's own figures: selling prices, and the delivery charge when
 * a home delivery stays below the free-delivery threshold. The client sends no amounts.
 */
export function priceOrder(
  store: StoreRow,
  deliveryType: DeliveryType,
  wanted: readonly { product: ProductRow; quantity: number }[],
): PricedOrder {
  const lines = wanted.map(({ product, quantity }) => {
    // Tested apart from the next condition so that the message does not read 'Only 0 left'. Each
    // line is compared with the whole stock on its own, so a product must appear only once in
    // `wanted`.
    if (product.stock_quantity <= 0) throw new Refusal(409, `${product.name} is out of stock.`);
    if (product.stock_quantity < quantity) {
      throw new Refusal(409, `Only ${product.stock_quantity} of ${product.name} left in stock.`);
    }
    return { product, quantity, subtotalPaise: product.selling_price_paise * quantity };
  });
  const itemsTotalPaise = lines.reduce((sum, line) => sum + line.subtotalPaise, 0);
  // The threshold is compared with the items alone, and reaching it exactly is enough. With a
  // threshold of 50000 and a charge of 3000, items of 49900 cost 52900 in total, while items of
  // 50000 stay at 50000.
  const deliveryFeePaise =
    deliveryType === 'door_delivery' && itemsTotalPaise < store.free_delivery_above_paise
      ? store.delivery_charge_paise
      : 0;
  return { lines, itemsTotalPaise, deliveryFeePaise, grandTotalPaise: itemsTotalPaise + deliveryFeePaise };
}

/** The store's conditions for this way of fulfilling and paying; refuses with the reason. */
export function checkTerms(
  store: StoreRow,
  deliveryType: DeliveryType,
  paymentMethod: PaymentMethod,
  address: string,
): void {
  // The first failed condition decides the message, so a closed store hides the reasons below.
  if (!store.is_open) throw new Refusal(422, `${store.name} is closed for orders right now.`);
  // Has to come before the tests for a single mode, because their messages recommend the other
  // mode, which would be off too.
  if (!store.is_delivery_enabled && !store.is_pickup_enabled) {
    throw new Refusal(422, `${store.name} is not taking orders for delivery or pickup right now.`);
  }
  if (deliveryType === 'door_delivery') {
    if (!store.is_delivery_enabled)
      throw new Refusal(422, `${store.name} does not deliver. Please choose store pickup.`);
    // Only an exactly empty string is refused, so the caller must trim the address first.
    if (address === '') throw new Refusal(422, 'Please enter the delivery address.');
  }
  if (deliveryType === 'pickup' && !store.is_pickup_enabled) {
    throw new Refusal(422, `${store.name} does not offer store pickup. Please choose home delivery.`);
  }
  // Udhaar is not tested here; `checkCredit` handles it once the total is known.
  if (paymentMethod === 'cod' && !store.is_cod_enabled) {
    throw new Refusal(422, `${store.name} does not accept cash payment.`);
  }
  if (paymentMethod === 'online' && !store.is_online_pay_enabled) {
    throw new Refusal(422, `${store.name} does not accept online payment.`);
  }
}

/** What the resident may buy on credit at this store now: nothing unless it sells on credit to them. */
export function storeCreditPaise(store: StoreRow): number {
  if (!store.is_credit_enabled || store.credit_status !== 'approved') return 0;
  return availableCreditPaise({
    credit_limit_paise: store.credit_limit_paise ?? 0,
    current_due_paise: store.current_due_paise ?? 0,
  });
}

/** Udhaar needs a store that sells on credit, an approved account and enough open credit. */
export function checkCredit(store: StoreRow, totalPaise: number): void {
  if (!store.is_credit_enabled) throw new Refusal(422, `${store.name} does not sell on credit (udhaar).`);
  if (store.credit_status !== 'approved') {
    throw new Refusal(403, `${store.name} has not approved store credit (udhaar) for you yet.`);
  }
  const available = storeCreditPaise(store);
  if (available < totalPaise) {
    throw new Refusal(
      422,
      `Your available credit at ${store.name} is ${formatRupees(available)}, which does not cover this order of ${formatRupees(totalPaise)}.`,
    );
  }
}
