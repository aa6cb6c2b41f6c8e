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
    for (const name of ['velunda.db', 'velunda.db-wal', 'velunda.db-shm']) {
      expect((fs.statSync(path.join(folder, 'data', name)).mode & 0o777).toString(8)).toBe('600');
    }
    db.close();
  });

  it('is seeded once, when new, and never again, even once it holds no intentions', () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    expect(seedDatabase(db)).toBe(true);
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
    expect(db.prepare('SELECT companions_count FROM intentions').get()).toEqual({
      companions_count: 2,
    });
    db.prepare("DELETE FROM companions WHERE device_id = 'one'").run();
    expect(db.prepare('SELECT companions_count FROM intentions').get()).toEqual({
      companions_count: 1,
    });
    db.close();
  });
});
