/*
 * Runs the root store on fake timers against a fake backend, and checks the feed state and the
 * recorded requests after loads, retries, restarts and refresh ticks. A test first registers or
 * holds the replies, then starts a root, flushes so that pending promises settle, acts on the
 * store and reads the state again. The order matters: a reply set after a request has gone out
 * serves the next one. Tests share the `root` variable, which each of them replaces before reading
 * state, and the `roots` helper is given each started root so that its work can be stopped.
 */
import { Intention, Language } from '../../api/records';
import { FakeReply, TEST_API_URL, backend } from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore, createRootStore } from './store';

/**
 * Spanish has two entries and the others one, with ids that carry the language, so an id list
 * alone tells whose feed is on show and in what order.
 */
const feedOf: Record<Language, Intention[]> = {
  es: [fakeIntention('es-1'), fakeIntention('es-2', { category: 'FAMILIA' })],
  en: [fakeIntention('en-1')],
  fr: [fakeIntention('fr-1')],
};
/**
 * Expected for each language: the error text stays Spanish even when the feed asked for is English
 * or French.
 */
const connectionError = `No pudimos conectar con ${TEST_API_URL}`;

const feedPath = (language: Language) => `/intentions?language=${language}`;
/**
 * The pattern needs `?` right after `/intentions`, so the start-up request to
 * `/intentions/joined?` is not counted as a feed load.
 */
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/);

/**
 * Called again for the same language, it changes what later requests get; tests use this to let
 * one load succeed and the next fail, or the reverse.
 */
function answerFeed(language: Language, reply: FakeReply = { body: feedOf[language] }) {
  backend.on('GET', feedPath(language), reply);
}

/** Holds every feed request of the language until the test answers it. */
function holdFeed(language: Language) {
  // Held requests are listed in the order they were asked: `itemAt(held, 0)` is the oldest,
  // whatever order the test answers them in.
  return hold('GET', feedPath(language));
}

const roots = rootStoresOnFakeTimers();
let root: RootStore;
/**
 * Reads through `root` at each call, so it follows the root of the running test and gives a fresh
 * snapshot each time.
 */
const state = () => root.store.getState();
const ids = (list: readonly Intention[]) => list.map((i) => i.id);

function startRoot() {
  root = roots.start();
}

describe('the first load', () => {
  it('shows the spinner from the start until the load ends, then the feed of the language', async () => {
    const held = holdFeed('es');
    startRoot();
    // Read before any flush: the spinner must already be on while the start-up work is still
    // pending, or an empty feed would show for a moment.
    expect(state()).toMatchObject({ feedLoading: true, feedError: null, feedIntentions: [] });
    await flush();
    expect(state().feedLoading).toBe(true);

    itemAt(held, 0).resolve({ body: feedOf.es });
    await flush();
    expect(state()).toMatchObject({ feedLoading: false, feedError: null });
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
    expect(feedRequests().map((r) => r.path)).toEqual([feedPath('es')]);
  });

  it.each<[string, Language, () => void]>([
    ['an error status', 'es', () => answerFeed('es', { status: 500, body: { code: 'BOOM' } })],
    ['no network', 'en', () => (backend.offline = true)],
    ['an HTML page', 'fr', () => answerFeed('fr', { body: '<html>down</html>' })],
    ['a body that is no list', 'en', () => answerFeed('en', { body: { items: [] } })],
  ])(
    'shows the Spanish connection error after %s, with the language %s',
    async (_name, language, fail) => {
      // The first load fails so that no feed is on show. With a Spanish feed there, a later
      // Spanish failure would set `feedOffline` and leave `feedError` null.
      answerFeed('es', { status: 503 });
      startRoot();
      await flush();
      fail();
      root.actions.setLanguage(language);
      // Choosing the language already in use starts no load, so the Spanish case needs a retry to
      // meet the new reply.
      if (language === 'es') root.actions.retryFeed();
      await flush();
      expect(state()).toMatchObject({ feedLoading: false, feedError: connectionError });
    },
  );

  it('keeps the feed on show and tells it is offline when a later load fails', async () => {
    answerFeed('es');
    startRoot();
    await flush();
    answerFeed('es', { status: 500 });
    // `retryFeed` returns the promise of its load, so awaiting it is enough and no flush is
    // needed.
    await root.actions.retryFeed();
    expect(state()).toMatchObject({ feedError: null, feedOffline: true, feedLoading: false });
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
  });
});

describe('retry', () => {
  it('clears the error, shows the spinner and loads once more', async () => {
    answerFeed('es', { status: 500 });
    startRoot();
    await flush();
    expect(state().feedError).toBe(connectionError);

    const held = holdFeed('es');
    void root.actions.retryFeed();
    // No flush comes first: `loadFeed` sets the spinner and clears the error before its first
    // await.
    expect(state()).toMatchObject({ feedLoading: true, feedError: null });
    await flush();
    itemAt(held, 0).resolve({ body: feedOf.es });
    await flush();
    expect(state()).toMatchObject({ feedLoading: false, feedError: null });
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
    expect(feedRequests()).toHaveLength(2);
  });
});

describe('restarts', () => {
  it('loads in the new language when the language changes, and cancels the old load', async () => {
    const heldEs = holdFeed('es');
    const heldEn = holdFeed('en');
    startRoot();
    await flush();
    root.actions.setLanguage('en');
    await flush();
    expect(feedRequests().map((r) => r.path)).toEqual([feedPath('es'), feedPath('en')]);

    // The Spanish answer arrives while the English load is still held. The signal of the Spanish
    // work is aborted by then, so neither its cards nor its end may reach the state.
    itemAt(heldEs, 0).resolve({ body: feedOf.es });
    await flush();
    expect(state()).toMatchObject({ feedLoading: true, feedError: null, feedIntentions: [] });

    itemAt(heldEn, 0).resolve({ body: feedOf.en });
    await flush();
    expect(state()).toMatchObject({ feedLoading: false, feedError: null });
    expect(ids(state().feedIntentions)).toEqual(['en-1']);
  });

  it('reloads on every change of section, also between two other sections, not on the same value', async () => {
    answerFeed('es');
    startRoot();
    await flush();
    const count = () => feedRequests().length;
    expect(count()).toBe(1);

    // Both calls repeat the value already set, so the count stays at 1.
    root.actions.goTo('intentions');
    root.actions.setLanguage('es');
    await flush();
    expect(count()).toBe(1);

    root.actions.goTo('journey');
    await flush();
    expect(count()).toBe(2);
    // Neither `journey` nor `publish` refreshes on a timer, yet moving between them still starts
    // one load, taking the count from 2 to 3.
    root.actions.goTo('publish');
    await flush();
    expect(count()).toBe(3);
    root.actions.goTo('publish');
    await flush();
    expect(count()).toBe(3);
    root.actions.goTo('intentions');
    await flush();
    expect(count()).toBe(4);
    expect(feedRequests().every((r) => r.path === feedPath('es'))).toBe(true);
  });

  it('shows no error for a cancelled load, whose end leaves the load that replaced it loading', async () => {
    const held = holdFeed('es');
    startRoot();
    await flush();
    root.actions.goTo('journey');
    await flush();
    expect(held).toHaveLength(2);
    // The spinner stays for the load still running: no empty card stands in for the feed.
    expect(state()).toMatchObject({ feedError: null, feedLoading: true });

    // The cancelled load's answer is never applied.
    itemAt(held, 0).resolve({ body: [fakeIntention('stale')] });
    await flush();
    expect(state().feedIntentions).toEqual([]);

    // This load has the newest request number, so its end is the one that turns the spinner off.
    itemAt(held, 1).resolve({ body: feedOf.es });
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
    expect(state()).toMatchObject({ feedError: null, feedLoading: false });
  });

  it('clears the error with a section change or a language change', async () => {
    answerFeed('es', { status: 500 });
    answerFeed('en');
    startRoot();
    await flush();
    expect(state().feedError).toBe(connectionError);

    root.actions.goTo('journey');
    // Checked before the flush: the restarted load clears the error as it starts, and its own
    // failure then brings the same text back.
    expect(state().feedError).toBeNull();
    await flush();
    expect(state().feedError).toBe(connectionError);

    root.actions.setLanguage('en');
    await flush();
    expect(state().feedError).toBeNull();
    expect(ids(state().feedIntentions)).toEqual(['en-1']);
  });

  it('drops the answer of a load started before a change of language, also once the language is back', async () => {
    answerFeed('es');
    answerFeed('en');
    startRoot();
    await flush();
    const held = hold('GET', feedPath('es'));
    // The feed requests number 1 for the first load, 2 for this retry, 3 for English and 4 for
    // Spanish again. When 2 is answered, its language work is aborted and 3 has already been
    // shown, so matching the current language is not enough to let it in.
    void root.actions.retryFeed();
    root.actions.setLanguage('en');
    await flush();
    root.actions.setLanguage('es');
    await flush();
    expect(held).toHaveLength(2);

    itemAt(held, 0).resolve({ body: [fakeIntention('from-before')] });
    await flush();
    // The English cards stay until request 4 answers, and the spinner belongs to that request.
    expect(ids(state().feedIntentions)).toEqual(['en-1']);
    expect(state().feedLoading).toBe(true);

    itemAt(held, 1).resolve({ body: feedOf.es });
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
    expect(state().feedLoading).toBe(false);
  });
});

describe('the 5-second refresh', () => {
  it('ticks every 5000 ms after the latest start, only while the work started for the feed', async () => {
    answerFeed('es');
    startRoot();
    await flush();
    const count = () => feedRequests().length;

    // 4999 ms and then 1 ms pin the interval from both sides: no request just before 5000 ms, one
    // exactly at it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(count()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count()).toBe(3);

    root.actions.goTo('journey');
    await flush();
    expect(count()).toBe(4);
    // Four intervals pass without a request: outside `intentions` the poller gets no load to run,
    // so the count stays at the one load of the section change.
    await jest.advanceTimersByTimeAsync(20000);
    expect(count()).toBe(4);

    root.actions.goTo('intentions');
    await flush();
    expect(count()).toBe(5);
    // The interval counts from the return to the section, not from the earlier start, so the tick
    // again falls at exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(count()).toBe(5);
    await jest.advanceTimersByTimeAsync(1);
    expect(count()).toBe(6);
  });

  it('replaces the feed without touching feedLoading', async () => {
    answerFeed('es');
    startRoot();
    await flush();
    // Held only after the first load has ended, so the single held request is the one from the
    // tick.
    const held = holdFeed('es');
    await jest.advanceTimersByTimeAsync(5000);
    expect(held).toHaveLength(1);
    expect(state().feedLoading).toBe(false);

    itemAt(held, 0).resolve({ body: [fakeIntention('fresh')] });
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['fresh']);
    expect(state().feedLoading).toBe(false);
  });

  it('never clears the error on success', async () => {
    answerFeed('es', { status: 500 });
    startRoot();
    await flush();
    answerFeed('es');
    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    expect(feedRequests()).toHaveLength(2);
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
    // `feedReceived` leaves `feedError` as it was, and a silent load skips `feedLoadStarted`,
    // which would clear it. The cards and the error are therefore both in the state.
    expect(state()).toMatchObject({ feedError: connectionError, feedLoading: false });
  });

  it.each<[string, () => void]>([
    ['an error status', () => answerFeed('es', { status: 500 })],
    ['no network', () => (backend.offline = true)],
  ])('ignores a failure (%s)', async (_name, fail) => {
    answerFeed('es');
    startRoot();
    await flush();
    fail();
    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    // The second request proves that the tick did ask, so the unchanged state comes from ignoring
    // the failure and not from a tick that never ran.
    expect(feedRequests()).toHaveLength(2);
    expect(state()).toMatchObject({ feedError: null, feedLoading: false });
    expect(ids(state().feedIntentions)).toEqual(['es-1', 'es-2']);
  });

  it('stops, with the running load, when the root stops', async () => {
    holdFeed('es');
    startRoot();
    // The first load starts once the language is known.
    await flush();
    roots.stopAll();
    // Six intervals without a new request show that the timer went with the stop.
    await jest.advanceTimersByTimeAsync(30000);
    expect(feedRequests()).toHaveLength(1);
    expect(state().feedError).toBeNull();
  });
});

describe('a load whose language is no longer current when it ends', () => {
  // Loads that are not cancelled by the restart: the refresh tick and the retry.
  const startOldLoad: Record<'tick' | 'retry', () => Promise<void>> = {
    tick: () => jest.advanceTimersByTimeAsync(5000),
    retry: async () => {
      // Not awaited: the request is held, so waiting for the retry here would block the test
      // before it could change the language.
      void root.actions.retryFeed();
    },
  };
  const outcome: Record<'success' | 'failure', FakeReply> = {
    success: { body: [fakeIntention('es-late')] },
    failure: { status: 500 },
  };
  // Two kinds, two results and two orders give eight cases. `as const` keeps the literal types
  // that index `startOldLoad` and `outcome`.
  const cases = (['tick', 'retry'] as const).flatMap((kind) =>
    (['success', 'failure'] as const).flatMap((result) =>
      (['before', 'after'] as const).map((order) => [kind, result, order] as const),
    ),
  );

  it.each(cases)(
    'is dropped: a %s ending in %s %s the load of the new language',
    async (kind, result, order) => {
      answerFeed('es');
      startRoot();
      await flush();
      // The first load has been answered by now, so this holds just the tick or the retry.
      const heldEs = holdFeed('es');
      await startOldLoad[kind]();
      const heldEn = holdFeed('en');
      root.actions.setLanguage('en');
      await flush();
      expect(heldEs).toHaveLength(1);
      expect(heldEn).toHaveLength(1);

      // With `after`, the English feed is on show when the old load ends; with `before`, the
      // English load is still running and must keep its spinner.
      if (order === 'after') {
        itemAt(heldEn, 0).resolve({ body: feedOf.en });
        await flush();
      }
      itemAt(heldEs, 0).resolve(outcome[result]);
      await flush();
      expect(state().feedError).toBeNull();
      // Checks for absence rather than an exact list, because what is on show at this point
      // differs between the two orders.
      expect(ids(state().feedIntentions)).not.toContain('es-late');
      if (order === 'before') {
        expect(state().feedLoading).toBe(true);
        itemAt(heldEn, 0).resolve({ body: feedOf.en });
        await flush();
      }
      expect(state()).toMatchObject({ feedLoading: false, feedError: null });
      expect(ids(state().feedIntentions)).toEqual(['en-1']);
    },
  );
});

describe('a slow network', () => {
  it('skips the refresh ticks while the previous load still runs, so answers cannot pile up or overtake', async () => {
    const held = holdFeed('es');
    startRoot();
    await flush();
    // Four ticks fall due while the first load is held, and none of them asks.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(feedRequests()).toHaveLength(1);

    itemAt(held, 0).resolve({ body: [fakeIntention('first')] });
    await flush();
    await jest.advanceTimersByTimeAsync(5000);
    expect(feedRequests()).toHaveLength(2);
    // Two more ticks are skipped behind the held second request, so the count stays at 2 until it
    // is answered.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(feedRequests()).toHaveLength(2);

    itemAt(held, 1).resolve({ body: [fakeIntention('second')] });
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['second']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(feedRequests()).toHaveLength(3);
  });
});

describe('start called twice', () => {
  it('starts each piece of work once and gives the same stop', async () => {
    answerFeed('es');
    // Built by hand because the test needs the result of `start` itself; `stopAfterTest` then
    // takes over the stopping.
    root = createRootStore();
    const first = root.start();
    const second = root.start();
    roots.stopAfterTest(first);
    await flush();
    expect(feedRequests()).toHaveLength(1);
    expect(backend.sent('GET', /^\/intentions\/joined\?/)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    // A second poller would have asked too and made this 3.
    expect(feedRequests()).toHaveLength(2);
    expect(second).toBe(first);
  });

  it('after a stop, a new start runs the feed work again but not the start-up restores', async () => {
    answerFeed('es');
    root = createRootStore();
    // Starts and stops at once, before any promise has settled.
    root.start()();
    roots.stopAfterTest(root.start());
    await flush();
    expect(backend.sent('GET', /^\/intentions\/joined\?/)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    // A lower bound, which leaves open whether the load of the stopped start reached the backend
    // before it was cancelled.
    expect(feedRequests().length).toBeGreaterThanOrEqual(2);
    // The one timer left is the refresh of the running start; one surviving from the first start
    // would make two.
    expect(jest.getTimerCount()).toBe(1);
  });
});
