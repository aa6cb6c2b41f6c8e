import type { ServerContext } from '../context';
import type { NotificationType } from '../domain';
import { notify } from './events';
import { prepared } from '../statements';

/** A finished programme is still announced when it ended at most this long ago. */
const FINISHED_NOTICE_WINDOW_MS = 7 * 86_400_000;

interface Candidate {
  account_id: string;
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

/**
 * Creates the programme notifications that are due for the authors and the accompanying
 * accounts of not-cancelled intentions: for one account, or for all when none is given.
 * Each (account, type, intention) is notified once, however often this runs.
 */
export function generateProgrammeNotifications(ctx: ServerContext, accountId?: string): void {
  const now = ctx.now();
  const nowText = now.toISOString();
  const tomorrow = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1),
  ).toISOString();
  const finishedSince = new Date(now.getTime() - FINISHED_NOTICE_WINDOW_MS).toISOString();
  const only = accountId ?? null;
  const candidates = prepared<
    [string | null, string | null, string | null, string | null, string, string],
    Candidate
  >(
    ctx.db,
    `WITH involved(account_id, intention_id) AS (
         SELECT author_id, id FROM intentions WHERE author_id IS NOT NULL AND (? IS NULL OR author_id = ?)
         UNION
         SELECT dl.account_id, c.intention_id FROM companions c JOIN device_links dl ON dl.device_id = c.device_id
         WHERE (? IS NULL OR dl.account_id = ?)
       )
       SELECT v.account_id, i.id AS intention_id, i.starts_at, i.ends_at
       FROM involved v JOIN intentions i ON i.id = v.intention_id
       WHERE i.cancelled_at IS NULL AND i.starts_at < ? AND i.ends_at > ?`,
  ).all(only, only, only, only, tomorrow, finishedSince);
  ctx.db
    .transaction(() => {
      for (const candidate of candidates) {
        for (const type of dueTypes(candidate, nowText)) {
          notify(ctx, {
            accountId: candidate.account_id,
            type,
            intentionId: candidate.intention_id,
            dedupeKey: `${type}:${candidate.intention_id}`,
          });
        }
      }
    })
    .immediate();
}
