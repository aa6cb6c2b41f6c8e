import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { createServerContext } from './app';
import { startCheckpointer as start, type Checkpointer } from './checkpointer';
import { openDatabase, type Db } from './db';
import { insertIntentionRow } from './testSupport';

const root = path.resolve(__dirname, '..');
const WAL_LIMIT = 512 * 1024;

let folder: string;
let started: Checkpointer[];
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-checkpoint-'));
  started = [];
});
afterEach(async () => {
  // A test that failed midway leaves no thread behind.
  await Promise.all(started.map((checkpointer) => checkpointer.stop()));
  fs.rmSync(folder, { recursive: true, force: true });
});

const startCheckpointer = (...args: Parameters<typeof start>): Checkpointer => {
  const checkpointer = start(...args);
  started.push(checkpointer);
  return checkpointer;
};

/** The log's length in frames, from the wal-index header in the -shm file (mxFrame). */
const logFrames = (file: string): number => {
  const header = Buffer.alloc(20);
  const fd = fs.openSync(`${file}-shm`, 'r');
  try {
    fs.readSync(fd, header, 0, 20, 0);
  } finally {
    fs.closeSync(fd);
  }
  return os.endianness() === 'LE' ? header.readUInt32LE(16) : header.readUInt32BE(16);
};
const FRAME_BYTES = 4096 + 24;
/** The WAL header's checkpoint sequence number, which grows each time the log starts over. */
const walRestarts = (file: string): number => {
  const header = Buffer.alloc(16);
  const fd = fs.openSync(`${file}-wal`, 'r');
  try {
    fs.readSync(fd, header, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  return header.readUInt32BE(12);
};
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** An intention whose author deleted the account, with `companions` rows left to purge. */
function purgeWaiting(db: Db, companions: number): void {
  insertIntentionRow(db, {
    id: 'gone',
    startsAt: '2030-03-11T06:00:00.000Z',
    endsAt: '2030-03-13T18:00:00.000Z',
  });
  db.prepare(
    `WITH RECURSIVE s(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM s WHERE k + 1 < ?)
     INSERT INTO companions (intention_id, device_id, joined_at)
     SELECT 'gone', printf('device-%07d', k), '2030-03-11T06:00:00.000Z' FROM s`,
  ).run(companions);
  db.prepare(
    "UPDATE intentions SET removed_at = '2030-03-11T07:00:00.000Z' WHERE id = 'gone'",
  ).run();
  db.prepare(
    "INSERT INTO jobs (kind, intention_id, created_at) VALUES ('PURGE', 'gone', '2030-03-11T07:00:00.000Z')",
  ).run();
}

describe('the checkpointer', () => {
  it('leaves the serving connection no checkpoint of its own to run', async () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    const checkpointer = startCheckpointer(db, { walLimitBytes: WAL_LIMIT });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(4 * WAL_LIMIT);
    await checkpointer.stop();
    db.close();
  });

  it('writes the log back from its thread, so that it stays short under a stream of background slices', async () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    purgeWaiting(db, 20_000);
    // The setup's own writes leave the log, so that only the purge's go through it.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const checkpointer = startCheckpointer(db, { walLimitBytes: WAL_LIMIT });
    const restartsBefore = walRestarts(file);
    const pending = () => db.prepare('SELECT 1 FROM jobs LIMIT 1').get() !== undefined;

    createServerContext({ db, devCodes: false }).jobs.kick();
    let peak = 0;
    while (pending()) {
      await turn();
      peak = Math.max(peak, logFrames(file) * FRAME_BYTES);
    }

    expect(db.prepare('SELECT COUNT(*) AS n FROM companions').get()).toEqual({ n: 0 });
    // Some 5 MB of changes went through a log that never held much more than its limit, and
    // a file that never grew past the size it is cut back to.
    expect(peak).toBeLessThan(2 * WAL_LIMIT);
    expect(fs.statSync(`${file}-wal`).size).toBeLessThanOrEqual(4 * WAL_LIMIT);
    expect(walRestarts(file) - restartsBefore).toBeGreaterThan(4);
    await checkpointer.stop();
    db.close();
  });

  it('ends its thread and that thread’s connection when stopped', async () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    const checkpointer = startCheckpointer(db);
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
    await checkpointer.stop();
    // The last connection to close removes the log: it is this one only if the thread's is gone.
    db.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it.each([
    ['a database file', true],
    ['an in-memory database, which has no log', false],
  ])('runs a thread of its own for %s: %s', async (_case, threaded) => {
    const file = threaded ? path.join(folder, 'velunda.db') : ':memory:';
    const db = openDatabase(file);
    const before = db.pragma('wal_autocheckpoint', { simple: true });
    const checkpointer = startCheckpointer(db);
    expect(checkpointer.threaded).toBe(threaded);
    if (!threaded) expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(before);
    await checkpointer.stop();
    db.close();
  });

  it('hands checkpoints back to the serving connection when its thread fails', async () => {
    const file = path.join(folder, 'velunda.db');
    const db = openDatabase(file);
    // The thread opens the file by name; with the name gone, it cannot.
    fs.rmSync(file);
    const failed = new Promise<Error>((resolve) => {
      startCheckpointer(db, { onFailure: resolve });
    });
    expect(await failed).toBeInstanceOf(Error);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    // Work that waited for the thread goes on without it.
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
    db.close();
  });

  it('runs in the backend as npm start runs it, through tsx, and ends with it', async () => {
    const file = path.join(folder, 'velunda.db');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0'], {
      cwd: root,
      env: { ...process.env, VELUNDA_DB: file, VELUNDA_DEV_CODES: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.includes('development backend on')) resolve();
      });
      void exited.then(() => reject(new Error(`the backend stopped: ${errors}`)));
    });
    // The seed went into the log; only a checkpoint copies it into the database file itself,
    // and the serving connection runs none.
    const seededPages = () => fs.statSync(file).size / 4096;
    for (let tries = 0; tries < 200 && seededPages() < 8; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(seededPages()).toBeGreaterThanOrEqual(8);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(errors).toBe('');
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
