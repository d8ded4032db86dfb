/**
 * The first schema, as released on SQLite. Never edited: every SQLite file in use was created
 * from this text. PostgreSQL gets the same tables through `postgresDdl` in `postgres_ddl.ts`.
 * Times are epoch milliseconds; money is integer paise; billing months are "YYYY-MM".
 */
export const INITIAL_SCHEMA = `
CREATE TABLE societies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  reg_number TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  rules_regulation TEXT NOT NULL DEFAULT '',
  opening_fund_paise INTEGER NOT NULL DEFAULT 0,
  maintenance_cost_type TEXT NOT NULL DEFAULT 'fixed',
  created_at INTEGER NOT NULL
);

CREATE TABLE maintenance_rates (
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_type TEXT NOT NULL,
  cost_paise INTEGER NOT NULL CHECK (cost_paise >= 0),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (society_id, flat_type)
);

CREATE TABLE flats (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_no TEXT NOT NULL,
  flat_type TEXT NOT NULL,
  area_sqft INTEGER,
  billing_start TEXT NOT NULL,
  opening_due_paise INTEGER NOT NULL DEFAULT 0 CHECK (opening_due_paise >= 0),
  UNIQUE (society_id, flat_no),
  FOREIGN KEY (society_id, flat_type) REFERENCES maintenance_rates(society_id, flat_type)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile_no TEXT NOT NULL UNIQUE CHECK (length(mobile_no) = 10),
  email TEXT,
  mpin_hash BLOB,
  mpin_salt BLOB,
  mpin_attempts INTEGER NOT NULL DEFAULT 0,
  mpin_locked_until INTEGER,
  active_society_id INTEGER REFERENCES societies(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  is_owner INTEGER NOT NULL CHECK (is_owner IN (0, 1)),
  PRIMARY KEY (user_id, society_id)
) WITHOUT ROWID;

CREATE TABLE access_tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  code_salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER
);
CREATE INDEX otp_codes_by_number ON otp_codes (mobile_no, created_at);

CREATE TABLE verification_tokens (
  token_hash BLOB PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;

CREATE TABLE maintenance_charges (
  id INTEGER PRIMARY KEY,
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  period TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0),
  UNIQUE (flat_id, period)
);

CREATE TABLE maintenance_deposits (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  user_id INTEGER REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  transaction_id TEXT NOT NULL COLLATE NOCASE UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX maintenance_deposits_by_flat ON maintenance_deposits (flat_id, created_at);
-- The society fund on every dashboard is a sum over this index alone.
CREATE INDEX maintenance_deposits_by_society ON maintenance_deposits (society_id, amount_paise);

CREATE TABLE expenses (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  purpose TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0),
  file_name TEXT NOT NULL DEFAULT '',
  spent_at INTEGER NOT NULL
);
CREATE INDEX expenses_by_society ON expenses (society_id, spent_at);
CREATE INDEX expenses_amounts_by_society ON expenses (society_id, amount_paise);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX announcements_by_society ON announcements (society_id, created_at);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  intent INTEGER NOT NULL CHECK (intent IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX posts_by_society ON posts (society_id, created_at);

CREATE TABLE discussions (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX discussions_by_society ON discussions (society_id, created_at);

CREATE TABLE discussion_comments (
  id INTEGER PRIMARY KEY,
  discussion_id INTEGER NOT NULL REFERENCES discussions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX discussion_comments_by_discussion ON discussion_comments (discussion_id, created_at);

CREATE TABLE polls (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL
);
CREATE INDEX polls_by_society ON polls (society_id, created_at);

CREATE TABLE poll_options (
  id INTEGER PRIMARY KEY,
  poll_id INTEGER NOT NULL REFERENCES polls(id),
  text TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX poll_options_by_poll ON poll_options (poll_id, position);

CREATE TABLE poll_votes (
  poll_id INTEGER NOT NULL REFERENCES polls(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  option_id INTEGER NOT NULL REFERENCES poll_options(id),
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (poll_id, user_id)
) WITHOUT ROWID;

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT UNIQUE,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_by_user ON complaints (user_id, society_id, created_at);

CREATE TABLE complaint_messages (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id),
  user_id INTEGER REFERENCES users(id),
  sender_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaint_messages_by_complaint ON complaint_messages (complaint_id, created_at);

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT UNIQUE,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX support_tickets_by_user ON support_tickets (user_id, society_id, created_at);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id),
  user_id INTEGER REFERENCES users(id),
  sender_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX support_messages_by_ticket ON support_messages (ticket_id, created_at);

CREATE TABLE visitors (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  name TEXT NOT NULL,
  mobile_number TEXT NOT NULL DEFAULT '',
  purpose TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  visited_at INTEGER NOT NULL
);
CREATE INDEX visitors_by_flat ON visitors (flat_id, visited_at);

CREATE TABLE board_members (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  name TEXT NOT NULL,
  mobile_no TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE society_banks (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  branch TEXT NOT NULL DEFAULT '',
  upi_id TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE society_documents (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  file_size_bytes INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE gallery_images (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  file_path TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  store_type TEXT NOT NULL CHECK (store_type IN ('kirana', 'medical', 'dairy')),
  owner_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  logo_path TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  is_delivery_enabled INTEGER NOT NULL CHECK (is_delivery_enabled IN (0, 1)),
  delivery_radius_km REAL NOT NULL DEFAULT 0,
  delivery_charge_paise INTEGER NOT NULL DEFAULT 0,
  free_delivery_above_paise INTEGER NOT NULL DEFAULT 0,
  min_order_paise INTEGER NOT NULL DEFAULT 0,
  is_pickup_enabled INTEGER NOT NULL CHECK (is_pickup_enabled IN (0, 1)),
  is_credit_enabled INTEGER NOT NULL CHECK (is_credit_enabled IN (0, 1)),
  is_cod_enabled INTEGER NOT NULL DEFAULT 1,
  is_online_pay_enabled INTEGER NOT NULL DEFAULT 1,
  opening_time TEXT NOT NULL DEFAULT '',
  closing_time TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE store_categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  icon TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX store_categories_by_store ON store_categories (store_id, position);

CREATE TABLE store_products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER REFERENCES store_categories(id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT 'piece',
  pack_size TEXT NOT NULL DEFAULT '',
  mrp_paise INTEGER NOT NULL CHECK (mrp_paise >= 0),
  selling_price_paise INTEGER NOT NULL CHECK (selling_price_paise >= 0),
  stock_quantity INTEGER NOT NULL CHECK (stock_quantity >= 0),
  gst_rate REAL NOT NULL DEFAULT 0,
  is_prescription_required INTEGER NOT NULL DEFAULT 0,
  image_path TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX store_products_by_store ON store_products (store_id, position);

CREATE TABLE store_credit_accounts (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  credit_limit_paise INTEGER NOT NULL CHECK (credit_limit_paise >= 0),
  current_due_paise INTEGER NOT NULL DEFAULT 0 CHECK (current_due_paise >= 0),
  status TEXT NOT NULL CHECK (status IN ('approved', 'pending', 'rejected')),
  PRIMARY KEY (store_id, user_id)
) WITHOUT ROWID;

CREATE TABLE store_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  society_id INTEGER NOT NULL REFERENCES societies(id),
  delivery_type TEXT NOT NULL CHECK (delivery_type IN ('door_delivery', 'pickup')),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cod', 'online', 'udhaar')),
  payment_status TEXT NOT NULL,
  order_status TEXT NOT NULL,
  delivery_address TEXT NOT NULL DEFAULT '',
  items_total_paise INTEGER NOT NULL,
  delivery_fee_paise INTEGER NOT NULL,
  grand_total_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX store_orders_by_user ON store_orders (user_id, created_at);

CREATE TABLE store_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES store_orders(id),
  product_id INTEGER NOT NULL REFERENCES store_products(id),
  product_name TEXT NOT NULL,
  unit_price_paise INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  subtotal_paise INTEGER NOT NULL
);
CREATE INDEX store_order_items_by_order ON store_order_items (order_id);

CREATE TABLE store_credit_transactions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('debit', 'credit')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  balance_after_paise INTEGER NOT NULL,
  payment_mode TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES store_orders(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX store_credit_transactions_by_user ON store_credit_transactions (user_id, created_at);

CREATE TABLE service_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE service_providers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  society_id INTEGER NOT NULL REFERENCES societies(id),
  is_family_member INTEGER NOT NULL CHECK (is_family_member IN (0, 1)),
  member_relation TEXT NOT NULL,
  family_member_name TEXT,
  contact_name TEXT NOT NULL,
  provider_name TEXT NOT NULL DEFAULT '',
  flat_no TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  whatsapp_number TEXT NOT NULL DEFAULT '',
  email_address TEXT NOT NULL DEFAULT '',
  experience_years INTEGER NOT NULL DEFAULT 0,
  charges_info TEXT NOT NULL DEFAULT '',
  availability_hours TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  photo_path TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  admin_remarks TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX service_providers_by_user ON service_providers (user_id, created_at);

CREATE TABLE service_provider_categories (
  provider_id INTEGER NOT NULL REFERENCES service_providers(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (provider_id, category_id)
) WITHOUT ROWID;
`;
