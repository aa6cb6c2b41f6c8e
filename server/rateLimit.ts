import type { ServerContext } from './context';
import { rateLimited } from './http';

/**
 * Counts one event in `bucket`, or refuses with RATE_LIMITED when `max` events already
 * fall inside the last `windowMs`. Refused attempts are not counted.
 */
export function takeRateSlot(ctx: ServerContext, bucket: string, max: number, windowMs: number): void {
  const now = ctx.now();
  const since = new Date(now.getTime() - windowMs).toISOString();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, since);
    const row = ctx.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ?')
      .get(bucket);
    if ((row?.n ?? 0) >= max) throw rateLimited();
    ctx.db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket, now.toISOString());
  })();
}

export function clearRateBucket(ctx: ServerContext, bucket: string): void {
  ctx.db.prepare('DELETE FROM rate_events WHERE bucket = ?').run(bucket);
}
