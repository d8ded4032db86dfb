import type { Executor } from './database.js';

/** The stores directory reads the stores of a band of latitude around the society, not every store. */
export async function storeLocationIndex(trx: Executor): Promise<void> {
  await trx.schema
    .createIndex('stores_by_latitude')
    .on('stores')
    .columns(['latitude', 'longitude'])
    .execute();
}
