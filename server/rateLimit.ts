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
  key: string;
  tokens: number;
  at: number;
  capacity: number;
  perMs: number;
  /** When it holds `capacity` again if nothing more is taken (Infinity when it never refills). */
  fullAt: number;
  /** Its place in the heap. */
  slot: number;
}

/**
 * Token buckets held in memory, one per key: each holds up to `capacity` tokens and regains
 * `perMinute` of them every minute. A process keeps its own. Past `maxKeys` keys, a new key takes
 * the place of the bucket that is full again soonest (a full bucket holds nothing a fresh one
 * would not), so a flood of new keys never hands a drained bucket its tokens back before its
 * time: that one goes last. The buckets sit in a heap by that time, so that making room costs
 * O(log n).
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();
  /** A min-heap by `fullAt`. */
  private readonly heap: Bucket[] = [];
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
      if (this.buckets.size >= this.maxKeys) this.evict();
      // At the bottom of the heap until it is placed by its real time, below.
      bucket = { key, tokens: capacity, at: now, capacity, perMs, fullAt: Infinity, slot: 0 };
      this.buckets.set(key, bucket);
      bucket.slot = this.heap.push(bucket) - 1;
    } else {
      bucket.tokens = Math.min(capacity, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
      bucket.at = now;
      bucket.capacity = capacity;
      bucket.perMs = perMs;
    }
    const wait = bucket.tokens >= 1 ? 0 : perMs > 0 ? (1 - bucket.tokens) / perMs / 1000 : 3600;
    if (wait === 0) bucket.tokens -= 1;
    this.place(bucket, now);
    return wait;
  }

  /** Forgets the bucket that is full again soonest. */
  private evict(): void {
    const first = this.heap[0];
    const last = this.heap.pop();
    if (first === undefined || last === undefined) return;
    this.buckets.delete(first.key);
    if (last !== first) {
      this.heap[0] = last;
      last.slot = 0;
      this.siftDown(last);
    }
  }

  /** Sets the bucket's full-at time from its tokens and moves it to its place in the heap. */
  private place(bucket: Bucket, now: number): void {
    const missing = bucket.capacity - bucket.tokens;
    const fullAt = missing <= 0 ? now : bucket.perMs > 0 ? now + missing / bucket.perMs : Infinity;
    const earlier = fullAt < bucket.fullAt;
    bucket.fullAt = fullAt;
    if (earlier) this.siftUp(bucket);
    else this.siftDown(bucket);
  }

  private siftUp(bucket: Bucket): void {
    const heap = this.heap;
    let slot = bucket.slot;
    while (slot > 0) {
      const parentSlot = (slot - 1) >> 1;
      const parent = heap[parentSlot] as Bucket;
      if (parent.fullAt <= bucket.fullAt) break;
      heap[slot] = parent;
      parent.slot = slot;
      slot = parentSlot;
    }
    heap[slot] = bucket;
    bucket.slot = slot;
  }

  private siftDown(bucket: Bucket): void {
    const heap = this.heap;
    const size = heap.length;
    let slot = bucket.slot;
    for (;;) {
      let child = 2 * slot + 1;
      if (child >= size) break;
      const right = child + 1;
      if (right < size && (heap[right] as Bucket).fullAt < (heap[child] as Bucket).fullAt)
        child = right;
      const lower = heap[child] as Bucket;
      if (lower.fullAt >= bucket.fullAt) break;
      heap[slot] = lower;
      lower.slot = slot;
      slot = child;
    }
    heap[slot] = bucket;
    bucket.slot = slot;
  }
}
