/*
 * Opens the SQLite database and brings it to the current schema, whether the file is absent, empty
 * or made earlier. TABLES is the first schema and runs only where there is no schema_meta table;
 * ADDED_TABLES and ADDED_COLUMNS hold what came later and run on every open, right after it. A new
 * database therefore gets its later parts by the same steps as an old one. A change made only in
 * TABLES does not reach a file that already has the schema, so additions belong in the two later
 * lists, written so that repeating them does no harm.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The better-sqlite3 connection type under a local name, so that modules such as the seeds can
 * name it without importing the library. Its calls are synchronous: when exec, run or get returns,
 * the statement has finished.
 */
export type Db = Database.Database

/**
 * Written to schema_meta when the schema is created and not compared on later opens. Raising it
 * changes nothing in an existing file, which keeps the number it was made with; the added tables
 * and columns are found by looking for them, not by this number.
 */
export const SCHEMA_VERSION = 1

// Every area of the app has its tables from the start, so later routes need no
// migration. Times are milliseconds since the epoch unless the column says
// otherwise; coin amounts are integers.
const TABLES = `
CREATE TABLE schema_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  top_rate REAL NOT NULL DEFAULT 0,
  sub_rate REAL NOT NULL DEFAULT 0,
  fans_num INTEGER NOT NULL DEFAULT 0,
  task_num INTEGER NOT NULL DEFAULT 0,
  special_num INTEGER NOT NULL DEFAULT 0,
  special_level INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level_id INTEGER NOT NULL REFERENCES levels(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  totalprice INTEGER NOT NULL DEFAULT 0,
  unionid TEXT UNIQUE,
  openid TEXT,
  inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- A phone whose SMS code was confirmed at recovery step 1; step 2 consumes it.
CREATE TABLE password_resets (
  phone TEXT PRIMARY KEY,
  verified_at INTEGER NOT NULL
);

CREATE TABLE identity_documents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('id_card', 'driver_license', 'vehicle_license')),
  front TEXT NOT NULL DEFAULT '',
  verso TEXT NOT NULL DEFAULT '',
  hold TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 passed, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, kind)
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  steps TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  allow_ask INTEGER NOT NULL DEFAULT 1,
  -- questionnaire page; empty when the task has none
  jump_uri TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Conditions for taking a task; rule is checked against the member:
-- 'phone', 'id_card', 'driver_license', 'vehicle_license', 'level:<min level id>'
CREATE TABLE task_conditions (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  rule TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Attachments a task asks for, and the file slots of each.
CREATE TABLE task_adjuncts (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  media_type TEXT NOT NULL CHECK (media_type IN ('identity', 'driving_license', 'vehicle_license', 'image', 'video')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE task_adjunct_options (
  id INTEGER PRIMARY KEY,
  adjunct_id INTEGER NOT NULL REFERENCES task_adjuncts(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  example TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (adjunct_id, key)
);

CREATE TABLE task_banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL CHECK (position IN ('home', 'task')),
  title TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL,
  task_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
  jump_uri TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- A member's record of a task: 0 in progress, 1 under review, 2 passed, 3 not passed.
CREATE TABLE member_tasks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  review_status INTEGER NOT NULL DEFAULT 0 CHECK (review_status IN (0, 1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  sample_sn TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  applied_at INTEGER NOT NULL,
  finished_at INTEGER,
  reviewed_at INTEGER,
  UNIQUE (member_id, task_id)
);

CREATE TABLE member_adjuncts (
  id INTEGER PRIMARY KEY,
  member_task_id INTEGER NOT NULL REFERENCES member_tasks(id) ON DELETE CASCADE,
  adjunct_id INTEGER NOT NULL REFERENCES task_adjuncts(id) ON DELETE CASCADE,
  option_key TEXT NOT NULL,
  media_value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_task_id, adjunct_id, option_key)
);

-- member_id invited fan_id into the guild; remark fields are the member's own notes.
CREATE TABLE fans (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fan_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  remark_name TEXT NOT NULL DEFAULT '',
  remark_mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, fan_id),
  CHECK (member_id <> fan_id)
);

-- A member inviting one of its fans to a task.
CREATE TABLE task_invitations (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fan_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (task_id, member_id, fan_id)
);

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES article_categories(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  pv INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE TABLE article_likes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE TABLE article_follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, article_id)
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  description TEXT NOT NULL DEFAULT '',
  goods_type TEXT NOT NULL CHECK (goods_type IN ('LINK', 'NUMBER_PASSWORD', 'PICTURE', 'PASSWORD')),
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1
);
-- Vouchers in stock; a redemption takes one (order_id set). Stock = vouchers without order.
CREATE TABLE goods_vouchers (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_link TEXT NOT NULL DEFAULT '',
  goods_number TEXT NOT NULL DEFAULT '',
  goods_password TEXT NOT NULL DEFAULT '',
  goods_picture TEXT NOT NULL DEFAULT '',
  effective_time TEXT NOT NULL DEFAULT '',
  order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE SET NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  good_title TEXT NOT NULL,
  good_price INTEGER NOT NULL,
  good_thumbnail TEXT NOT NULL DEFAULT '',
  goods_type TEXT NOT NULL,
  price INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  -- 1 done, 2 pending delivery
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Cash-out cards (the fixed amounts a member can withdraw).
CREATE TABLE cash_options (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT ''
);
-- Withdrawals: 1 applied, 2 in review, 3 paid, 4 returned.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cash_id INTEGER REFERENCES cash_options(id),
  bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  cash_conf_price INTEGER NOT NULL,
  cash_conf_title TEXT NOT NULL,
  balance INTEGER NOT NULL,
  actual_price REAL NOT NULL,
  income_tax REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  created_at INTEGER NOT NULL,
  finish_time INTEGER,
  back_time INTEGER,
  back_reason TEXT NOT NULL DEFAULT ''
);

CREATE TABLE bank_bins (
  prefix TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT ''
);
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  card_no TEXT NOT NULL,
  identity_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_deposit TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, card_no)
);

-- Coin movements. price > 0 income, < 0 expense. from_member_id/category mark a fan's contribution.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  action TEXT NOT NULL CHECK (action IN ('task', 'share', 'check_in', 'goods', 'cash', 'cash_back', 'other')),
  action_txt TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  category TEXT CHECK (category IN ('direct', 'indirect')),
  task_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_member ON bills (member_id, created_at);

-- type 0 friend recommendation, 1 system; target 1 task, 2 submission, 3 level, 4 documents, 5 cash-out.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  target INTEGER NOT NULL,
  task_id INTEGER NOT NULL DEFAULT 0,
  from_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  is_system INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_member ON notifications (member_id, type, created_at);

-- day is the local calendar day "YYYY-MM-DD".
CREATE TABLE check_ins (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  coin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

CREATE TABLE congratulations (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- type 1: the about list; static papers: 1 privacy policy, 2 service agreement.
CREATE TABLE single_pages (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE static_papers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE regions (
  code TEXT PRIMARY KEY,
  parent_code TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX regions_parent ON regions (parent_code);

-- Drawn seed pictures served at /img/seed/<name>.svg.
CREATE TABLE seed_pictures (
  name TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  from_color TEXT NOT NULL,
  to_color TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  round INTEGER NOT NULL DEFAULT 0
);

-- Files received by the upload routes; path is relative to the upload directory.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

// Tables added after the first schema: created on every open when missing, so a database
// made before them gains them without a migration.
const ADDED_TABLES = `
-- A member's uploads of the last hour are counted on every upload.
CREATE INDEX IF NOT EXISTS uploads_member ON uploads (member_id, created_at);

-- Failed password sign-ins of a phone in the window opened by the first; locked_until set once over the limit.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER
);

-- Failed password sign-ins of a phone from one network address, in the window opened by the first.
CREATE TABLE IF NOT EXISTS sign_in_address_failures (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE INDEX IF NOT EXISTS sign_in_address_failures_first ON sign_in_address_failures (first_at);

-- Money intents done once per member and Idempotency-Key: a hash of the request and the reply it got.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);

CREATE INDEX IF NOT EXISTS sms_codes_expires ON sms_codes (expires_at);
`

// Columns added after the first schema: added on every open when missing, so a database made
// before them gains them in place. Each needs a default (or none) that suits the rows already there.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  // Wrong tries of the code; it is spent at the limit.
  ['sms_codes', 'misses', 'INTEGER NOT NULL DEFAULT 0'],
  // When the member cancelled the account (see areas/accounts/cancellation.ts); NULL for a member.
  ['members', 'cancelled_at', 'INTEGER'],
]

/**
 * Adds the entries of ADDED_COLUMNS that a table does not have yet, by comparing each one with the
 * table's real columns. It needs the tables to exist already, so it runs after TABLES. In a new
 * database both columns are missing and get added; on the next open both are found and nothing is
 * altered.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // For a table that does not exist, table_info returns no rows instead of failing. A misspelt
    // table in ADDED_COLUMNS therefore shows up as an error from the ALTER TABLE below, not here.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[]
    // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, hence the
    // check. The comparison is case-sensitive while SQLite's column names are not, so an entry
    // must keep the spelling it was first added with. The three parts are put into the SQL as text
    // because identifiers cannot be bound; they come from the constant list above, and must never
    // come from input. A NOT NULL column needs a non-null default, or SQLite refuses to add it.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/**
 * The open connection, which the caller has to close, and whether this call created the first
 * schema. fresh is true for a new file, after a reset and for an in-memory database, and false
 * when schema_meta was already there, even if tables or columns were added on the way.
 */
export interface OpenResult { db: Db; fresh: boolean }

/** Opens (or with reset, recreates) the database and creates the schema when it is new. */
export function openDatabase(file: string, opts: { reset?: boolean } = {}): OpenResult {
  // The name :memory: stands for a database without a file, so there is nothing to delete and no
  // directory to make. A reset has no effect on it, since every such connection starts empty.
  if (file !== ':memory:') {
    // The -wal and -shm files belong to the database in WAL mode and can outlive it after a crash.
    // They go together with the main file, so that a new database does not start beside the log of
    // the deleted one. With force, files that are not there are skipped, so a reset also works the
    // first time.
    if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
    // SQLite creates a missing database file but not its directory. For data/tavrin.sqlite this
    // makes data first; with recursive, a directory that already exists is no error.
    mkdirSync(dirname(file), { recursive: true })
  }
  // Looked up after the reset, so a file just deleted counts as absent, and before the connection
  // is made, because opening can create the file.
  const existed = file !== ':memory:' && existsSync(file)
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  // With a write-ahead log, readers can go on while one connection writes. The mode cannot be
  // changed to WAL inside a transaction, so it too is set first. An in-memory database cannot use
  // it and is left alone.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // That the file exists is not enough: a zero-byte file, for example, has no tables and still
  // needs the schema. The presence of schema_meta decides, and for a file that did not exist the
  // query is skipped.
  const hasSchema = existed &&
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_meta'").get() !== undefined
  if (!hasSchema) {
    // The tables and the version row are made in one transaction, and SQLite rolls back CREATE
    // TABLE like any other change. schema_meta is the first table in TABLES, so without the
    // transaction a failure halfway would leave it behind, and the next open would take the
    // half-made schema for a complete one. The call at the end runs the function that transaction
    // returns.
    db.transaction(() => {
      db.exec(TABLES)
      // The value column is TEXT, so the number is stored as a string: version 1 becomes '1'.
      db.prepare("INSERT INTO schema_meta (key, value) VALUES ('version', ?)").run(String(SCHEMA_VERSION))
    })()
  }
  // Runs for new and existing databases alike, and only after the first schema is in place,
  // because the added indexes and references name its tables uploads, sms_codes and members. If
  // one step throws, the whole transaction is undone and the error goes to the caller. Since each
  // step skips what is already there, the next open can simply try again.
  db.transaction(() => {
    // IF NOT EXISTS compares names only. A table that already exists under that name keeps its old
    // columns, so a later change to one of these definitions does not reach files that have the
    // table; a new column for it belongs in ADDED_COLUMNS.
    db.exec(ADDED_TABLES)
    // The columns come after the added tables, so an entry may also name a table from
    // ADDED_TABLES. The reverse does not work: an index in ADDED_TABLES on an added column would
    // fail, as the column is not there yet when that text runs.
    addMissingColumns(db)
  })()
  // Taken from the check made before any table was created; asking the database again at this
  // point would find schema_meta every time.
  return { db, fresh: !hasSchema }
}
