import type { Db } from '../../db/connection.js';
import type { GeoPoint } from '../../lib/geo.js';

export type StoreType = 'kirana' | 'medical' | 'dairy';
export type DeliveryType = 'door_delivery' | 'pickup';
export type PaymentMethod = 'cod' | 'online' | 'udhaar';

export interface StoreRow {
  id: number;
  name: string;
  store_type: StoreType;
  owner_name: string;
  phone: string;
  whatsapp: string;
  address: string;
  logo_path: string;
  latitude: number;
  longitude: number;
  is_delivery_enabled: number;
  delivery_radius_km: number;
  delivery_charge_paise: number;
  free_delivery_above_paise: number;
  min_order_paise: number;
  is_pickup_enabled: number;
  is_credit_enabled: number;
  is_cod_enabled: number;
  is_online_pay_enabled: number;
  opening_time: string;
  closing_time: string;
  credit_status: string | null;
  credit_limit_paise: number | null;
  current_due_paise: number | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
}

export interface ProductRow {
  id: number;
  category_id: number | null;
  name: string;
  brand: string;
  unit: string;
  pack_size: string;
  mrp_paise: number;
  selling_price_paise: number;
  stock_quantity: number;
  gst_rate: number;
  is_prescription_required: number;
  image_path: string;
}

export interface OrderRow {
  id: number;
  order_number: string;
  store_name: string;
  store_phone: string;
  delivery_type: DeliveryType;
  payment_method: PaymentMethod;
  payment_status: string;
  order_status: string;
  delivery_address: string;
  items_total_paise: number;
  delivery_fee_paise: number;
  grand_total_paise: number;
  created_at: number;
}

export interface OrderItemRow {
  order_id: number;
  product_name: string;
  quantity: number;
  unit_price_paise: number;
  subtotal_paise: number;
}

export interface CreditAccountRow {
  store_id: number;
  store_name: string;
  store_phone: string;
  credit_limit_paise: number;
  current_due_paise: number;
  status: string;
}

export interface CreditTransactionRow {
  id: number;
  store_name: string;
  type: 'debit' | 'credit';
  amount_paise: number;
  balance_after_paise: number;
  payment_mode: string;
  remarks: string;
  created_at: number;
}

export interface NewOrder {
  orderNumber: string;
  storeId: number;
  userId: number;
  societyId: number;
  deliveryType: DeliveryType;
  paymentMethod: PaymentMethod;
  deliveryAddress: string;
  lines: { product: ProductRow; quantity: number; subtotalPaise: number }[];
  itemsTotalPaise: number;
  deliveryFeePaise: number;
  grandTotalPaise: number;
  at: number;
}

export const RECENT_CREDIT_ENTRIES = 50;

/** Local stores, their catalogues, residents' orders and store credit (the khata). */
export class StoresRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(private readonly db: Db) {
    this.q = prepare(db);
  }

  societyLocation(societyId: number): GeoPoint {
    return this.q.societyLocation.get(societyId) as GeoPoint;
  }

  /** Active stores with this resident's credit standing; `keyword` also matches product names. */
  search(userId: number, type: StoreType | null, keyword: string | null): StoreRow[] {
    const pattern = keyword === null ? null : `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.q.search.all({ user: userId, type, pattern }) as StoreRow[];
  }

  store(userId: number, storeId: number): StoreRow | undefined {
    return this.q.store.get({ user: userId, id: storeId }) as StoreRow | undefined;
  }

  categories(storeId: number): CategoryRow[] {
    return this.q.categories.all(storeId) as CategoryRow[];
  }

  products(storeId: number, categoryId: number | null): ProductRow[] {
    return this.q.products.all({ store: storeId, category: categoryId }) as ProductRow[];
  }

  product(storeId: number, productId: number): ProductRow | undefined {
    return this.q.product.get(productId, storeId) as ProductRow | undefined;
  }

  orderNumberTaken(orderNumber: string): boolean {
    return this.q.orderNumberTaken.get(orderNumber) !== undefined;
  }

  /**
   * Writes the order, its lines, the stock it takes and (for credit) the khata debit as one
   * unit; throws StockChanged (and writes nothing) when stock or credit no longer suffice.
   */
  placeOrder(order: NewOrder): number {
    return this.db.transaction((): number => {
      for (const line of order.lines) {
        if (this.q.takeStock.run(line.quantity, line.product.id, line.quantity).changes !== 1) {
          throw new StockChanged();
        }
      }
      const orderId = Number(
        this.q.insertOrder.run({
          number: order.orderNumber,
          store: order.storeId,
          user: order.userId,
          society: order.societyId,
          delivery: order.deliveryType,
          payment: order.paymentMethod,
          paymentStatus: order.paymentMethod === 'udhaar' ? 'on_credit' : 'pending',
          address: order.deliveryAddress,
          itemsTotal: order.itemsTotalPaise,
          fee: order.deliveryFeePaise,
          grandTotal: order.grandTotalPaise,
          at: order.at,
        }).lastInsertRowid,
      );
      for (const line of order.lines) {
        this.q.insertItem.run(
          orderId,
          line.product.id,
          line.product.name,
          line.product.selling_price_paise,
          line.quantity,
          line.subtotalPaise,
        );
      }
      if (order.paymentMethod === 'udhaar') {
        const balance = this.q.addDue.get({
          amount: order.grandTotalPaise,
          store: order.storeId,
          user: order.userId,
        }) as { current_due_paise: number } | undefined;
        if (!balance) throw new StockChanged();
        this.q.insertCredit.run(
          order.storeId,
          order.userId,
          'debit',
          order.grandTotalPaise,
          balance.current_due_paise,
          'order',
          `Order ${order.orderNumber}`,
          orderId,
          order.at,
        );
      }
      return orderId;
    })();
  }

  order(orderId: number): OrderRow {
    return this.q.order.get(orderId) as OrderRow;
  }

  orders(userId: number): OrderRow[] {
    return this.q.orders.all(userId) as OrderRow[];
  }

  orderItems(userId: number): OrderItemRow[] {
    return this.q.orderItems.all(userId) as OrderItemRow[];
  }

  itemsOfOrder(orderId: number): OrderItemRow[] {
    return this.q.itemsOfOrder.all(orderId) as OrderItemRow[];
  }

  creditAccounts(userId: number): CreditAccountRow[] {
    return this.q.creditAccounts.all(userId) as CreditAccountRow[];
  }

  creditTransactions(userId: number): CreditTransactionRow[] {
    return this.q.creditTransactions.all(userId, RECENT_CREDIT_ENTRIES) as CreditTransactionRow[];
  }
}

/** Raised inside the order transaction to roll it back when stock or credit moved meanwhile. */
export class StockChanged extends Error {
  constructor() {
    super('stock or credit changed while the order was written');
  }
}

function prepare(db: Db) {
  const storeColumns = `s.id, s.name, s.store_type, s.owner_name, s.phone, s.whatsapp, s.address, s.logo_path,
    s.latitude, s.longitude, s.is_delivery_enabled, s.delivery_radius_km, s.delivery_charge_paise,
    s.free_delivery_above_paise, s.min_order_paise, s.is_pickup_enabled, s.is_credit_enabled, s.is_cod_enabled,
    s.is_online_pay_enabled, s.opening_time, s.closing_time,
    a.status AS credit_status, a.credit_limit_paise, a.current_due_paise`;
  const storeFrom =
    'FROM stores s LEFT JOIN store_credit_accounts a ON a.store_id = s.id AND a.user_id = $user';
  const productColumns = `id, category_id, name, brand, unit, pack_size, mrp_paise, selling_price_paise, stock_quantity,
    gst_rate, is_prescription_required, image_path`;
  const orderColumns = `o.id, o.order_number, s.name AS store_name, s.phone AS store_phone, o.delivery_type, o.payment_method,
    o.payment_status, o.order_status, o.delivery_address, o.items_total_paise, o.delivery_fee_paise, o.grand_total_paise, o.created_at`;
  return {
    societyLocation: db.prepare('SELECT latitude, longitude FROM societies WHERE id = ?'),
    search: db.prepare(`
      SELECT ${storeColumns} ${storeFrom}
      WHERE s.is_active = 1
        AND ($type IS NULL OR s.store_type = $type)
        AND ($pattern IS NULL
             OR s.name LIKE $pattern ESCAPE '\\'
             OR s.address LIKE $pattern ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM store_products p WHERE p.store_id = s.id AND p.name LIKE $pattern ESCAPE '\\')
             OR EXISTS (SELECT 1 FROM store_categories c WHERE c.store_id = s.id AND c.name LIKE $pattern ESCAPE '\\'))`),
    store: db.prepare(`SELECT ${storeColumns} ${storeFrom} WHERE s.id = $id AND s.is_active = 1`),
    categories: db.prepare(
      'SELECT id, name, icon FROM store_categories WHERE store_id = ? ORDER BY position, id',
    ),
    products: db.prepare(`
      SELECT ${productColumns} FROM store_products
      WHERE store_id = $store AND ($category IS NULL OR category_id = $category)
      ORDER BY position, id`),
    product: db.prepare(`SELECT ${productColumns} FROM store_products WHERE id = ? AND store_id = ?`),
    takeStock: db.prepare(
      'UPDATE store_products SET stock_quantity = stock_quantity - ? WHERE id = ? AND stock_quantity >= ?',
    ),
    orderNumberTaken: db.prepare('SELECT 1 FROM store_orders WHERE order_number = ?'),
    insertOrder: db.prepare(`
      INSERT INTO store_orders (order_number, store_id, user_id, society_id, delivery_type, payment_method, payment_status,
        order_status, delivery_address, items_total_paise, delivery_fee_paise, grand_total_paise, created_at)
      VALUES ($number, $store, $user, $society, $delivery, $payment, $paymentStatus, 'placed', $address, $itemsTotal, $fee,
        $grandTotal, $at)`),
    insertItem: db.prepare(`
      INSERT INTO store_order_items (order_id, product_id, product_name, unit_price_paise, quantity, subtotal_paise)
      VALUES (?, ?, ?, ?, ?, ?)`),
    addDue: db.prepare(`
      UPDATE store_credit_accounts SET current_due_paise = current_due_paise + $amount
      WHERE store_id = $store AND user_id = $user AND status = 'approved' AND current_due_paise + $amount <= credit_limit_paise
      RETURNING current_due_paise`),
    insertCredit: db.prepare(`
      INSERT INTO store_credit_transactions (store_id, user_id, type, amount_paise, balance_after_paise, payment_mode, remarks,
        order_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    order: db.prepare(
      `SELECT ${orderColumns} FROM store_orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`,
    ),
    orders: db.prepare(
      `SELECT ${orderColumns} FROM store_orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
    ),
    orderItems: db.prepare(`
      SELECT i.order_id, i.product_name, i.quantity, i.unit_price_paise, i.subtotal_paise
      FROM store_order_items i JOIN store_orders o ON o.id = i.order_id
      WHERE o.user_id = ? ORDER BY i.id`),
    itemsOfOrder: db.prepare(
      'SELECT order_id, product_name, quantity, unit_price_paise, subtotal_paise FROM store_order_items WHERE order_id = ? ORDER BY id',
    ),
    creditAccounts: db.prepare(`
      SELECT a.store_id, s.name AS store_name, s.phone AS store_phone, a.credit_limit_paise, a.current_due_paise, a.status
      FROM store_credit_accounts a JOIN stores s ON s.id = a.store_id
      WHERE a.user_id = ? AND a.status = 'approved' ORDER BY s.name`),
    creditTransactions: db.prepare(`
      SELECT t.id, s.name AS store_name, t.type, t.amount_paise, t.balance_after_paise, t.payment_mode, t.remarks, t.created_at
      FROM store_credit_transactions t JOIN stores s ON s.id = t.store_id
      WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`),
  };
}
