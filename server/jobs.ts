import { deferWhileLogLong } from './checkpointer';
import type { JobRunner, ServerContext } from './context';
import type { NotificationType } from './domain';
import { notify } from './notifications/events';
import { prepared } from './statements';

/**
 * Work whose size grows with an intention's companions never runs inside a request: the request
 * adds a row to `jobs` in its own transaction, and the job is done afterwards in slices of at
 * most `ctx.sliceRows` rows, each slice its own short write transaction, so that other requests
 * are answered between them. The background sizes its slices by their time (see
 * `nextSliceRows`). A job survives a restart and is picked up by whichever process is running.
 *
 *   UPDATED    every account that accompanies the intention hears that the author changed it
 *   PROGRAMME  the author and the accompanying accounts get the programme notices in `detail`
 *   PURGE      the rows of an intention whose author deleted the account are removed
 */
export type JobKind = 'UPDATED' | 'PROGRAMME' | 'PURGE';

interface JobRow {
  id: number;
  kind: JobKind;
  intention_id: string;
  cursor: string;
  detail: string;
  created_at: string;
}

interface CompanionRow {
  device_id: string;
  account_id: string | null;
}

const JOB_COLUMNS = 'id, kind, intention_id, cursor, detail, created_at';

export function addJob(
  ctx: ServerContext,
  kind: JobKind,
  intentionId: string,
  detail = '',
): number {
  const { lastInsertRowid } = prepared(
    ctx.db,
    'INSERT INTO jobs (kind, intention_id, detail, created_at) VALUES (?, ?, ?, ?)',
  ).run(kind, intentionId, detail, ctx.now().toISOString());
  return Number(lastInsertRowid);
}

/**
 * The author changed, cancelled or closed an intention: every accompanying account hears of it.
 * Call inside the action's write transaction. Answers the job to start at once, or undefined
 * when the update waits: behind an announcement still under way (so that every account hears of
 * the latest, and those reached already hear twice at most), or inside one that is waiting too.
 */
export function announceUpdate(ctx: ServerContext, intentionId: string): number | undefined {
  const pending = prepared<[string], { cursor: string }>(
    ctx.db,
    "SELECT cursor FROM jobs WHERE kind = 'UPDATED' AND intention_id = ?",
  ).all(intentionId);
  if (pending.some((job) => job.cursor === '')) return undefined;
  const id = addJob(ctx, 'UPDATED', intentionId);
  return pending.length === 0 ? id : undefined;
}

/** Notices one slice of `rows` rows may add, so that a slice of companions who are nearly all accounts stays short. */
const noticesPerSlice = (rows: number): number => Math.max(1, Math.floor(rows / 4));
/** The share of a job that the request behind it does before it answers. */
const noticesBeforeAnswer = (ctx: ServerContext): number =>
  Math.max(1, Math.floor(ctx.sliceRows / 16));

/** What one slice may do: the rows it reads or deletes, and the notices it adds. */
interface SliceSize {
  rows: number;
  notices: number;
}

/** How long one slice of background work should hold the event loop at most. */
export const SLICE_TARGET_MS = 4;

/**
 * The rows of the next slice after one of `rows` rows took `elapsedMs`: as many as fit in
 * SLICE_TARGET_MS at that pace, at most twice as many as before (a slice that ran short once
 * may have been lucky), at least one, and never more than `sliceRows`.
 */
export function nextSliceRows(rows: number, elapsedMs: number, sliceRows: number): number {
  const fitting = elapsedMs > 0 ? Math.floor((rows * SLICE_TARGET_MS) / elapsedMs) : Infinity;
  return Math.max(1, Math.min(sliceRows, rows * 2, fitting));
}

/** The next companions of the job's intention, in the order of their device ids. */
function nextCompanions(ctx: ServerContext, job: JobRow, rows: number): CompanionRow[] {
  return prepared<[string, string, number], CompanionRow>(
    ctx.db,
    `SELECT c.device_id, dl.account_id FROM companions c
       LEFT JOIN device_links dl ON dl.device_id = c.device_id
     WHERE c.intention_id = ? AND c.device_id > ? ORDER BY c.device_id LIMIT ?`,
  ).all(job.intention_id, job.cursor, rows);
}

interface Target {
  author_id: string | null;
  cancelled_at: string | null;
  removed_at: string | null;
}

function targetOf(ctx: ServerContext, job: JobRow): Target | undefined {
  return prepared<[string], Target>(
    ctx.db,
    'SELECT author_id, cancelled_at, removed_at FROM intentions WHERE id = ?',
  ).get(job.intention_id);
}

/** Answers the cursor to go on from, or undefined once the job is done. */
function updatedSlice(ctx: ServerContext, job: JobRow, size: SliceSize): string | undefined {
  const target = targetOf(ctx, job);
  if (target === undefined || target.removed_at !== null) return undefined;
  const rows = nextCompanions(ctx, job, size.rows);
  let notices = 0;
  for (const { device_id: deviceId, account_id: accountId } of rows) {
    if (accountId === null || accountId === target.author_id) continue;
    // One notice per account and update, however many of its devices accompany.
    notify(
      ctx,
      {
        accountId,
        type: 'INTENTION_UPDATED',
        intentionId: job.intention_id,
        dedupeKey: `updated:${job.id}`,
      },
      job.created_at,
    );
    notices += 1;
    if (notices === size.notices) return deviceId;
  }
  return rows.length < size.rows ? undefined : rows.at(-1)?.device_id;
}

function programmeSlice(ctx: ServerContext, job: JobRow, size: SliceSize): string | undefined {
  const target = targetOf(ctx, job);
  if (target === undefined || target.removed_at !== null || target.cancelled_at !== null)
    return undefined;
  const types = job.detail.split(',').filter((type) => type !== '') as NotificationType[];
  const tell = (accountId: string): void => {
    for (const type of types) {
      notify(ctx, {
        accountId,
        type,
        intentionId: job.intention_id,
        dedupeKey: `${type}:${job.intention_id}`,
      });
    }
  };
  if (job.cursor === '' && target.author_id !== null) tell(target.author_id);
  const rows = nextCompanions(ctx, job, size.rows);
  let notices = 0;
  for (const { device_id: deviceId, account_id: accountId } of rows) {
    if (accountId === null) continue;
    tell(accountId);
    notices += types.length;
    if (notices >= size.notices) return deviceId;
  }
  if (rows.length === size.rows) return rows.at(-1)?.device_id;
  for (const type of types) {
    prepared(
      ctx.db,
      'INSERT OR IGNORE INTO programme_passes (intention_id, type) VALUES (?, ?)',
    ).run(job.intention_id, type);
  }
  return undefined;
}

// One table per slice, children first; the intention's own row goes last, with nothing left to
// cascade but a few rows.
const PURGE_STEPS = [
  `DELETE FROM companions WHERE intention_id = @id AND device_id IN
     (SELECT device_id FROM companions WHERE intention_id = @id LIMIT @limit)`,
  `DELETE FROM announced_companions WHERE intention_id = @id AND device_key IN
     (SELECT device_key FROM announced_companions WHERE intention_id = @id LIMIT @limit)`,
  'DELETE FROM notifications WHERE rowid IN (SELECT rowid FROM notifications WHERE intention_id = @id LIMIT @limit)',
  'DELETE FROM reports WHERE rowid IN (SELECT rowid FROM reports WHERE intention_id = @id LIMIT @limit)',
];

function purgeSlice(ctx: ServerContext, job: JobRow, size: SliceSize): string | undefined {
  for (const sql of PURGE_STEPS) {
    if (prepared(ctx.db, sql).run({ id: job.intention_id, limit: size.rows }).changes > 0)
      return 'purging';
  }
  prepared(ctx.db, 'DELETE FROM intentions WHERE id = ? AND removed_at IS NOT NULL').run(
    job.intention_id,
  );
  return undefined;
}

const SLICES: Record<
  JobKind,
  (ctx: ServerContext, job: JobRow, size: SliceSize) => string | undefined
> = {
  UPDATED: updatedSlice,
  PROGRAMME: programmeSlice,
  PURGE: purgeSlice,
};

/**
 * Does one slice of the job `jobId`, or of the oldest job when none is named, in one write
 * transaction, over at most `rows` rows and adding at most `budget` notices. Answers whether any
 * job is left.
 */
export function runJobSlice(
  ctx: ServerContext,
  jobId?: number,
  budget?: number,
  rows = ctx.sliceRows,
): boolean {
  const size = { rows, notices: budget ?? noticesPerSlice(rows) };
  return ctx.db
    .transaction((): boolean => {
      const job =
        jobId === undefined
          ? prepared<[], JobRow>(
              ctx.db,
              `SELECT ${JOB_COLUMNS} FROM jobs ORDER BY id LIMIT 1`,
            ).get()
          : prepared<[number], JobRow>(ctx.db, `SELECT ${JOB_COLUMNS} FROM jobs WHERE id = ?`).get(
              jobId,
            );
      if (job !== undefined) {
        const cursor = SLICES[job.kind](ctx, job, size);
        if (cursor === undefined) prepared(ctx.db, 'DELETE FROM jobs WHERE id = ?').run(job.id);
        else prepared(ctx.db, 'UPDATE jobs SET cursor = ? WHERE id = ?').run(cursor, job.id);
      }
      return prepared(ctx.db, 'SELECT 1 FROM jobs LIMIT 1').get() !== undefined;
    })
    .immediate();
}

/** Runs every pending job to its end, here and now. */
export function runAllJobs(ctx: ServerContext): void {
  while (runJobSlice(ctx));
}

/** Waits after a slice failed (another process holding the lock too long, say). */
const RETRY_MS = 1000;

/**
 * Goes through the pending jobs one slice per turn of the event loop, so that requests are
 * answered between slices, and stops when none is left or the database has been closed. Each
 * slice is timed on `clock` (milliseconds) and the next one sized to fit SLICE_TARGET_MS; while
 * the write-ahead log is past its limit, the next slice waits for the checkpointer's thread.
 */
export function createJobRunner(
  ctx: ServerContext,
  clock: () => number = () => performance.now(),
): JobRunner {
  let scheduled = false;
  let rows = ctx.sliceRows;
  const slice = (): void => {
    scheduled = false;
    if (!ctx.db.open) return;
    let more: boolean;
    const started = clock();
    try {
      more = runJobSlice(ctx, undefined, undefined, rows);
    } catch {
      if (ctx.db.open) setTimeout(kick, RETRY_MS).unref();
      return;
    }
    rows = nextSliceRows(rows, clock() - started, ctx.sliceRows);
    if (more) kick();
  };
  // Still scheduled while it waits, so that a kick meanwhile adds no second turn.
  const step = (): void => {
    if (!ctx.db.open || !deferWhileLogLong(ctx.db, slice)) slice();
  };
  const kick = (): void => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(step);
  };
  return {
    start: (jobId) => {
      if (jobId === undefined) kick();
      else if (runJobSlice(ctx, jobId, noticesBeforeAnswer(ctx))) kick();
    },
    kick,
  };
}
