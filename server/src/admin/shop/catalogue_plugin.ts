/*
 * Registers the HTTP routes for the categories and products of stores: lists, exports, single
 * reads, creation, editing and a bulk change of prices and stock. A handler parses the request,
 * settles the store it may act on, and passes plain input to the repository, which checks it
 * against stored data and writes it. Prices arrive in rupees and are converted to paise on the way
 * in. An uploaded picture is prepared after the store is known, because its preparation needs the
 * store id, and travels to the repository beside the other input.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import {
  answer,
  arrayOf,
  body,
  bool,
  component,
  filledText,
  idParams,
  int,
  nullableInt,
  nullableStr,
  num,
  object,
  positiveId,
  str,
  text,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { listRoute, recordRoute, rupees } from '../http/schemas.js';
import { parseList, sendOpenPage, sendPage, type ListSpec } from '../http/simple_rest.js';
import { bodyLimitFor, inlineFileSchema, type InlineFile } from '../uploads/uploaded_file.js';
import type { CatalogueRepository, CategorySort, ProductInput, ProductSort } from './catalogue_repository.js';
import { formBody, money } from './form_body.js';
import type { FileStore } from '../../storage/file_store.js';
import { PRODUCT_IMAGE_RULES, preparePicture } from './pictures.js';
import { storeListScope, storeRecordScope } from './store_scope.js';
import { storeScope } from '../http/scope.js';
import { listExport } from '../exports/list_export.js';
import { categoriesTable, productsTable } from '../exports/list_tables.js';

export interface CataloguePluginOptions {
  repo: CatalogueRepository;
  files: FileStore;
}

export const categorySchema = component(
  'StoreCategory',
  object({ id: int, store_id: int, name: str, position: int, is_active: bool }),
);

/**
 * The stock flag is not stored: the repository derives it from the quantity, so 0 gives false and
 * 1 gives true. Prices here are in rupees.
 */
export const productSchema = component(
  'Product',
  object({
    id: int,
    store_id: int,
    category_id: nullableInt,
    name: str,
    brand: str,
    unit: str,
    pack_size: str,
    mrp: num,
    selling_price: num,
    stock_quantity: int,
    is_in_stock: bool,
    image_url: nullableStr,
    position: int,
    is_active: bool,
  }),
);

/**
 * As with products, store_id is handled by storeListScope, which turns the filter into the store
 * ids the query is limited to.
 */
export const categoryList = {
  resource: 'store-categories',
  filters: { id: 'id', store_id: 'int', is_active: 'bool', q: 'search' },
  sortable: ['id', 'name', 'position'],
  defaultSort: ['position', 'ASC'],
} as const satisfies ListSpec<CategorySort>;
/**
 * The sortable names must match the repository's sort map, which translates them to columns;
 * selling_price, for one, is stored under another name.
 */
export const productList = {
  resource: 'products',
  filters: { id: 'id', store_id: 'int', category_id: 'int', is_active: 'bool', q: 'search' },
  sortable: ['id', 'name', 'selling_price', 'stock_quantity', 'position'],
  defaultSort: ['name', 'ASC'],
} as const satisfies ListSpec<ProductSort>;

const stock = Type.Integer({ minimum: 0, maximum: 1_000_000, description: 'whole units in stock' });
/**
 * Bounds are in rupees, before conversion to paise. The rule that a selling price may not exceed
 * the MRP needs both values, so the repository checks it.
 */
const price = rupees(0, 10_000_000);

const categoryFields = {
  store_id: positiveId,
  name: filledText(80),
  position: Type.Integer({ minimum: 0, maximum: 100_000, description: 'a whole number from 0 to 100000' }),
  is_active: bool,
};

/**
 * These fields serve both creating and editing. A null category_id takes the product out of its
 * category, while leaving it out says nothing about the category.
 */
const productFields = {
  store_id: positiveId,
  category_id: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1 }),
  name: filledText(120),
  brand: text(80),
  unit: text(30),
  pack_size: text(30),
  mrp: price,
  selling_price: price,
  stock_quantity: stock,
  is_active: bool,
  image: inlineFileSchema(PRODUCT_IMAGE_RULES.maxBytes),
};

/**
 * Both forms leave their fields optional, so that an edit can send just what changes; what a new
 * record must have is checked after parsing.
 */
const categoryForm = formBody(categoryFields);
const productForm = formBody(productFields);

/**
 * Converts a form to the repository's input, trimming texts and turning rupees into paise. Absent
 * fields stay undefined, which lets the bulk route call this with only a price and a stock figure.
 */
function productInput(b: Static<typeof productForm>): ProductInput {
  return {
    category_id: b.category_id,
    name: b.name?.trim(),
    brand: b.brand?.trim(),
    unit: b.unit?.trim(),
    pack_size: b.pack_size?.trim(),
    mrpPaise: money(b.mrp, 'mrp'),
    sellingPricePaise: money(b.selling_price, 'selling_price'),
    stock_quantity: b.stock_quantity,
    is_active: b.is_active,
  };
}

/** The categories and products of the owner's stores, as residents see them in the catalogue. */
export const cataloguePlugin: FastifyPluginAsyncTypebox<CataloguePluginOptions> = async (
  app,
  { repo, files },
) => {
  // Gives undefined for both an absent and a null image, so sending null does not remove the
  // picture a product already has.
  const picture = async (
    file: InlineFile | null | undefined,
    rules: typeof PRODUCT_IMAGE_RULES,
    storeId: number,
  ) => (file ? preparePicture(file, rules, storeId, files) : undefined);

  // Categories
  app.get('/store-categories', { schema: listRoute(categorySchema) }, async (request, reply) => {
    const list = parseList(request.query, categoryList);
    const { rows, total } = await repo.categories(storeListScope(request, list.filter), list);
    return sendPage(reply, categoryList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: categoryList,
      table: categoriesTable,
      // Uses the same scope and query as the list route, so the export is held to the same stores.
      read: (request, list) => repo.categories(storeListScope(request, list.filter), list),
    }),
  );
  const categoryNotFound = (id: number) => `No category ${id} was found in your stores.`;
  app.get(
    '/store-categories/:id',
    { schema: recordRoute(categorySchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const category = await repo.category(id);
      // Called for its check, with the result unused. It must run before the category is returned,
      // and it gets an undefined store when the id is unknown.
      storeRecordScope(request, category?.store_id, categoryNotFound(id));
      return category;
    },
  );
  app.post(
    '/store-categories',
    { schema: recordRoute(categorySchema, { body: categoryForm }) },
    async (request, reply) => {
      const b = request.body;
      // The form allows a missing name because edits share it, so creation has to insist on one
      // here. A name made only of spaces is refused too, as it would be stored trimmed.
      if (typeof b.name !== 'string' || b.name.trim() === '') {
        throw new Refusal(400, 'Give the category a name.');
      }
      const scope = storeScope(request, b.store_id);
      const saved = await repo.saveCategory(scope, null, {
        name: b.name.trim(),
        position: b.position,
        is_active: b.is_active,
      });
      return reply.status(201).send(saved);
    },
  );
  app.put(
    '/store-categories/:id',
    { schema: recordRoute(categorySchema, { params: idParams, body: categoryForm }) },
    async (request) => {
      const id = Number(request.params.id);
      // The store comes from the saved category, and a store_id in the body is not read, so an
      // edit cannot move a category to another store.
      const scope = storeRecordScope(request, (await repo.category(id))?.store_id, categoryNotFound(id));
      const b = request.body;
      return repo.saveCategory(scope, id, {
        name: b.name?.trim(),
        position: b.position,
        is_active: b.is_active,
      });
    },
  );

  // Products
  app.get('/products', { schema: listRoute(productSchema) }, async (request, reply) => {
    const list = parseList(request.query, productList);
    // The repository's page is passed on whole rather than as rows and a total, because products
    // are paged as an open page.
    return sendOpenPage(
      reply,
      productList,
      list,
      await repo.products(storeListScope(request, list.filter), list),
    );
  });
  await app.register(
    listExport({
      spec: productList,
      table: productsTable,
      read: (request, list) => repo.products(storeListScope(request, list.filter), list),
    }),
  );
  const productNotFound = (id: number) => `No product ${id} was found in your stores.`;
  app.get('/products/:id', { schema: recordRoute(productSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    const product = await repo.product(id);
    storeRecordScope(request, product?.store_id, productNotFound(id));
    return product;
  });
  // The body carries the picture inline, so the routes that accept one need a limit worked out
  // from the largest picture allowed.
  const productLimit = bodyLimitFor(PRODUCT_IMAGE_RULES.maxBytes);
  app.post(
    '/products',
    {
      config: { refusals: [422] },
      schema: recordRoute(productSchema, { body: productForm }),
      bodyLimit: productLimit,
    },
    async (request, reply) => {
      const scope = storeScope(request, request.body.store_id);
      // Awaited before the save begins, so a picture that cannot be prepared stops the request
      // before the product is written.
      const image = await picture(request.body.image, PRODUCT_IMAGE_RULES, scope.storeId);
      // The required fields of a new product are checked in the repository, not here; a null id
      // tells it to create.
      return reply.status(201).send(await repo.saveProduct(scope, null, productInput(request.body), image));
    },
  );
  app.put(
    '/products/:id',
    {
      schema: recordRoute(productSchema, { params: idParams, body: productForm }),
      bodyLimit: productLimit,
    },
    async (request) => {
      const id = Number(request.params.id);
      // The scope follows the stored product's store, and the picture below is prepared for that
      // same store. A store_id in the body has no effect on an edit.
      const scope = storeRecordScope(request, (await repo.product(id))?.store_id, productNotFound(id));
      const image = await picture(request.body.image, PRODUCT_IMAGE_RULES, scope.storeId);
      return repo.saveProduct(scope, id, productInput(request.body), image);
    },
  );
  // Takes 1 to 100 items for a single store. An item needs its id, while price and stock may each
  // be left out to change only the other.
  app.post(
    '/products/bulk',
    {
      schema: {
        summary: 'Change the prices and stock of several products',
        body: body(
          {
            store_id: positiveId,
            items: Type.Array(
              body({ id: positiveId, selling_price: price, stock_quantity: stock }, [
                'selling_price',
                'stock_quantity',
              ]),
              { minItems: 1, maxItems: 100 },
            ),
          },
          ['store_id'],
        ),
        response: answer(arrayOf(productSchema)),
      },
    },
    async (request) => {
      const scope = storeScope(request, request.body.store_id);
      // Items are applied in the order sent. If an id appears twice, the later item works on the
      // result of the earlier one, and both are counted in the message.
      const saved = await repo.bulkUpdate(
        scope,
        request.body.items.map((item) => ({
          id: item.id,
          input: productInput({ selling_price: item.selling_price, stock_quantity: item.stock_quantity }),
        })),
      );
      return { success: true, message: `${saved.length} products saved.`, data: saved };
    },
  );
};
