// The in-memory token buckets at their number of keys: what a new key costs when it must take
// the place of another (the bucket full again soonest), at 1,000 and at 100,000 keys, with no
// bucket refilled so that every new key evicts one that still counts. Making room used to sort
// every key, a pause of 36.6 ms at 100,000 keys; a heap by full-at time does it in O(log n), so an
// eviction costs under a microsecond, grows little with the number of keys and adds no pause to
// those the Map itself takes. Each figure is printed beside its target with "met" or "NOT MET".
// Run with: npx tsx bench/rateLimit.bench.ts (BENCH_STRICT=1: exits with 1 when a target is not
// met).
import { TokenBuckets } from '../server/rateLimit';
import { median, reportFigures } from './support';

const SMALL = 1_000;
const LARGE = 100_000;
/** New keys per round, each of which evicts one. */
const NEW_KEYS = 200_000;
const ROUNDS = 5;
/**
 * The sort of every key that made room before, at 100,000 keys: measured once on the code this
 * replaced, and printed as that record, not as a figure of this run.
 */
const SORTED_EVICTION_MS = 36.6;

interface Cost {
  /** Mean time of one new key, in microseconds. */
  meanUs: number;
  /** The slowest single one, in milliseconds. */
  worstMs: number;
}

/** Times `step` once for each new key, one by one. */
function timeEach(step: (n: number) => void): Cost {
  let total = 0;
  let worstMs = 0;
  for (let n = 0; n < NEW_KEYS; n += 1) {
    const start = performance.now();
    step(n);
    const time = performance.now() - start;
    total += time;
    if (time > worstMs) worstMs = time;
  }
  return { meanUs: (total * 1000) / NEW_KEYS, worstMs };
}

/** A fixed order of 0..size-1 (a multiplicative walk, so that it is the same on every run). */
const scrambled = (size: number): number[] =>
  Array.from({ length: size }, (_, n) => (n * 7919) % size);

const heldKeys = (size: number) => Array.from({ length: size }, (_, n) => `held-${n}`);
const newKeys = Array.from({ length: NEW_KEYS }, (_, n) => `new-${n}`);

function overflowCost(maxKeys: number): Cost {
  // The clock barely moves: no bucket fills up again, so each new key evicts one that still
  // counts. The held keys are used again in another order, as clients come back at random.
  let now = 0;
  const buckets = new TokenBuckets(() => now, maxKeys);
  const held = heldKeys(maxKeys);
  for (const [n, key] of held.entries()) {
    now += 0.001;
    buckets.take(key, 10, 1 + (n % 13));
  }
  for (const n of scrambled(maxKeys)) {
    now += 0.001;
    buckets.take(held[n] as string, 10, 1 + (n % 13));
  }
  let refused = 0;
  const cost = timeEach((n) => {
    now += 0.001;
    refused += buckets.take(newKeys[n] as string, 10, 1 + (n % 13));
  });
  if (refused !== 0) throw new Error('a new key was refused its first token');
  return cost;
}

/** The same churn on a bare Map: one key out, one in. What any table of keys pays. */
function bareMapCost(maxKeys: number): Cost {
  const table = new Map<string, { n: number }>();
  const held = heldKeys(maxKeys);
  for (const [n, key] of held.entries()) table.set(key, { n });
  const leaving = [...held, ...newKeys];
  return timeEach((n) => {
    table.delete(leaving[n] as string);
    table.set(newKeys[n] as string, { n });
  });
}

function main(): void {
  const small: Cost[] = [];
  const large: Cost[] = [];
  const bare: Cost[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    small.push(overflowCost(SMALL));
    large.push(overflowCost(LARGE));
    bare.push(bareMapCost(LARGE));
  }
  const at = (costs: Cost[], pick: (cost: Cost) => number) => median(costs.map(pick));
  const largeMean = at(large, (cost) => cost.meanUs);
  const smallMean = at(small, (cost) => cost.meanUs);
  const largeWorst = at(large, (cost) => cost.worstMs);
  const bareWorst = at(bare, (cost) => cost.worstMs);
  reportFigures(
    `token buckets past their number of keys (${NEW_KEYS} new keys per round, each evicting one; median of ${ROUNDS} rounds; node ${process.version})`,
    [
      { label: `new key, mean, at ${SMALL} keys`, value: smallMean, unit: 'µs', digits: 2 },
      // O(log n): some 17 levels of the heap at 100,000 keys, each a comparison and a move.
      {
        label: `new key, mean, at ${LARGE} keys`,
        value: largeMean,
        unit: 'µs',
        digits: 2,
        target: { atMost: 5 },
      },
      // log(100,000) / log(1,000) is 1.67, and the larger table misses the caches more (the sort
      // it replaces, amortised over its sweeps, grew 7×).
      {
        label: `growth from ${SMALL} to ${LARGE} keys`,
        value: largeMean / smallMean,
        unit: '×',
        target: { atMost: 5 },
      },
      {
        label: `bare Map, one key out and one in, mean, at ${LARGE}`,
        value: at(bare, (cost) => cost.meanUs),
        unit: 'µs',
        digits: 2,
      },
      // A Map of 100,000 keys that churns compacts itself now and then, and the young objects
      // are collected: pauses of a few ms that any table of keys pays. The eviction must add no
      // pause of its own: the sort it replaces stopped for tens of ms, 36.6 ms without GC.
      {
        label: `slowest new key, at ${LARGE} keys`,
        value: largeWorst,
        unit: 'ms',
        digits: 3,
      },
      {
        label: `slowest bare Map churn, at ${LARGE} keys`,
        value: bareWorst,
        unit: 'ms',
        digits: 3,
      },
      {
        label: `slowest new key against the bare Map's`,
        value: largeWorst / bareWorst,
        unit: '×',
        target: { atMost: 2 },
      },
      {
        label: `the sort it replaces, per eviction sweep, at ${LARGE} keys (measured before, not now)`,
        value: SORTED_EVICTION_MS,
        unit: 'ms',
        digits: 1,
      },
    ],
  );
}

main();
