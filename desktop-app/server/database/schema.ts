// The database file's shape: every table, the indexes built with them, the columns that older files
// lack, and the indexes that can only be built once those columns exist.

export const TABLES_SQL = `
CREATE TABLE IF NOT EXISTS bar_tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT 'Salão',
  seats INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'free',
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS product_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  category_id INTEGER REFERENCES product_categories(id),
  production_destination TEXT NOT NULL DEFAULT 'auto',
  cost_cents INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL,
  stock_units INTEGER NOT NULL DEFAULT 0,
  low_stock_threshold INTEGER NOT NULL DEFAULT 10,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  stock_controlled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT COLLATE NOCASE,
  password_salt TEXT,
  password_hash TEXT,
  role TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER REFERENCES bar_tables(id),
  customer_name TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  subtotal_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  staff_name TEXT NOT NULL DEFAULT 'Atendente',
  payment_method TEXT,
  opened_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  closed_at TEXT,
  cancelled_at TEXT,
  cancelled_by TEXT,
  cancel_reason TEXT,
  service_enabled INTEGER NOT NULL DEFAULT 1,
  service_percent REAL NOT NULL DEFAULT 0,
  service_cents INTEGER NOT NULL DEFAULT 0,
  merged_into_order_id INTEGER REFERENCES orders(id),
  discount_percent REAL,
  discount_reason TEXT,
  discount_by TEXT
);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  unit_price_cents INTEGER NOT NULL,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS checkout_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  requested_by TEXT NOT NULL,
  requested_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  status TEXT NOT NULL DEFAULT 'pending',
  approved_at TEXT,
  approved_by TEXT,
  split_people INTEGER
);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  staff_name TEXT NOT NULL DEFAULT 'Proprietário',
  provider TEXT,
  transaction_id TEXT,
  authorization_code TEXT,
  card_brand TEXT,
  installments INTEGER NOT NULL DEFAULT 1,
  paid_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS cash_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  opened_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  closed_at TEXT,
  opening_amount_cents INTEGER NOT NULL DEFAULT 0,
  closing_amount_cents INTEGER,
  closed_by TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  opened_after_payment_id INTEGER,
  opened_after_expense_id INTEGER,
  closing_difference_cents INTEGER
);

CREATE TABLE IF NOT EXISTS cash_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cash_session_id INTEGER NOT NULL REFERENCES cash_sessions(id),
  kind TEXT NOT NULL CHECK (kind IN ('withdrawal', 'deposit')),
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  purchased_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  created_by TEXT NOT NULL DEFAULT 'Proprietário'
);

CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  unit_cost_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'pix',
  notes TEXT NOT NULL DEFAULT '',
  occurred_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  created_by TEXT NOT NULL DEFAULT 'Proprietário'
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS audit_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS paired_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'revoked')),
  requested_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  approved_at TEXT,
  approved_by TEXT,
  last_seen_at TEXT
);

CREATE TABLE IF NOT EXISTS auth_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  last_seen_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  device_id TEXT REFERENCES paired_devices(device_id),
  session_kind TEXT NOT NULL DEFAULT 'standard',
  login_method TEXT NOT NULL DEFAULT 'password'
);

CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity_delta INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  reason TEXT NOT NULL,
  actor TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS thermal_printers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  device_name TEXT NOT NULL,
  connection_type TEXT NOT NULL DEFAULT 'windows',
  network_host TEXT,
  network_port INTEGER NOT NULL DEFAULT 9100,
  production_label TEXT NOT NULL DEFAULT 'Cozinha',
  routing_category_id INTEGER REFERENCES product_categories(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('kitchen', 'customer')),
  paper_width_mm INTEGER NOT NULL DEFAULT 80 CHECK (paper_width_mm IN (58, 80)),
  copies INTEGER NOT NULL DEFAULT 1 CHECK (copies BETWEEN 1 AND 5),
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  offline_since TEXT,
  offline_reason TEXT,
  status_check INTEGER NOT NULL DEFAULT 1,
  status_replies INTEGER,
  UNIQUE (device_name, purpose)
);

CREATE TABLE IF NOT EXISTS thermal_printer_categories (
  printer_id INTEGER NOT NULL REFERENCES thermal_printers(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES product_categories(id),
  PRIMARY KEY (printer_id, category_id)
);

CREATE TABLE IF NOT EXISTS print_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  printer_id INTEGER REFERENCES thermal_printers(id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('kitchen', 'customer', 'test')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'printed', 'failed')),
  requested_by TEXT NOT NULL,
  error_message TEXT,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  completed_at TEXT,
  ticket_base64 TEXT,
  ticket_html TEXT,
  ticket_copies INTEGER,
  ticket_document TEXT,
  held_at TEXT,
  request_id TEXT
);

CREATE TABLE IF NOT EXISTS print_job_items (
  job_id INTEGER NOT NULL REFERENCES print_jobs(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (item_id, job_id)
);

CREATE TABLE IF NOT EXISTS item_removals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  removed_by TEXT NOT NULL,
  removed_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS owner_pin_attempts (
  staff_id INTEGER PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT
);

CREATE TABLE IF NOT EXISTS login_locks (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  PRIMARY KEY (staff_id, source)
);

CREATE TABLE IF NOT EXISTS action_requests (
  request_id TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  status INTEGER NOT NULL,
  message TEXT,
  reply_extra TEXT,
  printing_result TEXT,
  created_at TEXT NOT NULL,
  payload_hash TEXT
);
`;

/** Indexes that only use columns every older file already has, so they are built with the tables. */
export const FIRST_INDEXES: ReadonlyArray<readonly [name: string, on: string]> = [
  ['orders_status_idx', 'orders(status)'],
  ['orders_table_idx', 'orders(table_id)'],
  ['items_order_idx', 'order_items(order_id)'],
  ['payments_paid_at_idx', 'payments(paid_at)'],
  ['checkout_status_idx', 'checkout_requests(status)'],
  ['expenses_date_idx', 'expenses(occurred_at)'],
  ['purchases_date_idx', 'purchases(purchased_at)'],
  ['auth_sessions_staff_idx', 'auth_sessions(staff_id)'],
  ['auth_sessions_expiry_idx', 'auth_sessions(expires_at)'],
  ['stock_movements_product_idx', 'stock_movements(product_id, created_at)'],
  ['categories_active_idx', 'product_categories(active, sort_order, name)'],
  ['paired_devices_status_idx', 'paired_devices(status, requested_at)'],
  ['thermal_printers_purpose_idx', 'thermal_printers(purpose, active)'],
  ['print_jobs_created_idx', 'print_jobs(created_at)'],
  // The snapshot's period reports and short logs, read by every poll, must not scan a year of rows.
  ['orders_status_closed_idx', 'orders(status, closed_at)'],
  ['audit_logs_created_idx', 'audit_logs(created_at)'],
  ['purchase_items_purchase_idx', 'purchase_items(purchase_id)'],
  // Every item added finds its table's active order; by table alone that reads a year of its orders.
  ['orders_table_status_idx', 'orders(table_id, status)'],
  // The parts each receipt of the period was paid in.
  ['payments_order_idx', 'payments(order_id)'],
  // Old replay records are pruned by age at every recorded action.
  ['action_requests_created_idx', 'action_requests(created_at)'],
  // Withdrawals and top-ups of one session, read by every owner poll while the cash is open.
  ['cash_movements_session_idx', 'cash_movements(cash_session_id)'],
];

/** Columns added to older files, in this order: table, column, definition. */
export const COLUMN_MIGRATIONS: ReadonlyArray<readonly [table: string, column: string, definition: string]> = [
  ['bar_tables', 'active', 'INTEGER NOT NULL DEFAULT 1'],
  ['staff', 'username', 'TEXT COLLATE NOCASE'],
  ['staff', 'password_salt', 'TEXT'],
  ['staff', 'password_hash', 'TEXT'],
  ['staff', 'failed_attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['staff', 'locked_until', 'TEXT'],
  ['staff', 'must_change_password', 'INTEGER NOT NULL DEFAULT 0'],
  ['auth_sessions', 'device_id', 'TEXT'],
  ['auth_sessions', 'session_kind', "TEXT NOT NULL DEFAULT 'standard'"],
  ['auth_sessions', 'login_method', "TEXT NOT NULL DEFAULT 'password'"],
  ['auth_sessions', 'revoked_at', 'TEXT'],
  ['orders', 'staff_id', 'INTEGER REFERENCES staff(id)'],
  ['orders', 'cancelled_at', 'TEXT'],
  ['orders', 'cancelled_by', 'TEXT'],
  ['orders', 'cancel_reason', 'TEXT'],
  ['orders', 'notes', "TEXT NOT NULL DEFAULT ''"],
  // The service charge: older orders carry none, and stay as they were paid.
  ['orders', 'service_enabled', 'INTEGER NOT NULL DEFAULT 1'],
  ['orders', 'service_percent', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'service_cents', 'INTEGER NOT NULL DEFAULT 0'],
  // An order joined into another keeps its row (and its print jobs) but no lines.
  ['orders', 'merged_into_order_id', 'INTEGER REFERENCES orders(id)'],
  // A discount in percent follows the lines; one in cents stays as given. Its reason and who gave it.
  ['orders', 'discount_percent', 'REAL'],
  ['orders', 'discount_reason', 'TEXT'],
  ['orders', 'discount_by', 'TEXT'],
  ['products', 'category_id', 'INTEGER REFERENCES product_categories(id)'],
  ['products', 'production_destination', "TEXT NOT NULL DEFAULT 'auto'"],
  // Older products all counted their stock.
  ['products', 'stock_controlled', 'INTEGER NOT NULL DEFAULT 1'],
  ['payments', 'provider', 'TEXT'],
  ['payments', 'transaction_id', 'TEXT'],
  ['payments', 'authorization_code', 'TEXT'],
  ['payments', 'card_brand', 'TEXT'],
  ['payments', 'installments', 'INTEGER NOT NULL DEFAULT 1'],
  ['thermal_printers', 'connection_type', "TEXT NOT NULL DEFAULT 'windows'"],
  ['thermal_printers', 'network_host', 'TEXT'],
  ['thermal_printers', 'network_port', 'INTEGER NOT NULL DEFAULT 9100'],
  ['thermal_printers', 'production_label', "TEXT NOT NULL DEFAULT 'Cozinha'"],
  ['thermal_printers', 'routing_category_id', 'INTEGER REFERENCES product_categories(id)'],
  // The last payment and expense ids when a session opened: the rows after them are that session's.
  ['cash_sessions', 'opened_after_payment_id', 'INTEGER'],
  ['cash_sessions', 'opened_after_expense_id', 'INTEGER'],
  // Held tickets: a printer known to be down, and what a pending job needs to be printed later.
  ['thermal_printers', 'offline_since', 'TEXT'],
  ['print_jobs', 'ticket_base64', 'TEXT'],
  ['print_jobs', 'ticket_html', 'TEXT'],
  ['print_jobs', 'ticket_copies', 'INTEGER'],
  // The people the attendant split a requested bill by, for the owner's payment parts.
  ['checkout_requests', 'split_people', 'INTEGER'],
  ['print_jobs', 'ticket_document', 'TEXT'],
  ['print_jobs', 'held_at', 'TEXT'],
  ['cash_sessions', 'closing_difference_cents', 'INTEGER'],
  // The address a pairing request came from: each may hold only a few waiting requests.
  ['paired_devices', 'request_address', 'TEXT'],
  // What a recorded request carried, so a repeat with another body is told apart from a replay.
  ['action_requests', 'payload_hash', 'TEXT'],
  // The recorded request whose action called for the ticket, so its repeat reports the ticket as it stands.
  ['print_jobs', 'request_id', 'TEXT'],
  // What a network printer's status said when it went down, the owner's switch for asking it, and
  // whether it ever answered (cheap models ignore the request).
  ['thermal_printers', 'offline_reason', 'TEXT'],
  ['thermal_printers', 'status_check', 'INTEGER NOT NULL DEFAULT 1'],
  ['thermal_printers', 'status_replies', 'INTEGER'],
];

/** Indexes over columns that the column migrations may have just added. */
export const LATER_INDEXES_SQL = `
CREATE UNIQUE INDEX IF NOT EXISTS payments_provider_tx_idx
  ON payments(provider, transaction_id) WHERE transaction_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS staff_username_unique_idx
  ON staff(username COLLATE NOCASE) WHERE username IS NOT NULL;
CREATE INDEX IF NOT EXISTS auth_sessions_device_idx ON auth_sessions(device_id, revoked_at);
CREATE INDEX IF NOT EXISTS print_jobs_pending_idx ON print_jobs(printer_id, id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS print_jobs_request_idx ON print_jobs(request_id) WHERE request_id IS NOT NULL;
`;

export function firstIndexesSql(): string {
  return FIRST_INDEXES.map(([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on};`).join('\n');
}
