/*
 * Serves the store owner's routes to list, export, read and update stores. The list and its export
 * share one spec and one repository read, and cover all of the owner's stores unless a filter
 * narrows them. A route on one store first looks the record up and passes its id through the scope
 * check, which refuses with 404 before anything is returned or changed. An update then trims text,
 * checks phone numbers, converts amounts to paise and prepares the logo before it calls the
 * repository.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  bool,
  choice,
  component,
  filledText,
  idParams,
  int,
  matching,
  nullableStr,
  num,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { listRoute, recordRoute, rupees } from '../http/schemas.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { bodyLimitFor, inlineFileSchema } from '../uploads/uploaded_file.js';
import { formBody, money } from './form_body.js';
import type { FileStore } from '../../storage/file_store.js';
import { LOGO_RULES, preparePicture } from './pictures.js';
import { storeListScope, storeRecordScope } from './store_scope.js';
import type { StoresRepository } from './stores_repository.js';
import { STORE_TYPES } from '../../domains/stores/views.js';
import { listExport } from '../exports/list_export.js';
import { storesTable } from '../exports/list_tables.js';

export interface StoresPluginOptions {
  repo: StoresRepository;
  files: FileStore;
}

/**
 * `id` and `store_id` carry the same value, so a store can be filtered by `store_id` like the
 * records that belong to it.
 */
export const storeSchema = component(
  'Store',
  object({
    id: int,
    store_id: int,
    name: str,
    store_type: choice(STORE_TYPES),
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
  }),
);

export const storeList = {
  resource: 'stores',
  filters: { id: 'id', store_id: 'int' },
  sortable: ['id', 'name'],
  defaultSort: ['name', 'ASC'],
} as const satisfies ListSpec<'id' | 'name'>;

/**
 * A 24-hour time with both hour digits: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
 */
const hhmm = matching('^([01][0-9]|2[0-3]):[0-5][0-9]$', 'a time such as 09:30');
/**
 * The schema limits just the length. Whether the text is a usable number is decided in `phoneOf`,
 * which can ignore spaces and dashes.
 */
const phone = Type.String({
  maxLength: 20,
  description: 'a phone number such as 98220 12345 or +91 98220 12345',
});

const MOBILE = /^[6-9][0-9]{9}$/;
/** A mobile, a landline with its 0 and area code, or a toll-free 1800 / 1860 number. */
const ANY_PHONE = /^([6-9][0-9]{9}|0[1-9][0-9]{8,9}|18[06]0[0-9]{6,7})$/;

/**
 * A store's numbers are kept as the owner writes them ("+91 98230 34567", "1860 500 0101"),
 * once they are known to be Indian numbers. The chat number must reach a mobile, or be empty.
 */
function phoneOf(value: string | undefined, field: 'phone' | 'whatsapp'): string | undefined {
  // Undefined means the form did not send the field and is passed on as such, apart from the empty
  // string that clears the chat number.
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed === '' && field === 'whatsapp') return '';
  // Spaces, dashes and a leading +91 are dropped for the test alone. "+91 98230-34567" is tested
  // as 9823034567, and "020 2567 8901" as 02025678901, which passes as a landline but would fail
  // for `whatsapp`. An empty `phone` matches no pattern and is refused.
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

const price = rupees(0, 10_000_000);

const storeFields = {
  store_id: positiveId,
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
  delivery_radius_km: Type.Number({ minimum: 0, maximum: 50, description: 'a distance from 0 to 50 km' }),
  logo: inlineFileSchema(LOGO_RULES.maxBytes),
};

/** The owner's stores: the settings the resident app reads, and the logo. */
export const storesPlugin: FastifyPluginAsyncTypebox<StoresPluginOptions> = async (app, { repo, files }) => {
  const storeNotFound = (id: number) => `No store ${id} was found among your stores.`;

  app.get('/stores', { schema: listRoute(storeSchema) }, async (request, reply) => {
    const list = parseList(request.query, storeList);
    // The `true` lets the list span all of the owner's stores, where other lists would fall back
    // to a single one.
    const { rows, total } = await repo.stores(storeListScope(request, list.filter, true), list);
    return sendPage(reply, storeList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: storeList,
      table: storesTable,
      // Uses the same scope and read as the list route, so an export cannot reach a store that the
      // list would hide.
      read: (request, list) => repo.stores(storeListScope(request, list.filter, true), list),
    }),
  );

  app.get('/stores/:id', { schema: recordRoute(storeSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // A missing store gives undefined here, which the scope check answers with the same 404 as a
    // store of another owner.
    storeRecordScope(request, (await repo.store(id))?.id, storeNotFound(id));
    return repo.store(id);
  });

  app.put(
    '/stores/:id',
    {
      schema: recordRoute(storeSchema, { params: idParams, body: formBody(storeFields) }),
      bodyLimit: bodyLimitFor(LOGO_RULES.maxBytes),
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = storeRecordScope(request, (await repo.store(id))?.id, storeNotFound(id));
      const b = request.body;
      // The arguments are evaluated first, the settings before the logo. A bad phone number is
      // thus refused before the picture is decoded, and a bad picture before the repository opens
      // its transaction and locks the row.
      return repo.updateStore(
        scope,
        {
          name: b.name?.trim(),
          is_open: b.is_open,
          opening_time: b.opening_time,
          closing_time: b.closing_time,
          phone: phoneOf(b.phone, 'phone'),
          whatsapp: phoneOf(b.whatsapp, 'whatsapp'),
          is_delivery_enabled: b.is_delivery_enabled,
          is_pickup_enabled: b.is_pickup_enabled,
          is_cod_enabled: b.is_cod_enabled,
          is_credit_enabled: b.is_credit_enabled,
          deliveryChargePaise: money(b.delivery_charge, 'delivery_charge'),
          freeDeliveryAbovePaise: money(b.free_delivery_above, 'free_delivery_above'),
          minOrderPaise: money(b.min_order, 'min_order'),
          delivery_radius_km: b.delivery_radius_km,
        },
        b.logo ? await preparePicture(b.logo, LOGO_RULES, id, files) : undefined,
      );
    },
  );
};
