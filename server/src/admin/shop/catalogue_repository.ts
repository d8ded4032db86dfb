/*
 * Reads and saves the categories and products of stores. Reads share one select and one converter
 * per kind, which turn stored paise and number flags into rupees and booleans. A save runs in a
 * transaction: it locks and reads an existing row, checks that it belongs to the scope's store,
 * writes, reads the result back and adds an audit entry. Single and bulk product saves meet in
 * writeProduct, so the same rules hold for both. List methods rely on the caller for store ids the
 * user may see.
 */
import { lockRow, type Db, type Executor } from '../../db/database.js';
import { containsText, likePattern } from '../../db/text_search.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { writeAudit } from '../audit/audit.js';
import { auditUpdate, updateById } from '../audit/audited_save.js';
import { runOpenPage, runPage, type OpenPage } from '../http/list_query.js';
import type { StoreScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { withStoredFiles, type FileWrite } from '../../storage/stored_files.js';
import { flag } from './row_changes.js';
import type { categoryList, productList } from './catalogue_plugin.js';

/**
 * Undefined means no new picture was sent, not that the present one should go.
 */
type Picture = FileWrite | undefined;

/**
 * A field left undefined is one the caller did not send. On creation, position and is_active then
 * get defaults.
 */
export interface CategoryInput {
  name?: string;
  position?: number;
  is_active?: boolean;
}

/**
 * Prices are whole paise here, unlike the rupees of the HTTP body. For category_id, null means no
 * category and undefined means not sent.
 */
export interface ProductInput {
  category_id?: number | null;
  name?: string;
  brand?: string;
  unit?: string;
  pack_size?: string;
  mrpPaise?: number;
  sellingPricePaise?: number;
  stock_quantity?: number;
  is_active?: boolean;
}

export type ProductSort = 'id' | 'name' | 'selling_price' | 'stock_quantity' | 'position';
/**
 * Translates public names to columns. Sorting by price uses the paise column, which gives the same
 * order as rupees.
 */
const PRODUCT_SORT: Record<ProductSort, string> = {
  id: 'id',
  name: 'name',
  selling_price: 'selling_price_paise',
  stock_quantity: 'stock_quantity',
  position: 'position',
};
export type CategorySort = 'id' | 'name' | 'position';

/** A store's categories and products as its owner keeps them. */
export class CatalogueRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  // Categories ---------------------------------------------------------------------------

  private categoryRows(on: Executor) {
    return on.selectFrom('store_categories').select(['id', 'store_id', 'name', 'position', 'is_active']);
  }

  /**
   * The id filter may hold one id or several, and concat makes a list of either. The store_id
   * filter is not looked at here, since the caller has already turned it into storeIds.
   */
  async categories(storeIds: number[], list: ListOf<typeof categoryList>) {
    const f = list.filter;
    let q = this.categoryRows(this.db.kysely).where('store_id', 'in', storeIds);
    if (f['id'] !== undefined) q = q.where('id', 'in', ([] as number[]).concat(f['id']));
    if (f['is_active'] !== undefined) q = q.where('is_active', '=', f['is_active'] ? 1 : 0);
    if (f['q'] !== undefined) q = q.where(containsText(this.db.engine, 'name', likePattern(f['q'])));
    const page = await runPage(q, { id: 'id', name: 'name', position: 'position' }, 'id', list);
    return { rows: page.rows.map(categoryJson), total: page.total };
  }

  async category(id: number, on: Executor = this.db.kysely) {
    const row = await this.categoryRows(on).where('id', '=', id).executeTakeFirst();
    return row && categoryJson(row);
  }

  /**
   * Creates a category when id is null and otherwise edits that one. Both paths end in the same
   * read and audit step, and differ there only in the kind of entry.
   */
  async saveCategory(scope: StoreScope, id: number | null, input: CategoryInput) {
    return this.db.transaction(async (trx) => {
      // The lock comes before the read, so that no other save can change the row between reading
      // it as the earlier state and updating it.
      if (id !== null) await lockRow(trx, this.db.engine, 'store_categories', 'id', id);
      const before = id === null ? null : await this.category(id, trx);
      // A category of another store gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (id !== null && (!before || before.store_id !== scope.storeId)) {
        throw new Refusal(404, `No category ${id} was found in your stores.`);
      }
      let savedId: number;
      if (id === null) {
        // Finds the store's highest position, so that a category sent without one goes to the end:
        // after 7 comes 8, and in a store with no categories the null maximum counts as 0 and
        // gives 1.
        const last = await trx
          .selectFrom('store_categories')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('store_id', '=', scope.storeId)
          .executeTakeFirst();
        // A position that was sent is used as it is, even 0, because only a missing one falls back
        // to the next number. A new category is active unless the caller says otherwise.
        const inserted = await trx
          .insertInto('store_categories')
          .values({
            store_id: scope.storeId,
            name: input.name ?? '',
            position: input.position ?? Number(last?.position ?? 0) + 1,
            is_active: flag(input.is_active) ?? 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        savedId = inserted.id;
      } else {
        await updateById(trx, 'store_categories', id, {
          name: input.name,
          position: input.position,
          is_active: flag(input.is_active),
        });
        savedId = id;
      }
      const after = await this.category(savedId, trx);
      const change = { entity: 'store-categories', entityId: savedId, before, after };
      // An existing row was required above for an edit, so a null earlier state can only mean
      // creation.
      if (before === null) await writeAudit(trx, scope, { action: 'create', ...change }, this.clock.now());
      else await auditUpdate(trx, scope, change, this.clock.now());
      return after as ReturnType<typeof categoryJson>;
    });
  }

  // Products -----------------------------------------------------------------------------

  private productRows(on: Executor) {
    return on
      .selectFrom('store_products')
      .select([
        'id',
        'store_id',
        'category_id',
        'name',
        'brand',
        'unit',
        'pack_size',
        'mrp_paise',
        'selling_price_paise',
        'stock_quantity',
        'image_path',
        'position',
        'is_active',
      ]);
  }

  /**
   * Lists products with the filters that are present. The text search accepts a match in either
   * name or brand, and is combined with the other filters by AND.
   */
  async products(
    storeIds: number[],
    list: ListOf<typeof productList>,
  ): Promise<OpenPage<ReturnType<typeof productJson>>> {
    const f = list.filter;
    let q = this.productRows(this.db.kysely).where('store_id', 'in', storeIds);
    if (f['id'] !== undefined) q = q.where('id', 'in', ([] as number[]).concat(f['id']));
    if (f['category_id'] !== undefined) q = q.where('category_id', '=', f['category_id']);
    if (f['is_active'] !== undefined) q = q.where('is_active', '=', f['is_active'] ? 1 : 0);
    if (f['q'] !== undefined) {
      const pattern = likePattern(f['q']);
      q = q.where((eb) =>
        eb.or([
          containsText(this.db.engine, 'name', pattern),
          containsText(this.db.engine, 'brand', pattern),
        ]),
      );
    }
    // The keys of the sort map are passed as the list of sort names, so a sort added to the map is
    // included here without a second list to maintain.
    const page = await runOpenPage(q, PRODUCT_SORT, 'id', Object.keys(PRODUCT_SORT) as ProductSort[], list);
    return { ...page, rows: page.rows.map(productJson) };
  }

  async product(id: number, on: Executor = this.db.kysely) {
    const row = await this.productRows(on).where('id', '=', id).executeTakeFirst();
    return row && productJson(row);
  }

  /** Adds or edits one product; the picture is stored once the rest is known to be valid. */
  async saveProduct(scope: StoreScope, id: number | null, input: ProductInput, image: Picture) {
    // The callback receives stored files in the order of the array given, so the first one is this
    // product's picture. Without an image the path is undefined.
    return withStoredFiles(this.db, [image], (trx, [picture]) =>
      this.writeProduct(trx, scope, id, input, picture?.publicPath),
    );
  }

  /** Prices and stock of several products at once: all are saved, or none. */
  async bulkUpdate(scope: StoreScope, items: { id: number; input: ProductInput }[]) {
    return this.db.transaction(async (trx) => {
      const saved = [];
      // Items are written one after another on the shared transaction. A refusal for any item
      // leaves the loop and rejects the whole call, so earlier items are not kept either.
      for (const { id, input } of items)
        saved.push(await this.writeProduct(trx, scope, id, input, undefined));
      return saved;
    });
  }

  /**
   * Holds the rules for adding and editing a product. It opens no transaction itself, so the
   * caller must pass one; the row lock and the all-or-none promise of bulk saving depend on that.
   */
  private async writeProduct(
    trx: Executor,
    scope: StoreScope,
    id: number | null,
    input: ProductInput,
    imagePath: string | undefined,
  ) {
    // Locking first keeps the stored prices steady until the transaction ends, so two edits at
    // once cannot each pass the price check against values the other is replacing.
    if (id !== null) await lockRow(trx, this.db.engine, 'store_products', 'id', id);
    const before = id === null ? null : await this.product(id, trx);
    if (id !== null && (!before || before.store_id !== scope.storeId)) {
      throw new Refusal(404, `No product ${id} was found in your stores.`);
    }
    // The stored prices are read again as raw paise because the earlier record already holds
    // rupees, and the comparison below must use one unit.
    const stored =
      id === null
        ? undefined
        : await trx
            .selectFrom('store_products')
            .select(['mrp_paise', 'selling_price_paise'])
            .where('id', '=', id)
            .executeTakeFirst();
    // Checked only when a category is named; null passes, as it means no category. One from
    // another store is refused like one that does not exist.
    if (input.category_id !== undefined && input.category_id !== null) {
      const category = await this.category(input.category_id, trx);
      if (!category || category.store_id !== scope.storeId) {
        throw new Refusal(422, `Category ${input.category_id} is not one of this store's categories.`);
      }
    }
    // A price that was not sent is taken from the stored row, so the rule is tested on the pair as
    // it will be after the save.
    const mrp = input.mrpPaise ?? stored?.mrp_paise;
    const price = input.sellingPricePaise ?? stored?.selling_price_paise;
    // With a stored selling price of 10000 paise, lowering only the MRP to 9000 is refused, while
    // 10000 passes because equal prices are allowed. A new product lacking either price skips this
    // and is refused below.
    if (mrp !== undefined && price !== undefined && price > mrp) {
      throw new Refusal(
        422,
        `The price of ${input.name ?? before?.name ?? 'the product'} cannot be above its MRP.`,
      );
    }
    let savedId: number;
    if (id === null) {
      // Compared with undefined rather than tested for truth, so a price or a stock of 0 is
      // accepted for a new product.
      if (
        input.name === undefined ||
        mrp === undefined ||
        price === undefined ||
        input.stock_quantity === undefined
      ) {
        throw new Refusal(400, 'A new product needs "name", "mrp", "selling_price" and "stock_quantity".');
      }
      // A new product goes after the store's last one. The product input has no position, so this
      // is always worked out: a highest position of 12 gives 13, and a store without products
      // starts at 1.
      const last = await trx
        .selectFrom('store_products')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('store_id', '=', scope.storeId)
        .executeTakeFirst();
      const inserted = await trx
        .insertInto('store_products')
        .values({
          store_id: scope.storeId,
          category_id: input.category_id ?? null,
          name: input.name,
          brand: input.brand ?? '',
          unit: input.unit ?? 'piece',
          pack_size: input.pack_size ?? '',
          mrp_paise: mrp,
          selling_price_paise: price,
          stock_quantity: input.stock_quantity,
          image_path: imagePath ?? '',
          position: Number(last?.position ?? 0) + 1,
          is_active: flag(input.is_active) ?? 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      savedId = inserted.id;
    } else {
      // Takes the prices from the input and not from the merged values above, which served only
      // for the check. The store and position are not among the fields, so an edit changes
      // neither.
      await updateById(trx, 'store_products', id, {
        category_id: input.category_id,
        name: input.name,
        brand: input.brand,
        unit: input.unit,
        pack_size: input.pack_size,
        mrp_paise: input.mrpPaise,
        selling_price_paise: input.sellingPricePaise,
        stock_quantity: input.stock_quantity,
        is_active: flag(input.is_active),
        image_path: imagePath,
      });
      savedId = id;
    }
    // Read through the same transaction, so the audit entry and the reply show the row as just
    // written, including defaults filled in on creation.
    const after = await this.product(savedId, trx);
    const change = { entity: 'products', entityId: savedId, before, after };
    if (before === null) await writeAudit(trx, scope, { action: 'create', ...change }, this.clock.now());
    else await auditUpdate(trx, scope, change, this.clock.now());
    return after as ReturnType<typeof productJson>;
  }
}

/**
 * Describes the stored row, where is_active is a number; only 1 counts as active.
 */
function categoryJson(r: {
  id: number;
  store_id: number;
  name: string;
  position: number;
  is_active: number;
}) {
  return { id: r.id, store_id: r.store_id, name: r.name, position: r.position, is_active: r.is_active === 1 };
}

/**
 * Converts a stored row to the public record. Prices go from paise to rupees, so 9950 becomes
 * 99.5, and the in-stock flag is worked out from the quantity on each read, so it cannot disagree
 * with it.
 */
function productJson(r: {
  id: number;
  store_id: number;
  category_id: number | null;
  name: string;
  brand: string;
  unit: string;
  pack_size: string;
  mrp_paise: number;
  selling_price_paise: number;
  stock_quantity: number;
  image_path: string;
  position: number;
  is_active: number;
}) {
  return {
    id: r.id,
    store_id: r.store_id,
    category_id: r.category_id,
    name: r.name,
    brand: r.brand,
    unit: r.unit,
    pack_size: r.pack_size,
    mrp: toRupees(r.mrp_paise),
    selling_price: toRupees(r.selling_price_paise),
    stock_quantity: r.stock_quantity,
    is_in_stock: r.stock_quantity > 0,
    image_url: r.image_path === '' ? null : r.image_path,
    position: r.position,
    is_active: r.is_active === 1,
  };
}
