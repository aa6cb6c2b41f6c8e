/*
 * Starts the whole root store against a fake backend, secure store and push service, and checks
 * that the week row and the scheduled reminders tell the same story about each joined programme. A
 * test seeds what an earlier run left on the device, starts the root, then swaps backend replies
 * and moves the fake clock to bring on the next refresh. Replies must be in place before the start
 * or the refresh that asks for them, and a later reply for a route takes over from the earlier
 * one. Counting reads of a record shows whether an answer was taken as final or asked for again.
 */
import { Intention } from '../../api/records';
import { FakeReply, backend, fakePush, fakeSecureStore } from '../../test/fakes';
import { fakeNotice, fakeProgramme, fakeSession, flush } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { FEED_REFRESH_MS } from './feed';
import { NOTIFICATIONS_REFRESH_MS } from './inbox';
import { newestJoinedIntentions } from './selectors';
import { RootStore } from './store';

const SWITCHES_KEY = 'velunda.fasting-reminders';

/** A daily programme from the 4th to the 6th of March 2030, 06:00–18:00. */
const programme = (id: string, overrides: Partial<Intention> = {}): Intention =>
  fakeProgramme(id, '2030-03-04', '2030-03-06', {}, { title: `Por ${id}`, ...overrides });
/**
 * A start one hour later than the usual programme's, so a record carrying it can only have come
 * from the later read.
 */
const at7 = { fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' } };

const roots = rootStoresOnFakeTimers();
/**
 * The root started last. `shown` reads through it, so after a second start it tells of the new
 * run.
 */
let root: RootStore;

/** The records the week row draws from, with their status, and the ids that have reminders. */
const shown = () => ({
  weekRow: newestJoinedIntentions(root.store.getState())
    .map((i) => `${i.id} ${i.status}`)
    .sort(),
  reminded: [...new Set(fakePush.scheduled.map((r) => r.content.data?.intentionId))].sort(),
});
/**
 * Counts from the beginning of the test, start-up reads included, so the tests compare it with a
 * count taken just before the change they look at.
 */
const readsOf = (id: string) => backend.sent('GET', `/intentions/${id}`).length;

/** The device joined `joined` before, with the reminders on or off. */
function joinedBefore(joined: Intention[], remindersOn: boolean) {
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  fakeSecureStore.values.set(
    SWITCHES_KEY,
    JSON.stringify({ enabled: remindersOn, endOfFast: false }),
  );
  // Permission is granted in both variants, which leaves the stored switch as the only reason for
  // having no reminders.
  fakePush.permission = { granted: true, status: 'granted' };
  for (const intention of joined)
    backend.on('GET', `/intentions/${intention.id}`, { body: intention });
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
  // The escaped question mark keeps this reply to the device's list; the account's route,
  // `/intentions/joined-account`, does not match.
  backend.on('GET', /^\/intentions\/joined\?/, { body: joined });
}

/**
 * With no feed given, the feed answers empty, so joined records can come only from the restore and
 * not from a feed.
 */
async function startRoot(feed: Intention[] = []) {
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  backend.on('POST', '/notifications/push-token', { status: 204 });
  root = roots.start();
  await flush();
}

async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

// The day before the programmes begin, so all their days are still ahead. It is set again for each
// test because `pass` moves the clock.
beforeEach(() => {
  jest.setSystemTime(new Date('2030-03-03T00:00:00.000Z'));
});

// Every case runs with the switch on and off: the week row must come out the same even when there
// are no reminders to keep up to date.
describe.each([
  ['on', true],
  ['off', false],
])('with the reminders %s', (_switch, remindersOn) => {
  /** What the week row and the reminders hold with these programmes running, and those over. */
  const both = (running: string[], over: string[] = []) => ({
    weekRow: [
      ...running.map((id) => `${id} EN_CURSO`),
      ...over.map((id) => `${id} CANCELADA`),
    ].sort(),
    reminded: remindersOn ? running : [],
  });

  describe('a joined programme the feed no longer lists, whose read is answered with', () => {
    // None of these answers settles what became of the programme, so the held record stays and the
    // read remains due. The 429 belongs here although it is a 4xx.
    it.each<[string, FakeReply | 'lost']>([
      ['no answer', 'lost'],
      ['a server error', { status: 503, body: { code: 'UNAVAILABLE' } }],
      ['a server error without a body', { status: 500 }],
      ['a request limit', { status: 429, body: { code: 'RATE_LIMITED' } }],
      ['a body that is no record', { body: '<html>Portal</html>' }],
    ])(
      '%s, is read again with the next feed answer, which finds it cancelled',
      async (_case, reply) => {
        joinedBefore([programme('a'), programme('b')], remindersOn);
        await startRoot([programme('a'), programme('b')]);
        expect(shown()).toEqual(both(['a', 'b']));
        const before = readsOf('a');
        backend.on('GET', /^\/intentions\?language=/, { body: [programme('b')] });
        backend.on('GET', '/intentions/a', () =>
          reply === 'lost' ? Promise.reject(new TypeError('Network request failed')) : reply,
        );
        await pass(FEED_REFRESH_MS);
        expect(readsOf('a') - before).toBe(1);
        expect(shown()).toEqual(both(['a', 'b']));

        backend.on('GET', '/intentions/a', { body: programme('a', { status: 'CANCELADA' }) });
        // Three more refreshes bring just one more read, two in all: the cancelled record settles
        // the matter and the later refreshes do not ask again.
        await pass(3 * FEED_REFRESH_MS);

        expect(readsOf('a') - before).toBe(2);
        expect(shown()).toEqual(both(['b'], ['a']));
      },
    );

    it.each<[string, FakeReply, string[]]>([
      ['gone (404): it leaves at once', { status: 404, body: { code: 'NOT_FOUND' } }, ['b']],
      // Asked again, the backend would refuse it again: its record stays as it was.
      [
        'another refusal (403): not read again',
        { status: 403, body: { code: 'FORBIDDEN' } },
        ['a', 'b'],
      ],
    ])('%s', async (_case, reply, left) => {
      joinedBefore([programme('a'), programme('b')], remindersOn);
      await startRoot([programme('a'), programme('b')]);
      const before = readsOf('a');
      backend.on('GET', /^\/intentions\?language=/, { body: [programme('b')] });
      backend.on('GET', '/intentions/a', reply);

      // Four refreshes with a single read show that either refusal is final. The last column of
      // the table lists the programmes still running afterwards.
      await pass(4 * FEED_REFRESH_MS);

      expect(readsOf('a') - before).toBe(1);
      expect(shown()).toEqual(both(left));
    });
  });

  it('a notice of a joined programme whose read gets a server error is read again with the next page', async () => {
    joinedBefore([programme('a')], remindersOn);
    backend.on('GET', '/intentions/mine', { body: [] });
    backend.on('POST', '/intentions/sync-device', { body: { linked: true } });
    // The account's list is empty, yet `a` has to stay joined through the sign-in, as the last
    // expectation needs its record.
    backend.on('GET', '/intentions/joined-account', { body: [] });
    backend.on('GET', '/notifications', {
      body: {
        items: [fakeNotice({ type: 'INTENTION_UPDATED', intentionId: 'a' })],
        unreadCount: 1,
      },
    });
    // Of another language: no feed of this one brings its record.
    await startRoot();
    const before = readsOf('a');
    backend.on('GET', '/intentions/a', { status: 503, body: { code: 'UNAVAILABLE' } });
    root.actions.onAuthenticated(fakeSession());
    await flush();
    expect(readsOf('a') - before).toBe(1);

    backend.on('GET', '/intentions/a', { body: programme('a', at7) });
    // The same notice comes with each page, but only the first page after the failed read leads to
    // another: one read answered 503, one answered with the 07:00 start, then none.
    await pass(3 * NOTIFICATIONS_REFRESH_MS);

    expect(readsOf('a') - before).toBe(2);
    const state = root.store.getState();
    expect(newestJoinedIntentions(state).map((i) => i.fastingPlan?.startTime)).toEqual(['07:00']);
  });

  it('a joined programme the backend no longer has at start keeps neither reminders nor days, though the device’s list cannot be read', async () => {
    joinedBefore([programme('a'), programme('b')], remindersOn);
    await startRoot();
    // Ends the first run while the fake device keeps what it stored, so the next `startRoot` acts
    // as a restart of the app.
    roots.stopAll();
    expect(shown()).toEqual(both(['a', 'b']));

    backend.on('GET', '/intentions/a', { status: 404, body: { code: 'NOT_FOUND' } });
    // Without the device's list the restore returns before it reconciles, so only the 404 can take
    // `a` out of what is drawn.
    backend.on('GET', /^\/intentions\/joined\?/, { status: 503, body: { code: 'UNAVAILABLE' } });
    await startRoot();

    // Still joined until the device's list says otherwise, but with nothing to remind or draw.
    expect([...root.store.getState().joinedIds]).toEqual(['a', 'b']);
    expect(shown()).toEqual(both(['b']));
  });

  it('a joined programme whose re-join at start is answered 404 keeps neither reminders nor days, though its read said it runs', async () => {
    joinedBefore([programme('a'), programme('b')], remindersOn);
    await startRoot();
    roots.stopAll();
    expect(shown()).toEqual(both(['a', 'b']));

    // The read came before the removal; the re-join, the last answer about it, comes after.
    backend.on('POST', '/intentions/a/join', { status: 404, body: { code: 'NOT_FOUND' } });
    backend.on('GET', /^\/intentions\/joined\?/, { status: 503, body: { code: 'UNAVAILABLE' } });
    await startRoot();

    expect(shown()).toEqual(both(['b']));
  });

  it.each<[string, 'lost' | 'answered', number, string[]]>([
    [
      'held as running by the journey’s kept record, its read at start unanswered, is read once',
      'lost',
      2,
      ['b'],
    ],
    // Of another language, say: the answer at start is as new as any a feed would bring.
    ['whose read at start was answered is not read again', 'answered', 1, ['a', 'b']],
  ])(
    'a joined programme that no feed of the run lists, %s',
    async (_case, startRead, reads, running) => {
      joinedBefore([programme('a'), programme('b')], remindersOn);
      await startRoot([programme('a'), programme('b')]);
      roots.stopAll();
      expect(shown()).toEqual(both(['a', 'b']));

      // Later reads find it cancelled; the device's list, which would tell, cannot be read.
      let readsOfA = 0;
      // The reply depends on which read it is, so the test keeps its own count, starting after the
      // first run. In the lost case read 1 fails and read 2 says cancelled, giving 2; in the
      // answered case read 1 says running and no second one follows, giving 1.
      backend.on('GET', '/intentions/a', () => {
        readsOfA++;
        if (readsOfA === 1 && startRead === 'lost')
          return Promise.reject(new TypeError('Network request failed'));
        return { body: programme('a', readsOfA > 1 ? { status: 'CANCELADA' } : {}) };
      });
      backend.on('GET', /^\/intentions\/joined\?/, { status: 503, body: { code: 'UNAVAILABLE' } });
      await startRoot([programme('b')]);
      await pass(3 * FEED_REFRESH_MS);

      expect(readsOfA).toBe(reads);
      // `a` shows as cancelled only if the second read took place; otherwise it is still among the
      // running ones.
      expect(shown()).toEqual(both(running, reads > 1 ? ['a'] : []));
    },
  );
});
