/*
 * Declares the sheet name and ordered columns that turn one API record of a console list into
 * cells. The tables are plain data: listExport passes one to writeTableFile, which writes the
 * titles first, then calls each column's value function on each row and hands the result to cellOf
 * with the column's format. That format decides both the CSV text and the typed XLSX value, so
 * most values here stay raw: rupees as a number, times as they come.
 */
import type { AuditJson } from '../audit/repository.js';
import type { SocietyGrantJson } from '../access/repository.js';
import type { AnnouncementJson } from '../announcements/repository.js';
import type { ChargeJson } from '../billing/charges.js';
import type { CaseJson } from '../cases/repository.js';
import type { DepositJson } from '../deposits/repository.js';
import type { ExpenseJson } from '../expenses/repository.js';
import type { flatCreditSchema, levySchema } from '../extra_charges/plugin.js';
import type { DocumentJson, GalleryJson } from '../files/repository.js';
import type { FlatJson, FlatTypeJson } from '../flats/repository.js';
import type { ListingJson } from '../listings/repository.js';
import type { receiptSchema } from '../receipts/plugin.js';
import type { reminderSchema } from '../reminders/plugin.js';
import type { PollJson } from '../polls/repository.js';
import type { PostJson } from '../posts/repository.js';
import type { ResidentJson } from '../residents/repository.js';
import type { categorySchema, productSchema } from '../shop/catalogue_plugin.js';
import type { CreditAccountJson, CreditEntryJson } from '../shop/credit_repository.js';
import type { ShopOrderJson } from '../shop/orders_repository.js';
import type { storeSchema } from '../shop/stores_plugin.js';
import type { BankJson, BoardMemberJson } from '../society/repository.js';
import type { CellFormat, Table, TableColumn } from './table_file.js';
import type { Static } from '@fastify/type-provider-typebox';

/**
 * These row types follow the TypeBox schemas, so a field renamed there stops its table from
 * compiling. The imports are type-only and vanish when built, so this module loads none of the
 * plugins.
 */
type StoreJson = Static<typeof storeSchema>;
type CategoryJson = Static<typeof categorySchema>;
type ProductJson = Static<typeof productSchema>;
type ReceiptJson = Static<typeof receiptSchema>;
type ReminderJson = Static<typeof reminderSchema>;
type LevyJson = Static<typeof levySchema>;
type FlatCreditJson = Static<typeof flatCreditSchema>;

/**
 * The columns of every exported list, one table per resource: the columns its console list
 * shows, titled as there, with the words of its codes. What the list does not show stays out;
 * so do stored files' addresses, which are signed for a while and would spread with the file.
 */

function column<Row>(title: string, format: CellFormat, value: (row: Row) => unknown): TableColumn<Row> {
  // Adds nothing at run time; its use is that Row is inferred from the table's declared type, so
  // each value function below is checked against its record.
  return { title, format, value };
}

/** A code's words, or the code itself when it has none. */
function words<Row>(title: string, names: Record<string, string>, value: (row: Row) => string) {
  // With the names of the charges table, paid gives Paid, while an unlisted code such as waived is
  // written as waived rather than as an empty cell. On such a miss value runs twice, so it must
  // have no side effects.
  return column<Row>(title, 'text', (row) => names[value(row)] ?? value(row));
}

/**
 * A rupees column takes the API's number and fixes two decimals: 2500.5 is rounded to 250050
 * paise, then written as 2500.50 in CSV and as the number 2500.5, shown with two decimals, in
 * XLSX.
 */
export const flatTypesTable: Table<FlatTypeJson> = {
  sheet: 'Flat types',
  columns: [
    column('Flat type', 'text', (r) => r.name),
    column('Monthly rate (₹)', 'rupees', (r) => r.monthly_rate),
    column('Flats', 'integer', (r) => r.flats_count),
  ],
};

/**
 * A month passes through as its text, so 2026-03 stays 2026-03 in both formats, with no date value
 * in XLSX. A null month gives an empty cell.
 */
export const flatsTable: Table<FlatJson> = {
  sheet: 'Flats',
  columns: [
    column('Flat', 'text', (r) => r.flat_no),
    column('Block', 'text', (r) => r.block),
    column('Flat type', 'text', (r) => r.flat_type),
    column('Area (sq ft)', 'integer', (r) => r.area_sqft),
    column('Billed from', 'month', (r) => r.billing_start),
    column('Opening due (₹)', 'rupees', (r) => r.opening_due),
    column('Residents', 'integer', (r) => r.residents_count),
    column('Dues (₹)', 'rupees', (r) => r.dues_outstanding),
    column('Unpaid since', 'month', (r) => r.oldest_unpaid_month),
    column('Owed 0–30 days (₹)', 'rupees', (r) => r.days_0_30),
    column('Owed 31–60 days (₹)', 'rupees', (r) => r.days_31_60),
    column('Owed 61–90 days (₹)', 'rupees', (r) => r.days_61_90),
    column('Owed over 90 days (₹)', 'rupees', (r) => r.days_over_90),
  ],
};

/**
 * Mobile numbers are text, so in CSV one that starts with + gets a leading apostrophe. The date
 * columns take a plain day or an instant, and an instant is moved to IST first: 20:00 UTC on 31
 * March is written as 1 April.
 */
export const residentsTable: Table<ResidentJson> = {
  sheet: 'Residents',
  columns: [
    column('Name', 'text', (r) => r.name),
    column('Mobile', 'text', (r) => r.mobile_no),
    column('Flat', 'text', (r) => r.flat_no),
    words('Owner or tenant', { owner: 'Owner', tenant: 'Tenant' }, (r) => r.occupancy),
    column('Moved in', 'date', (r) => r.moved_in_at),
    column('Moved out', 'date', (r) => r.moved_out_at),
  ],
};

export const chargesTable: Table<ChargeJson> = {
  sheet: 'Charges',
  columns: [
    column('Month', 'month', (r) => r.month),
    column('Flat', 'text', (r) => r.flat_no),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('Paid (₹)', 'rupees', (r) => r.paid),
    column('Due (₹)', 'rupees', (r) => r.due),
    words('Payment', { unpaid: 'Unpaid', part_paid: 'Part paid', paid: 'Paid' }, (r) => r.status),
  ],
};

/**
 * A reference that comes as a string goes into XLSX as a string cell, so it keeps leading zeros
 * and the digits past the fifteenth, which a numeric cell would lose. Null review fields leave
 * their cells empty.
 */
export const depositsTable: Table<DepositJson> = {
  sheet: 'Deposits',
  columns: [
    column('Recorded', 'datetime', (r) => r.created_at),
    column('Flat', 'text', (r) => r.flat_no),
    column('Resident', 'text', (r) => r.resident_name),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('UPI reference', 'text', (r) => r.transaction_id),
    words('Status', { pending: 'Pending', verified: 'Verified', rejected: 'Rejected' }, (r) => r.status),
    column('Reviewed', 'datetime', (r) => r.reviewed_at),
    column('Reviewed by', 'text', (r) => r.reviewed_by),
    column('Reason', 'text', (r) => r.reason),
  ],
};

/**
 * "Received on" is written as a day alone, "Cancelled" to the minute in IST, so a cancellation at
 * 2026-03-15T10:00:00Z gives 2026-03-15 15:30.
 */
export const receiptsTable: Table<ReceiptJson> = {
  sheet: 'Receipts',
  columns: [
    column('Receipt', 'text', (r) => r.receipt_no),
    column('Received on', 'date', (r) => r.received_on),
    column('Flat', 'text', (r) => r.flat_no),
    column('Resident', 'text', (r) => r.resident_name),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('Paid by', 'text', (r) => r.paid_by),
    column('Settles', 'text', (r) => r.settles),
    words('Status', { issued: 'Issued', cancelled: 'Cancelled' }, (r) => r.status),
    column('Cancelled', 'datetime', (r) => r.cancelled_at),
    column('Reason', 'text', (r) => r.cancel_reason),
  ],
};

export const remindersTable: Table<ReminderJson> = {
  sheet: 'Dues reminders',
  columns: [
    column('Sent', 'datetime', (r) => r.sent_at),
    column('Flat', 'text', (r) => r.flat_no),
    column('Resident', 'text', (r) => r.resident_name),
    column('Mobile', 'text', (r) => r.mobile_no),
    column('Dues (₹)', 'rupees', (r) => r.amount),
    column('Unpaid since', 'month', (r) => r.oldest_month),
    words('Status', { sent: 'Sent', failed: 'Not sent' }, (r) => r.status),
    column('Sent by', 'text', (r) => r.sent_by),
    column('Message', 'text', (r) => r.text),
  ],
};

/**
 * The yes_no format needs a real boolean, hence the comparison; passing receipt_url itself would
 * write the address into the file, since cellOf writes a value that does not fit its format as
 * text.
 */
export const expensesTable: Table<ExpenseJson> = {
  sheet: 'Expenses',
  columns: [
    column('Date', 'date', (r) => r.spent_on),
    column('Category', 'text', (r) => r.category),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('Description', 'text', (r) => r.description),
    column('Receipt attached', 'yes_no', (r) => r.receipt_url !== null),
  ],
};

export const announcementsTable: Table<AnnouncementJson> = {
  sheet: 'Notices',
  columns: [
    column('Title', 'text', (r) => r.title),
    column('Notice', 'text', (r) => r.description),
    column('Posted', 'datetime', (r) => r.created_at),
    column('Shown until', 'datetime', (r) => r.expires_at),
    column('On the board', 'yes_no', (r) => r.on_board),
  ],
};

/**
 * Titles and posts are free text: one that starts with =, such as =1+1, reaches a CSV as '=1+1 and
 * XLSX as a plain string.
 */
export const postsTable: Table<PostJson> = {
  sheet: 'Posts',
  columns: [
    column('Posted', 'datetime', (r) => r.created_at),
    column('Author', 'text', (r) => r.author_name),
    column('Title', 'text', (r) => r.title),
    column('Post', 'text', (r) => r.content),
    column('Hidden from the feed', 'yes_no', (r) => r.hidden),
  ],
};

/**
 * The options fold into one cell, since a table's columns are fixed while polls can differ in how
 * many options they have: Yes with 12 votes and No with 5 gives "Yes: 12; No: 5".
 */
export const pollsTable: Table<PollJson> = {
  sheet: 'Polls',
  columns: [
    column('Question', 'text', (r) => r.title),
    column('Posted', 'datetime', (r) => r.created_at),
    column('Closes', 'datetime', (r) => r.closes_at),
    column('Votes', 'integer', (r) => r.total_votes),
    words('State', { open: 'Open', closed: 'Closed' }, (r) => r.status),
    column('Options and votes', 'text', (r) => r.options.map((o) => `${o.text}: ${o.votes}`).join('; ')),
  ],
};

/** Complaints and tickets share their columns. */
export const casesTable = (sheet: string): Table<CaseJson> => ({
  sheet,
  columns: [
    column('Code', 'text', (r) => r.code),
    column('Raised', 'datetime', (r) => r.created_at),
    column('Resident', 'text', (r) => r.resident_name),
    column('Flat', 'text', (r) => r.flat_no),
    column('Status', 'text', (r) => r.status_text),
    column('Last activity', 'datetime', (r) => r.last_activity_at),
    column('Replies', 'integer', (r) => r.replies_count),
    column('Text', 'text', (r) => r.content),
  ],
});

export const listingsTable: Table<ListingJson> = {
  sheet: 'Service listings',
  columns: [
    column('Sent', 'date', (r) => r.created_at),
    column('Provider', 'text', (r) => r.name),
    column('Service', 'text', (r) => r.category),
    column('Resident', 'text', (r) => r.resident_name),
    column('Flat', 'text', (r) => r.flat_no),
    words('Review', { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' }, (r) => r.status),
    column('Remark', 'text', (r) => r.remark),
  ],
};

export const boardMembersTable: Table<BoardMemberJson> = {
  sheet: 'Board members',
  columns: [
    column('Order', 'integer', (r) => r.position),
    column('Name', 'text', (r) => r.name),
    column('Designation', 'text', (r) => r.designation),
    column('Mobile', 'text', (r) => r.mobile_no),
  ],
};

export const banksTable: Table<BankJson> = {
  sheet: 'Banks',
  columns: [
    column('Bank', 'text', (r) => r.bank_name),
    column('Account number', 'text', (r) => r.account_number),
    column('IFSC', 'text', (r) => r.ifsc_code),
    column('Branch', 'text', (r) => r.branch),
    column('UPI ID', 'text', (r) => r.upi_id),
  ],
};

/**
 * The integer format does not round: a size of 12.5 is written as 12.5 in CSV, and XLSX stores
 * 12.5 and only displays a whole number. Whole values must come from the record.
 */
export const documentsTable: Table<DocumentJson> = {
  sheet: 'Documents',
  columns: [
    column('Order', 'integer', (r) => r.position),
    column('Document', 'text', (r) => r.name),
    column('Size (KB)', 'integer', (r) => r.file_size_kb),
  ],
};

export const galleryTable: Table<GalleryJson> = {
  sheet: 'Gallery',
  columns: [column('Order', 'integer', (r) => r.position), column('Caption', 'text', (r) => r.caption)],
};

export const grantsTable: Table<SocietyGrantJson> = {
  sheet: 'Console access',
  columns: [
    column('Name', 'text', (r) => r.name),
    column('Mobile', 'text', (r) => r.mobile_no),
    words('Role', { committee: 'Committee', guard: 'Guard' }, (r) => r.role),
    column('Given', 'datetime', (r) => r.created_at),
  ],
};

/**
 * Before and After take what the record holds: a string as it is, an object as its JSON, a null as
 * an empty cell. Actions stay codes, for instance upload_receipt, and Record joins two fields,
 * giving "expenses 42".
 */
export const auditTable: Table<AuditJson> = {
  sheet: 'Audit log',
  columns: [
    column('When', 'datetime', (r) => r.created_at),
    column('Who', 'text', (r) => r.operator_name),
    column('Role', 'text', (r) => r.role),
    column('Did', 'text', (r) => r.action),
    column('Record', 'text', (r) => `${r.entity} ${r.entity_id}`),
    column('Before', 'text', (r) => r.before),
    column('After', 'text', (r) => r.after),
  ],
};

/**
 * Opening and closing times are text, so they pass through unchanged, with no IST conversion. The
 * flags must arrive as booleans: a 1 would be written as 1, not Yes.
 */
export const storesTable: Table<StoreJson> = {
  sheet: 'Stores',
  columns: [
    column('Store', 'text', (r) => r.name),
    column('Open', 'yes_no', (r) => r.is_open),
    column('Opens', 'text', (r) => r.opening_time),
    column('Closes', 'text', (r) => r.closing_time),
    column('Phone', 'text', (r) => r.phone),
    column('Delivery', 'yes_no', (r) => r.is_delivery_enabled),
    column('Pickup', 'yes_no', (r) => r.is_pickup_enabled),
    column('Credit', 'yes_no', (r) => r.is_credit_enabled),
    column('Delivery fee (₹)', 'rupees', (r) => r.delivery_charge),
    column('Free delivery above (₹)', 'rupees', (r) => r.free_delivery_above),
    column('Smallest order (₹)', 'rupees', (r) => r.min_order),
  ],
};

export const categoriesTable: Table<CategoryJson> = {
  sheet: 'Categories',
  columns: [
    column('Order', 'integer', (r) => r.position),
    column('Category', 'text', (r) => r.name),
    column('Shown', 'yes_no', (r) => r.is_active),
  ],
};

/**
 * A stock of 0 is written as 0, so it differs from a null stock, which gives an empty cell.
 */
export const productsTable: Table<ProductJson> = {
  sheet: 'Products',
  columns: [
    column('Product', 'text', (r) => r.name),
    column('Brand', 'text', (r) => r.brand),
    column('Unit', 'text', (r) => r.unit),
    column('Pack size', 'text', (r) => r.pack_size),
    column('MRP (₹)', 'rupees', (r) => r.mrp),
    column('Price (₹)', 'rupees', (r) => r.selling_price),
    column('Stock', 'integer', (r) => r.stock_quantity),
    column('Shown', 'yes_no', (r) => r.is_active),
  ],
};

/**
 * Keyed by plain string, so the compiler does not warn when an order state is missing here; the
 * file then shows its raw code. Add the words together with any new state.
 */
const ORDER_STATES: Record<string, string> = {
  placed: 'Placed',
  accepted: 'Accepted',
  out_for_delivery: 'Out for delivery',
  ready_for_pickup: 'Ready for pickup',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export const ordersTable: Table<ShopOrderJson> = {
  sheet: 'Orders',
  columns: [
    column('Order', 'text', (r) => r.order_no),
    column('Placed', 'datetime', (r) => r.created_at),
    column('Resident', 'text', (r) => r.resident_name),
    column('Flat', 'text', (r) => r.flat_no),
    column('Items (₹)', 'rupees', (r) => r.items_total),
    column('Delivery fee (₹)', 'rupees', (r) => r.delivery_fee),
    column('Total (₹)', 'rupees', (r) => r.grand_total),
    words('Payment', { cash: 'Cash', online: 'Online', credit: 'Credit' }, (r) => r.payment_mode),
    words('Delivery', { delivery: 'Delivery', pickup: 'Pickup' }, (r) => r.delivery_mode),
    words('Status', ORDER_STATES, (r) => r.status),
    column('Cancel reason', 'text', (r) => r.cancel_reason),
  ],
};

/**
 * A negative amount keeps its minus sign in CSV without an apostrophe, because the formula guard
 * skips numeric formats: an available credit of -50 is written as -50.00 and still reads as a
 * number.
 */
export const creditAccountsTable: Table<CreditAccountJson> = {
  sheet: 'Credit accounts',
  columns: [
    column('Resident', 'text', (r) => r.resident_name),
    column('Flat', 'text', (r) => r.flat_no),
    words(
      'Credit',
      { requested: 'Asked for credit', approved: 'Approved', suspended: 'Suspended', rejected: 'Rejected' },
      (r) => r.status,
    ),
    column('Limit (₹)', 'rupees', (r) => r.credit_limit),
    column('Owed (₹)', 'rupees', (r) => r.outstanding),
    column('Available (₹)', 'rupees', (r) => r.available),
  ],
};

/**
 * Debit here means a purchase on credit, and credit means something paid back or returned, hence
 * the longer words. The Amount column adds no sign of its own, so read it together with Entry.
 */
export const creditEntriesTable: Table<CreditEntryJson> = {
  sheet: 'Credit entries',
  columns: [
    column('When', 'datetime', (r) => r.created_at),
    column('Resident', 'text', (r) => r.resident_name),
    words('Entry', { debit: 'Bought on credit', credit: 'Paid back or returned' }, (r) => r.type),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('Balance after (₹)', 'rupees', (r) => r.balance_after),
    words('Paid by', { order: 'Order', cash: 'Cash', upi: 'UPI' }, (r) => r.payment_mode),
    column('Reference', 'text', (r) => r.reference),
    column('Description', 'text', (r) => r.description),
  ],
};

/**
 * A rate finer than a paisa is rounded in the file: 2.125 per sq ft becomes 213 paise and shows as
 * 2.13. Multiplying it by an area may therefore differ from Total, which is read from the record.
 */
export const leviesTable: Table<LevyJson> = {
  sheet: 'Levies',
  columns: [
    column('Levy', 'text', (r) => r.title),
    column('Due', 'month', (r) => r.due_month),
    words('Charged as', { fixed: 'Per flat', per_sqft: 'Per sq ft' }, (r) => r.basis),
    column('Rate (₹)', 'rupees', (r) => r.rate),
    column('Flats', 'integer', (r) => r.flats_charged),
    column('All flats', 'yes_no', (r) => r.all_flats),
    column('Total (₹)', 'rupees', (r) => r.total),
    column('Raised', 'datetime', (r) => r.created_at),
    column('Raised by', 'text', (r) => r.created_by),
  ],
};

/**
 * The advance is written beside Amount and not taken off it, so adding the two columns together
 * would count that part twice.
 */
export const flatCreditsTable: Table<FlatCreditJson> = {
  sheet: 'Waivers and credits',
  columns: [
    column('Flat', 'text', (r) => r.flat_no),
    words('Kind', { waiver: 'Waiver', credit_note: 'Credit note' }, (r) => r.kind),
    column('Amount (₹)', 'rupees', (r) => r.amount),
    column('Of it advance (₹)', 'rupees', (r) => r.became_advance),
    column('Reason', 'text', (r) => r.reason),
    column('Written', 'datetime', (r) => r.created_at),
    column('By', 'text', (r) => r.created_by),
  ],
};
