import type { Db, Executor } from '../db/database.js';
import { prepare } from '../db/prepared.js';

/**
 * A product's stock, in whole units: taken by an order only while that many are left (a
 * conditional update, which holds between processes), and given back when an order is
 * cancelled. The resident catalogue reads the same column, so both sides see one count.
 */
export class Stock {
  private readonly q: ReturnType<typeof prepareQueries>;

  constructor(db: Db) {
    this.q = prepareQueries(db);
  }

  /** Takes `quantity` units; false (nothing taken) when fewer are left. */
  async take(trx: Executor, productId: number, quantity: number): Promise<boolean> {
    return (await this.q.take.changes(trx, { productId, quantity })) === 1;
  }

  /** Puts an order's units back on the shelf. */
  async giveBack(trx: Executor, lines: readonly { productId: number; quantity: number }[]): Promise<void> {
    for (const line of lines) await this.q.giveBack.execute(trx, line);
  }
}

function prepareQueries({ kysely: k }: Db) {
  return {
    take: prepare((p: { productId: number; quantity: number }) =>
      k
        .updateTable('store_products')
        .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', p.quantity) }))
        .where('id', '=', p.productId)
        .where('stock_quantity', '>=', p.quantity),
    ),
    giveBack: prepare((p: { productId: number; quantity: number }) =>
      k
        .updateTable('store_products')
        .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', p.quantity) }))
        .where('id', '=', p.productId),
    ),
  };
}
