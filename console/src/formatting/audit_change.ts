import { formatDate, formatDateTime, shortMonthLabel } from './dates';
import { formatRupees } from './money';

/** One changed field of an audit entry, in words. */
export interface FieldChange {
  field: string;
  from: string;
  to: string;
}

export const AUDIT_ACTIONS: Record<string, string> = {
  create: 'Added',
  update: 'Changed',
  delete: 'Removed',
  verify: 'Verified',
  reject: 'Rejected',
  approve: 'Approved',
  raise: 'Raised dues',
  set_status: 'Status changed',
  reply: 'Replied',
  close: 'Closed',
  expire: 'Taken off the board',
  hide: 'Hidden',
  show: 'Shown again',
  move_out: 'Moved out',
  exit: 'Exit marked',
  undo_exit: 'Exit taken back',
  move: 'Order moved',
  cancel: 'Order cancelled',
  repayment: 'Repayment recorded',
  upload_receipt: 'Receipt attached',
  send: 'Reminder sent',
  fail: 'Reminder not sent',
};

export function actionInWords(action: unknown): string {
  return AUDIT_ACTIONS[String(action)] ?? String(action ?? '').replaceAll('_', ' ');
}

/** Fields that say nothing to a reader: ids of the row and its scope, and bookkeeping. */
const HIDDEN_FIELDS = new Set(['id', 'society_id', 'store_id', 'user_id', 'grant_id', 'updated_at']);

/** Fields named better than their key would read. */
const FIELD_NAMES: Record<string, string> = {
  flat_no: 'Flat',
  mobile_no: 'Mobile number',
  transaction_id: 'UPI reference',
  mrp: 'MRP',
  is_active: 'Shown to residents',
  is_open: 'Open for orders',
  on_board: 'On the notice board',
  entry_at: 'In',
  exit_at: 'Out',
  expires_at: 'Shown until',
  closes_at: 'Closes',
  billing_start: 'Billed from',
  upi_id: 'UPI ID',
  ifsc_code: 'IFSC',
};

/** Fields whose values are codes, and the codes that read better than their own words. */
const CODE_FIELDS = new Set(['status', 'occupancy', 'role', 'payment_mode', 'delivery_mode', 'type']);
const CODE_WORDS: Record<string, string> = {
  pending: 'Awaiting review',
  requested: 'Asked for credit',
  placed: 'New',
  store_owner: 'Store owner',
  credit: 'Credit (khata)',
  delivery: 'Home delivery',
  pickup: 'Pickup at the store',
};

const MONEY = /(^|_)(amount|price|rate|due|limit|fee|fund|mrp|total|charge|outstanding|available|paise)($|_)/;

export function fieldName(key: string): string {
  if (FIELD_NAMES[key]) return FIELD_NAMES[key];
  const words = key
    .replace(/_(id|url)$/, '')
    .replace(/^is_/, '')
    .replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A stored value as a reader would say it: rupees, IST dates, months, yes or no. */
export function valueInWords(key: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '(empty)';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'number' && MONEY.test(key)) return formatRupees(value);
  if (typeof value === 'string' && CODE_FIELDS.has(key)) {
    const words = CODE_WORDS[value] ?? value.replaceAll('_', ' ');
    return words.charAt(0).toUpperCase() + words.slice(1);
  }
  if (typeof value === 'string') {
    if (/_at$/.test(key)) return formatDateTime(value) || value;
    if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return formatDate(`${value}T12:00:00+05:30`);
    if (/^\d{4}-\d{2}$/.test(value)) return shortMonthLabel(value);
    return value;
  }
  if (Array.isArray(value)) return value.length === 1 ? '1 item' : `${value.length} items`;
  if (typeof value === 'object') return 'details';
  return String(value);
}

function fields(record: unknown): Record<string, unknown> {
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};
}

/**
 * The fields an entry changed, old and new in words: for an addition every field it was given,
 * for a removal every field it had; files are named, not shown.
 */
export function changedFields(before: unknown, after: unknown): FieldChange[] {
  const was = fields(before);
  const now = fields(after);
  const keys = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return keys
    .filter((key) => !HIDDEN_FIELDS.has(key))
    .filter((key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]))
    .map((key) =>
      /_url$/.test(key)
        ? {
            field: fieldName(key),
            from: was[key] ? 'a file' : '(empty)',
            to: now[key] ? 'a new file' : '(empty)',
          }
        : {
            field: fieldName(key),
            from: before === null ? '' : valueInWords(key, was[key]),
            to: after === null ? '' : valueInWords(key, now[key]),
          },
    );
}

/** The fields that name a record, in the order they are tried. */
const NAMING_FIELDS = [
  'name',
  'title',
  'resident_name',
  'flat_no',
  'order_no',
  'code',
  'transaction_id',
  'month',
  'bank_name',
  'caption',
];

/** Where a kind of record keeps the name it is known by, before the usual fields are tried. */
const NAMED_BY: Record<string, string> = {
  deposits: 'transaction_id',
  charges: 'month',
  billing: 'period',
  orders: 'order_no',
  complaints: 'code',
  tickets: 'code',
  'dues-reminders': 'mobile_no',
};

/** "8123456789 · A-402" for a deposit: what the record is called, from the entry's own values. */
export function recordName(entity: string, entityId: unknown, before: unknown, after: unknown): string {
  const record = { ...fields(before), ...fields(after) };
  const keys = [NAMED_BY[entity], ...NAMING_FIELDS].filter((key): key is string => key !== undefined);
  const named = keys
    .map((key) => record[key])
    .find((value) => typeof value === 'string' && value.trim() !== '') as string | undefined;
  const flat =
    typeof record['flat_no'] === 'string' && named !== record['flat_no'] ? record['flat_no'] : undefined;
  const label =
    named === undefined
      ? `#${String(entityId ?? '')}`
      : /^\d{4}-\d{2}$/.test(named)
        ? shortMonthLabel(named)
        : named;
  return flat ? `${label} · ${flat}` : label;
}
