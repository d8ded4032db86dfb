import { ApiException } from '../services/api_exception';
import { isSuccess, messageOf } from '../services/api_results';
import { decimalText, isJsonArray, isLosslessNumber, type JsonObject } from '../services/json_codec';
import {
  intOrNone,
  intOrZero,
  listOf,
  numericOnly,
  objectOrEmpty,
  textOr,
  textOrNone,
  trueOnly,
} from './json_readers';

export type DeliveryType = 'door_delivery' | 'pickup';
export type PaymentMethod = 'cod' | 'online' | 'udhaar';

/** One line of an order request: a product and its units. */
export interface StoreOrderLine {
  readonly id: number;
  readonly qty: number;
}

/**
 * The query of a stores search: the radius always, as a decimal (15 → 15.0); the type
 * unless it is "all"; the keyword unless it is empty.
 */
export function storesQuery(keyword: string, type: string, radius: number): readonly [string, string][] {
  const query: [string, string][] = [['radius', decimalText(radius)]];
  if (type !== 'all') query.push(['type', type]);
  if (keyword !== '') query.push(['keyword', keyword]);
  return query;
}

/** numeric-only, cut toward zero to a whole number. */
function truncatedNumber(json: JsonObject, key: string): number {
  return Math.trunc(numericOnly(json, key));
}

/** A list read only when the value is an array; any other value is no list at all. */
function listWhenArray<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): readonly T[] {
  return isJsonArray(json[key]) ? listOf(json, key, fromJson) : Object.freeze([]);
}

/** A JSON number cut toward zero; anything else counts as one unit. */
function unitsOrOne(json: JsonObject, key: string): number {
  const value = json[key];
  return isLosslessNumber(value) ? Math.trunc(Number(value.value)) : 1;
}

/** One store of the directory, with what it offers this resident. */
export class StoreModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly ownerName: string,
    readonly storeType: string,
    readonly phone: string,
    readonly whatsapp: string,
    readonly address: string,
    readonly logoUrl: string,
    readonly distanceKm: number,
    readonly canDeliver: boolean,
    readonly isDeliveryEnabled: boolean,
    readonly deliveryCharge: number,
    readonly freeDeliveryAbove: number,
    readonly minOrderAmount: number,
    readonly isPickupEnabled: boolean,
    readonly isCodEnabled: boolean,
    readonly isOnlinePayEnabled: boolean,
    readonly isCreditEnabled: boolean,
    readonly creditEligible: boolean,
    readonly availableCredit: number,
    readonly currentDue: number,
    readonly openingTime: string,
    readonly closingTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreModel {
    return new StoreModel(
      intOrZero(json, 'id'),
      textOr(json, 'name', ''),
      textOr(json, 'owner_name', ''),
      textOr(json, 'store_type', 'kirana'),
      textOr(json, 'phone', ''),
      textOr(json, 'whatsapp', ''),
      textOr(json, 'address', ''),
      textOr(json, 'logo_url', ''),
      numericOnly(json, 'distance_km'),
      trueOnly(json, 'can_deliver'),
      trueOnly(json, 'is_delivery_enabled'),
      numericOnly(json, 'delivery_charge'),
      numericOnly(json, 'free_delivery_above'),
      numericOnly(json, 'min_order_amount'),
      trueOnly(json, 'is_pickup_enabled'),
      trueOnly(json, 'is_cod_enabled'),
      trueOnly(json, 'is_online_pay_enabled'),
      trueOnly(json, 'is_credit_enabled'),
      trueOnly(json, 'credit_eligible'),
      numericOnly(json, 'available_credit'),
      numericOnly(json, 'current_due'),
      textOr(json, 'opening_time', ''),
      textOr(json, 'closing_time', ''),
    );
  }
}

/** A product category of one store's catalogue. */
export class StoreCategoryModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreCategoryModel {
    return new StoreCategoryModel(intOrZero(json, 'id'), textOr(json, 'name', ''), textOrNone(json, 'icon'));
  }
}

/** A product of one store's catalogue, priced by the store. */
export class StoreProductModel {
  private constructor(
    readonly id: number,
    readonly categoryId: number | null,
    readonly name: string,
    readonly brand: string,
    readonly unit: string,
    readonly packSize: string,
    readonly mrp: number,
    readonly sellingPrice: number,
    readonly discountPct: number,
    readonly stockQuantity: number,
    readonly isInStock: boolean,
    readonly gstRate: number,
    readonly isPrescriptionRequired: boolean,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreProductModel {
    return new StoreProductModel(
      intOrZero(json, 'id'),
      intOrNone(json, 'category_id'),
      textOr(json, 'name', ''),
      textOr(json, 'brand', ''),
      textOr(json, 'unit', 'piece'),
      textOr(json, 'pack_size', ''),
      numericOnly(json, 'mrp'),
      numericOnly(json, 'selling_price'),
      truncatedNumber(json, 'discount_pct'),
      truncatedNumber(json, 'stock_quantity'),
      trueOnly(json, 'is_in_stock'),
      numericOnly(json, 'gst_rate'),
      trueOnly(json, 'is_prescription_required'),
      textOr(json, 'image_url', ''),
    );
  }
}

/** One line of a placed order, as the server priced it. */
export class StoreOrderItemModel {
  private constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly subtotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreOrderItemModel {
    return new StoreOrderItemModel(
      textOr(json, 'product_name', ''),
      unitsOrOne(json, 'quantity'),
      numericOnly(json, 'unit_price'),
      numericOnly(json, 'subtotal'),
    );
  }
}

/** An order the resident placed at a store. */
export class StoreOrderModel {
  private constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly storeName: string,
    readonly storePhone: string,
    readonly deliveryType: string,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
    readonly orderStatus: string,
    readonly grandTotal: number,
    readonly itemsCount: number,
    readonly items: readonly StoreOrderItemModel[],
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreOrderModel {
    // The lines come first: their count stands in for a missing "items_count".
    const items = listWhenArray(json, 'items', StoreOrderItemModel.fromJson);
    return new StoreOrderModel(
      intOrZero(json, 'id'),
      textOr(json, 'order_number', ''),
      textOr(json, 'store_name', 'Store'),
      textOr(json, 'store_phone', ''),
      textOr(json, 'delivery_type', 'door_delivery'),
      textOr(json, 'payment_method', 'cod'),
      textOr(json, 'payment_status', 'pending'),
      textOr(json, 'order_status', 'placed'),
      numericOnly(json, 'grand_total'),
      intOrNone(json, 'items_count') ?? items.length,
      items,
      textOr(json, 'created_at', ''),
    );
  }
}

/** The resident's credit account at one store. */
export class StoreCreditLimitModel {
  private constructor(
    readonly storeId: number,
    readonly storeName: string,
    readonly storePhone: string,
    readonly creditLimit: number,
    readonly currentDue: number,
    readonly availableCredit: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreCreditLimitModel {
    return new StoreCreditLimitModel(
      intOrZero(json, 'store_id'),
      textOr(json, 'store_name', 'Store'),
      textOr(json, 'store_phone', ''),
      numericOnly(json, 'credit_limit'),
      numericOnly(json, 'current_due'),
      numericOnly(json, 'available_credit'),
      textOr(json, 'status', 'approved'),
    );
  }
}

/** One entry of the credit ledger: goods taken on credit, or a repayment. */
export class StoreCreditTransactionModel {
  private constructor(
    readonly id: number,
    readonly storeName: string,
    readonly type: string,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly paymentMode: string,
    readonly remarks: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StoreCreditTransactionModel {
    return new StoreCreditTransactionModel(
      intOrZero(json, 'id'),
      textOr(json, 'store_name', 'Store'),
      textOr(json, 'type', 'debit'),
      numericOnly(json, 'amount'),
      numericOnly(json, 'balance_after'),
      textOr(json, 'payment_mode', 'order'),
      textOr(json, 'remarks', ''),
      textOr(json, 'created_at', ''),
    );
  }

  /** Goods taken on credit raise the due; every other type is a repayment. */
  get isDebit(): boolean {
    return this.type === 'debit';
  }
}

/** One store's catalogue as answered: its categories and the products of the chosen one. */
export class StoreCatalogModel {
  private constructor(
    readonly categories: readonly StoreCategoryModel[],
    readonly products: readonly StoreProductModel[],
    /** Where the next page starts, when this answer is one page of a longer catalogue. */
    readonly nextAfter: string | null,
  ) {
    Object.freeze(this);
  }

  /** Whatever "success" says, a missing "data" or list is simply empty. */
  /** A refusal is a failure with the server's message, never an empty catalogue. */
  static fromEnvelope(envelope: JsonObject): StoreCatalogModel {
    refuseUnlessSuccess(envelope, 'Failed to load products.');
    const data = objectOrEmpty(envelope, 'data');
    return new StoreCatalogModel(
      listOf(data, 'categories', StoreCategoryModel.fromJson),
      listOf(data, 'products', StoreProductModel.fromJson),
      textOrNone(data, 'next_after'),
    );
  }
}

/** The resident's credit passbook across all stores. */
export class KhataPassbookModel {
  private constructor(
    readonly totalOutstandingDue: number,
    readonly accounts: readonly StoreCreditLimitModel[],
    readonly transactions: readonly StoreCreditTransactionModel[],
  ) {
    Object.freeze(this);
  }

  /** A refusal is a failure with the server's message, never a passbook that owes nothing. */
  static fromEnvelope(envelope: JsonObject): KhataPassbookModel {
    refuseUnlessSuccess(envelope, 'Failed to load the passbook.');
    const data = objectOrEmpty(envelope, 'data');
    return new KhataPassbookModel(
      numericOnly(data, 'total_outstanding_due'),
      listOf(data, 'stores', StoreCreditLimitModel.fromJson),
      listOf(data, 'recent_transactions', StoreCreditTransactionModel.fromJson),
    );
  }
}

function refuseUnlessSuccess(envelope: JsonObject, fallback: string): void {
  if (!isSuccess(envelope)) throw new ApiException(messageOf(envelope) ?? fallback);
}
