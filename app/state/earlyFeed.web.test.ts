// The web build's cold start: the feed is asked for before the root exists, and the first load
// takes that answer rather than asking again.
import { Intention } from '../../api/records';
import { STORED_KEYS } from '../../storage/schema';
import { backend, fakePlainStore } from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { EarlyFeed, askFeedEarly } from './earlyFeed';
import { createRootStore } from './store';

const NOW = Date.parse('2030-03-10T10:42:00.000Z');
const ids = (list: readonly Intention[]) => list.map((i) => i.id);
/**
 * Lists the feed requests in the order they were sent, whether the early ask or the store's own
 * load sent them. A single entry after the first load therefore means that load took the early
 * answer.
 */
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/).map((r) => r.path);
const roots = rootStoresOnFakeTimers({ now: NOW });

/** A root store started as the root starts it: handed the ask the entry made. */
function startHanded(earlyFeed: EarlyFeed | undefined) {
  const root = createRootStore();
  roots.stopAfterTest(root.start({ earlyFeed }));
  return root;
}

/** The page's storage: the web build's plain store is its localStorage. */
function storeInPage(key: string, value: string) {
  // Both have to be written: the early ask looks in the page's storage, while the store's start
  // reads the plain store. Written to one alone, the two could work in different languages.
  window.localStorage.setItem(key, value);
  fakePlainStore.values.set(key, value);
}

beforeEach(() => {
  // With no language stored, 'es-ES' makes the ask go out for 'es', the first case below.
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['es-ES']);
});
afterEach(() => {
  window.localStorage.clear();
  jest.restoreAllMocks();
});

describe('the feed asked for as the code starts', () => {
  it.each([
    ["no language stored: the browser's language", undefined, 'es'],
    ['the stored language', 'fr', 'fr'],
  ])(
    'goes out at once with %s, and the first load shows its answer without asking again',
    async (_case, stored, language) => {
      if (stored) storeInPage(STORED_KEYS.language.key, stored);
      // Held before the ask, because the request leaves as soon as `askFeedEarly` runs and has to
      // stay open until the test resolves it.
      const answer = hold('GET', `/intentions?language=${language}`);
      const early = askFeedEarly();
      // Checked with nothing awaited and no root created yet, so the request can only come from
      // the early ask.
      expect(feedRequests()).toEqual([`/intentions?language=${language}`]);

      const root = startHanded(early);
      await flush();
      itemAt(answer, 0).resolve({ body: [fakeIntention('a1')] });
      await flush();
      expect(ids(root.store.getState().feedIntentions)).toEqual(['a1']);
      expect(root.store.getState()).toMatchObject({ language, startupRead: true, feedError: null });
      expect(feedRequests()).toEqual([`/intentions?language=${language}`]);
    },
  );

  it('reaches only the store it is handed to: another asks for itself', async () => {
    const answer = hold('GET', '/intentions?language=es');
    // The returned ask is dropped, so nobody calls its `take`. The store started next sends a
    // second request, and only that one, at index 1, is answered.
    askFeedEarly();
    const root = roots.start();
    await flush();
    expect(feedRequests()).toEqual(['/intentions?language=es', '/intentions?language=es']);
    itemAt(answer, 1).resolve({ body: [fakeIntention('b1')] });
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['b1']);
  });

  it('is not asked for when a feed of the language is stored', async () => {
    storeInPage(
      STORED_KEYS.feedEs.key,
      JSON.stringify({ language: 'es', savedAt: NOW - 60_000, intentions: [fakeIntention('s1')] }),
    );
    const early = askFeedEarly();
    expect(early).toBeUndefined();
    expect(feedRequests()).toEqual([]);
    const root = startHanded(early);
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['s1']);
    // The one request here is the start's own load, sent although a stored feed is already on
    // show.
    expect(feedRequests()).toEqual(['/intentions?language=es']);
  });

  it('brings its failure to the first load, which shows it as any failed load', async () => {
    backend.on('GET', '/intentions?language=es', { status: 500 });
    // The rejection travels in the promise that `take` returns. The empty `catch` inside
    // `askFeedEarly` only keeps an untaken failure from being reported as unhandled; it doesn't
    // hide it from the load.
    const root = startHanded(askFeedEarly());
    await flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(root.store.getState()).toMatchObject({ feedLoading: false, feedIntentions: [] });
    expect(root.store.getState().feedError).toEqual(expect.any(String));
    expect(feedRequests()).toEqual(['/intentions?language=es']);
  });

  it('is cancelled when the first load is of another language, which asks for itself', async () => {
    // The page's storage and the plain store disagree only here, to reach that case.
    window.localStorage.setItem(STORED_KEYS.language.key, 'en');
    // The ask goes out for 'en' and the store starts in 'es', so `take` finds another language,
    // aborts the request and returns undefined. The load then sends its own.
    fakePlainStore.values.set(STORED_KEYS.language.key, 'es');
    const english = hold('GET', '/intentions?language=en');
    backend.on('GET', '/intentions?language=es', { body: [fakeIntention('e1')] });
    const root = startHanded(askFeedEarly());
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['e1']);
    expect(feedRequests()).toEqual(['/intentions?language=en', '/intentions?language=es']);
    expect(english).toHaveLength(1);
    // The English answer, were it to come now, changes nothing.
    itemAt(english, 0).resolve({ body: [fakeIntention('x1')] });
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['e1']);
  });
});
