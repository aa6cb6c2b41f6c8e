import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** How often the thread copies the log back into the database file. */
const CHECKPOINT_INTERVAL_MS = 100;
/**
 * The log's length past which background work waits for a checkpoint before its next slice and
 * the thread checkpoints without pause.
 */
const WAL_LIMIT_BYTES = 8 * 1024 * 1024;
/**
 * Past this many times its limit, the thread makes the log start over (see the worker); the
 * file is cut back to as much when it starts over, and otherwise written over in place, which
 * costs a write less than growing it again would.
 */
const RESTART_FACTOR = 4;
/** A frame of the log: a 24-byte header and a page. */
const FRAME_HEADER_BYTES = 24;
/** SQLite's own automatic checkpoint, in pages, put back if the thread fails. */
const INLINE_CHECKPOINT_PAGES = 1000;

export interface CheckpointerOptions {
  walLimitBytes?: number;
  intervalMs?: number;
  /** Told when the thread fails; the serving connection then checkpoints by itself again. */
  onFailure?: (error: Error) => void;
}

export interface Checkpointer {
  /** Whether a thread checkpoints: not for an in-memory database, which has no log. */
  readonly threaded: boolean;
  /** Ends the thread and its connection; resolves once both are gone. */
  stop: () => Promise<void>;
}

interface Gate {
  /** The log's wal-index, read for the log's length. */
  shm: number;
  frameBytes: number;
  limit: number;
  /** Calls `resume` after a checkpoint that started after this call. */
  afterCheckpoint: (resume: () => void) => void;
}

const gates = new WeakMap<Db, Gate>();
const header = Buffer.alloc(20);

/**
 * The log's length in bytes since it last started over: the wal-index header at the start of
 * the -shm file holds it as mxFrame, frames, at byte 16 in this machine's byte order
 * (https://www.sqlite.org/walformat.html). The file on disk says nothing of it, since a log that
 * starts over is written over the old one.
 */
function logBytes(gate: Gate): number {
  if (fs.readSync(gate.shm, header, 0, header.length, 0) < header.length) return 0;
  const frames = os.endianness() === 'LE' ? header.readUInt32LE(16) : header.readUInt32BE(16);
  return frames * gate.frameBytes;
}

/**
 * Whether background work on `db` should wait before its next slice: when the log has grown
 * past its limit, `resume` is called once the thread has copied it back, and the next write
 * then starts the log over. A log only starts over when a write begins with all of it copied
 * back, which a stream of slices one straight after another never leaves time for.
 */
export function deferWhileLogLong(db: Db, resume: () => void): boolean {
  const gate = gates.get(db);
  if (gate === undefined || logBytes(gate) <= gate.limit) return false;
  gate.afterCheckpoint(resume);
  return true;
}

/**
 * Checkpoints the write-ahead log of `db` from a worker thread with a connection of its own,
 * and turns off SQLite's automatic checkpoint on `db`. A checkpoint copies pages into the
 * database file and syncs it, which takes milliseconds, and longer the longer the log: run on
 * the serving thread after a commit, it held every request meanwhile.
 */
export function startCheckpointer(db: Db, options: CheckpointerOptions = {}): Checkpointer {
  if (db.memory) return { threaded: false, stop: () => Promise.resolve() };
  const file = path.resolve(db.name);
  const limit = options.walLimitBytes ?? WAL_LIMIT_BYTES;
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${RESTART_FACTOR * limit}`);
  // The serving connection keeps the log and its wal-index open from here on.
  const shm = fs.openSync(`${file}-shm`, 'r');

  const worker = new Worker(path.join(__dirname, 'checkpointWorker.cjs'), {
    workerData: {
      file,
      walLimitBytes: limit,
      restartBytes: RESTART_FACTOR * limit,
      intervalMs: options.intervalMs ?? CHECKPOINT_INTERVAL_MS,
    },
  });
  worker.unref();

  let running = true;
  let asked = 0;
  let answered = 0;
  let waiting: { after: number; resume: () => void }[] = [];
  const ask = (): void => {
    asked += 1;
    worker.postMessage({ type: 'checkpoint', ask: asked });
  };
  const release = (): void => {
    const ready = waiting.filter((entry) => entry.after <= answered);
    waiting = waiting.filter((entry) => entry.after > answered);
    if (waiting.length > 0 && asked === answered) ask();
    for (const entry of ready) entry.resume();
  };
  // Whatever waits goes on at once: there is no thread left to wait for.
  const end = (): void => {
    running = false;
    gates.delete(db);
    fs.closeSync(shm);
    const stranded = waiting;
    waiting = [];
    for (const entry of stranded) entry.resume();
  };

  gates.set(db, {
    shm,
    frameBytes: Number(db.pragma('page_size', { simple: true })) + FRAME_HEADER_BYTES,
    limit,
    afterCheckpoint: (resume) => {
      // A checkpoint already under way may have started before the caller's last write.
      waiting.push({ after: asked + 1, resume });
      if (asked === answered) ask();
    },
  });
  worker.on('message', (message: { type: string; ask: number }) => {
    if (message.type !== 'checkpointed') return;
    answered = message.ask;
    release();
  });
  const fail = (error: Error): void => {
    if (!running) return;
    end();
    if (db.open) db.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
    options.onFailure?.(error);
  };
  // An error of the thread's own class arrives as a plain object.
  worker.on('error', (error: unknown) =>
    fail(
      error instanceof Error
        ? error
        : new Error(String((error as { message?: unknown } | null)?.message ?? error)),
    ),
  );
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', (code) => {
      fail(new Error(`the checkpoint thread ended with ${code}`));
      resolve();
    });
  });

  return {
    threaded: true,
    stop: () => {
      if (running) {
        end();
        worker.postMessage({ type: 'stop' });
      }
      return exited;
    },
  };
}
