// The start with a feed stored on the phone, offline or not, and the language kept across starts.
import { Intention, Language } from '../../api/records';
import { FEED_KEYS, STORED_KEYS } from '../../storage/schema';
import {
  TEST_API_URL,
  backend,
  deferred,
  fakeLocales,
  fakePlainStore,
  fakeSecureStore,
} from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore } from './store';

/**
 * The fake clock starts here, so ages of stored feeds and the receivedAt of answers can be
 * compared exactly.
 */
const NOW = Date.parse('2030-03-10T10:42:00.000Z');
const LANGUAGE_KEY = STORED_KEYS.language.key;
const feedKey = (language: Language) => STORED_KEYS[FEED_KEYS[language]].key;
const feedPath = (language: Language) => `/intentions?language=${language}`;
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/).map((r) => r.path);
const ids = (list: readonly Intention[]) => list.map((i) => i.id);
const connectionError = `No pudimos conectar con ${TEST_API_URL}`;

/**
 * Puts a feed straight into the plain store, so it has to run before the part of the test that
 * reads it. The default age of one minute lies well inside the 7 days after which a stored feed no
 * longer counts.
 */
function storeFeed(language: Language, intentions: Intention[], savedAt = NOW - 60_000) {
  fakePlainStore.values.set(feedKey(language), JSON.stringify({ language, savedAt, intentions }));
}
/**
 * With nothing stored the list reads as empty, so a failed expectation shows the missing ids
 * instead of a parse error.
 */
const storedFeedIds = (language: Language) =>
  ids(JSON.parse(fakePlainStore.values.get(feedKey(language)) ?? '{"intentions":[]}').intentions);

/**
 * Leaves the feed requests of a language open. The returned array grows by one entry for each
 * request, in the order sent, and a test settles them by index.
 */
function holdFeed(language: Language) {
  return hold('GET', feedPath(language));
}

const roots = rootStoresOnFakeTimers({ now: NOW });
let root: RootStore;
const state = () => root.store.getState();
/**
 * Each test calls this itself, after its arrangements, because the start already reads both stores
 * and sends the first feed request.
 */
function startRoot() {
  root = roots.start();
}

describe('a start with a stored feed', () => {
  const stored = [
    fakeIntention('s1'),
    fakeIntention('s2', { authorKey: 'blocked' }),
    fakeIntention('s3'),
  ];

  it('shows the stored feed before the network answers, with the hidden and blocked sets in place, then the answer', async () => {
    storeFeed('es', stored);
    fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['s3']));
    fakeSecureStore.values.set('velunda.blocked-authors', JSON.stringify(['blocked']));
    // The answer is held back, so the state checked next can only come from the phone.
    const held = holdFeed('es');
    startRoot();
    await flush();
    // The list in the state is unfiltered: s2, by the blocked author, and the hidden s3 stay in
    // it, and the two sets checked below are kept beside it.
    expect(ids(state().feedIntentions)).toEqual(['s1', 's2', 's3']);
    expect(state()).toMatchObject({
      feedOrigin: { language: 'es', receivedAt: NOW - 60_000 },
      feedError: null,
    });
    expect([...state().hiddenIds]).toEqual(['s3']);
    expect([...state().blockedAuthorKeys]).toEqual(['blocked']);

    itemAt(held, 0).resolve({ body: [fakeIntention('n1')] });
    await flush();
    // Runs the timers that are due now. The answer is written to the store in a later task, so
    // without this step the store could still hold s1 to s3.
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['n1']);
    expect(state()).toMatchObject({
      feedOrigin: { language: 'es', receivedAt: NOW },
      feedLoading: false,
      feedOffline: false,
    });
    expect(storedFeedIds('es')).toEqual(['n1']);
  });

  it('lets an answer that came first stand over the stored feed read after it', async () => {
    storeFeed('es', stored);
    // The answer arrives while the moderation sets, which the stored feed waits for, are read.
    const hiddenRead = deferred<string | null>();
    // Only the first read of the secure store is held; the ones after it go through as usual.
    fakeSecureStore.getItemAsync.mockImplementationOnce(() => hiddenRead.promise);
    backend.on('GET', feedPath('es'), { body: [fakeIntention('n1')] });
    startRoot();
    await flush();
    // The stored feed can go on only now, after n1 is in the state. Applied without a look at what
    // had arrived, s1 to s3 would replace the newer answer.
    hiddenRead.resolve(null);
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['n1']);
  });

  it.each<[string, () => void]>([
    ['no network', () => (backend.offline = true)],
    ['an error status', () => backend.on('GET', feedPath('es'), { status: 503 })],
  ])(
    'keeps the stored cards and tells it is offline after %s; a later refresh clears it',
    async (_case, fail) => {
      storeFeed('es', stored);
      fail();
      startRoot();
      await flush();
      expect(ids(state().feedIntentions)).toEqual(['s1', 's2', 's3']);
      expect(state()).toMatchObject({ feedError: null, feedOffline: true, feedLoading: false });

      // A failing refresh changes nothing; the first that succeeds clears the notice.
      await jest.advanceTimersByTimeAsync(5000);
      await flush();
      expect(state().feedOffline).toBe(true);
      backend.offline = false;
      backend.on('GET', feedPath('es'), { body: stored });
      await jest.advanceTimersByTimeAsync(5000);
      await flush();
      // Two steps of 5 seconds have passed since the start, so the origin carries the time of the
      // refresh that succeeded and no longer that of the stored feed.
      expect(state()).toMatchObject({
        feedOffline: false,
        feedOrigin: { receivedAt: NOW + 10_000 },
      });
    },
  );

  // In none of these cases is there a usable feed to fall back on, so the failure becomes
  // feedError. The offline notice stays off, as it goes with cards that are still on show.
  it.each<[string, () => void]>([
    ['nothing is stored', () => undefined],
    ['only another language is stored', () => storeFeed('en', stored)],
    ['the stored feed is older than 7 days', () => storeFeed('es', stored, NOW - 8 * 86_400_000)],
    [
      'the stored value is broken',
      () => fakePlainStore.values.set(feedKey('es'), '{"language":"es"'),
    ],
  ])('shows the error card without a network when %s', async (_case, arrange) => {
    arrange();
    backend.offline = true;
    startRoot();
    await flush();
    expect(state()).toMatchObject({
      feedError: connectionError,
      feedOffline: false,
      feedOrigin: null,
    });
  });

  it('shows the stored feed of the language chosen, and the error card for a language with none', async () => {
    storeFeed('fr', [fakeIntention('f1')]);
    backend.on('GET', feedPath('es'), { body: stored });
    startRoot();
    await flush();
    // The network goes only after the Spanish feed has loaded, so whatever French shows must come
    // from the store.
    backend.offline = true;
    root.actions.setLanguage('fr');
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['f1']);
    expect(state()).toMatchObject({
      feedOrigin: { language: 'fr' },
      feedOffline: true,
      feedError: null,
    });

    root.actions.setLanguage('en');
    await flush();
    // The origin still names French, the last feed taken into the state, although English is
    // chosen: the failed load brought nothing that could replace it.
    expect(state()).toMatchObject({ feedOrigin: { language: 'fr' }, feedError: connectionError });
  });
});

describe('the feed on show as time and work move on', () => {
  const stored = () => [fakeIntention('s1'), fakeIntention('s2')];
  it('drops a stored feed from the screen when it turns 7 days old while on show', async () => {
    const DAY = 86_400_000;
    // The feed is one hour short of 7 days old at the start, so it is still accepted.
    storeFeed('es', stored(), NOW - 7 * DAY + 3_600_000);
    backend.offline = true;
    startRoot();
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['s1', 's2']);
    // 3,590 of the hour's 3,600 seconds pass, which leaves the feed ten seconds of validity: it is
    // still on show, with the notice.
    await jest.advanceTimersByTimeAsync(3_590_000);
    await flush();
    expect(state().feedOffline).toBe(true);
    // Twenty seconds more take it ten seconds past the limit. With the cards gone the failure
    // moves from the notice to the error card.
    await jest.advanceTimersByTimeAsync(20_000);
    await flush();
    expect(state()).toMatchObject({
      feedIntentions: [],
      feedOrigin: null,
      feedError: connectionError,
    });
    // Back online, the next refresh brings the feed back.
    backend.offline = false;
    backend.on('GET', feedPath('es'), { body: [fakeIntention('n1')] });
    // A retry asks at once instead of waiting for the next timed refresh.
    await root.actions.retryFeed();
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['n1']);
  });

  it('does not carry the offline notice over to another language before its own load fails', async () => {
    storeFeed('es', stored());
    storeFeed('fr', [fakeIntention('f1')]);
    backend.offline = true;
    startRoot();
    await flush();
    expect(state().feedOffline).toBe(true);
    backend.offline = false;
    // While this load is open, the French cards come from the store and nothing is known yet about
    // the network, so the notice from the Spanish load must be gone.
    const held = holdFeed('fr');
    root.actions.setLanguage('fr');
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['f1']);
    expect(state().feedOffline).toBe(false);
    // This is the error React Native's fetch rejects with when a request cannot be made.
    itemAt(held, 0).reject(new TypeError('Network request failed'));
    await flush();
    expect(state().feedOffline).toBe(true);
  });

  it('keeps loading while a newer load runs: an older load that ends or fails ends nothing', async () => {
    backend.on('GET', feedPath('es'), { body: [fakeIntention('es1')] });
    startRoot();
    await flush();
    const held = holdFeed('en');
    root.actions.setLanguage('en');
    // The tab change cancels the first load of the new language and starts another.
    root.actions.goTo('journey');
    await flush();
    expect(held).toHaveLength(2);
    // The cancelled load at index 0 must not switch the loading flag off while the one at index 1
    // is open.
    expect(state().feedLoading).toBe(true);

    // A retry, then the feed work again: the retry fails while the newest load still runs.
    void root.actions.retryFeed();
    root.actions.goTo('intentions');
    await flush();
    // By index: 0 is the load of the language change, 1 that of the tab change, 2 the retry and 3
    // the load after coming back.
    expect(held).toHaveLength(4);
    itemAt(held, 2).reject(new TypeError('Network request failed'));
    await flush();
    // Load 2 failed but 3 is newer and open. If any failure counted, the error card would appear
    // although an answer may still come.
    expect(state()).toMatchObject({ feedLoading: true, feedError: null });

    itemAt(held, 3).resolve({ body: [fakeIntention('en1')] });
    await flush();
    expect(state()).toMatchObject({ feedLoading: false, feedOrigin: { language: 'en' } });
    expect(ids(state().feedIntentions)).toEqual(['en1']);
  });

  it('drops a refresh answer asked for before a newer load that answered first', async () => {
    backend.on('GET', feedPath('es'), { body: [fakeIntention('first')] });
    startRoot();
    await flush();
    // From here on Spanish requests stay open, which catches the refresh due after 5 seconds.
    const held = holdFeed('es');
    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    expect(held).toHaveLength(1);
    // The feed work restarts with the section; its load answers at once with newer records.
    backend.on('GET', feedPath('es'), { body: [fakeIntention('newer')] });
    root.actions.goTo('journey');
    root.actions.goTo('intentions');
    await flush();
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['newer']);

    // The refresh was asked for first and answers last. The order of asking decides, not the order
    // of arrival, so its record is dropped.
    itemAt(held, 0).resolve({ body: [fakeIntention('older')] });
    await flush();
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['newer']);
    // The store has to refuse the late answer too, or the next start would show the older record.
    expect(storedFeedIds('es')).toEqual(['newer']);
  });
});

describe('a refresh that brings the same records', () => {
  it('keeps the list and every unchanged record as they were, and replaces only what changed', async () => {
    const feed = [fakeIntention('a'), fakeIntention('b'), fakeIntention('c')];
    backend.on('GET', feedPath('es'), { body: feed });
    startRoot();
    await flush();
    const first = state().feedIntentions;

    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    // This compares identity, not content: the refresh brought equal records and the state keeps
    // the very same array, so whatever compares by reference sees no change.
    expect(state().feedIntentions).toBe(first);

    backend.on('GET', feedPath('es'), {
      body: [feed[0], { ...feed[1], companionsCount: 9 }, feed[2]],
    });
    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    const next = state().feedIntentions;
    expect(next).not.toBe(first);
    // The array is new because b changed, but a and c are still the objects of the first load.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toMatchObject({ id: 'b', companionsCount: 9 });
    expect(next[2]).toBe(first[2]);
  });

  it('rewrites the stored feed when it changed, but an unchanged one at most once a minute', async () => {
    backend.on('GET', feedPath('es'), { body: [fakeIntention('a')] });
    startRoot();
    // The stored feed is written in a task of its own, queued a moment after the answer.
    const settleWrites = async () => {
      await flush();
      await jest.advanceTimersByTimeAsync(1);
      await flush();
    };
    await settleWrites();
    // Counts writes of the Spanish feed alone, since the language is kept in the same store.
    const writes = () =>
      fakePlainStore.setItem.mock.calls.filter(([key]) => key === feedKey('es')).length;
    expect(writes()).toBe(1);
    // With a refresh every 5 seconds, the same record comes back again and again in this time, and
    // none of these answers is written.
    await jest.advanceTimersByTimeAsync(55_000);
    await settleWrites();
    expect(writes()).toBe(1);
    // Now a full minute has passed since the first write, so the unchanged feed is written again,
    // which renews its stored time.
    await jest.advanceTimersByTimeAsync(5_000);
    await settleWrites();
    expect(writes()).toBe(2);
    backend.on('GET', feedPath('es'), { body: [fakeIntention('b')] });
    // Different content does not wait for the minute: it is stored at the next refresh, 5 seconds
    // after the last write.
    await jest.advanceTimersByTimeAsync(5_000);
    await settleWrites();
    expect(writes()).toBe(3);
    expect(storedFeedIds('es')).toEqual(['b']);
  });
});

describe('the language across starts', () => {
  it('restores the stored language before the first feed request', async () => {
    fakePlainStore.values.set(LANGUAGE_KEY, 'fr');
    backend.on('GET', feedPath('fr'), { body: [fakeIntention('f1')] });
    startRoot();
    await flush();
    // The whole list of requests is compared: a start that first asked in a default language would
    // show two paths here.
    expect(feedRequests()).toEqual([feedPath('fr')]);
    expect(state().language).toBe('fr');
    expect(ids(state().feedIntentions)).toEqual(['f1']);
  });

  // The phone's first language decides when the app offers it, so fr wins over en. Portuguese is
  // not offered and falls back to Spanish.
  it.each<[string[], Language]>([
    [['en'], 'en'],
    [['fr', 'en'], 'fr'],
    [['pt'], 'es'],
  ])('at the first start a phone in %j starts in %s', async (codes, language) => {
    fakeLocales.languageCodes = codes;
    startRoot();
    await flush();
    expect(state().language).toBe(language);
    expect(feedRequests()).toEqual([feedPath(language)]);
    // The language found from the phone is stored as well, so later starts no longer depend on the
    // phone's setting.
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe(language);
  });

  it('stores the language chosen in the menu, and the next start uses it', async () => {
    startRoot();
    await flush();
    root.actions.setLanguage('en');
    await flush();
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('en');
    // The first root has to stop before the second starts, or its refreshes would mix with the
    // requests counted below.
    roots.stopAll();
    // The phone now prefers French, so English can only come from the stored choice.
    fakeLocales.languageCodes = ['fr'];
    backend.requests = [];
    startRoot();
    await flush();
    expect(state().language).toBe('en');
    expect(feedRequests()).toEqual([feedPath('en')]);
  });

  it('keeps a language chosen while the stored one is still being read', async () => {
    fakePlainStore.values.set(LANGUAGE_KEY, 'fr');
    startRoot();
    // There is no flush after the start, so the read of the stored fr is still under way when en
    // is chosen.
    root.actions.setLanguage('en');
    await flush();
    expect(state().language).toBe('en');
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('en');
  });

  it('keeps a language chosen at the very first start over the phone language written after the read', async () => {
    fakeLocales.languageCodes = ['fr'];
    const read = deferred<string | null>();
    fakePlainStore.getItem.mockImplementationOnce(() => read.promise);
    startRoot();
    await flush();
    root.actions.setLanguage('en');
    await flush();
    // Null means that nothing was stored, the case in which the phone's fr would be written. The
    // choice made meanwhile must survive that in the state and in the store.
    read.resolve(null);
    await flush();
    expect(state().language).toBe('en');
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('en');
  });

  it('starts in Spanish and still loads when the plain store cannot be read', async () => {
    // The failing read must not hold up the start. Only the Spanish feed has this answer, so the
    // card's arrival also proves which language was asked for.
    fakePlainStore.failing.add('get');
    fakeLocales.languageCodes = ['de'];
    backend.on('GET', feedPath('es'), { body: [fakeIntention('a')] });
    startRoot();
    await flush();
    expect(ids(state().feedIntentions)).toEqual(['a']);
  });
});
