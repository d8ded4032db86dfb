import type { StoreOrderLine, StoreProductModel } from '../../models/store_models';

interface CartEntry {
  readonly product: StoreProductModel;
  readonly units: number;
}

/** Prices carry at most this many decimals into a total; anything finer is rounded there. */
const MAX_PRICE_DECIMALS = 6;

function decimalsOf(amount: number): number {
  const match = /^-?\d+(?:\.(\d+))?$/.exec(String(amount));
  if (match === null) return MAX_PRICE_DECIMALS;
  return Math.min(match[1]?.length ?? 0, MAX_PRICE_DECIMALS);
}

/**
 * The plain sum of price × units, added as whole numbers at the prices' own decimal
 * scale: the result is the exact decimal sum (ten lines at 0.1 make 1, not
 * 0.9999999999999999), so the display rounds the true total.
 */
function exactTotal(entries: readonly CartEntry[]): number {
  const scale = 10 ** Math.max(0, ...entries.map((entry) => decimalsOf(entry.product.sellingPrice)));
  const scaledSum = entries.reduce(
    (sum, entry) => sum + Math.round(entry.product.sellingPrice * scale) * entry.units,
    0,
  );
  return scaledSum / scale;
}

/**
 * The resident's cart at one store: units per product id, kept in the order in which
 * the products entered it, with the product record as it was when last added. A
 * product is in the cart exactly while it has at least one unit.
 */
export class StoreCart {
  static readonly empty = new StoreCart(new Map());

  private constructor(private readonly entries: ReadonlyMap<number, CartEntry>) {
    Object.freeze(this);
  }

  /** One more unit; the record replaces the one kept, the product keeps its place. */
  add(product: StoreProductModel): StoreCart {
    const next = new Map(this.entries);
    next.set(product.id, { product, units: this.unitsOf(product.id) + 1 });
    return new StoreCart(next);
  }

  /** One unit fewer; the last unit takes the product out, so adding it again puts it last. */
  remove(productId: number): StoreCart {
    const entry = this.entries.get(productId);
    if (entry === undefined) return this;
    const next = new Map(this.entries);
    if (entry.units < 2) next.delete(productId);
    else next.set(productId, { ...entry, units: entry.units - 1 });
    return new StoreCart(next);
  }

  unitsOf(productId: number): number {
    return this.entries.get(productId)?.units ?? 0;
  }

  get itemsCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) count += entry.units;
    return count;
  }

  /** Rupees, from the prices of the records last added; no tax, fee or rounding. */
  get total(): number {
    return exactTotal([...this.entries.values()]);
  }

  /** The order's lines, in cart order. */
  get lines(): readonly StoreOrderLine[] {
    return [...this.entries.entries()].map(([id, entry]) => ({ id, qty: entry.units }));
  }
}
