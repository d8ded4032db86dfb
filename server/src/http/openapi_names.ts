/*
 * Derives the operation id, summary and tag of a described route from its method and URL. The
 * exported functions first split the URL with `segmentsOf`, whose `operator` flag picks the set of
 * tables to search and decides whether `restVerb` is asked for a CRUD verb. A tag takes two
 * lookups, from path area to key and from key to `Tag`. An area without a tag throws, while a
 * route without a CRUD verb gets no summary and an id built on its HTTP method. The tables are
 * constant, so calls may come in any order.
 */
import { ADMIN_PREFIX } from '../admin/paths.js';
import { API_PREFIX } from './paths.js';

/**
 * Names, summaries and tags of the described operations, made from their method and path so
 * that every route gets them; a route may give its own in its schema (actions must: their
 * path alone does not say what they do).
 */

interface Tag {
  name: string;
  description: string;
}

const RESIDENT_TAGS: Record<string, Tag> = {
  auth: {
    name: 'Sign-in',
    description: 'Mobile number, SMS code and MPIN; the societies a resident belongs to.',
  },
  society: { name: 'Society', description: 'The society dashboard, expenses, notices, committee and files.' },
  feed: { name: 'Feed', description: 'The community feed and its discussions.' },
  polls: { name: 'Polls', description: 'Society polls and votes.' },
  cases: { name: 'Complaints and tickets', description: "A resident's complaints and helpdesk tickets." },
  visitors: { name: 'Visitors', description: "The flat's visitors log." },
  maintenance: {
    name: 'Maintenance',
    description: 'Dues, UPI payments, deposits and the account statement.',
  },
  stores: { name: 'Stores', description: 'Local stores, their catalogues, orders and store credit (khata).' },
  services: { name: 'Services', description: 'Local service providers and the listings residents offer.' },
  ledger: {
    name: 'Ledger',
    description: "The society's chained audit log: its public head and signed checkpoints, and its links.",
  },
  development: {
    name: 'Development',
    description: 'Served by development servers only (never in production), to clients on the same machine.',
  },
};

/**
 * Some keys, such as `auth`, `cases` and `ledger`, also occur in `RESIDENT_TAGS`. The document
 * tells tags apart by `name`, so the names here must differ from the resident ones.
 */
const OPERATOR_TAGS: Record<string, Tag> = {
  auth: {
    name: 'Console sign-in',
    description: 'Operator sign-in with an SMS code, and the grants it opens.',
  },
  dashboard: { name: 'Console dashboard', description: "The society's money figures for the committee." },
  flats: { name: 'Console flats', description: 'Flat types, flats and their residents.' },
  billing: {
    name: 'Console billing',
    description:
      'Monthly charges, billing runs, deposit review, payments recorded by the committee and receipts, late-payment interest, levies, waivers and credit notes, and bank statements matched against deposits.',
  },
  expenses: { name: 'Console expenses', description: "The society's expenses and their receipts." },
  community: {
    name: 'Console community',
    description: 'Notices, the feed and polls, as the committee keeps them.',
  },
  cases: {
    name: 'Console cases',
    description: 'Complaints and helpdesk tickets, answered by the committee.',
  },
  listings: { name: 'Console listings', description: 'Service listings awaiting the committee.' },
  gate: { name: 'Console gate', description: 'The visitors log the gate guards keep.' },
  society: {
    name: 'Console society',
    description: 'Society settings, board members, banks, documents and gallery.',
  },
  access: { name: 'Console access', description: 'Who may use the console for the society.' },
  shop: {
    name: 'Console stores',
    description: 'Stores, catalogues, orders and store credit, for store owners.',
  },
  audit: { name: 'Console audit', description: 'The audit log of console writes.' },
  reports: {
    name: 'Console reports',
    description: "The committee's reports (income and expenditure, the registers) on screen and as files.",
  },
  ledger: {
    name: 'Console ledger',
    description: "The audit log's chain, its signed checkpoints and the server's check of it.",
  },
};

/**
 * Keys are one path segment or two joined by a slash. `community` has no row of its own, so each
 * new path below it needs one. The tag tables are typed with plain string keys, so a mistyped
 * value here still compiles and shows only when `operationTag` throws.
 */
const RESIDENT_AREAS: Record<string, keyof typeof RESIDENT_TAGS> = {
  auth: 'auth',
  'community/dashboard': 'society',
  'community/expenses': 'society',
  'community/announcements': 'society',
  'community/society-info': 'society',
  'community/posts': 'feed',
  'community/discussions': 'feed',
  'community/polls': 'polls',
  'community/complaints': 'cases',
  'community/supports': 'cases',
  'community/visitors': 'visitors',
  'community/maintenance': 'maintenance',
  'community/account-statement': 'maintenance',
  stores: 'stores',
  services: 'services',
  ledger: 'ledger',
  dev: 'development',
};

/**
 * Keyed by the first segment alone, so deeper paths such as `/flats/:id/...` take the tag of their
 * resource.
 */
const OPERATOR_AREAS: Record<string, keyof typeof OPERATOR_TAGS> = {
  auth: 'auth',
  me: 'auth',
  dashboard: 'dashboard',
  'flat-types': 'flats',
  flats: 'flats',
  residents: 'flats',
  charges: 'billing',
  'billing-runs': 'billing',
  billing: 'billing',
  deposits: 'billing',
  'interest-rules': 'billing',
  levies: 'billing',
  'flat-credits': 'billing',
  payments: 'billing',
  receipts: 'billing',
  'dues-reminders': 'billing',
  'bank-statements': 'billing',
  expenses: 'expenses',
  announcements: 'community',
  posts: 'community',
  polls: 'community',
  complaints: 'cases',
  tickets: 'cases',
  'service-listings': 'listings',
  visitors: 'gate',
  societies: 'society',
  'board-members': 'society',
  banks: 'society',
  documents: 'society',
  gallery: 'society',
  grants: 'access',
  stores: 'shop',
  'store-categories': 'shop',
  products: 'shop',
  orders: 'shop',
  'credit-accounts': 'shop',
  'credit-transactions': 'shop',
  'audit-log': 'audit',
  reports: 'reports',
  ledger: 'ledger',
};

export const TAGS: Tag[] = [...Object.values(RESIDENT_TAGS), ...Object.values(OPERATOR_TAGS)];

/** The path below its API's prefix, split into segments, and whether it is the operator API. */
function segmentsOf(url: string): { operator: boolean; segments: string[] } {
  // The slash is part of the test, so a path that merely begins with the same letters as the
  // prefix does not count as operator.
  const operator = url.startsWith(`${ADMIN_PREFIX}/`);
  // A URL under neither prefix is kept whole, and its own first segment then names its area.
  const local = operator
    ? url.slice(ADMIN_PREFIX.length)
    : url.startsWith(`${API_PREFIX}/`)
      ? url.slice(API_PREFIX.length)
      : url;
  // Splitting `/flats/:id` yields an empty piece before the leading slash; the filter drops it,
  // leaving `flats` and `:id`.
  return { operator, segments: local.split('/').filter(Boolean) };
}

export function operationTag(url: string): string {
  const { operator, segments } = segmentsOf(url);
  const [first = '', second = ''] = segments;
  // The two-segment key is tried before the single one: `community/polls` matches at once, while
  // `stores/:id` misses and falls back to `stores`.
  const tag = operator
    ? OPERATOR_TAGS[OPERATOR_AREAS[first] ?? '']
    : RESIDENT_TAGS[RESIDENT_AREAS[`${first}/${second}`] ?? RESIDENT_AREAS[first] ?? ''];
  // `registerOpenApi` calls this only for routes whose schema has no `tags`, so a route can also
  // avoid the error by giving its own.
  if (!tag) throw new Error(`no API description tag covers ${url}: add its area to openapi_names.ts`);
  return tag.name;
}

function methodOf(method: string | string[]): string {
  // A route registered for several methods is named after the first. Upper case is what `restVerb`
  // compares with.
  return (Array.isArray(method) ? method[0]! : method).toUpperCase();
}

/** What a simple-REST route of the operator API does, from its method and the shape of its path. */
function restVerb(
  method: string,
  segments: string[],
): 'list' | 'get' | 'create' | 'update' | 'delete' | null {
  const [, param, ...rest] = segments;
  // Anything below an item, such as `/flats/:id/residents`, is not simple REST.
  if (rest.length > 0 || segments.length === 0) return null;
  const item = param?.startsWith(':') ?? false;
  // Two fixed segments name a sub-resource or an action, not one record.
  if (segments.length === 2 && !item) return null;
  if (method === 'GET') return item ? 'get' : 'list';
  if (method === 'POST' && !item) return 'create';
  if (method === 'PUT' && item) return 'update';
  if (method === 'DELETE' && item) return 'delete';
  // Reached for example by PATCH, by POST on an item and by PUT or DELETE on a whole collection.
  return null;
}

/**
 * Joins `operator`, `list`, `flat-types` into `operatorListFlatTypes`. Capitals inside a word are
 * lost: `by-flatId` becomes `ByFlatid`.
 */
function camel(words: string[]): string {
  return words
    .flatMap((word) => word.split(/[-_]/))
    .filter(Boolean)
    .map((word, i) => (i === 0 ? word.toLowerCase() : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join('');
}

/** "operatorListFlats", "operatorGetFlatsById", "postCommunityComplaintsByIdReply". */
export function operationId(method: string | string[], url: string): string {
  const { operator, segments } = segmentsOf(url);
  // An operator POST to `/flats/:id/close` has no CRUD verb, so it becomes
  // `operatorPostFlatsByIdClose`.
  const verb = (operator ? restVerb(methodOf(method), segments) : null) ?? methodOf(method).toLowerCase();
  const words = segments.map((s) => (s.startsWith(':') ? `by-${s.slice(1)}` : s));
  // The `operator` prefix keeps ids apart when both APIs have the same path, as ids must be unique
  // within the document: `getStores` and `operatorListStores`.
  return camel([...(operator ? ['operator'] : []), verb, ...words]);
}

/**
 * Resources whose path is not a plural, so that trimming an ending would not give the name of one
 * record.
 */
const SINGULAR: Record<string, string> = { gallery: 'gallery picture', 'audit-log': 'audit log entry' };

function withArticle(noun: string): string {
  return `${/^[aeiou]/.test(noun) ? 'an' : 'a'} ${noun}`;
}

function singular(resource: string): string {
  const special = SINGULAR[resource];
  if (special) return special;
  const words = resource.replaceAll('-', ' ');
  // `store-categories` becomes `store category` and `flats` becomes `flat`; a word without a final
  // "s" stays as it is.
  return words.endsWith('ies') ? `${words.slice(0, -3)}y` : words.replace(/s$/, '');
}

/** The summary of a simple-REST route of the operator API; other routes give their own. */
export function operationSummary(method: string | string[], url: string): string | undefined {
  const { operator, segments } = segmentsOf(url);
  // Resident routes get null here and so end in the default branch, whatever their shape.
  const verb = operator ? restVerb(methodOf(method), segments) : null;
  const resource = segments[0] ?? '';
  switch (verb) {
    case 'list':
      return `List ${SINGULAR[resource] ? `${SINGULAR[resource]}s` : resource.replaceAll('-', ' ')}`;
    case 'get':
      return `Read one ${singular(resource)}`;
    case 'create':
      return `Create ${withArticle(singular(resource))}`;
    case 'update':
      return `Change ${withArticle(singular(resource))}`;
    case 'delete':
      return `Delete ${withArticle(singular(resource))}`;
    default:
      return undefined;
  }
}
