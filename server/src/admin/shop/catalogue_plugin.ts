import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  answer,
  bool,
  body,
  filledText,
  idParams,
  int,
  nullableInt,
  nullableStr,
  num,
  object,
  str,
  text,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { listRoute, paiseOf, recordRoute, rupees } from '../http/schemas.js';
import { parseList, sendPage, type ListQuerystring, type ListSpec } from '../http/simple_rest.js';
import { bodyLimitFor, inlineFileSchema, type InlineFile } from '../uploads/uploaded_file.js';
import type { CatalogueRepository, CategorySort, ProductInput, ProductSort } from './catalogue_repository.js';
import { LOGO_RULES, PRODUCT_IMAGE_RULES, preparePicture } from './pictures.js';
import { storeListScope, storeRecordScope } from './store_scope.js';
import { storeScope } from '../http/scope.js';

export interface CataloguePluginOptions {
  repo: CatalogueRepository;
  storageDir: string;
}

const storeSchema = object({
  id: int,
  store_id: int,
  name: str,
  store_type: str,
  is_open: bool,
  opening_time: str,
  closing_time: str,
  phone: str,
  whatsapp: str,
  address: str,
  logo_url: nullableStr,
  is_delivery_enabled: bool,
  is_pickup_enabled: bool,
  is_cod_enabled: bool,
  is_credit_enabled: bool,
  delivery_charge: num,
  free_delivery_above: num,
  min_order: num,
  delivery_radius_km: num,
});

const categorySchema = object({ id: int, store_id: int, name: str, position: int, is_active: bool });

const productSchema = object({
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
});

const storeList: ListSpec<'id' | 'name'> = {
  resource: 'stores',
  filters: { id: 'id', store_id: 'int' },
  sortable: ['id', 'name'],
  defaultSort: ['name', 'ASC'],
};
const categoryList: ListSpec<CategorySort> = {
  resource: 'store-categories',
  filters: { id: 'id', store_id: 'int', is_active: 'flag', q: 'search' },
  sortable: ['id', 'name', 'position'],
  defaultSort: ['position', 'ASC'],
};
const productList: ListSpec<ProductSort> = {
  resource: 'products',
  filters: { id: 'id', store_id: 'int', category_id: 'int', is_active: 'flag', q: 'search' },
  sortable: ['id', 'name', 'selling_price', 'stock_quantity', 'position'],
  defaultSort: ['name', 'ASC'],
};

const hhmm = {
  type: 'string',
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'a time such as 09:30',
};
const phone = {
  type: 'string',
  maxLength: 20,
  description: 'a phone number such as 98220 12345 or +91 98220 12345',
};

const MOBILE = /^[6-9][0-9]{9}$/;
/** A mobile, a landline with its 0 and area code, or a toll-free 1800 / 1860 number. */
const ANY_PHONE = /^([6-9][0-9]{9}|0[1-9][0-9]{8,9}|18[06]0[0-9]{6,7})$/;

/**
 * A store's numbers are kept as the owner writes them ("+91 98230 34567", "1860 500 0101"),
 * once they are known to be Indian numbers. The chat number must reach a mobile, or be empty.
 */
function phoneOf(value: string | undefined, field: 'phone' | 'whatsapp'): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed === '' && field === 'whatsapp') return '';
  const digits = trimmed.replace(/[\s-]/g, '').replace(/^\+91/, '');
  const pattern = field === 'whatsapp' ? MOBILE : ANY_PHONE;
  if (!pattern.test(digits)) {
    throw new Refusal(
      400,
      field === 'whatsapp'
        ? '"whatsapp" must be a 10-digit mobile number, such as 98220 12345, or empty.'
        : '"phone" must be an Indian phone number, such as 98220 12345 or 020 2567 8901.',
    );
  }
  return trimmed;
}
const stock = { type: 'integer', minimum: 0, maximum: 1_000_000, description: 'whole units in stock' };
const price = rupees(0, 10_000_000);

const storeFields = {
  store_id: { type: 'integer', minimum: 1 },
  name: filledText(120),
  is_open: bool,
  opening_time: hhmm,
  closing_time: hhmm,
  phone,
  whatsapp: phone,
  is_delivery_enabled: bool,
  is_pickup_enabled: bool,
  is_cod_enabled: bool,
  is_credit_enabled: bool,
  delivery_charge: price,
  free_delivery_above: price,
  min_order: price,
  delivery_radius_km: { type: 'number', minimum: 0, maximum: 50 },
  logo: inlineFileSchema(LOGO_RULES.maxBytes),
};

const categoryFields = {
  store_id: { type: 'integer', minimum: 1 },
  name: filledText(80),
  position: { type: 'integer', minimum: 0, maximum: 100_000 },
  is_active: bool,
};

const productFields = {
  store_id: { type: 'integer', minimum: 1 },
  category_id: { type: ['integer', 'null'], minimum: 1 },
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

interface ProductBody {
  store_id?: number;
  category_id?: number | null;
  name?: string;
  brand?: string;
  unit?: string;
  pack_size?: string;
  mrp?: number;
  selling_price?: number;
  stock_quantity?: number;
  is_active?: boolean;
  image?: InlineFile | null;
}

function productInput(b: ProductBody): ProductInput {
  return {
    category_id: b.category_id,
    name: b.name?.trim(),
    brand: b.brand?.trim(),
    unit: b.unit?.trim(),
    pack_size: b.pack_size?.trim(),
    mrpPaise: b.mrp === undefined ? undefined : paiseOf(b.mrp, 'mrp'),
    sellingPricePaise: b.selling_price === undefined ? undefined : paiseOf(b.selling_price, 'selling_price'),
    stock_quantity: b.stock_quantity,
    is_active: b.is_active,
  };
}

/** Forms send the whole record back: fields the server derives are let through and ignored. */
function loose(properties: Record<string, unknown>) {
  return { type: 'object', properties };
}

/** The owner's stores (settings the resident app reads), their categories and products. */
export const cataloguePlugin: FastifyPluginAsync<CataloguePluginOptions> = async (
  app,
  { repo, storageDir },
) => {
  const storeNotFound = (id: number) => `No store ${id} was found among your stores.`;
  const picture = async (file: InlineFile | null | undefined, rules: typeof LOGO_RULES, storeId: number) =>
    file ? preparePicture(file, rules, storeId, storageDir) : undefined;

  app.get<{ Querystring: ListQuerystring }>(
    '/stores',
    { schema: listRoute(storeSchema) },
    async (request, reply) => {
      const list = parseList(request.query, storeList);
      const { rows, total } = await repo.stores(storeListScope(request, list.filter, true), list);
      return sendPage(reply, storeList, list, rows, total);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/stores/:id',
    { schema: recordRoute(storeSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      storeRecordScope(request, (await repo.store(id))?.id, storeNotFound(id));
      return repo.store(id);
    },
  );

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/stores/:id',
    {
      schema: recordRoute(storeSchema, { params: idParams, body: loose(storeFields) }),
      bodyLimit: bodyLimitFor(LOGO_RULES.maxBytes),
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = storeRecordScope(request, (await repo.store(id))?.id, storeNotFound(id));
      const b = request.body as Record<string, never>;
      const money = (key: string) => (b[key] === undefined ? undefined : paiseOf(b[key], key));
      return repo.updateStore(
        scope,
        {
          name: (b['name'] as string | undefined)?.trim(),
          is_open: b['is_open'],
          opening_time: b['opening_time'],
          closing_time: b['closing_time'],
          phone: phoneOf(b['phone'], 'phone'),
          whatsapp: phoneOf(b['whatsapp'], 'whatsapp'),
          is_delivery_enabled: b['is_delivery_enabled'],
          is_pickup_enabled: b['is_pickup_enabled'],
          is_cod_enabled: b['is_cod_enabled'],
          is_credit_enabled: b['is_credit_enabled'],
          deliveryChargePaise: money('delivery_charge'),
          freeDeliveryAbovePaise: money('free_delivery_above'),
          minOrderPaise: money('min_order'),
          delivery_radius_km: b['delivery_radius_km'],
        },
        await picture(b['logo'], LOGO_RULES, id),
      );
    },
  );

  // Categories
  app.get<{ Querystring: ListQuerystring }>(
    '/store-categories',
    { schema: listRoute(categorySchema) },
    async (request, reply) => {
      const list = parseList(request.query, categoryList);
      const { rows, total } = await repo.categories(storeListScope(request, list.filter), list);
      return sendPage(reply, categoryList, list, rows, total);
    },
  );
  const categoryNotFound = (id: number) => `No category ${id} was found in your stores.`;
  app.get<{ Params: { id: string } }>(
    '/store-categories/:id',
    { schema: recordRoute(categorySchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const category = await repo.category(id);
      storeRecordScope(request, category?.store_id, categoryNotFound(id));
      return category;
    },
  );
  app.post<{ Body: { store_id?: number; name: string; position?: number; is_active?: boolean } }>(
    '/store-categories',
    { schema: recordRoute(categorySchema, { body: loose(categoryFields) }) },
    async (request, reply) => {
      const b = request.body;
      if (typeof b.name !== 'string' || b.name.trim() === '') {
        return reply.status(400).send({ success: false, message: 'Give the category a name.' });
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
  app.put<{ Params: { id: string }; Body: { name?: string; position?: number; is_active?: boolean } }>(
    '/store-categories/:id',
    { schema: recordRoute(categorySchema, { params: idParams, body: loose(categoryFields) }) },
    async (request) => {
      const id = Number(request.params.id);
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
  app.get<{ Querystring: ListQuerystring }>(
    '/products',
    { schema: listRoute(productSchema) },
    async (request, reply) => {
      const list = parseList(request.query, productList);
      const { rows, total } = await repo.products(storeListScope(request, list.filter), list);
      return sendPage(reply, productList, list, rows, total);
    },
  );
  const productNotFound = (id: number) => `No product ${id} was found in your stores.`;
  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { schema: recordRoute(productSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      const product = await repo.product(id);
      storeRecordScope(request, product?.store_id, productNotFound(id));
      return product;
    },
  );
  const productLimit = bodyLimitFor(PRODUCT_IMAGE_RULES.maxBytes);
  app.post<{ Body: ProductBody }>(
    '/products',
    { schema: recordRoute(productSchema, { body: loose(productFields) }), bodyLimit: productLimit },
    async (request, reply) => {
      const scope = storeScope(request, request.body.store_id);
      const image = await picture(request.body.image, PRODUCT_IMAGE_RULES, scope.storeId);
      return reply.status(201).send(await repo.saveProduct(scope, null, productInput(request.body), image));
    },
  );
  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    {
      schema: recordRoute(productSchema, { params: idParams, body: loose(productFields) }),
      bodyLimit: productLimit,
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = storeRecordScope(request, (await repo.product(id))?.store_id, productNotFound(id));
      const image = await picture(request.body.image, PRODUCT_IMAGE_RULES, scope.storeId);
      return repo.saveProduct(scope, id, productInput(request.body), image);
    },
  );
  app.post<{
    Body: { store_id?: number; items: { id: number; selling_price?: number; stock_quantity?: number }[] };
  }>(
    '/products/bulk',
    {
      schema: {
        body: body(
          {
            store_id: { type: 'integer', minimum: 1 },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: body(
                { id: { type: 'integer', minimum: 1 }, selling_price: price, stock_quantity: stock },
                ['selling_price', 'stock_quantity'],
              ),
            },
          },
          ['store_id'],
        ),
        response: answer({ type: 'array', items: productSchema }),
      },
    },
    async (
      request: FastifyRequest<{
        Body: { store_id?: number; items: { id: number; selling_price?: number; stock_quantity?: number }[] };
      }>,
    ) => {
      const scope = storeScope(request, request.body.store_id);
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
