/*
 * Reads stores for their owner and saves changed settings together with an optional new logo. All
 * reads use one select and one mapping, which turns 1/0 flags into booleans and paise into rupees;
 * a save makes the opposite flag conversion and receives its amounts already in paise. A save
 * locks the row, reads it, updates it, reads it again and audits the two readings, all in one
 * transaction. The caller passes in the store ids or the scope, and must have checked them against
 * the owner.
 */
import { lockRow, type Db, type Executor } from '../../db/database.js';
import type { StoresTable } from '../../db/schema.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { auditUpdate, updateById } from '../audit/audited_save.js';
import { runPage } from '../http/list_query.js';
import type { StoreScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { withStoredFiles, type FileWrite } from '../../storage/stored_files.js';
import { flag } from './row_changes.js';
import type { storeList } from './stores_plugin.js';

/**
 * An absent field is one the form did not send, which differs from false, 0 or an empty string:
 * those are real values to store.
 */
export interface StoreSettings {
  name?: string;
  is_open?: boolean;
  opening_time?: string;
  closing_time?: string;
  phone?: string;
  whatsapp?: string;
  is_delivery_enabled?: boolean;
  is_pickup_enabled?: boolean;
  is_cod_enabled?: boolean;
  is_credit_enabled?: boolean;
  /**
   * This amount and the two below are in paise, unlike the rupee values that `storeJson` returns:
   * a charge of 25 rupees arrives as 2500.
   */
  deliveryChargePaise?: number;
  freeDeliveryAbovePaise?: number;
  minOrderPaise?: number;
  delivery_radius_km?: number;
}

/** A store's settings as its owner keeps them: what the resident app reads of the store. */
export class StoresRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private storeRows(on: Executor) {
    return on
      .selectFrom('stores')
      .select([
        'id',
        'name',
        'store_type',
        'is_open',
        'opening_time',
        'closing_time',
        'phone',
        'whatsapp',
        'address',
        'logo_path',
        'is_delivery_enabled',
        'is_pickup_enabled',
        'is_cod_enabled',
        'is_credit_enabled',
        'delivery_charge_paise',
        'free_delivery_above_paise',
        'min_order_paise',
        'delivery_radius_km',
      ]);
  }

  async stores(storeIds: number[], list: ListOf<typeof storeList>) {
    // The id filter is added to this condition, not put in its place. With stores [3, 5] and a
    // filter of [5, 8], just store 5 is returned.
    let q = this.storeRows(this.db.kysely).where('id', 'in', storeIds);
    const ids = list.filter['id'];
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    const page = await runPage(q, { id: 'id', name: 'name' }, 'id', list);
    return { rows: page.rows.map(storeJson), total: page.total };
  }

  /**
   * `updateStore` passes its transaction as `on`, so its second read sees the update before it is
   * committed. A missing row gives undefined.
   */
  async store(id: number, on: Executor = this.db.kysely) {
    const row = await this.storeRows(on).where('id', '=', id).executeTakeFirst();
    return row && storeJson(row);
  }

  async updateStore(scope: StoreScope, s: StoreSettings, logo: FileWrite | undefined) {
    // The callback gets its pictures in the order of the array passed in. Without a new logo
    // `picture` is undefined, and so is `logo_path` in the update.
    return withStoredFiles(this.db, [logo], async (trx, [picture]) => {
      // The lock must come before the first read. Otherwise another save could change the row in
      // between, and the audit would record a `before` that this save did not replace.
      await lockRow(trx, this.db.engine, 'stores', 'id', scope.storeId);
      const before = await this.store(scope.storeId, trx);
      await updateById(trx, 'stores', scope.storeId, {
        name: s.name,
        is_open: flag(s.is_open),
        opening_time: s.opening_time,
        closing_time: s.closing_time,
        phone: s.phone,
        whatsapp: s.whatsapp,
        is_delivery_enabled: flag(s.is_delivery_enabled),
        is_pickup_enabled: flag(s.is_pickup_enabled),
        is_cod_enabled: flag(s.is_cod_enabled),
        is_credit_enabled: flag(s.is_credit_enabled),
        delivery_charge_paise: s.deliveryChargePaise,
        free_delivery_above_paise: s.freeDeliveryAbovePaise,
        min_order_paise: s.minOrderPaise,
        delivery_radius_km: s.delivery_radius_km,
        logo_path: picture?.publicPath,
      });
      const after = await this.store(scope.storeId, trx);
      await auditUpdate(
        trx,
        scope,
        { entity: 'stores', entityId: scope.storeId, before, after },
        this.clock.now(),
      );
      return after;
    });
  }
}

function storeJson(r: {
  id: number;
  name: string;
  store_type: StoresTable['store_type'];
  is_open: number;
  opening_time: string;
  closing_time: string;
  phone: string;
  whatsapp: string;
  address: string;
  logo_path: string;
  is_delivery_enabled: number;
  is_pickup_enabled: number;
  is_cod_enabled: number;
  is_credit_enabled: number;
  delivery_charge_paise: number;
  free_delivery_above_paise: number;
  min_order_paise: number;
  delivery_radius_km: number;
}) {
  // Flags are true for exactly 1, the value `flag` writes for true. An empty `logo_path` stands
  // for no logo and becomes null.
  return {
    id: r.id,
    store_id: r.id,
    name: r.name,
    store_type: r.store_type,
    is_open: r.is_open === 1,
    opening_time: r.opening_time,
    closing_time: r.closing_time,
    phone: r.phone,
    whatsapp: r.whatsapp,
    address: r.address,
    logo_url: r.logo_path === '' ? null : r.logo_path,
    is_delivery_enabled: r.is_delivery_enabled === 1,
    is_pickup_enabled: r.is_pickup_enabled === 1,
    is_cod_enabled: r.is_cod_enabled === 1,
    is_credit_enabled: r.is_credit_enabled === 1,
    delivery_charge: toRupees(r.delivery_charge_paise),
    free_delivery_above: toRupees(r.free_delivery_above_paise),
    min_order: toRupees(r.min_order_paise),
    delivery_radius_km: r.delivery_radius_km,
  };
}
