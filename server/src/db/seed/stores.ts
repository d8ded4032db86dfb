/*
 * Plans the demo stores with their catalogues, then the residents' credit with them. Each store is
 * placed by an offset from a society and gets its own copy of the catalogue for its kind. The
 * credit part finds stores by slug, so it must follow the store loop, and the amounts due are
 * summed from the past entries instead of being typed in. Rupees in the seed data become paise in
 * the rows.
 */
import { productImagePath, storeLogoPath } from './media.js';
import type { SeededPeople } from './people.js';
import { must, type Rows, type SeedTime } from './rows.js';
import { CATALOGUES, STORES } from './stores_data.js';

const KM_PER_DEGREE_LATITUDE = 110.574;

/** Store credit the demo residents hold: [resident, store slug, limit, status]. */
const CREDIT_ACCOUNTS: [string, string, number, 'approved' | 'pending' | 'rejected'][] = [
  ['rohan', 'sharma-kirana', 5000, 'approved'],
  ['rohan', 'gokul-milk-centre', 3000, 'approved'],
  ['rohan', 'shree-medical', 2000, 'pending'],
  ['priya', 'sharma-kirana', 2000, 'approved'],
  ['rohan', 'powai-supermart', 4000, 'approved'],
];

/** Past khata entries: [resident, store slug, days ago, type, rupees, mode, remark]. */
const CREDIT_HISTORY: [string, string, number, 'debit' | 'credit', number, string, string][] = [
  ['rohan', 'sharma-kirana', 40, 'debit', 1860, 'order', 'Monthly groceries'],
  ['rohan', 'sharma-kirana', 33, 'credit', 1860, 'upi', 'Paid by UPI'],
  ['rohan', 'sharma-kirana', 18, 'debit', 940, 'order', 'Atta, dal and oil'],
  ['rohan', 'sharma-kirana', 9, 'debit', 620, 'order', 'Snacks for the party'],
  ['rohan', 'sharma-kirana', 6, 'credit', 320, 'cash', 'Part payment at the counter'],
  ['rohan', 'gokul-milk-centre', 30, 'debit', 1740, 'order', 'Milk, last month'],
  ['rohan', 'gokul-milk-centre', 25, 'credit', 1740, 'upi', 'Paid by UPI'],
  ['rohan', 'gokul-milk-centre', 3, 'debit', 450, 'order', 'Milk and paneer'],
];

export function seedStores(rows: Rows, time: SeedTime, people: SeededPeople): void {
  const storeIds = new Map<string, number>();
  for (const s of STORES) {
    const home = people.locations[s.near];
    const latitude = home.latitude + s.north / KM_PER_DEGREE_LATITUDE;
    // A degree of longitude spans about 111.32 km at the equator and shrinks with the cosine of
    // the latitude, which `Math.cos` needs in radians. At 60 degrees it would be 55.66 km.
    const longitude = home.longitude + s.east / (111.32 * Math.cos((home.latitude * Math.PI) / 180));
    const storeId = rows.insert('stores', {
      name: s.name,
      store_type: s.kind,
      owner_name: s.owner,
      phone: s.phone,
      whatsapp: s.whatsapp,
      address: s.address,
      logo_path: storeLogoPath(s.slug),
      latitude,
      longitude,
      is_delivery_enabled: s.delivery ? 1 : 0,
      delivery_radius_km: s.deliveryRadiusKm,
      delivery_charge_paise: s.deliveryCharge * 100,
      free_delivery_above_paise: s.freeAbove * 100,
      min_order_paise: s.minOrder * 100,
      is_pickup_enabled: s.pickup ? 1 : 0,
      is_credit_enabled: s.credit ? 1 : 0,
      is_cod_enabled: 1,
      is_online_pay_enabled: s.online ? 1 : 0,
      opening_time: s.opens,
      closing_time: s.closes,
      is_active: 1,
    });
    storeIds.set(s.slug, storeId);
    // Counts on across the store's categories, and starts again at 0 for the next store.
    let position = 0;
    CATALOGUES[s.kind].forEach((category, categoryPosition) => {
      const categoryId = rows.insert('store_categories', {
        store_id: storeId,
        name: category.name,
        icon: category.icon,
        position: categoryPosition,
      });
      for (const p of category.products) {
        // Multiplying rupees by the remaining percentage gives paise directly: Rs 50 at 10% off is
        // 50 * 90 = 4500 paise, or Rs 45. Rounding keeps the amount a whole number.
        const price =
          s.extraDiscountPct > 0
            ? Math.round(p.price * (100 - s.extraDiscountPct))
            : Math.round(p.price * 100);
        // Stock is spread over 12 to 51: position 6 gives 12 + (42 % 40) = 14. `position++` must
        // stay after the stock expression, which reads the value before the increase.
        rows.insert('store_products', {
          store_id: storeId,
          category_id: categoryId,
          name: p.name,
          brand: p.brand,
          unit: p.unit,
          pack_size: p.packSize,
          mrp_paise: Math.round(p.mrp * 100),
          selling_price_paise: price,
          stock_quantity: s.outOfStock.includes(p.slug) ? 0 : 12 + ((position * 7) % 40),
          gst_rate: p.gst,
          is_prescription_required: p.prescription ? 1 : 0,
          image_path: productImagePath(p.slug),
          position: position++,
        });
      }
    });
  }

  const balances = new Map<string, number>();
  // Oldest first, because each entry stores the balance left after it; the copy keeps the
  // constant's own order intact.
  const history = [...CREDIT_HISTORY].sort((a, b) => b[2] - a[2]);
  for (const [who, slug, days, type, rupees, mode, remarks] of history) {
    const key = `${who}/${slug}`;
    // For 'rohan' at 'sharma-kirana' the balance runs 186000, 0, 94000, 156000 and 124000 paise.
    const balance = (balances.get(key) ?? 0) + (type === 'debit' ? rupees : -rupees) * 100;
    balances.set(key, balance);
    rows.insert('store_credit_transactions', {
      store_id: must(storeIds, slug),
      user_id: must(people.users, who),
      type,
      amount_paise: rupees * 100,
      balance_after_paise: balance,
      payment_mode: mode,
      remarks,
      order_id: null,
      created_at: time.daysAgo(days, 19),
    });
  }
  // Runs after the history, so the due equals the last balance, here 124000 paise for that pair.
  // An account without entries, such as the pending one, starts at 0.
  for (const [who, slug, limit, status] of CREDIT_ACCOUNTS) {
    rows.insert('store_credit_accounts', {
      store_id: must(storeIds, slug),
      user_id: must(people.users, who),
      credit_limit_paise: limit * 100,
      current_due_paise: balances.get(`${who}/${slug}`) ?? 0,
      status,
    });
  }
}
