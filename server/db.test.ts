/*
 * Opens real database files in a temporary folder through openDatabase and checks what is then on
 * disk or in the tables: file modes, the one-time seed, and upgrades from schema versions 1 and 2.
 * The upgrade tests build an old file by hand with better-sqlite3, stamp it with user_version and
 * close it, so that openDatabase finds it as an existing database and migrates it. Each test works
 * in a folder of its own that is removed afterwards, so the tests share no rows or files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from './db';
import { seedDatabase } from './seed';

describe('the database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-db-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('is created readable by its owner only, journal files included', () => {
    const file = path.join(folder, 'data', 'velunda.db');
    const db = openDatabase(file);
    db.prepare("INSERT INTO settings (key, value) VALUES ('x', 'y')").run();
    // The modes are read while the database is still open, because SQLite normally deletes the
    // -wal and -shm files when the last connection closes.
    for (const name of ['velunda.db', 'velunda.db-wal', 'velunda.db-shm']) {
      // The mask drops the file-type bits of the mode: 0o100600 & 0o777 is 0o600, compared as the
      // text '600' so that a failure shows octal digits.
      expect((fs.statSync(path.join(folder, 'data', name)).mode & 0o777).toString(8)).toBe('600');
    }
    db.close();
  });

  it('is seeded once, when new, and never again, even once it holds no intentions', () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    expect(seedDatabase(db)).toBe(true);
    // Emptying the table separates "already seeded" from "has no rows": a seed that only counted
    // intentions would run again on the second opening.
    db.prepare('DELETE FROM intentions').run();
    db.close();

    const again = openDatabase(file);
    expect(seedDatabase(again)).toBe(false);
    expect(again.prepare('SELECT COUNT(*) AS n FROM intentions').get()).toEqual({ n: 0 });
    again.close();
  });

  it('of the first schema gets the stored companion counts from its rows', () => {
    const file = path.join(folder, 'old.db');
    const old = new Database(file);
    // user_version = 1 makes migrate skip SCHEMA_V1, so the tables that SCHEMA_V2 alters or reads
    // must be created here. Tables such as accounts and auth_codes can be left out, since
    // migrateToV3 asks hasTable before touching them.
    old.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE intentions (id TEXT PRIMARY KEY, author_id TEXT, language TEXT NOT NULL, title TEXT NOT NULL,
        description TEXT NOT NULL, category TEXT NOT NULL, starts_at TEXT NOT NULL, ends_at TEXT NOT NULL,
        start_time TEXT, end_time TEXT, frequency TEXT, instructions TEXT, cancelled_at TEXT, result_kind TEXT,
        result_message TEXT, result_published_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE companions (intention_id TEXT NOT NULL, device_id TEXT NOT NULL, joined_at TEXT NOT NULL,
        PRIMARY KEY (intention_id, device_id)) WITHOUT ROWID;
      CREATE TABLE notifications (id TEXT PRIMARY KEY, account_id TEXT NOT NULL, type TEXT NOT NULL, intention_id TEXT,
        dedupe_key TEXT, created_at TEXT NOT NULL, read_at TEXT);
      CREATE TABLE device_links (device_id TEXT PRIMARY KEY, account_id TEXT NOT NULL, linked_at TEXT NOT NULL);
      CREATE TABLE push_tokens (token TEXT PRIMARY KEY, device_id TEXT NOT NULL, platform TEXT NOT NULL, account_id TEXT,
        updated_at TEXT NOT NULL);
      INSERT INTO intentions VALUES ('a', NULL, 'es', 't', 'd', 'SALUD', 's', 'e', NULL, NULL, NULL, NULL, NULL, NULL,
        NULL, NULL, 'c', 'u');
      INSERT INTO companions VALUES ('a', 'one', 'j'), ('a', 'two', 'j');
      PRAGMA user_version = 1;
    `);
    old.close();

    const db = openDatabase(file);
    // The column does not exist in the old file; the migration adds it and counts the rows of
    // companions, here 'one' and 'two' for intention 'a', which gives 2.
    expect(db.prepare('SELECT companions_count FROM intentions').get()).toEqual({
      companions_count: 2,
    });
    // Deleting a row shows that the triggers were installed as well as the column filled:
    // companions_removed takes the stored 2 down to 1.
    db.prepare("DELETE FROM companions WHERE device_id = 'one'").run();
    expect(db.prepare('SELECT companions_count FROM intentions').get()).toEqual({
      companions_count: 1,
    });
    db.close();
  });
});

describe('a database of the second schema', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-db-v2-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('opens with its pending codes still valid and its addresses in NFC', () => {
    const file = path.join(folder, 'v2.db');
    const old = new Database(file);
    // There is no companions table here, so the test also fails if the version 2 step runs on a
    // file that is already at version 2. The first address is stored decomposed, as a plain "e"
    // followed by the combining accent char(769).
    old.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        terms_accepted_at TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE auth_codes (email_key TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
      CREATE TABLE intentions (id TEXT PRIMARY KEY, author_id TEXT, language TEXT NOT NULL, title TEXT NOT NULL,
        description TEXT NOT NULL, category TEXT NOT NULL, starts_at TEXT NOT NULL, ends_at TEXT NOT NULL,
        start_time TEXT, end_time TEXT, frequency TEXT, instructions TEXT, cancelled_at TEXT, result_kind TEXT,
        result_message TEXT, result_published_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
        companions_count INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE notifications (id TEXT PRIMARY KEY, account_id TEXT NOT NULL, type TEXT NOT NULL,
        intention_id TEXT, dedupe_key TEXT, created_at TEXT NOT NULL, read_at TEXT, count INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE push_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, notification_id TEXT NOT NULL,
        title TEXT NOT NULL, body TEXT NOT NULL, data TEXT NOT NULL, created_at TEXT NOT NULL, sent_at TEXT);
      INSERT INTO accounts VALUES ('one', 'jose' || char(769) || '@example.org', 'José', 't', 'c');
      INSERT INTO accounts VALUES ('two', 'ana@example.org', 'Ana', 't', 'c');
      INSERT INTO auth_codes VALUES ('key', 'hash', '2030-01-01T00:00:00.000Z', 2, 'c');
      PRAGMA user_version = 2;
    `);
    old.close();

    const db = openDatabase(file);
    expect(db.prepare('SELECT email FROM accounts ORDER BY id').all()).toEqual([
      { email: 'jos\u00e9@example.org' },
      { email: 'ana@example.org' },
    ]);
    // The code moves to a rebuilt table with its failed attempts still at 2, so an upgrade does
    // not hand out fresh guesses.
    expect(
      db.prepare('SELECT email_key, code_hash, expires_at, failed_attempts FROM auth_codes').all(),
    ).toEqual([
      {
        email_key: 'key',
        code_hash: 'hash',
        expires_at: '2030-01-01T00:00:00.000Z',
        failed_attempts: 2,
      },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
    // And again, as it is now.
    openDatabase(file).close();
  });
});
