/*
 * Exercises the background jobs against a test server and its database: what is done before a
 * request is answered, what is left for later slices, and how slice sizes follow the time they
 * take. The first two suites share a scene of one intention with linked and anonymous companions,
 * act on it through HTTP calls, and compare the state before and after `jobsDone`. The last suite
 * bypasses HTTP: it inserts rows directly, queues a purge and drives a job runner with an
 * artificial clock.
 */
import { createServerContext } from './app';
import type { Intention } from './domain';
import { SLICE_TARGET_MS, addJob, createJobRunner } from './jobs';
import {
  DAY,
  createIntention,
  dayAt,
  insertIntentionRow,
  jobsDone,
  join,
  newIntentionBody,
  signUp,
  testServer,
  type TestServer,
} from './testSupport';

// Small slices, so that a handful of companions needs several of them.
const SLICE_ROWS = 2;
const COMPANIONS = 5;

/**
 * `author` and `readers` hold the tokens that `signUp` returned, not account ids.
 */
interface Scene {
  server: TestServer;
  author: string;
  intention: Intention;
  readers: string[];
}

/** An intention with COMPANIONS signed-in companions and as many anonymous ones. */
async function scene(): Promise<Scene> {
  const server = testServer({ sliceRows: SLICE_ROWS });
  const author = await signUp(server, 'autora@example.org', 'Autora');
  const intention = await createIntention(server, author, {
    startsAt: dayAt(server.clock, 0, '18:00'),
    endsAt: dayAt(server.clock, 1, '18:00'),
  });
  const readers: string[] = [];
  for (let n = 0; n < COMPANIONS; n += 1) {
    const reader = await signUp(server, `lector${n}@example.org`, `Lector ${n}`);
    // Ties the device to the reader's account. The slices find accounts only through
    // `device_links`, so a companion without a link gets no notice.
    await server.call('POST', '/intentions/sync-device', {
      token: reader,
      body: { deviceId: `reader-${n}` },
    });
    await join(server, intention.id, `reader-${n}`);
    await join(server, intention.id, `anonymous-${n}`);
    readers.push(reader);
  }
  return { server, author, intention, readers };
}

/**
 * The statement must name its result `n`, as in `COUNT(*) AS n`.
 */
const count = (server: TestServer, sql: string, ...params: unknown[]): number =>
  (server.db.prepare<unknown[], { n: number }>(sql).get(...params) as { n: number }).n;

const updates = (server: TestServer): number =>
  count(server, "SELECT COUNT(*) AS n FROM notifications WHERE type = 'INTENTION_UPDATED'");

type Action = (scene: Scene) => Promise<number>;

/**
 * The edit has to stay first: the tests below that need one take the first entry.
 */
const actions: [string, Action][] = [
  [
    'an edit',
    async ({ server, author, intention }) => {
      const {
        category: _c,
        language: _l,
        ...changes
      } = newIntentionBody(server.clock, {
        startsAt: intention.startsAt,
        endsAt: intention.endsAt,
        title: 'Un título nuevo',
      });
      return (
        await server.call('PATCH', `/intentions/${intention.id}`, { token: author, body: changes })
      ).status;
    },
  ],
  [
    'a cancellation',
    async ({ server, author, intention }) =>
      (await server.call('PATCH', `/intentions/${intention.id}/cancel`, { token: author })).status,
  ],
  [
    'a shared result',
    async ({ server, author, intention }) => {
      // The programme ends the day after it starts, so two days on it is over.
      server.clock.advance(2 * DAY);
      return (
        await server.call('POST', `/intentions/${intention.id}/result`, {
          token: author,
          body: { status: 'ANSWERED', message: 'Gracias por acompañarme.' },
        })
      ).status;
    },
  ],
];

describe("an author's action", () => {
  it.each(actions)(
    'is answered before %s reaches every companion, and then reaches each account once',
    async (_label, act) => {
      const current = await scene();
      const { server, readers } = current;
      expect(await act(current)).toBe(200);
      // With `sliceRows` at 2, the share done before the answer is max(1, floor(2 / 16)) = 1
      // notice, short of the five accounts.
      expect(updates(server)).toBeLessThan(COMPANIONS);
      await jobsDone(server);
      for (const reader of readers) {
        const page = (await server.call('GET', '/notifications', { token: reader })).json as {
          items: { type: string }[];
        };
        expect(page.items.map((item) => item.type)).toContain('INTENTION_UPDATED');
      }
      // Ten companions but five notices: those whose `account_id` is null are skipped.
      expect(updates(server)).toBe(COMPANIONS);
    },
  );

  it('that comes while the last one is still being announced waits behind it, and one more with it', async () => {
    const current = await scene();
    const { server } = current;
    const [edit] = actions;
    if (edit === undefined) throw new Error('no edit');
    for (let n = 0; n < 3; n += 1) expect(await edit[1](current)).toBe(200);
    // The first edit's job has already moved its cursor, so the second edit queues a job of its
    // own. That one still has an empty cursor, and the third edit adds nothing because the waiting
    // job will cover it.
    expect(count(server, 'SELECT COUNT(*) AS n FROM jobs')).toBe(2);
    await jobsDone(server);
    const perAccount = server.db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM notifications WHERE type = 'INTENTION_UPDATED' GROUP BY account_id",
      )
      .all()
      .map((row) => row.n);
    // The dedupe key contains the job's id, so two jobs give each account two notices, although
    // there were three edits.
    expect(perAccount).toEqual(Array.from({ length: COMPANIONS }, () => 2));
  });
});

describe("deleting an author's account", () => {
  it('takes the intentions out of every read at once and their rows out in slices', async () => {
    const current = await scene();
    const { server, author, intention, readers } = current;
    const [edit] = actions;
    if (edit === undefined) throw new Error('no edit');
    // Gives the readers notifications first, so that the empty list further down and the purge of
    // that table have something to prove.
    await edit[1](current);
    await jobsDone(server);
    const [reader] = readers;

    expect((await server.call('DELETE', '/auth/account', { token: author })).status).toBe(204);
    expect((await server.call('GET', `/intentions/${intention.id}`)).status).toBe(404);
    expect((await join(server, intention.id, 'late-phone')).status).toBe(404);
    const feed = (await server.call('GET', '/intentions?language=es')).json as Intention[];
    expect(feed.map((item) => item.id)).not.toContain(intention.id);
    expect((await server.call('GET', '/intentions/joined?deviceId=reader-0')).json).toEqual([]);
    expect((await server.call('GET', '/notifications', { token: reader })).json).toEqual({
      items: [],
      unreadCount: 0,
    });
    const rowsOf = () =>
      count(server, 'SELECT COUNT(*) AS n FROM companions WHERE intention_id = ?', intention.id) +
      count(
        server,
        'SELECT COUNT(*) AS n FROM notifications WHERE intention_id = ?',
        intention.id,
      ) +
      count(server, 'SELECT COUNT(*) AS n FROM intentions WHERE id = ?', intention.id);
    // Must come before `jobsDone`: the rows still exist here, which shows that the reads above
    // hide the intention without waiting for the purge.
    expect(rowsOf()).toBeGreaterThan(0);

    await jobsDone(server);
    expect(rowsOf()).toBe(0);
  });
});

describe('the slices of a purge', () => {
  const ROWS = 16;
  type Model = (slice: number, rows: number) => number;
  /** A slice of `rows` rows that takes 1 ms per row: twice the target at 8 rows. */
  const perRow =
    (ms: number): Model =>
    (_slice, rows) =>
      rows * ms;
  /** A first slice held up by something else, then 0.1 ms per row. */
  const stalledFirst: Model = (slice, rows) => (slice === 0 ? 16 * SLICE_TARGET_MS : rows / 10);

  // Traced through `nextSliceRows` with a target of 4 ms: 16 rows in 16 ms leave room for floor(16
  // * 4 / 16) = 4. The stalled slice takes 64 ms, so one row fits; after that doubling is the
  // limit, 2, 4, 8, 16, until `sliceRows` stops it.
  it.each<[string, Model, number[]]>([
    ['that run long get smaller, down to what fits the target', perRow(1), [16, 4, 4, 4, 4]],
    [
      'get back to their full size once they run short again',
      stalledFirst,
      [16, 1, 2, 4, 8, 16, 16],
    ],
    ['that run short stay at their full size', perRow(0.01), [16, 16, 16, 16, 16]],
  ])('%s', async (_label, model, expected) => {
    const server = testServer();
    const ctx = createServerContext({ db: server.db, devCodes: false, sliceRows: ROWS });
    insertIntentionRow(server.db, {
      id: 'gone',
      startsAt: dayAt(server.clock, 1, '06:00'),
      endsAt: dayAt(server.clock, 2, '18:00'),
    });
    const companion = server.db.prepare(
      "INSERT INTO companions (intention_id, device_id, joined_at) VALUES ('gone', ?, 'x')",
    );
    // A hundred rows outlast the longest expected run, 80 rows in five slices of 16, so no listed
    // size is cut short by the table running out.
    for (let n = 0; n < 100; n += 1) companion.run(`phone-${String(n).padStart(3, '0')}`);
    // The purge's last statement deletes the intention only if `removed_at` is set.
    server.db.prepare("UPDATE intentions SET removed_at = 'x' WHERE id = 'gone'").run();
    addJob(ctx, 'PURGE', 'gone');
    const left = () =>
      count(server, "SELECT COUNT(*) AS n FROM companions WHERE intention_id = 'gone'");

    // The clock is read before and after each slice; the model says how long the slice took.
    const sizes: number[] = [];
    let now = 0;
    let before: number | undefined;
    // Relies on the runner reading the clock exactly twice per slice: the first read notes the
    // rows left, the second moves time on by what the model charges for the rows that went.
    const clock = (): number => {
      if (before === undefined) {
        before = left();
        return now;
      }
      const rows = before - left();
      // `sizes` grows only after this, so its length is the index of the current slice, 0 for the
      // first.
      now += model(sizes.length, rows);
      sizes.push(rows);
      before = undefined;
      return now;
    };
    createJobRunner(ctx, clock).kick();
    await jobsDone(server);

    expect(left()).toBe(0);
    // Only the beginning is compared, since the purge goes on with a remainder and a closing slice
    // that deletes no companions.
    expect(sizes.slice(0, expected.length)).toEqual(expected);
  });
});
