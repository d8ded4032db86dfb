/*
 * Checks StoreCart without any screen: unit counts, the order of lines, what removal does, and
 * exact totals. Carts are built by adding products one after another, so the order of the
 * arguments is the order of entry.
 */
import { StoreProductModel } from '../../models/store_models';
import { LosslessNumber } from '../../services/json_codec';
import { StoreCart } from './store_cart';

/**
 * Gives just the id and the price, the two product fields the cart reads.
 */
function product(id: number, sellingPrice: number): StoreProductModel {
  return StoreProductModel.fromJson({
    id: new LosslessNumber(String(id)),
    selling_price: new LosslessNumber(String(sellingPrice)),
  });
}

/**
 * `add` returns a new cart, so the shared empty cart stays empty from test to test.
 */
function cartOf(...products: StoreProductModel[]): StoreCart {
  return products.reduce((cart, item) => cart.add(item), StoreCart.empty);
}

describe('StoreCart', () => {
  const milk = product(1, 49.5);
  const bread = product(2, 30);

  it('counts units and keeps the order in which products entered', () => {
    const cart = cartOf(milk, bread, milk);
    expect(cart.itemsCount).toBe(3);
    expect(cart.unitsOf(1)).toBe(2);
    expect(cart.lines).toEqual([
      { id: 1, qty: 2 },
      { id: 2, qty: 1 },
    ]);
  });

  it('a product removed to zero leaves the cart, and added again goes last', () => {
    const cart = cartOf(milk, bread).remove(1);
    expect(cart.unitsOf(1)).toBe(0);
    expect(cart.lines).toEqual([{ id: 2, qty: 1 }]);
    expect(cart.add(milk).lines).toEqual([
      { id: 2, qty: 1 },
      { id: 1, qty: 1 },
    ]);
  });

  it('removing one of several units keeps the place', () => {
    expect(cartOf(milk, milk, bread).remove(1).lines).toEqual([
      { id: 1, qty: 1 },
      { id: 2, qty: 1 },
    ]);
  });

  it('removing a product that is not in the cart changes nothing', () => {
    const cart = cartOf(bread);
    // `toBe` asks for the same instance, not merely an equal cart.
    expect(cart.remove(99)).toBe(cart);
  });

  it('totals with the price of the record last added', () => {
    // The newest price applies to all units: 3 × 45 = 135, not 2 × 49.5 + 45 = 144.
    const repriced = product(1, 45);
    const cart = cartOf(milk, milk).add(repriced);
    expect(cart.unitsOf(1)).toBe(3);
    expect(cart.total).toBe(135);
  });

  // In the mixed case the finest price has three decimals, so the sum runs in thousandths: 3 × 125
  // + 200 = 575, which gives 0.575.
  it.each([
    ['three at 49.5', [milk, milk, milk], 148.5],
    ['ten at 0.1, exactly', Array.from({ length: 10 }, () => product(3, 0.1)), 1],
    ['mixed scales', [product(4, 0.125), product(4, 0.125), product(4, 0.125), product(5, 0.2)], 0.575],
    ['an empty cart', [], 0],
  ])('total of %s', (_name, products, expected) => {
    expect(cartOf(...products).total).toBe(expected);
  });
});
