import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DEFAULT_DATABASE_PATH = path.join('.data', 'velunda.db');

const SCHEMA_VERSION = 3;

const SCHEMA_V1 = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  terms_accepted_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Keyed by an HMAC of the address, so that pending codes hold no address in clear.
CREATE TABLE auth_codes (
  email_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

-- A row without start_time has no fasting plan (older imported intentions).
CREATE TABLE intentions (
  id TEXT PRIMARY KEY,
  author_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  frequency TEXT,
  instructions TEXT,
  cancelled_at TEXT,
  result_kind TEXT,
  result_message TEXT,
  result_published_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX intentions_language ON intentions(language, created_at);
CREATE INDEX intentions_author ON intentions(author_id, created_at);

CREATE TABLE companions (
  intention_id TEXT NOT NULL REFERENCES intentions(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (intention_id, device_id)
) WITHOUT ROWID;
CREATE INDEX companions_device ON companions(device_id);

CREATE TABLE device_links (
  device_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  linked_at TEXT NOT NULL
);
CREATE INDEX device_links_account ON device_links(account_id);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  intention_id TEXT NOT NULL REFERENCES intentions(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  details TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (intention_id, device_id)
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  intention_id TEXT REFERENCES intentions(id) ON DELETE CASCADE,
  dedupe_key TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  UNIQUE (account_id, dedupe_key)
);
CREATE INDEX notifications_account ON notifications(account_id, created_at);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_account ON push_tokens(account_id);

-- Pushes waiting for a delivery worker; nothing in this server sends them.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
  notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

CREATE TABLE rate_events (
  bucket TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX rate_events_bucket ON rate_events(bucket, at);
`;

// Version 2: companion counts kept on the intention by triggers, so that a read costs the same
// at any number of companions; one coalesced new-companion notice; the session behind each
// device link and push token.
const SCHEMA_V2 = `
ALTER TABLE intentions ADD COLUMN companions_count INTEGER NOT NULL DEFAULT 0;
UPDATE intentions SET companions_count = (SELECT COUNT(*) FROM companions c WHERE c.intention_id = intentions.id);
CREATE TRIGGER companions_added AFTER INSERT ON companions BEGIN
  UPDATE intentions SET companions_count = companions_count + 1 WHERE id = NEW.intention_id;
END;
CREATE TRIGGER companions_removed AFTER DELETE ON companions BEGIN
  UPDATE intentions SET companions_count = companions_count - 1 WHERE id = OLD.intention_id;
END;

-- How many new companions one notice stands for.
ALTER TABLE notifications ADD COLUMN count INTEGER NOT NULL DEFAULT 1;
CREATE INDEX notifications_unread ON notifications(account_id, type, intention_id) WHERE read_at IS NULL;

-- Devices already announced to the author, so that leaving and joining again is not news.
CREATE TABLE announced_companions (
  intention_id TEXT NOT NULL REFERENCES intentions(id) ON DELETE CASCADE,
  device_key TEXT NOT NULL,
  PRIMARY KEY (intention_id, device_key)
) WITHOUT ROWID;

-- The session a link or a binding was made through; NULL once that session has ended.
ALTER TABLE device_links ADD COLUMN session_hash TEXT;
ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
CREATE INDEX push_tokens_session ON push_tokens(session_hash);
`;

// Version 3: work that fans out to every companion leaves the request (a job table drained in
// slices); an intention whose author deleted the account is hidden at once and removed in slices;
// an e-mail keeps its last two sign-in codes; an account's last sign-in address has its own
// allowance of code requests.
const SCHEMA_V3 = `
ALTER TABLE intentions ADD COLUMN removed_at TEXT;

CREATE TABLE jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  intention_id TEXT NOT NULL,
  -- The last companion device handled; '' before the first slice.
  cursor TEXT NOT NULL DEFAULT '',
  -- What the job announces, such as the programme notices that are due.
  detail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX jobs_intention ON jobs(intention_id, kind);

-- Programme notices already given to every account that took part when they fell due.
CREATE TABLE programme_passes (
  intention_id TEXT NOT NULL REFERENCES intentions(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  PRIMARY KEY (intention_id, type)
) WITHOUT ROWID;

-- Keyed by HMACs of the e-mail and of the client address that last signed in to it.
CREATE TABLE sign_in_addresses (
  email_key TEXT PRIMARY KEY,
  address_key TEXT NOT NULL
);
`;

const SIGN_IN_CODES = `
CREATE TABLE auth_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email_key TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX auth_codes_email ON auth_codes(email_key);
`;

/** Indexes that deletions follow instead of scanning, on the tables that have them. */
const DELETION_INDEXES: [table: string, sql: string][] = [
  ['notifications', 'CREATE INDEX notifications_intention ON notifications(intention_id)'],
  ['push_outbox', 'CREATE INDEX push_outbox_notification ON push_outbox(notification_id)'],
  ['push_outbox', 'CREATE INDEX push_outbox_token ON push_outbox(token)'],
];

function hasTable(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

function migrateToV3(db: Db): void {
  db.exec(SCHEMA_V3);
  for (const [table, sql] of DELETION_INDEXES) if (hasTable(db, table)) db.exec(sql);
  // One row per pending code instead of one per e-mail; the codes pending now stay valid.
  if (hasTable(db, 'auth_codes')) {
    db.exec('ALTER TABLE auth_codes RENAME TO auth_codes_v2');
    db.exec(SIGN_IN_CODES);
    db.exec(
      `INSERT INTO auth_codes (email_key, code_hash, expires_at, failed_attempts, created_at)
       SELECT email_key, code_hash, expires_at, failed_attempts, created_at FROM auth_codes_v2`,
    );
    db.exec('DROP TABLE auth_codes_v2');
  } else {
    db.exec(SIGN_IN_CODES);
  }
  // Addresses are compared in NFC now: an account kept in another form is brought to it, unless
  // an account already has that form.
  if (hasTable(db, 'accounts')) {
    const rows = db
      .prepare<[], { id: string; email: string }>('SELECT id, email FROM accounts')
      .all();
    const taken = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM accounts WHERE email = ?',
    );
    const rename = db.prepare('UPDATE accounts SET email = ? WHERE id = ?');
    for (const { id, email } of rows) {
      const normal = email.normalize('NFC');
      if (normal !== email && taken.get(normal) === undefined) rename.run(normal, id);
    }
  }
}

/** Created with the schema and removed by the seed: only a new database gets seeded. */
export const SEED_PENDING_KEY = 'seed_pending';

/** How long a statement waits for another process's write lock before it fails. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when needed) the database at `location`, or an in-memory one for ":memory:".
 * A new file is readable by its owner only; SQLite gives its journal files the same mode.
 */
export function openDatabase(location: string = DEFAULT_DATABASE_PATH): Db {
  if (location !== ':memory:') {
    const file = path.resolve(location);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    try {
      fs.closeSync(fs.openSync(file, 'wx', 0o600));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const db = new Database(location, { timeout: BUSY_TIMEOUT_MS });
  if (location !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // In WAL mode a crash of the process loses no committed transaction; only a power loss may
    // lose the last ones, and the file stays sound either way.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.transaction(() => {
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version === SCHEMA_VERSION) return;
    if (version === 0) {
      db.exec(SCHEMA_V1);
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(SEED_PENDING_KEY, '1');
    } else if (version !== 1 && version !== 2) {
      throw new Error(
        `Unknown database schema version ${String(version)}; remove the database file to start afresh.`,
      );
    }
    if (version < 2) db.exec(SCHEMA_V2);
    migrateToV3(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

export function readSetting(db: Db, key: string): string | undefined {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
    .get(key);
  return row?.value;
}

export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
