import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 100;
/**
 * Left to the serving connection only if the worker falls this far behind (in pages of the WAL):
 * its checkpoint would then stall requests while the file is synced.
 */
const BACKSTOP_PAGES = 50_000;

// Plain JavaScript, run in a worker thread with a connection of its own.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 5000 });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next turn tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the write-ahead log of the database at `file` from a worker thread. A checkpoint
 * syncs the database file to disk, which can take milliseconds: done by SQLite's automatic
 * checkpoint, on the serving thread after a commit, it held every request waiting meanwhile.
 */
export function startCheckpointer(db: Db, file: string): { stop: () => void } {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file,
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  worker.unref();
  worker.on('error', () => db.pragma('wal_autocheckpoint = 1000'));
  return { stop: () => worker.postMessage('stop') };
}
