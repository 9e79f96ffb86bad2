/*
 * Holds the SQL for the back end's tables and the two operations on the whole database: creating
 * what is absent and deleting the rows of all tables. Emptying keeps the tables themselves, so the
 * store can be seeded again on the same open connection without applying the schema anew.
 */
import type Database from 'better-sqlite3';

// Every table of the hospital back end. The IM half keeps its own tables in the same file.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,
  doctor_code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  title_code TEXT NOT NULL,
  title_view TEXT NOT NULL,
  hos_name TEXT NOT NULL,
  dept_names TEXT NOT NULL,        -- JSON array of text
  img TEXT NOT NULL,               -- path served by the sandbox
  consult_count INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'HAS_NUMBER', -- HAS_NUMBER | IN_REST; SOLD_OUT is derived from the schedule
  price INTEGER                    -- whole yuan; NULL = not priced
);
CREATE TABLE IF NOT EXISTS tickets (
  ticket_hash TEXT PRIMARY KEY,    -- SHA-256 of the ticket; the ticket itself is never stored
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  created_at INTEGER NOT NULL,
  ended TEXT                       -- NULL = valid, 'REPLACED' = newer login, 'LOGOUT'
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  patient_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender TEXT NOT NULL,            -- MALE | FEMALE
  birth_year INTEGER NOT NULL,
  id_card_no TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_no INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  status TEXT NOT NULL,            -- WAIT_INQUIRE | INQUIRING | INQUIRE_FINISH
  finish_kind TEXT,                -- FINISHED | REFUNDED
  finish_reason TEXT,
  order_time INTEGER NOT NULL,     -- ms since 1970
  accept_deadline INTEGER NOT NULL,
  accept_time INTEGER,
  consult_deadline INTEGER,
  finish_time INTEGER,
  description TEXT NOT NULL,
  images TEXT NOT NULL,            -- JSON array of paths
  price INTEGER NOT NULL,
  dialogue_id INTEGER NOT NULL UNIQUE,
  dialogue_state TEXT,             -- INIT | IN_DIALOGUE | CLOSED; NULL before acceptance
  msg_quota INTEGER NOT NULL DEFAULT 20,
  im_seeded INTEGER NOT NULL DEFAULT 0,
  rating TEXT,
  rating_time INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_doctor ON orders(doctor_id, status);
CREATE TABLE IF NOT EXISTS record_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dialogue_id INTEGER NOT NULL,
  msg_seq INTEGER NOT NULL,
  from_account TEXT NOT NULL,
  msg_time INTEGER NOT NULL,       -- seconds
  msg_body TEXT NOT NULL,          -- JSON {msgType, msgContent}; media as sandbox paths
  UNIQUE (dialogue_id, msg_seq)
);
CREATE TABLE IF NOT EXISTS reply_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS schedules (
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  date TEXT NOT NULL,              -- yyyy-MM-dd
  total_num INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, date)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  location TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  link TEXT
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  error TEXT,                      -- the "error" text as sent
  body TEXT NOT NULL,              -- the whole body as JSON
  app_code TEXT,
  client_channel TEXT
);
CREATE TABLE IF NOT EXISTS log_off_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL,
  app_version TEXT,
  mobile_model TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Can run at each start, since IF NOT EXISTS leaves present tables and their rows alone. For the
 * same reason a column added to SCHEMA does not reach a table that already exists in a file.
 */
export function applySchema(db: Database.Database): void {
  db.exec(SCHEMA);
}

/** Empties every table of the file, the IM half's included, so a reset leaves nothing behind. */
export function emptyAllTables(db: Database.Database): void {
  // The names come from the database itself, so a table created elsewhere in the file is emptied
  // without being listed here. SQLite's internal tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: a"b
      // becomes "a""b".
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
      // SQLite creates sqlite_sequence along with the first AUTOINCREMENT table, hence the check.
      // Clearing it restarts those ids at 1, so banners seeded after a reset get 1, 2 and 3 again.
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (seq) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    // Runs after a failure too; the transaction has then rolled back, so the rows are as before
    // and enforcement is on again.
    db.pragma('foreign_keys = ON');
  }
}
