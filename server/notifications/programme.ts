import type { ServerContext } from '../context';
import type { NotificationType } from '../domain';
import { addJob, runAllJobs } from '../jobs';
import { prepared } from '../statements';
import { notify } from './events';

/** A finished programme is still announced when it ended at most this long ago. */
const FINISHED_NOTICE_WINDOW_MS = 7 * 86_400_000;

interface Candidate {
  intention_id: string;
  starts_at: string;
  ends_at: string;
}

function dueTypes(candidate: Candidate, now: string): NotificationType[] {
  const today = now.slice(0, 10);
  const types: NotificationType[] = [];
  if (candidate.starts_at.slice(0, 10) === today) types.push('PROGRAM_STARTS_TODAY');
  if (now < candidate.ends_at && candidate.ends_at.slice(0, 10) === today)
    types.push('PROGRAM_ENDS_TODAY');
  if (now >= candidate.ends_at) types.push('PROGRAM_FINISHED');
  return types;
}

/** Programmes that start by tomorrow and ended at most a week ago may have notices due. */
function window(ctx: ServerContext): { now: string; tomorrow: string; finishedSince: string } {
  const now = ctx.now();
  return {
    now: now.toISOString(),
    tomorrow: new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1),
    ).toISOString(),
    finishedSince: new Date(now.getTime() - FINISHED_NOTICE_WINDOW_MS).toISOString(),
  };
}

/**
 * The programme notices due for one account, as its authored and accompanied intentions give
 * them. Every step follows an index from the account; nothing is written unless a notice is
 * missing.
 */
function notifyAccount(ctx: ServerContext, accountId: string): void {
  const { now, tomorrow, finishedSince } = window(ctx);
  const candidates = prepared<[string, string, string, string, string, string], Candidate>(
    ctx.db,
    `SELECT i.id AS intention_id, i.starts_at, i.ends_at FROM intentions i
       WHERE i.author_id = ? AND i.cancelled_at IS NULL AND i.removed_at IS NULL
         AND i.starts_at < ? AND i.ends_at > ?
     UNION
     SELECT i.id, i.starts_at, i.ends_at FROM device_links dl
       JOIN companions c ON c.device_id = dl.device_id
       JOIN intentions i ON i.id = c.intention_id
       WHERE dl.account_id = ? AND i.cancelled_at IS NULL AND i.removed_at IS NULL
         AND i.starts_at < ? AND i.ends_at > ?`,
  ).all(accountId, tomorrow, finishedSince, accountId, tomorrow, finishedSince);
  const has = prepared<[string, string], { one: number }>(
    ctx.db,
    'SELECT 1 AS one FROM notifications WHERE account_id = ? AND dedupe_key = ?',
  );
  const missing: { type: NotificationType; intentionId: string; dedupeKey: string }[] = [];
  for (const candidate of candidates) {
    for (const type of dueTypes(candidate, now)) {
      const dedupeKey = `${type}:${candidate.intention_id}`;
      if (has.get(accountId, dedupeKey) === undefined)
        missing.push({ type, intentionId: candidate.intention_id, dedupeKey });
    }
  }
  if (missing.length === 0) return;
  ctx.db
    .transaction(() => {
      for (const notice of missing) notify(ctx, { accountId, ...notice });
    })
    .immediate();
}

/**
 * Adds a PROGRAMME job for every intention with notices due that no earlier pass has given to
 * all its accounts. The intentions table is read whole; the companions are left to the jobs.
 */
export function queueProgrammeNotices(ctx: ServerContext): void {
  const { now, tomorrow, finishedSince } = window(ctx);
  const candidates = prepared<[string, string], Candidate>(
    ctx.db,
    `SELECT id AS intention_id, starts_at, ends_at FROM intentions
     WHERE cancelled_at IS NULL AND removed_at IS NULL AND starts_at < ? AND ends_at > ?`,
  ).all(tomorrow, finishedSince);
  const passed = prepared<[string, string], { one: number }>(
    ctx.db,
    'SELECT 1 AS one FROM programme_passes WHERE intention_id = ? AND type = ?',
  );
  const queued = prepared<[string], { one: number }>(
    ctx.db,
    "SELECT 1 AS one FROM jobs WHERE intention_id = ? AND kind = 'PROGRAMME'",
  );
  ctx.db
    .transaction(() => {
      for (const candidate of candidates) {
        const types = dueTypes(candidate, now).filter(
          (type) => passed.get(candidate.intention_id, type) === undefined,
        );
        if (types.length === 0 || queued.get(candidate.intention_id) !== undefined) continue;
        addJob(ctx, 'PROGRAMME', candidate.intention_id, types.join(','));
      }
    })
    .immediate();
}

/**
 * Creates the programme notifications that are due for the authors and the accompanying
 * accounts of not-cancelled intentions: for one account, or for all when none is given (then
 * through the jobs, run here to their end).
 * Each (account, type, intention) is notified once, however often this runs.
 */
export function generateProgrammeNotifications(ctx: ServerContext, accountId?: string): void {
  if (accountId !== undefined) {
    notifyAccount(ctx, accountId);
    return;
  }
  queueProgrammeNotices(ctx);
  runAllJobs(ctx);
}
