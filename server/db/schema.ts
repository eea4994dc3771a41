// Tables of the stand-in. Times are ms since the epoch; lists and records kept as JSON text.
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  _id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  realname_json TEXT,
  invite_code TEXT NOT NULL DEFAULT '',
  closed_at INTEGER,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS rest_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  expires_at INTEGER NOT NULL,
  session_hash TEXT
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS entrances (
  _id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  ip TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS systems (
  _id TEXT PRIMARY KEY,
  val TEXT NOT NULL,
  name TEXT NOT NULL,
  name_zh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS packages (
  _id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  vip_type TEXT NOT NULL,
  level INTEGER NOT NULL,
  system_id TEXT NOT NULL REFERENCES systems(_id),
  cpu INTEGER NOT NULL,
  ram INTEGER NOT NULL,
  disk INTEGER NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL,
  origin_price INTEGER NOT NULL DEFAULT 0,
  per_day_price INTEGER NOT NULL,
  time_display TEXT NOT NULL,
  subscript TEXT NOT NULL DEFAULT '',
  is_free INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 1000,
  name TEXT NOT NULL DEFAULT '',
  duration_ms INTEGER NOT NULL DEFAULT 2592000000
);
CREATE TABLE IF NOT EXISTS device_groups (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  name TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_groups_user ON device_groups(user_id);
CREATE TABLE IF NOT EXISTS devices (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  token TEXT NOT NULL UNIQUE,
  vip_type TEXT NOT NULL,
  level INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  pkg_id TEXT NOT NULL,
  system_id TEXT NOT NULL,
  system_value TEXT NOT NULL,
  system_name TEXT NOT NULL,
  group_id TEXT NOT NULL DEFAULT '',
  container_name TEXT NOT NULL UNIQUE,
  full_path TEXT NOT NULL,
  port INTEGER NOT NULL,
  cpu INTEGER NOT NULL,
  ram INTEGER NOT NULL,
  disk INTEGER NOT NULL,
  device_num TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  transfer_time INTEGER NOT NULL DEFAULT 0,
  expire_date INTEGER NOT NULL,
  allocation_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
CREATE TABLE IF NOT EXISTS operations (
  task_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  action TEXT NOT NULL,
  session_key TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  finished_at INTEGER,
  reported INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS operations_open ON operations(user_id, finished_at, reported);
CREATE TABLE IF NOT EXISTS orders (
  _id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(_id),
  action_type TEXT NOT NULL,
  package_id TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 1,
  total_fee INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  is_finished INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  out_trade_no TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  paid_time INTEGER,
  purchase_method TEXT NOT NULL DEFAULT 'payment',
  order_type TEXT NOT NULL DEFAULT 'normal',
  vip_type TEXT NOT NULL DEFAULT '',
  system_id TEXT NOT NULL DEFAULT '',
  device_ids_json TEXT NOT NULL DEFAULT '[]',
  details_json TEXT NOT NULL DEFAULT '{}',
  stock_held INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER,
  device_facts_json TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
-- Order numbers end in the next value of this counter, so no two can be the same.
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id);
CREATE TABLE IF NOT EXISTS notices (
  _id TEXT PRIMARY KEY,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  page_path TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  frequency TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  interval INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload_records (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  file_md5 TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  apk_version TEXT NOT NULL DEFAULT '',
  file_type TEXT NOT NULL DEFAULT 'apk',
  package_name TEXT NOT NULL DEFAULT '',
  is_install INTEGER NOT NULL DEFAULT 0,
  install_type TEXT NOT NULL DEFAULT '',
  container_names_json TEXT NOT NULL DEFAULT '[]',
  icon_base64 TEXT NOT NULL DEFAULT '',
  file_ext TEXT NOT NULL DEFAULT '',
  is_preinstall INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_records_user ON upload_records(user_id);
CREATE INDEX IF NOT EXISTS upload_records_md5 ON upload_records(user_id, file_md5);
CREATE TABLE IF NOT EXISTS device_tasks (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  detail_json TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS error_logs (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- Chunks lived in the database once; they are files under the data folder now (server/uploads/files.ts).
DROP TABLE IF EXISTS upload_chunks;
CREATE TABLE IF NOT EXISTS upload_pending (
  user_id TEXT NOT NULL,
  md5 TEXT NOT NULL,
  total INTEGER NOT NULL,
  last_size INTEGER,
  package_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  touched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, md5)
);
CREATE INDEX IF NOT EXISTS upload_pending_touched ON upload_pending(touched_at);
CREATE TABLE IF NOT EXISTS upload_parts (
  user_id TEXT NOT NULL,
  md5 TEXT NOT NULL,
  idx INTEGER NOT NULL,
  PRIMARY KEY (user_id, md5, idx)
);
CREATE TABLE IF NOT EXISTS uploaded_files (
  md5 TEXT NOT NULL,
  user_id TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (md5, user_id)
);
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  cloud_path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  access_key TEXT NOT NULL,
  bytes BLOB NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_passwords (
  user_id TEXT PRIMARY KEY REFERENCES users(_id),
  hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  scene TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, scene)
);
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  scene TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends(sent_at);
-- A replayed request carries the same time stamp and nonce; keyed by expiry first, new rows go to the
-- end of one tree and the sweep takes from its start, so a burst of requests writes few pages.
CREATE TABLE IF NOT EXISTS seen_nonces (
  expires_at INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  PRIMARY KEY (expires_at, nonce)
) WITHOUT ROWID;
-- Per run of the stand-in, the time stamps within which it may have let requests through whose nonces
-- are not written yet. A run that ends cleanly removes its row; the row of a run that was killed makes
-- the next runs refuse those time stamps until they are too old anyway.
CREATE TABLE IF NOT EXISTS nonce_ranges (
  run TEXT PRIMARY KEY,
  lo INTEGER NOT NULL,
  hi INTEGER NOT NULL
) WITHOUT ROWID;
-- Activation codes refused to an account and a sender, counted over a span of time.
CREATE TABLE IF NOT EXISTS code_failures (
  user_id TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_user ON code_failures(user_id, at);
CREATE INDEX IF NOT EXISTS code_failures_client ON code_failures(client, at);
CREATE INDEX IF NOT EXISTS code_failures_time ON code_failures(at);
CREATE TABLE IF NOT EXISTS signin_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  type_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  imgs_json TEXT NOT NULL DEFAULT '[]',
  qq TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id);
CREATE TABLE IF NOT EXISTS activation_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  package_id TEXT NOT NULL DEFAULT '',
  vip_type TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  used_by TEXT,
  used_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS transfer_records (
  _id TEXT PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(_id),
  receiver_id TEXT NOT NULL REFERENCES users(_id),
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_uid INTEGER NOT NULL,
  device_ids_json TEXT NOT NULL,
  is_reset INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transfer_records_user ON transfer_records(user_id);
-- What the sender keeps of a device given away: its facts as they were, under the transfer's number.
CREATE TABLE IF NOT EXISTS transferred_devices (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  device_id TEXT NOT NULL,
  transfer_number TEXT NOT NULL,
  name TEXT NOT NULL,
  device_num TEXT NOT NULL,
  vip_type TEXT NOT NULL,
  system_name TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transferred_devices_user ON transferred_devices(user_id, transfer_number);
-- "custom-user-devices": the devices an account holds and those it gave away (status -4).
CREATE VIEW IF NOT EXISTS user_devices AS
  SELECT _id, user_id, status, '' AS transfer_number, name, device_num, vip_type, system_name, create_time FROM devices
  UNION ALL
  SELECT _id, user_id, -4 AS status, transfer_number, name, device_num, vip_type, system_name, create_time FROM transferred_devices;
`

/** Columns added since a table was first made: a database kept from before gets them at start. */
export const addedColumns: ReadonlyArray<{ table: string; column: string; definition: string; backfill?: string }> = [
  { table: 'rest_tokens', column: 'session_hash', definition: 'TEXT' },
  { table: 'sms_sends', column: 'client', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'packages', column: 'stock', definition: 'INTEGER NOT NULL DEFAULT 1000' },
  { table: 'packages', column: 'name', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'packages', column: 'duration_ms', definition: 'INTEGER NOT NULL DEFAULT 2592000000' },
  { table: 'orders', column: 'out_trade_no', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'pay_type', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'paid_time', definition: 'INTEGER' },
  // Orders kept from before were all paid and done; status 1 now means unpaid.
  {
    table: 'orders',
    column: 'purchase_method',
    definition: "TEXT NOT NULL DEFAULT 'payment'",
    backfill: 'UPDATE orders SET status = 2, paid_time = create_time WHERE is_finished = 1',
  },
  { table: 'orders', column: 'order_type', definition: "TEXT NOT NULL DEFAULT 'normal'" },
  { table: 'orders', column: 'vip_type', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'system_id', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'device_ids_json', definition: "TEXT NOT NULL DEFAULT '[]'" },
  { table: 'orders', column: 'details_json', definition: "TEXT NOT NULL DEFAULT '{}'" },
  { table: 'orders', column: 'stock_held', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'orders', column: 'due_at', definition: 'INTEGER' },
  { table: 'orders', column: 'device_facts_json', definition: "TEXT NOT NULL DEFAULT '[]'" },
]

/** Indexes over added columns, made once the columns exist. */
export const laterIndexes = `
CREATE INDEX IF NOT EXISTS rest_tokens_session ON rest_tokens(session_hash);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);
CREATE INDEX IF NOT EXISTS orders_open ON orders(status, is_finished, due_at);
`
