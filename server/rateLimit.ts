import type { ServerContext } from './context';
import { rateLimited } from './http';
import { prepared } from './statements';

/**
 * Counts one event in `bucket`, or refuses with RATE_LIMITED when `max` events already
 * fall inside the last `windowMs`. Refused attempts are not counted. Kept in the database,
 * so that every backend process on one file shares it.
 */
export function takeRateSlot(
  ctx: ServerContext,
  bucket: string,
  max: number,
  windowMs: number,
): void {
  const now = ctx.now();
  const since = new Date(now.getTime() - windowMs).toISOString();
  // Counted and added in one write transaction, so that two processes cannot both take the last slot.
  const refusal = ctx.db
    .transaction((): number | undefined => {
      const wait = countInWindow(ctx, bucket, since, max, now.getTime(), windowMs);
      if (wait === undefined)
        prepared(ctx.db, 'INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(
          bucket,
          now.toISOString(),
        );
      return wait;
    })
    .immediate();
  if (refusal !== undefined) throw rateLimited(refusal);
}

/**
 * Seconds until the bucket holds fewer than `max` events in the window, or undefined when it
 * already does. Drops the events that left the window.
 */
export function countInWindow(
  ctx: ServerContext,
  bucket: string,
  since: string,
  max: number,
  nowMs: number,
  windowMs: number,
): number | undefined {
  prepared(ctx.db, 'DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, since);
  const row = prepared<[string], { n: number; oldest: string | null }>(
    ctx.db,
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM rate_events WHERE bucket = ?',
  ).get(bucket);
  if (row === undefined || row.n < max || row.oldest === null) return undefined;
  return Math.max(1, (Date.parse(row.oldest) + windowMs - nowMs) / 1000);
}

export function addRateEvent(ctx: ServerContext, bucket: string): void {
  prepared(ctx.db, 'INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(
    bucket,
    ctx.now().toISOString(),
  );
}

export function clearRateBucket(ctx: ServerContext, bucket: string): void {
  prepared(ctx.db, 'DELETE FROM rate_events WHERE bucket = ?').run(bucket);
}

interface Bucket {
  tokens: number;
  at: number;
  capacity: number;
  perMs: number;
}

/**
 * Token buckets held in memory, one per key: each holds up to `capacity` tokens and regains
 * `perMinute` of them every minute. A process keeps its own. Past `maxKeys` keys, the buckets that
 * have filled up again are dropped (they hold nothing a fresh one would not), and if that frees
 * too little, the least recently used ones: a flood of new keys never hands an exhausted bucket
 * that is still in use its tokens back.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();
  constructor(
    private readonly nowMs: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Takes a token: answers 0, or the seconds until one is there (and takes nothing). */
  take(key: string, capacity: number, perMinute: number): number {
    const now = this.nowMs();
    const perMs = perMinute / 60_000;
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= this.maxKeys) this.evict(now);
      bucket = { tokens: capacity, at: now, capacity, perMs };
      this.buckets.set(key, bucket);
    } else {
      bucket.tokens = Math.min(capacity, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
      // Also when the last use was: the eviction goes by it.
      bucket.at = now;
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return perMs > 0 ? (1 - bucket.tokens) / perMs / 1000 : 3600;
  }

  /** Makes room for a tenth of `maxKeys` at once, so that a sweep is rare. */
  private evict(now: number): void {
    const goal = this.maxKeys - Math.max(1, Math.floor(this.maxKeys / 10));
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * bucket.perMs >= bucket.capacity)
        this.buckets.delete(key);
    }
    if (this.buckets.size <= goal) return;
    const byLastUse = [...this.buckets].sort(([, a], [, b]) => a.at - b.at);
    for (const [key] of byLastUse.slice(0, this.buckets.size - goal)) this.buckets.delete(key);
  }
}
