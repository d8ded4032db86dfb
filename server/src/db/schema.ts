import type { Generated } from 'kysely';

/**
 * The tables as Kysely sees them, one interface per table, the same on both engines.
 * Times are epoch milliseconds, money is integer paise, flags are 0/1 integers and billing
 * months are "YYYY-MM" text. `Generated<T>` marks a column the database fills when an insert
 * leaves it out (an id, a default, a nullable column). A migration that changes a table
 * changes its interface here in the same commit.
 */

export interface SchemaMigrationsTable {
  /**
   * Not `Generated`, so whoever records a migration must supply the number; the database does not
   * hand one out.
   */
  version: number;
  name: string;
  applied_at: number;
}

export interface SocietiesTable {
  id: Generated<number>;
  code: string;
  name: string;
  reg_number: Generated<string>;
  address: Generated<string>;
  city: Generated<string>;
  latitude: number;
  longitude: number;
  rules_regulation: Generated<string>;
  opening_fund_paise: Generated<number>;
  maintenance_cost_type: Generated<'fixed' | 'sqft'>;
  /** Days that must pass between two dues reminders to one resident of a flat. */
  reminder_gap_days: Generated<number>;
  created_at: number;
}

export interface MaintenanceRatesTable {
  /** Added by the console migration: the flat type's id in the console. */
  id: Generated<number>;
  /**
   * A rate belongs to one society and one flat type. `flat_type` is plain text here and in
   * `flats`, and the types do not tie the two together, so a spelling that differs between them
   * still compiles.
   */
  society_id: number;
  flat_type: string;
  cost_paise: number;
  position: Generated<number>;
}

export interface FlatsTable {
  id: Generated<number>;
  society_id: number;
  flat_no: string;
  flat_type: string;
  area_sqft: Generated<number | null>;
  /**
   * "YYYY-MM" text, which sorts in date order as long as the month keeps its two digits: "2024-09"
   * < "2024-10", but "2024-9" would sort after it. The console seed relies on this when it takes
   * the minimum over a society's flats and compares periods with <=.
   */
  billing_start: string;
  opening_due_paise: Generated<number>;
  /** Added by the console migration: "A" for A-402 unless the committee names it. */
  block: Generated<string>;
}

/**
 * The MPIN columns can all be left out of an insert, so an account can exist before an MPIN is
 * set, and code that reads `mpin_hash` or `mpin_salt` must handle null. The console seed looks an
 * operator up by `mobile_no` and creates a user only when no row has that number.
 */
export interface UsersTable {
  id: Generated<number>;
  code: string;
  name: string;
  mobile_no: string;
  email: Generated<string | null>;
  mpin_hash: Generated<Buffer | null>;
  mpin_salt: Generated<Buffer | null>;
  mpin_attempts: Generated<number>;
  mpin_locked_until: Generated<number | null>;
  active_society_id: Generated<number | null>;
  created_at: number;
}

/**
 * Holds only the present state and no dates. `recordResidencies` copies these rows into
 * `residencies` and, having no move-in date here, uses the user's `created_at` instead.
 */
export interface MembershipsTable {
  user_id: number;
  society_id: number;
  flat_id: number;
  is_owner: number;
}

/**
 * There is no column for the token itself, only its hash as raw bytes. Compare it as a Buffer, not
 * as text.
 */
export interface AccessTokensTable {
  token_hash: Buffer;
  user_id: number;
  created_at: number;
  /** Last time the token signed a request in (to within an hour); sessions end after a set idle time. */
  last_used_at: number;
}

/** One abuse-limit counter (a client network on a sign-in step, a resident's writes) and its window. */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  /**
   * Start of the period that `hits` counts, in epoch milliseconds. The two belong together: a
   * count means nothing without the moment it began.
   */
  window_started_at: number;
}

/**
 * Codes are tied to a mobile number and not to a user id, so one can be stored for a number that
 * has no account. `closed_at` is null on a fresh row, and is separate from `expires_at`, which is
 * fixed when the row is inserted.
 */
export interface OtpCodesTable {
  id: Generated<number>;
  mobile_no: string;
  code_salt: Buffer;
  code_hash: Buffer;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  closed_at: Generated<number | null>;
  /** The client network that asked for the code; a number's hourly budget is counted per network. */
  requested_from: Generated<string | null>;
}

/** Keys the server makes for itself when no setting gives them (the media signing key). */
export interface ServerSecretsTable {
  name: string;
  value: Buffer;
}

/**
 * Like `otp_codes`, this names a mobile number and not a user, so the row needs no account behind
 * it. `used_at` stays null until something sets it.
 */
export interface VerificationTokensTable {
  token_hash: Buffer;
  mobile_no: string;
  expires_at: number;
  used_at: Generated<number | null>;
}

/**
 * The amount is stored with the charge and not looked up from `maintenance_rates`, so a later
 * change of rate leaves earlier months as they were.
 */
export interface MaintenanceChargesTable {
  id: Generated<number>;
  flat_id: number;
  period: string;
  amount_paise: number;
}

export interface InterestRulesTable {
  society_id: number;
  enabled: number;
  yearly_rate_bp: number;
  after_days: number;
  compound: number;
  updated_at: number;
}

export interface InterestChargesTable {
  id: Generated<number>;
  flat_id: number;
  period: string;
  amount_paise: number;
  /** What was overdue when the interest was charged, and the rule's rate then. */
  overdue_paise: number;
  yearly_rate_bp: number;
}

export interface LeviesTable {
  id: Generated<number>;
  society_id: number;
  title: string;
  title_key: string;
  basis: 'fixed' | 'per_sqft';
  /** Per flat, or per square foot of the flat. */
  rate_paise: number;
  due_period: string;
  all_flats: number;
  flats_charged: number;
  total_paise: number;
  created_at: number;
  created_by_user_id: number | null;
}

export interface LevyChargesTable {
  id: Generated<number>;
  levy_id: number;
  flat_id: number;
  period: string;
  amount_paise: number;
}

export interface FlatCreditsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  kind: 'waiver' | 'credit_note';
  amount_paise: number;
  reason: string;
  advance_paise: number;
  created_at: number;
  created_by_user_id: number | null;
}

export interface MaintenanceDepositsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  user_id: Generated<number | null>;
  amount_paise: number;
  transaction_id: string;
  created_at: number;
  /** 'pending' until the committee checks it against the bank statement: 'verified' or 'rejected'. */
  status: Generated<string>;
  reviewed_at: Generated<number | null>;
  reviewed_by_user_id: Generated<number | null>;
  /** How the money came: 'upi' (a resident's own deposit, or recorded), 'bank_transfer', 'cheque' or 'cash'. */
  mode: Generated<string>;
  /** A recorded payment's reference as the committee typed it (cheque number, UTR, cash voucher); null for a resident's deposit. */
  reference: Generated<string | null>;
  cheque_bank: Generated<string | null>;
  /** "YYYY-MM-DD" */
  cheque_date: Generated<string | null>;
  /** A recorded payment: the start (IST) of the day the money was received. */
  received_at: Generated<number | null>;
  /** The committee member who recorded the payment; null for a resident's own deposit. */
  recorded_by_user_id: Generated<number | null>;
}

export interface ExpensesTable {
  id: Generated<number>;
  society_id: number;
  purpose: string;
  description: Generated<string>;
  amount_paise: number;
  file_name: Generated<string>;
  /**
   * When the money was spent. The row has no column for when it was entered, so the two cannot be
   * told apart later.
   */
  spent_at: number;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  society_id: number;
  title: string;
  description: Generated<string>;
  created_at: number;
  expires_at: Generated<number | null>;
  updated_at: Generated<number | null>;
}

/**
 * Hiding keeps the row: `hidden_at` and `hidden_by_user_id` record it, so a query for visible
 * posts has to test for null. The title may be empty, and the community seed has such a post.
 */
export interface PostsTable {
  id: Generated<number>;
  society_id: number;
  user_id: number;
  title: Generated<string>;
  content: string;
  intent: number;
  created_at: number;
  hidden_at: Generated<number | null>;
  hidden_by_user_id: Generated<number | null>;
}

export interface DiscussionsTable {
  id: Generated<number>;
  society_id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: number;
}

/**
 * The society is not repeated here, so limiting comments to one society means joining through
 * `discussion_id`.
 */
export interface DiscussionCommentsTable {
  id: Generated<number>;
  discussion_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export interface PollsTable {
  id: Generated<number>;
  society_id: number;
  title: string;
  content: Generated<string>;
  created_at: number;
  closes_at: number;
  /**
   * Kept apart from `closes_at`, so the planned closing time survives an early close. Code that
   * asks whether a poll is open has to look at both.
   */
  closed_early_at: Generated<number | null>;
}

export interface PollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  text: string;
  position: number;
}

/**
 * `option_id` holds the id of a `poll_options` row, not its position. The type does not stop a
 * vote from pairing one poll with another poll's option, so the writer must take both from the
 * same poll.
 */
export interface PollVotesTable {
  poll_id: number;
  user_id: number;
  option_id: number;
  voted_at: number;
}

export interface ComplaintsTable {
  id: Generated<number>;
  society_id: number;
  user_id: number;
  code: Generated<string | null>;
  content: string;
  status: Generated<number>;
  created_at: number;
}

export interface ComplaintMessagesTable {
  id: Generated<number>;
  complaint_id: number;
  user_id: Generated<number | null>;
  sender_name: string;
  content: string;
  created_at: number;
}

export interface SupportTicketsTable {
  id: Generated<number>;
  society_id: number;
  user_id: number;
  code: Generated<string | null>;
  content: string;
  status: Generated<number>;
  created_at: number;
}

export interface SupportMessagesTable {
  /**
   * Same columns as a complaint message apart from `ticket_id`. The community seed fills both
   * tables with one loop, so a column changed in only one of them breaks that loop.
   */
  id: Generated<number>;
  ticket_id: number;
  user_id: Generated<number | null>;
  sender_name: string;
  content: string;
  created_at: number;
}

export interface VisitorsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  name: string;
  mobile_number: Generated<string>;
  purpose: string;
  note: Generated<string>;
  /**
   * An empty string, not null, stands for a visitor without a photo in the seed data, so test for
   * '' before building an image link.
   */
  image_path: Generated<string>;
  visited_at: number;
  vehicle_no: Generated<string>;
  exited_at: Generated<number | null>;
  logged_by_user_id: Generated<number | null>;
}

export interface BoardMembersTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  mobile_no: Generated<string>;
  designation: string;
  position: number;
}

export interface SocietyBanksTable {
  id: Generated<number>;
  society_id: number;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  branch: Generated<string>;
  upi_id: Generated<string | null>;
  position: number;
}

export interface SocietyDocumentsTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  file_path: string;
  file_size_bytes: number;
  position: number;
}

export interface GalleryImagesTable {
  id: Generated<number>;
  society_id: number;
  file_path: string;
  caption: Generated<string>;
  position: number;
  thumbnail_path: Generated<string>;
}

export interface StoresTable {
  id: Generated<number>;
  name: string;
  store_type: 'kirana' | 'medical' | 'dairy';
  owner_name: Generated<string>;
  phone: Generated<string>;
  whatsapp: Generated<string>;
  address: Generated<string>;
  logo_path: Generated<string>;
  latitude: number;
  longitude: number;
  is_delivery_enabled: number;
  delivery_radius_km: Generated<number>;
  delivery_charge_paise: Generated<number>;
  free_delivery_above_paise: Generated<number>;
  min_order_paise: Generated<number>;
  is_pickup_enabled: number;
  is_credit_enabled: number;
  is_cod_enabled: Generated<number>;
  is_online_pay_enabled: Generated<number>;
  opening_time: Generated<string>;
  closing_time: Generated<string>;
  is_active: Generated<number>;
  is_open: Generated<number>;
}

export interface StoreCategoriesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  icon: Generated<string | null>;
  position: number;
  is_active: Generated<number>;
}

export interface StoreProductsTable {
  id: Generated<number>;
  store_id: number;
  /**
   * A product may have no category, so an inner join to `store_categories` would drop it from a
   * list.
   */
  category_id: Generated<number | null>;
  name: string;
  brand: Generated<string>;
  unit: Generated<string>;
  pack_size: Generated<string>;
  mrp_paise: number;
  selling_price_paise: number;
  stock_quantity: number;
  gst_rate: Generated<number>;
  is_prescription_required: Generated<number>;
  image_path: Generated<string>;
  position: number;
  is_active: Generated<number>;
}

export interface StoreCreditAccountsTable {
  store_id: number;
  user_id: number;
  credit_limit_paise: number;
  current_due_paise: Generated<number>;
  status: 'approved' | 'pending' | 'rejected' | 'suspended';
}

export interface StoreOrdersTable {
  id: Generated<number>;
  order_number: string;
  store_id: number;
  user_id: number;
  society_id: number;
  delivery_type: 'door_delivery' | 'pickup';
  payment_method: 'cod' | 'online' | 'udhaar';
  payment_status: 'pending' | 'on_credit';
  order_status: 'placed' | 'accepted' | 'out_for_delivery' | 'ready_for_pickup' | 'delivered' | 'cancelled';
  delivery_address: Generated<string>;
  items_total_paise: number;
  delivery_fee_paise: number;
  grand_total_paise: number;
  created_at: number;
  cancel_reason: Generated<string | null>;
  status_changed_at: Generated<number | null>;
}

/**
 * Name, unit price and subtotal are stored on the line, so an old order still reads the same after
 * the product is renamed or repriced.
 */
export interface StoreOrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  unit_price_paise: number;
  quantity: number;
  subtotal_paise: number;
}

export interface StoreCreditTransactionsTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  type: 'debit' | 'credit';
  amount_paise: number;
  balance_after_paise: number;
  payment_mode: 'order' | 'cash' | 'upi';
  remarks: Generated<string>;
  order_id: Generated<number | null>;
  created_at: number;
  reference: Generated<string | null>;
  reference_key: Generated<string | null>;
}

export interface ServiceCategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface ServiceProvidersTable {
  id: Generated<number>;
  user_id: number;
  society_id: number;
  is_family_member: number;
  member_relation: string;
  family_member_name: Generated<string | null>;
  contact_name: string;
  provider_name: Generated<string>;
  flat_no: string;
  contact_number: string;
  whatsapp_number: Generated<string>;
  email_address: Generated<string>;
  experience_years: Generated<number>;
  charges_info: Generated<string>;
  availability_hours: Generated<string>;
  bio: Generated<string>;
  photo_path: Generated<string>;
  latitude: number;
  longitude: number;
  status: 'pending' | 'approved' | 'rejected';
  admin_remarks: Generated<string | null>;
  created_at: number;
}

/**
 * Links providers to categories, many to many, with `position` giving an order to the links.
 */
export interface ServiceProviderCategoriesTable {
  provider_id: number;
  category_id: number;
  position: number;
}

/** A role over a society ('committee', 'guard') or over a store ('store_owner'). */
export interface OperatorGrantsTable {
  id: Generated<number>;
  user_id: number;
  role: 'committee' | 'guard' | 'store_owner';
  /**
   * The demo seed fills exactly one of `society_id` and `store_id`: a store owner has a null
   * society, a committee member or guard a null store. The type would accept both or neither, so
   * each writer has to keep this rule.
   */
  society_id: number | null;
  store_id: number | null;
  created_at: number;
  created_by_user_id: number | null;
}

export interface ConsoleSessionsTable {
  token_hash: Buffer;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

/** Append-only: the console writes a row in the transaction of every change it makes. */
export interface AuditLogTable {
  id: Generated<number>;
  society_id: number | null;
  store_id: number | null;
  user_id: number | null;
  grant_id: number | null;
  role: string;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
  /** The chain the row belongs to (see src/ledger/chain.ts), its place in it and its hashes. */
  chain: string;
  chain_seq: number;
  content_hash: string;
  prev_hash: string;
  row_hash: string;
}

/** The last row of each audit chain: locked and moved on by every audit write. */
export interface AuditChainHeadsTable {
  chain: string;
  seq: number;
  row_hash: string;
}

/** A chain's head as it stood just after a month ended, signed with the server's ledger key. */
export interface LedgerCheckpointsTable {
  chain: string;
  /** The month that had ended, YYYY-MM (IST). */
  period: string;
  seq: number;
  row_hash: string;
  signed_at: number;
  /** The exact text that was signed, and the Ed25519 signature of it (base64). */
  message: string;
  signature: string;
  /** The signing key's public half (PEM), so that checkpoints outlive a change of key. */
  public_key: string;
}

/** A month's dues raised for a society, once. */
export interface BillingRunsTable {
  society_id: number;
  /**
   * The console seed reads the periods already present here and skips them, which lets it run over
   * a database that has some months raised.
   */
  period: string;
  raised_at: number;
  raised_by_user_id: number | null;
  flats_charged: number;
  total_paise: number;
}

/** The entry that undoes a rejected deposit; the deposit itself stays. */
export interface DepositReversalsTable {
  id: Generated<number>;
  deposit_id: number;
  society_id: number;
  flat_id: number;
  amount_paise: number;
  reason: string;
  created_at: number;
  created_by_user_id: number | null;
}

/** Who lived in which flat and when; the current rows mirror `memberships`. */
export interface ResidenciesTable {
  id: Generated<number>;
  user_id: number;
  society_id: number;
  flat_id: number;
  is_owner: number;
  moved_in_at: number;
  /**
   * Null marks a residency that is still running. `recordResidencies` looks for such a row before
   * it inserts, so a second run adds nothing for the same user and society.
   */
  moved_out_at: number | null;
}

/** Each flat's balance and payments in paise, kept by triggers as its ledgers change (core/flat_balance_summary.ts). */
export interface DuesRemindersTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  user_id: number;
  mobile_no: string;
  amount_paise: number;
  /** The month of the oldest unpaid charge the reminder named. */
  oldest_period: string;
  text: string;
  status: 'sent' | 'failed';
  sent_at: number;
  sent_by_user_id: number;
}

export interface DuesReminderMarksTable {
  flat_id: number;
  user_id: number;
  last_sent_at: number;
}

export interface FlatBalancesTable {
  flat_id: number;
  society_id: number;
  balance_paise: number;
  paid_paise: number;
}

/** A flat's running total billed through a month (core/flat_billed_months.ts). */
export interface FlatBilledMonthsTable {
  flat_id: number;
  period: string;
  billed_through_paise: number;
}

/** The last receipt serial given in a society's financial year (core/receipts.ts). */
export interface ReceiptSeriesTable {
  society_id: number;
  /** The calendar year the financial year starts in (April). */
  financial_year: number;
  last_serial: number;
}

/** One receipt per verified deposit or recorded payment; cancelled, never removed, when it is reversed. */
export interface ReceiptsTable {
  id: Generated<number>;
  society_id: number;
  deposit_id: number;
  financial_year: number;
  serial: number;
  /** "GVR/2026-27/00042" */
  receipt_no: string;
  issued_at: number;
  /** What the money settled, FIFO, when it was issued: JSON of `Settlement`. */
  settles_json: string;
  cancelled_at: Generated<number | null>;
  cancel_reason: Generated<string | null>;
}

/** The statement columns the committee confirmed for a bank account, by their header texts. */
export interface BankStatementLayoutsTable {
  bank_id: number;
  society_id: number;
  date_column: string;
  narration_column: string | null;
  reference_column: string | null;
  credit_column: string;
  updated_at: number;
  updated_by_user_id: number;
}

/** A statement uploaded for review; `confirmed_at` is set once, by the confirmation that acts on it. */
export interface BankStatementUploadsTable {
  id: Generated<number>;
  society_id: number;
  bank_id: number;
  file_name: string;
  /** The first and last days of its credits, YYYY-MM-DD. */
  first_date: string;
  last_date: string;
  created_at: number;
  created_by_user_id: number;
  confirmed_at: Generated<number | null>;
  confirmed_by_user_id: Generated<number | null>;
}

/** A credit line of an uploaded statement. */
export interface BankStatementLinesTable {
  upload_id: number;
  /** The line of the file (the row of a sheet). */
  line_no: number;
  fingerprint: string;
  txn_date: string;
  narration: string;
  reference: string;
  credit_paise: number;
}

/** A statement line acted on (a deposit verified, or a payment recorded), once per bank account. */
export interface BankStatementEntriesTable {
  bank_id: number;
  fingerprint: string;
  upload_id: number;
  line_no: number;
  deposit_id: number | null;
  payment_id: number | null;
  flat_id: number;
  created_at: number;
  created_by_user_id: number;
}

/** A file kept in the database (TOLMEK_STORAGE=database); its bytes are in stored_file_pieces. */
export interface StoredFilesTable {
  key: string;
  size_bytes: number;
  sha256: Buffer;
  created_at: number;
}

/** One piece of a stored file, numbered from 0. */
export interface StoredFilePiecesTable {
  file_key: string;
  seq: number;
  data: Buffer;
}

export interface Database {
  schema_migrations: SchemaMigrationsTable;
  societies: SocietiesTable;
  maintenance_rates: MaintenanceRatesTable;
  flats: FlatsTable;
  users: UsersTable;
  memberships: MembershipsTable;
  access_tokens: AccessTokensTable;
  otp_codes: OtpCodesTable;
  server_secrets: ServerSecretsTable;
  rate_limit_hits: RateLimitHitsTable;
  verification_tokens: VerificationTokensTable;
  maintenance_charges: MaintenanceChargesTable;
  dues_reminders: DuesRemindersTable;
  dues_reminder_marks: DuesReminderMarksTable;
  maintenance_deposits: MaintenanceDepositsTable;
  expenses: ExpensesTable;
  announcements: AnnouncementsTable;
  posts: PostsTable;
  discussions: DiscussionsTable;
  discussion_comments: DiscussionCommentsTable;
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_votes: PollVotesTable;
  complaints: ComplaintsTable;
  complaint_messages: ComplaintMessagesTable;
  support_tickets: SupportTicketsTable;
  support_messages: SupportMessagesTable;
  visitors: VisitorsTable;
  board_members: BoardMembersTable;
  society_banks: SocietyBanksTable;
  society_documents: SocietyDocumentsTable;
  gallery_images: GalleryImagesTable;
  stores: StoresTable;
  store_categories: StoreCategoriesTable;
  store_products: StoreProductsTable;
  store_credit_accounts: StoreCreditAccountsTable;
  store_orders: StoreOrdersTable;
  store_order_items: StoreOrderItemsTable;
  store_credit_transactions: StoreCreditTransactionsTable;
  service_categories: ServiceCategoriesTable;
  service_providers: ServiceProvidersTable;
  service_provider_categories: ServiceProviderCategoriesTable;
  operator_grants: OperatorGrantsTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  audit_chain_heads: AuditChainHeadsTable;
  ledger_checkpoints: LedgerCheckpointsTable;
  billing_runs: BillingRunsTable;
  deposit_reversals: DepositReversalsTable;
  flat_balances: FlatBalancesTable;
  flat_billed_months: FlatBilledMonthsTable;
  interest_rules: InterestRulesTable;
  interest_charges: InterestChargesTable;
  levies: LeviesTable;
  levy_charges: LevyChargesTable;
  flat_credits: FlatCreditsTable;
  receipt_series: ReceiptSeriesTable;
  receipts: ReceiptsTable;
  residencies: ResidenciesTable;
  stored_files: StoredFilesTable;
  stored_file_pieces: StoredFilePiecesTable;
  bank_statement_layouts: BankStatementLayoutsTable;
  bank_statement_uploads: BankStatementUploadsTable;
  bank_statement_lines: BankStatementLinesTable;
  bank_statement_entries: BankStatementEntriesTable;
}
