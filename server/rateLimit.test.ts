/*
 * Checks rate limiting at two levels. The first suite drives the HTTP endpoints from a table of
 * calls, with a new server, small limits and a movable clock for each row. The second works on
 * TokenBuckets directly, with a local `now` as its clock: first refills and waits, then which key
 * is dropped once `maxKeys` is reached. Its last case compares the heap with a slower, simpler
 * model over one long sequence.
 */
import type { BucketName } from './context';
import { TokenBuckets } from './rateLimit';
import {
  MINUTE,
  createIntention,
  signUp,
  testServer,
  type Reply,
  type TestServer,
} from './testSupport';

/**
 * What a row may need for its request. It is prepared in full for every row, even for those that
 * use only the server.
 */
interface Scene {
  server: TestServer;
  token: string;
  intentionId: string;
}

/**
 * Sends request number `n` from `address`. `n` changes the e-mail, device, push token or title, so
 * that repeated calls are not simply the same request again.
 */
type Call = (scene: Scene, n: number, address: string) => Promise<Reply>;

/**
 * The second column is a limit's name: the test uses it as the key for the burst and, with
 * `PerMinute` added, as the key for the refill rate.
 */
const calls: [string, BucketName, Call][] = [
  [
    'code requests, each for another e-mail',
    'codeRequestsPerAddress',
    ({ server }, n, address) =>
      server.call('POST', '/auth/request-code', { body: { email: `u${n}@example.org` }, address }),
  ],
  [
    'code verifications',
    'verifiesPerAddress',
    ({ server }, n, address) =>
      server.call('POST', '/auth/verify-code', {
        body: { email: `u${n}@example.org`, code: '000000', mode: 'login' },
        address,
      }),
  ],
  [
    'reports, each from another device',
    'reportsPerAddress',
    ({ server, intentionId }, n, address) =>
      server.call('POST', `/intentions/${intentionId}/report`, {
        body: { deviceId: `phone-${n}`, reason: 'SPAM' },
        address,
      }),
  ],
  [
    'joins, each from another device',
    'joinsPerAddress',
    ({ server, intentionId }, n, address) =>
      server.call('POST', `/intentions/${intentionId}/join`, {
        body: { deviceId: `phone-${n}` },
        address,
      }),
  ],
  [
    'creations',
    'creationsPerAddress',
    async ({ server, token }, n, address) =>
      server.call('POST', '/intentions', {
        token,
        address,
        body: {
          title: `Intención ${n}`,
          description: 'Una descripción suficientemente larga.',
          category: 'SALUD',
          language: 'es',
          startsAt: '2030-03-12T06:00:00.000Z',
          endsAt: '2030-03-13T18:00:00.000Z',
          startTime: '06:00',
          endTime: '18:00',
          frequency: 'DAILY',
        },
      }),
  ],
  [
    'push-token registrations, each of another token',
    'pushTokensPerAddress',
    ({ server }, n, address) =>
      server.call('POST', '/notifications/push-token', {
        body: { token: `ExponentPushToken[${n}]`, deviceId: `phone-${n}`, platform: 'android' },
        address,
      }),
  ],
];

describe('limits per client address', () => {
  it.each(calls)(
    'refuse %s past the burst with 429 and Retry-After, until the bucket refills',
    async (_label, bucket, call) => {
      // The bucket under test holds 2 tokens and regains 1 a minute. The other two limits are
      // raised to 100 so that they do not refuse a call first.
      const server = testServer({
        limits: {
          [bucket]: 2,
          [`${bucket}PerMinute`]: 1,
          codeGuessesPerAddress: 100,
          creationsPerWindow: 100,
        },
      });
      const token = await signUp(server, 'autora@example.org', 'Autora');
      const intentionId = (await createIntention(server, token)).id;
      const scene = { server, token, intentionId };
      const client = '198.51.100.7';

      // Any status below 429 counts as let through, because an endpoint may turn the request down
      // for its own reasons, such as a wrong code. A server error still fails the test.
      for (const n of [1, 2]) expect((await call(scene, n, client)).status).toBeLessThan(429);
      const refused = await call(scene, 3, client);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ code: 'RATE_LIMITED' });
      // The bucket is empty and one token takes a minute, hence 60 seconds.
      expect(refused.headers.get('retry-after')).toBe('60');

      expect((await call(scene, 4, '198.51.100.8')).status).toBeLessThan(429);
      // One minute returns exactly one token: call 5 spends it and call 6 is refused. Had the
      // refused call 3 cost a token, call 5 would fail too.
      server.clock.advance(MINUTE);
      expect((await call(scene, 5, client)).status).toBeLessThan(429);
      expect((await call(scene, 6, client)).status).toBe(429);
    },
  );
});

describe('token buckets', () => {
  it('hold a burst, refill at their rate and answer the wait', () => {
    let now = 0;
    const buckets = new TokenBuckets(() => now);
    // Six tokens a minute is one every 10 s, so once both are taken the wait is 10 s, and 5 s
    // later, with half a token back, it is 5 s.
    expect([buckets.take('a', 2, 6), buckets.take('a', 2, 6)]).toEqual([0, 0]);
    expect(buckets.take('a', 2, 6)).toBeCloseTo(10);
    expect(buckets.take('b', 2, 6)).toBe(0);
    now += 5_000;
    expect(buckets.take('a', 2, 6)).toBeCloseTo(5);
    now += 5_000;
    expect(buckets.take('a', 2, 6)).toBe(0);
    // An hour would bring 360 tokens, but the capacity caps them at 2, so the third take is
    // refused.
    now += 60 * 60_000;
    expect([buckets.take('a', 2, 6), buckets.take('a', 2, 6), buckets.take('a', 2, 6) > 0]).toEqual(
      [0, 0, true],
    );
  });

  it('stay within their number of keys by dropping the full ones first', () => {
    let now = 0;
    const buckets = new TokenBuckets(() => now, 2);
    buckets.take('busy', 1, 1);
    now += 1;
    // At this rate 'idle' is full again within a fraction of a millisecond, while 'busy' needs a
    // minute. 'new' therefore takes the place of 'idle'.
    buckets.take('idle', 1, 1_000_000);
    now += 1;
    buckets.take('new', 1, 1);
    expect(buckets.take('busy', 1, 1)).toBeGreaterThan(0);
  });

  it.each<[string, number]>([
    ['just past its number of keys', 5],
    ['many times its number of keys', 50],
  ])(
    'keep an exhausted bucket in use when new keys come %s: the ones full again soonest go',
    (_label, newKeys) => {
      let now = 0;
      const buckets = new TokenBuckets(() => now, 4);
      expect([buckets.take('exhausted', 2, 1), buckets.take('exhausted', 2, 1)]).toEqual([0, 0]);
      // Each new key is full again 60 s after its take, 'exhausted' only at 120 s. With room for
      // 4, evictions start at the fourth new key. The refused takes leave the full-again time of
      // 'exhausted' at 120 s.
      for (let n = 0; n < newKeys; n += 1) {
        now += 1;
        expect(buckets.take(`new-${n}`, 10, 1)).toBe(0);
        expect(buckets.take('exhausted', 2, 1)).toBeGreaterThan(0);
      }
      // The most recent of the new keys are still counted; the oldest have been forgotten.
      expect(buckets.take(`new-${newKeys - 1}`, 1, 1)).toBe(0);
      expect(buckets.take(`new-${newKeys - 1}`, 1, 1)).toBeGreaterThan(0);
    },
  );

  it.each([10, 100, 100_000])(
    'keep a drained bucket that waits through an overflow of %i keys',
    (maxKeys) => {
      let now = 0;
      const buckets = new TokenBuckets(() => now, maxKeys);
      expect([buckets.take('drained', 2, 1), buckets.take('drained', 2, 1)]).toEqual([0, 0]);
      // Each newer key takes one token of ten: full again in 6 s, the drained one in 2 minutes.
      now = 1;
      // With 'drained' this makes one key more than fits, so the last one forces an eviction.
      // Unlike in the test above, 'drained' is not touched meanwhile and must keep its place in
      // the heap unaided.
      for (let n = 0; n < maxKeys; n += 1) buckets.take(`other-${n}`, 10, 10);
      expect(buckets.take('drained', 2, 1)).toBeGreaterThan(0);
    },
  );

  it('at their number of keys, forget first the bucket that will be full again soonest', () => {
    let now = 0;
    const buckets = new TokenBuckets(() => now, 3);
    // Takes `count` times in a row and tells for each take whether it was granted.
    const takes = (key: string, count: number, capacity: number, perMinute: number) =>
      Array.from({ length: count }, () => buckets.take(key, capacity, perMinute) === 0);
    // One token of ten, back in a minute.
    expect(takes('slow', 1, 10, 1)).toEqual([true]);
    now = 5_000;
    // Emptied later, but back to ten in 10 s.
    expect(takes('fast', 10, 10, 60).every(Boolean)).toBe(true);
    expect(takes('drained', 2, 2, 1)).toEqual([true, true]);
    now = 6_000;
    // Full again at: 'fast' 15 s, 'slow' 60 s, 'drained' 125 s. 'fast' goes, although 'slow' was
    // used longer ago and 'fast' was emptied completely.
    expect(takes('new', 1, 10, 1)).toEqual([true]);

    // 'slow' holds 9 tokens plus 0.1 regained in 6 s, so the tenth take fails. It must be checked
    // before 'fast', whose return evicts another bucket: at this point that would be 'slow'.
    expect(takes('slow', 10, 10, 1)).toEqual([...Array<boolean>(9).fill(true), false]);
    expect(takes('drained', 1, 2, 1)).toEqual([false]);
    // Kept, 'fast' would hold one token now; forgotten, it starts again from ten.
    expect(takes('fast', 10, 10, 60).every(Boolean)).toBe(true);
  });

  it('answer as a plain list of buckets does, that forgets the one full again soonest', () => {
    // The plain list looks through every bucket; the heap must agree on every answer.
    let now = 0;
    const maxKeys = 20;
    const buckets = new TokenBuckets(() => now, maxKeys);
    const plain = new Map<
      string,
      { tokens: number; at: number; capacity: number; perMs: number }
    >();
    const plainTake = (key: string, capacity: number, perMinute: number): number => {
      const perMs = perMinute / 60_000;
      let bucket = plain.get(key);
      if (bucket === undefined) {
        if (plain.size >= maxKeys) {
          const fullAt = ([, b]: [string, typeof bucket & object]) =>
            b.at + (b.capacity - b.tokens) / b.perMs;
          // On a tie this keeps the key inserted first, which the heap does not promise. The
          // fractional part of the gaps below makes ties unlikely.
          const [soonest] = [...plain].reduce((a, b) => (fullAt(b) < fullAt(a) ? b : a));
          plain.delete(soonest);
        }
        bucket = { tokens: capacity, at: now, capacity, perMs };
        plain.set(key, bucket);
      }
      // A new bucket passes through here as well, with no time elapsed and so nothing added.
      bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * perMs);
      bucket.at = now;
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return 0;
      }
      return (1 - bucket.tokens) / perMs / 1000;
    };
    // A fixed sequence of pseudo-random keys and gaps (mulberry32).
    let seed = 12345;
    // Answers a whole number from 0 to `below` - 1. `>>> 0` makes the 32-bit value unsigned;
    // without it, about half the results would be negative.
    const next = (below: number): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * below);
    };
    for (let step = 0; step < 5_000; step += 1) {
      // Refills far slower than the steps: a bucket is seldom full when it goes, and whether
      // it was kept shows in the next answer.
      now += next(1000) + next(1000) / 1000;
      // Sixty possible keys for twenty places keep evictions frequent. Capacity and rate follow
      // from the key's number, so they stay the same for a key throughout: k13 gets capacity 2 and
      // 0.7 tokens a minute.
      const key = `k${next(60)}`;
      const capacity = 1 + (Number(key.slice(1)) % 2);
      const perMinute = (1 + (Number(key.slice(1)) % 7)) / 10;
      // Both sides must take exactly once per step at the same `now`, or their states drift apart.
      expect(buckets.take(key, capacity, perMinute)).toBeCloseTo(
        plainTake(key, capacity, perMinute),
        6,
      );
    }
  });
});
