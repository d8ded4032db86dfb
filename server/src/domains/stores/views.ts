/*
 * Describes and builds the JSON answers for stores, products, categories and orders. The schemas
 * declare each answer's shape, and the mapping functions fill the store, product and order shapes
 * from database rows. On the way, amounts in paise become rupees, flags stored as numbers become
 * booleans, and image paths become absolute addresses. A store's distance is worked out separately
 * and handed to its mapper, which both shows it and uses it to decide on delivery. Nothing here
 * queries the database, so callers bring complete rows.
 */
import type { FastifyRequest } from 'fastify';
import { haversineKm, roundKm, type GeoPoint } from '../../lib/geo.js';
import { toRupees } from '../../lib/money.js';
import { formatDateTime } from '../../lib/time.js';
import { absoluteUrl } from '../../http/public_url.js';
import {
  arrayOf,
  bool,
  choice,
  component,
  int,
  nullableInt,
  nullableStr,
  num,
  object,
  str,
} from '../../http/schema.js';
import { storeCreditPaise } from './pricing.js';
import type { OrderItemRow, OrderRow, ProductRow, StoreRow } from './repository.js';

/** The codes the resident API sends for stores and orders, as they are stored. */
export const STORE_TYPES = ['kirana', 'medical', 'dairy'] as const;
export const DELIVERY_TYPES = ['door_delivery', 'pickup'] as const;
export const PAYMENT_METHODS = ['cod', 'online', 'udhaar'] as const;
export const PAYMENT_STATUSES = ['pending', 'on_credit'] as const;
export const ORDER_STATUSES = [
  'placed',
  'accepted',
  'out_for_delivery',
  'ready_for_pickup',
  'delivered',
  'cancelled',
] as const;
/** A khata line: a debit for an order, a credit for a repayment or a cancelled order. */
export const CREDIT_LINE_TYPES = ['debit', 'credit'] as const;
export const CREDIT_LINE_MODES = ['order', 'cash', 'upi'] as const;
export const CREDIT_ACCOUNT_STATUSES = ['approved', 'pending', 'rejected', 'suspended'] as const;

/**
 * The keys mirror those `storeJson` returns, so a field added to one needs adding to the other.
 * Amounts are `num` rather than `int` because rupees can carry a fraction.
 */
export const storeSchema = component(
  'NearbyStore',
  object({
    id: int,
    name: str,
    store_type: choice(STORE_TYPES),
    owner_name: str,
    phone: str,
    whatsapp: str,
    address: str,
    logo_url: str,
    distance_km: num,
    can_deliver: bool,
    is_delivery_enabled: bool,
    delivery_charge: num,
    free_delivery_above: num,
    min_order_amount: num,
    is_pickup_enabled: bool,
    is_credit_enabled: bool,
    is_cod_enabled: bool,
    is_online_pay_enabled: bool,
    credit_eligible: bool,
    available_credit: num,
    current_due: num,
    opening_time: str,
    closing_time: str,
  }),
);

/**
 * `category_id` may be null, for a product outside any category. `discount_pct` is a whole number
 * that `productJson` derives from the two prices.
 */
export const productSchema = component(
  'CatalogueProduct',
  object({
    id: int,
    category_id: nullableInt,
    name: str,
    brand: str,
    unit: str,
    pack_size: str,
    mrp: num,
    selling_price: num,
    discount_pct: int,
    stock_quantity: int,
    is_in_stock: bool,
    gst_rate: num,
    is_prescription_required: bool,
    image_url: str,
  }),
);

export const categorySchema = component(
  'CatalogueCategory',
  object({ id: int, name: str, icon: nullableStr }),
);

/**
 * Each line in `items` carries its own unit price and subtotal, so a client can show the order
 * without looking up products.
 */
export const orderSchema = component(
  'MyOrder',
  object({
    id: int,
    order_number: str,
    store_name: str,
    store_phone: str,
    delivery_type: choice(DELIVERY_TYPES),
    delivery_address: str,
    payment_method: choice(PAYMENT_METHODS),
    payment_status: choice(PAYMENT_STATUSES),
    order_status: choice(ORDER_STATUSES),
    items_total: num,
    delivery_fee: num,
    grand_total: num,
    items_count: int,
    created_at: str,
    items: arrayOf(object({ product_name: str, quantity: int, unit_price: num, subtotal: num })),
  }),
);

/**
 * The store row itself serves as the second point, so it has to keep the coordinate fields of
 * `GeoPoint`. The result is rounded; passed on to `storeJson`, that rounded figure is the one
 * compared with the delivery radius.
 */
export function distanceKm(store: StoreRow, from: GeoPoint): number {
  return roundKm(haversineKm(from, store));
}

export function storeJson(request: FastifyRequest, store: StoreRow, distance: number) {
  // Credit needs both sides: the store offers it and this resident's account is approved. A
  // pending, rejected, suspended or absent account is not eligible.
  const eligible = store.is_credit_enabled === 1 && store.credit_status === 'approved';
  // `can_deliver` depends on this distance, while `is_delivery_enabled` is the store's setting
  // alone. The radius is inclusive: with a radius of 3, a distance of 3 delivers and 3.1 does not.
  // `current_due` is 0 unless the resident is eligible, and also when an eligible account has no
  // due recorded.
  return {
    id: store.id,
    name: store.name,
    store_type: store.store_type,
    owner_name: store.owner_name,
    phone: store.phone,
    whatsapp: store.whatsapp,
    address: store.address,
    logo_url: absoluteUrl(request, store.logo_path),
    distance_km: distance,
    can_deliver: store.is_delivery_enabled === 1 && distance <= store.delivery_radius_km,
    is_delivery_enabled: store.is_delivery_enabled === 1,
    delivery_charge: toRupees(store.delivery_charge_paise),
    free_delivery_above: toRupees(store.free_delivery_above_paise),
    min_order_amount: toRupees(store.min_order_paise),
    is_pickup_enabled: store.is_pickup_enabled === 1,
    is_credit_enabled: store.is_credit_enabled === 1,
    is_cod_enabled: store.is_cod_enabled === 1,
    is_online_pay_enabled: store.is_online_pay_enabled === 1,
    credit_eligible: eligible,
    available_credit: toRupees(storeCreditPaise(store)),
    current_due: toRupees(eligible ? (store.current_due_paise ?? 0) : 0),
    opening_time: store.opening_time,
    closing_time: store.closing_time,
  };
}

export function productJson(request: FastifyRequest, p: ProductRow) {
  // Percentage off the MRP, to the nearest whole number: 12000 paise sold at 10000 gives 2000 /
  // 12000, or 17. The guard yields 0 when the selling price equals or exceeds the MRP, which
  // avoids negative discounts and a division of zero by zero.
  const discount =
    p.mrp_paise > p.selling_price_paise
      ? Math.round(((p.mrp_paise - p.selling_price_paise) / p.mrp_paise) * 100)
      : 0;
  // Stock status is derived from the quantity, so zero or less reads as out of stock.
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    brand: p.brand,
    unit: p.unit,
    pack_size: p.pack_size,
    mrp: toRupees(p.mrp_paise),
    selling_price: toRupees(p.selling_price_paise),
    discount_pct: discount,
    stock_quantity: p.stock_quantity,
    is_in_stock: p.stock_quantity > 0,
    gst_rate: p.gst_rate,
    is_prescription_required: p.is_prescription_required === 1,
    image_url: absoluteUrl(request, p.image_path),
  };
}

/**
 * `items` must hold the lines of this very order, since nothing here checks that they match.
 */
export function orderJson(o: OrderRow, items: readonly OrderItemRow[]) {
  // `items_count` adds up units, not lines: quantities 2 and 3 give 5, and no lines give 0. The
  // totals come from the order row as stored and are not recomputed from the lines.
  return {
    id: o.id,
    order_number: o.order_number,
    store_name: o.store_name,
    store_phone: o.store_phone,
    delivery_type: o.delivery_type,
    delivery_address: o.delivery_address,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    order_status: o.order_status,
    items_total: toRupees(o.items_total_paise),
    delivery_fee: toRupees(o.delivery_fee_paise),
    grand_total: toRupees(o.grand_total_paise),
    items_count: items.reduce((sum, i) => sum + i.quantity, 0),
    created_at: formatDateTime(o.created_at),
    items: items.map((i) => ({
      product_name: i.product_name,
      quantity: i.quantity,
      unit_price: toRupees(i.unit_price_paise),
      subtotal: toRupees(i.subtotal_paise),
    })),
  };
}
