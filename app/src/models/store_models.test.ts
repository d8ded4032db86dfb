/*
 * Feeds small JSON texts through the real decoder into the store models' factories and compares
 * the resulting fields. Plain records are built with fromJson, while the catalogue and the
 * passbook go through fromEnvelope, which checks the success flag before it looks at the data.
 * Across the suites the cases separate input that quietly falls back to a default from input that
 * must make parsing throw. The cases share no state, so they can run in any order.
 */
import { ApiException } from '../services/api_exception';
import { decodeJson, isJsonObject, type JsonObject } from '../services/json_codec';
import {
  KhataPassbookModel,
  StoreCatalogModel,
  StoreCreditLimitModel,
  StoreCreditTransactionModel,
  StoreModel,
  StoreOrderModel,
  StoreProductModel,
} from './store_models';

/** Decodes a JSON text as the client would, so integers and decimals stay apart. */
function json(text: string): JsonObject {
  // JSON.parse would turn both 1 and 1.0 into the same number, and the cases that accept one but
  // refuse the other could not be written.
  const value = decodeJson(text);
  // Narrows the decoded value for the type checker and makes a mistyped fixture fail here.
  if (!isJsonObject(value)) throw new Error('fixture must be an object');
  return value;
}

describe('StoreModel', () => {
  it('gives every default for an empty object', () => {
    const store = StoreModel.fromJson({});
    // toMatchObject compares just the fields listed, so a new default is checked only once it is
    // added here.
    expect(store).toMatchObject({
      id: 0,
      name: '',
      storeType: 'kirana',
      phone: '',
      whatsapp: '',
      logoUrl: '',
      distanceKm: 0,
      isDeliveryEnabled: false,
      isPickupEnabled: false,
      isCreditEnabled: false,
      creditEligible: false,
      availableCredit: 0,
      openingTime: '',
    });
  });

  // The second column is JSON source, not a value: 'true' becomes a boolean, '"true"' a string.
  it.each([
    ['the JSON boolean true', 'true', true],
    ['the number 1', '1', false],
    ['the text "true"', '"true"', false],
    ['the text "1"', '"1"', false],
    ['null', 'null', false],
    ['false', 'false', false],
  ])('true-only flags: %s', (_name, value, expected) => {
    // One value is spliced into two flags, unquoted, so the row alone decides its JSON type.
    const store = StoreModel.fromJson(json(`{"is_delivery_enabled": ${value}, "credit_eligible": ${value}}`));
    expect(store.isDeliveryEnabled).toBe(expected);
    expect(store.creditEligible).toBe(expected);
  });

  // A distance of the wrong type reads as 0 instead of throwing; even "2.5" sent as text is not
  // converted.
  it.each([
    ['a decimal', '2.5', 2.5],
    ['an integer', '3', 3],
    ['a number sent as text', '"2.5"', 0],
    ['a boolean', 'true', 0],
    ['null', 'null', 0],
  ])('numeric-only distance: %s', (_name, value, expected) => {
    expect(StoreModel.fromJson(json(`{"distance_km": ${value}}`)).distanceKm).toBe(expected);
  });

  // Text and integer fields are strict: a missing key takes its default, but a present value of
  // the wrong type throws. An id of 1.0 fails because the decimal notation survives decoding.
  it.each([
    ['"name" as a number', '{"name": 5}'],
    ['"id" as a decimal', '{"id": 1.0}'],
    ['"id" as text', '{"id": "1"}'],
    ['"opening_time" as a number', '{"opening_time": 9}'],
  ])('fails on %s', (_name, text) => {
    // A bare toThrow accepts any error, including one from the helper, so each text must itself be
    // a valid JSON object.
    expect(() => StoreModel.fromJson(json(text))).toThrow();
  });
});

describe('StoreProductModel', () => {
  // The two prices differ in type on purpose: "60" as text gives 0, while the number 49.5 is kept.
  it('defaults the unit to piece and reads prices numerically', () => {
    const product = StoreProductModel.fromJson(json('{"id": 7, "mrp": "60", "selling_price": 49.5}'));
    expect(product).toMatchObject({ id: 7, unit: 'piece', packSize: '', mrp: 0, sellingPrice: 49.5 });
    // A missing category stays null, unlike a missing id, which becomes 0.
    expect(product.categoryId).toBeNull();
    expect(product.isInStock).toBe(false);
  });

  // The cut is toward zero, so -3.7 gives -3 where rounding down would give -4. The text "5" is
  // already 0 before any cutting. The const assertion keeps the field names literal, so they can
  // index the product.
  it.each([
    ['discount_pct', 'discountPct', '12.9', 12],
    ['stock_quantity', 'stockQuantity', '-3.7', -3],
    ['stock_quantity', 'stockQuantity', '"5"', 0],
  ] as const)('truncates %s %s', (key, field, value, expected) => {
    expect(StoreProductModel.fromJson(json(`{"${key}": ${value}}`))[field]).toBe(expected);
  });

  // Nullable does not mean lenient: absence gives null, a wrong type throws.
  it('fails when "category_id" is text', () => {
    expect(() => StoreProductModel.fromJson(json('{"category_id": "2"}'))).toThrow();
  });
});

describe('StoreOrderModel', () => {
  // The last two columns are the parsed lines and the reported count. Without "items_count" the
  // count is the number of lines; when sent it wins, so two lines with a count of 5 report 5. A
  // value that is not an array reads as no lines.
  it.each([
    ['absent', '{}', 0, 0],
    ['null', '{"items": null}', 0, 0],
    ['not an array', '{"items": {"product_name": "Milk"}}', 0, 0],
    ['two lines', '{"items": [{}, {}]}', 2, 2],
    ['two lines with a count of 5', '{"items": [{}, {}], "items_count": 5}', 2, 5],
  ])('items %s', (_name, text, lines, count) => {
    const order = StoreOrderModel.fromJson(json(text));
    expect(order.items).toHaveLength(lines);
    expect(order.itemsCount).toBe(count);
  });

  // The tolerance covers the list as a whole, not its contents: once "items" is an array, an
  // element that is not an object throws.
  it.each([
    ['an element that is not an object', '{"items": [1]}'],
    ['a decimal count', '{"items_count": 2.0}'],
  ])('fails on %s', (_name, text) => {
    expect(() => StoreOrderModel.fromJson(json(text))).toThrow();
  });

  // An unreadable quantity counts as 1 rather than 0, so the text "3" gives 1. Negative numbers
  // are cut toward zero but not clamped.
  it.each([
    ['an integer', '3', 3],
    ['a fraction, cut toward zero', '2.7', 2],
    ['a negative fraction', '-1.5', -1],
    ['text', '"3"', 1],
    ['null', 'null', 1],
  ])('line quantity: %s', (_name, value, expected) => {
    const order = StoreOrderModel.fromJson(json(`{"items": [{"quantity": ${value}}]}`));
    expect(order.items[0]?.quantity).toBe(expected);
  });

  it('gives its defaults', () => {
    expect(StoreOrderModel.fromJson({})).toMatchObject({
      storeName: 'Store',
      paymentMethod: 'cod',
      orderStatus: 'placed',
      deliveryType: 'door_delivery',
      paymentStatus: 'pending',
      grandTotal: 0,
      createdAt: '',
    });
  });
});

describe('credit records', () => {
  it('an account defaults to an approved account at "Store"', () => {
    expect(StoreCreditLimitModel.fromJson({})).toMatchObject({
      storeName: 'Store',
      status: 'approved',
      creditLimit: 0,
      currentDue: 0,
    });
  });

  // The comparison is with the exact word "debit"; both other types shown here count as
  // repayments.
  it.each([
    ['debit', true],
    ['credit', false],
    ['payment', false],
  ])('an entry of type %s is a debit: %s', (type, isDebit) => {
    // Built without the decoder, since a text value has no number notation to preserve.
    expect(StoreCreditTransactionModel.fromJson({ type }).isDebit).toBe(isDebit);
  });

  // The default type makes isDebit true, so an untyped entry counts as raising the due.
  it('an entry without a type is a debit through an order', () => {
    expect(StoreCreditTransactionModel.fromJson({})).toMatchObject({ type: 'debit', paymentMode: 'order' });
  });
});

describe('catalogue and passbook answers', () => {
  // Null is treated like a missing key at both levels, the data object and the lists within it.
  it.each([
    ['null data', '{"success": true, "data": null}'],
    ['null lists', '{"success": true, "data": {"categories": null, "products": null}}'],
  ])('a catalogue with %s is empty', (_name, text) => {
    const catalog = StoreCatalogModel.fromEnvelope(json(text));
    expect(catalog.categories).toEqual([]);
    expect(catalog.products).toEqual([]);
  });

  // Here, unlike an order's "items", a list of the wrong shape throws. One bad product fails the
  // whole catalogue instead of being skipped.
  it.each([
    ['data that is not an object', '{"success": true, "data": []}'],
    ['products that are not a list', '{"success": true, "data": {"products": {}}}'],
    ['a product with a text category', '{"success": true, "data": {"products": [{"category_id": "x"}]}}'],
  ])('a catalogue with %s fails to parse', (_name, text) => {
    expect(() => StoreCatalogModel.fromEnvelope(json(text))).toThrow();
  });

  it('a passbook without data shows nothing owed', () => {
    const passbook = KhataPassbookModel.fromEnvelope(json('{"success": true}'));
    expect(passbook.totalOutstandingDue).toBe(0);
    expect(passbook.accounts).toEqual([]);
    expect(passbook.transactions).toEqual([]);
  });

  // Each row carries its own reader because the two factories return different types; the body
  // then checks both against the same refusals.
  it.each([
    [
      'the catalogue',
      (text: string) => StoreCatalogModel.fromEnvelope(json(text)),
      'Failed to load products.',
    ],
    [
      'the passbook',
      (text: string) => KhataPassbookModel.fromEnvelope(json(text)),
      'Failed to load the passbook.',
    ],
  ])('a refusal of %s fails with the server message or the fallback', (_name, read, fallback) => {
    expect(() => read('{"success": false, "message": "Session expired."}')).toThrow(
      new ApiException('Session expired.'),
    );
    // The data object is present but must be ignored: a refusal may not turn into an empty result.
    // With no message sent, the fallback is used.
    expect(() => read('{"success": false, "data": {}}')).toThrow(new ApiException(fallback));
    // The text "true" is not success; only the boolean is.
    expect(() => read('{"success": "true", "data": {}}')).toThrow(ApiException);
  });

  // B before A shows that the entries are not sorted by name.
  it('a passbook keeps the server order of its entries and a text total reads as 0', () => {
    const passbook = KhataPassbookModel.fromEnvelope(
      json(
        '{"success": true, "data": {"total_outstanding_due": "120", "recent_transactions": [{"store_name": "B"}, {"store_name": "A"}]}}',
      ),
    );
    expect(passbook.totalOutstandingDue).toBe(0);
    expect(passbook.transactions.map((entry) => entry.storeName)).toEqual(['B', 'A']);
  });

  it('a passbook whose stores are not a list fails to parse', () => {
    expect(() => KhataPassbookModel.fromEnvelope(json('{"success": true, "data": {"stores": 3}}'))).toThrow();
  });
});
