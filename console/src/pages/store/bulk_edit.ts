/*
 * Turns the bulk editor's typed text into the smallest set of product updates, or a message for
 * each row it cannot read.
 */
import type { Product } from '../../api/records';
import { parseRupees } from '../../formatting/money';

export type PricedProduct = Pick<Product, 'id' | 'selling_price' | 'stock_quantity'>;

/** A row of the bulk editor as typed. */
export interface RowEdit {
  selling_price: string;
  stock_quantity: string;
}

export interface BulkPlan {
  /**
   * Both parts can be filled at once, as good rows are still planned beside bad ones; the caller
   * checks problems before sending anything.
   */
  updates: { id: PricedProduct['id']; data: Partial<Omit<PricedProduct, 'id'>> }[];
  problems: Record<string, string>;
}

/** The changed rows as updates, or the rows whose text is not a price or a stock figure. */
export function planBulkEdit(products: readonly PricedProduct[], edits: Record<string, RowEdit>): BulkPlan {
  const plan: BulkPlan = { updates: [], problems: {} };
  for (const product of products) {
    const edit = edits[String(product.id)];
    if (!edit) continue;
    const price = parseRupees(edit.selling_price);
    // Digits only, after trimming: " 12 " gives 12, while "-1", "1.5" and an empty field give
    // null.
    const stock = /^\d+$/.test(edit.stock_quantity.trim()) ? Number(edit.stock_quantity.trim()) : null;
    // The price is checked first, so a row with both fields wrong shows only this message.
    if (price === null) {
      plan.problems[String(product.id)] = 'Enter the price in rupees, like 45.50';
      continue;
    }
    if (stock === null) {
      plan.problems[String(product.id)] = 'Enter the stock as whole units';
      continue;
    }
    // Holds just the fields that differ: stock changed from 10 to 12 at the same price gives {
    // stock_quantity: 12 }, and a value typed back to the original gives no update.
    const data: BulkPlan['updates'][number]['data'] = {};
    if (price !== product.selling_price) data.selling_price = price;
    if (stock !== product.stock_quantity) data.stock_quantity = stock;
    if (Object.keys(data).length > 0) plan.updates.push({ id: product.id, data });
  }
  return plan;
}
