/*
 * Deletes outdated rows from three tables in one transaction, measuring them all against a single
 * reading of the context's clock.
 */
import type { ServerContext } from './context';
import { prepared } from './statements';

/** Deletes sessions, sign-in codes and rate-limit marks that can no longer matter. */
export function purgeExpired(ctx: ServerContext): void {
  const now = ctx.now();
  const nowText = now.toISOString();
  const { codeRequestWindowMs, creationWindowMs, reportWindowMs, codeGuessWindowMs } = ctx.limits;
  // One cutoff serves every kind of mark, so the longest window decides: with windows of 1 and 24
  // hours, a 2-hour-old mark stays.
  const oldestWindow = new Date(
    now.getTime() -
      Math.max(codeRequestWindowMs, creationWindowMs, reportWindowMs, codeGuessWindowMs),
  );
  ctx.db
    .transaction(() => {
      prepared(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(nowText);
      prepared(ctx.db, 'DELETE FROM auth_codes WHERE expires_at <= ?').run(nowText);
      prepared(ctx.db, 'DELETE FROM rate_events WHERE at <= ?').run(oldestWindow.toISOString());
    })
    .immediate();
}
