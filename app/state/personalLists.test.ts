/*
 * Runs the root store over a fake secure store and a fake backend to check the lists kept for one
 * person: saved, hidden, blocked and published intentions. A start reads the stored ids and
 * fetches the saved records; an action then changes the state at once and the store some tasks
 * later. Tests therefore seed the store and the routes first, start, act, and flush before they
 * look at what was stored. The undo tests add a second object that works on the same root state,
 * and the last ones read titles without starting a root.
 */
import { Intention } from '../../api/records';
import { backend, deferred, fakeSecureStore } from '../../test/fakes';
import {
  fakeIntention,
  fakeSession,
  flush,
  hold,
  itemAt,
  stored,
  writesOf,
} from '../../test/helpers';
import { createFeedSelectors } from './feedFilter';
import {
  createModerationUndo,
  keptRecordOf,
  moderationSetsReader,
  readBlockedAuthorTitles,
  readIntentionTitle,
} from './personalLists';
import { journeyCountsOf } from './selectors';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore } from './store';

/** Each intention has an author of its own here. */
const authoredIntention = (id: string, overrides: Partial<Intention> = {}): Intention =>
  fakeIntention(id, { authorKey: `author-of-${id}`, ...overrides });

/**
 * Tables further down pick a key by its name here, so a row can name the list it is about.
 */
const KEYS = {
  saved: 'velunda.saved-intentions',
  hidden: 'velunda.hidden-intentions',
  blocked: 'velunda.blocked-authors',
} as const;
const ana = fakeSession();

const roots = rootStoresOnFakeTimers();
let root: RootStore;
const state = () => root.store.getState();
const ids = (list: readonly Intention[]) => list.map((i) => i.id);
const visibleIds = () => ids(createFeedSelectors().visibleIntentions(state()));

/**
 * The feed's answer is registered before the start because the first request goes out during it.
 * After the flush the restore is done, except for what a test holds back.
 */
async function startRoot(feed: Intention[] = []) {
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  root = roots.start();
  await flush();
}

/**
 * Taken when the module loads, before a test can replace it, so that the mocks below can pass
 * other keys through and the cleanup can put it back.
 */
const realGetItem = fakeSecureStore.getItemAsync.getMockImplementation();

/** Makes reading one key of the secure store fail. */
function failReading(key: string) {
  // This stays in force for each later read of the key, not just the next one, until the cleanup
  // after the test.
  fakeSecureStore.getItemAsync.mockImplementation(async (read: string) => {
    if (read === key) throw new Error('store read failed');
    return realGetItem ? realGetItem(read) : null;
  });
}

beforeEach(() => {
  fakeSecureStore.setItemAsync.mockClear();
});

afterEach(() => {
  // Clearing a Jest mock's calls does not restore its implementation, so without this a failing
  // read would carry over into the next test.
  if (realGetItem) fakeSecureStore.getItemAsync.mockImplementation(realGetItem);
});

describe('restores at start', () => {
  it('loads the saved intentions in stored order, leaves out failures and does not rewrite the store', async () => {
    // The three ids meet three outcomes: s1 is held, s2 answers at once, and gone has no route,
    // which the fake backend answers as not found.
    fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['s1', 'gone', 's2']));
    const first = hold('GET', '/intentions/s1');
    backend.on('GET', '/intentions/s2', { body: authoredIntention('s2') });
    await startRoot();
    // The list is still empty although s2 has answered: it is filled once the open request for s1
    // has ended too, which is how the stored order survives answers that come out of order.
    expect(state().savedIntentions).toEqual([]);

    itemAt(first, 0).resolve({ body: authoredIntention('s1') });
    await flush();
    expect(ids(state().savedIntentions)).toEqual(['s1', 's2']);
    expect(backend.sent('GET', '/intentions/gone')).toHaveLength(1);
    expect(writesOf(KEYS.saved)).toBe(0);
    // A restore only reads, so gone is still stored; it leaves with the next write.
    expect(stored(KEYS.saved)).toEqual(['s1', 'gone', 's2']);
  });

  it('drops a stored saved id that was not received from the store at the next toggle', async () => {
    fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['gone', 's1']));
    backend.on('GET', '/intentions/s1', { body: authoredIntention('s1') });
    await startRoot();
    root.actions.onToggleSaved(authoredIntention('new'));
    await flush();
    // The write puts new at the head and keeps s1, whose record arrived. The id answered as not
    // found is no longer carried along.
    expect(stored(KEYS.saved)).toEqual(['new', 's1']);
  });

  it('restores the hidden ids and blocked authors, which then act on the feed', async () => {
    fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1']));
    fakeSecureStore.values.set(KEYS.blocked, JSON.stringify(['bad-author']));
    await startRoot([
      authoredIntention('h1'),
      authoredIntention('b1', { authorKey: 'bad-author' }),
      authoredIntention('b2', { authorKey: 'bad-author' }),
      authoredIntention('ok'),
    ]);
    expect([...state().hiddenIds]).toEqual(['h1']);
    expect([...state().blockedAuthorKeys]).toEqual(['bad-author']);
    // The hidden id takes out h1, and the one blocked key takes out both b1 and b2.
    expect(visibleIds()).toEqual(['ok']);
  });

  it('keeps a save made while the saved list is being restored, in memory and in the store', async () => {
    fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['s1', 's2']));
    const held = hold('GET', '/intentions/s1');
    backend.on('GET', '/intentions/s2', { body: authoredIntention('s2') });
    await startRoot();
    root.actions.onToggleSaved(authoredIntention('new'));
    // Saved again and removed while the restore runs: the latest toggle wins.
    root.actions.onToggleSaved(authoredIntention('s2'));
    // The pair of toggles adds s2 and takes it away again, all before the restore has ended.
    root.actions.onToggleSaved(authoredIntention('s2'));
    itemAt(held, 0).resolve({ body: authoredIntention('s1') });
    await flush();
    // The restored s1 goes behind the save made meanwhile. The record of s2 did arrive, but the
    // restore must not bring back what was just removed.
    expect(ids(state().savedIntentions)).toEqual(['new', 's1']);
    expect(stored(KEYS.saved)).toEqual(['new', 's1']);
  });

  it('keeps the stored hidden ids when an intention is hidden before the set was read', async () => {
    fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1']));
    const read = deferred<string | null>();
    // Reads of the hidden ids all wait for the same promise, while the other lists load normally.
    fakeSecureStore.getItemAsync.mockImplementation(async (key: string) =>
      key === KEYS.hidden ? read.promise : realGetItem ? realGetItem(key) : null,
    );
    await startRoot();
    root.actions.onHide(authoredIntention('h2'));
    await flush();
    // The hide of h2 came before the stored h1 was known. Writing only what memory held at that
    // time would have erased h1.
    read.resolve(JSON.stringify(['h1']));
    await flush();
    // Sorted, because this case is about which ids survive and not about their order.
    expect([...state().hiddenIds].sort()).toEqual(['h1', 'h2']);
    expect((stored(KEYS.hidden) as string[]).sort()).toEqual(['h1', 'h2']);
  });

  it.each<[string, string, () => void]>([
    [
      'saved ids',
      KEYS.saved,
      () => {
        expect(state().savedIntentions).toEqual([]);
        // Without the ids there is nothing to ask the backend for.
        expect(backend.sent('GET', '/intentions/s1')).toEqual([]);
        expect([...state().hiddenIds]).toEqual(['h1']);
      },
    ],
    [
      'hidden ids',
      KEYS.hidden,
      () => {
        expect(state().hiddenIds.size).toBe(0);
        expect([...state().blockedAuthorKeys]).toEqual(['k1']);
        expect(ids(state().savedIntentions)).toEqual(['s1']);
      },
    ],
    [
      'blocked authors',
      KEYS.blocked,
      () => {
        expect(state().blockedAuthorKeys.size).toBe(0);
        expect([...state().hiddenIds]).toEqual(['h1']);
      },
    ],
  ])(
    'leaves the %s empty when their read fails, and restores the others',
    async (_name, key, check) => {
      fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['s1']));
      fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1']));
      fakeSecureStore.values.set(KEYS.blocked, JSON.stringify(['k1']));
      backend.on('GET', '/intentions/s1', { body: authoredIntention('s1') });
      // Set after the values are seeded: the data is in the store, and only the read of this one
      // list fails.
      failReading(key);
      await startRoot();
      check();
    },
  );
});

describe('onToggleSaved', () => {
  it('puts a new intention at the head, removes a saved one, and stores the ids in list order', async () => {
    await startRoot();
    const counts = () => journeyCountsOf(state()).saved;
    root.actions.onToggleSaved(authoredIntention('x'));
    root.actions.onToggleSaved(authoredIntention('y'));
    // No flush comes before this: the state changes within the call, and only the write takes
    // longer.
    expect(ids(state().savedIntentions)).toEqual(['y', 'x']);
    expect(counts()).toBe(2);
    await flush();
    expect(stored(KEYS.saved)).toEqual(['y', 'x']);

    // The sheet may pass another copy of the same intention.
    root.actions.onToggleSaved(authoredIntention('x', { title: 'Otro título' }));
    expect(ids(state().savedIntentions)).toEqual(['y']);
    expect(counts()).toBe(1);
    await flush();
    expect(stored(KEYS.saved)).toEqual(['y']);
  });

  it('keeps the record as the sheet showed it', async () => {
    await startRoot();
    const shown = authoredIntention('x', { description: 'Texto completo', companionsCount: 12 });
    root.actions.onToggleSaved(shown);
    // The whole record is compared, so neither the description nor the count may be dropped or
    // fetched anew.
    expect(state().savedIntentions[0]).toEqual(shown);
  });

  it('keeps the change in memory when the store write fails', async () => {
    await startRoot();
    fakeSecureStore.failing.add('set');
    root.actions.onToggleSaved(authoredIntention('x'));
    await flush();
    expect(ids(state().savedIntentions)).toEqual(['x']);
    // The key was never written, yet the save stays on show for this run.
    expect(stored(KEYS.saved)).toBeUndefined();
  });
});

describe('onHide and onBlock', () => {
  it('hides an intention: the sheet closes, the feed drops it, the set is stored', async () => {
    backend.on('POST', '/intentions/x/join', { status: 201, body: { companionsCount: 5 } });
    await startRoot([authoredIntention('x'), authoredIntention('y')]);
    // This puts x among the joined intentions, so the end of the test can tell whether a hide
    // reaches beyond the feed.
    await root.actions.accompany('x');
    root.actions.onToggleSaved(authoredIntention('x'));
    const countsBefore = journeyCountsOf(state());
    root.actions.onOpenIntention('x');

    root.actions.onHide(authoredIntention('x'));
    // The second hide does not wait for the first one's write, so the stored set has to end with
    // both ids.
    root.actions.onHide(authoredIntention('y'));
    expect(state().openIntentionId).toBeNull();
    expect(visibleIds()).toEqual([]);
    await flush();
    expect(stored(KEYS.hidden)).toEqual(['x', 'y']);
    // It still belongs to the journey lists.
    expect(ids(state().joinedIntentions)).toEqual(['x']);
    expect(ids(state().savedIntentions)).toEqual(['x']);
    // A hide acts on the feed alone: the journey's counts are what they were before it.
    expect(journeyCountsOf(state())).toEqual(countsBefore);
  });

  it('blocks an author: every feed intention with that key leaves, the sheet closes, the set is stored', async () => {
    await startRoot([
      authoredIntention('a1', { authorKey: 'k' }),
      authoredIntention('other'),
      authoredIntention('a2', { authorKey: 'k' }),
    ]);
    root.actions.onOpenIntention('a1');
    root.actions.onBlock(authoredIntention('a1', { authorKey: 'k' }));
    expect(state().openIntentionId).toBeNull();
    // a2 leaves too, although the block was made from a1: the author key is what matches.
    expect(visibleIds()).toEqual(['other']);
    await flush();
    expect(stored(KEYS.blocked)).toEqual(['k']);

    // Present and future: the next load is filtered too.
    backend.on('GET', /^\/intentions\?language=/, {
      body: [authoredIntention('a3', { authorKey: 'k' }), authoredIntention('other')],
    });
    await jest.advanceTimersByTimeAsync(5000);
    await flush();
    // The list in the state still holds a3, and only the selector leaves it out. That is why
    // undoing a block can bring intentions back without a request.
    expect(ids(state().feedIntentions)).toEqual(['a3', 'other']);
    expect(visibleIds()).toEqual(['other']);
  });

  it.each<[string, Partial<Intention>]>([
    ['null', { authorKey: null }],
    ['empty', { authorKey: '' }],
    ['absent', { authorKey: undefined }],
  ])(
    'only closes the sheet when blocking an intention whose authorKey is %s',
    async (_name, author) => {
      await startRoot([authoredIntention('x', author)]);
      root.actions.onOpenIntention('x');
      const before = state().blockedAuthorKeys;
      root.actions.onBlock(authoredIntention('x', author));
      expect(state().openIntentionId).toBeNull();
      // The same set object has to remain: a missing key is not added in any form, and no write
      // follows.
      expect(state().blockedAuthorKeys).toBe(before);
      await flush();
      expect(writesOf(KEYS.blocked)).toBe(0);
      expect(visibleIds()).toEqual(['x']);
    },
  );
});

describe('onUpdated', () => {
  it('copies only the status into the feed, own, joined and saved lists, not the device list', async () => {
    backend.on('GET', '/intentions/mine', {
      body: [authoredIntention('x'), authoredIntention('mine')],
    });
    backend.on('POST', '/intentions/x/join', { status: 201, body: { companionsCount: 5 } });
    await startRoot([authoredIntention('x'), authoredIntention('y')]);
    root.actions.onAuthenticated(ana);
    await flush();
    await root.actions.accompany('x');
    root.actions.onToggleSaved(authoredIntention('x'));
    const before = state();

    // The update differs in four fields on purpose, so the loop below can show that the status
    // alone gets through.
    root.actions.onUpdated(
      authoredIntention('x', {
        status: 'CANCELADA',
        title: 'Título cambiado',
        endsAt: '2031-01-01T18:00:00.000Z',
        companionsCount: 99,
      }),
    );
    for (const list of [
      state().feedIntentions,
      state().myIntentions,
      state().joinedIntentions,
      state().savedIntentions,
    ]) {
      const entry = list.find((i) => i.id === 'x');
      expect(entry).toMatchObject({
        status: 'CANCELADA',
        title: 'Intención x',
        endsAt: '2030-03-08T18:00:00.000Z',
      });
      // The join was answered with 5, so the lists need not agree on the count; only the update's
      // 99 is ruled out.
      expect(entry?.companionsCount).not.toBe(99);
    }
    // The device's list is neither rebuilt nor changed, so its entry keeps the status it had when
    // x was joined.
    expect(state().deviceJoinedIntentions).toBe(before.deviceJoinedIntentions);
    expect(itemAt(state().deviceJoinedIntentions, 0).status).toBe('EN_CURSO');
    // An intention the update does not concern keeps its object, not just equal content.
    expect(state().feedIntentions.find((i) => i.id === 'y')).toBe(
      before.feedIntentions.find((i) => i.id === 'y'),
    );
    expect(state().myIntentions.find((i) => i.id === 'mine')?.status).toBe('EN_CURSO');
  });
});

describe('onCreated', () => {
  it('heads the own list and the feed and switches to the feed', async () => {
    backend.on('GET', '/intentions/mine', { body: [authoredIntention('old-own')] });
    await startRoot([authoredIntention('f1')]);
    root.actions.onAuthenticated(ana);
    await flush();
    // Moves away from the feed first, otherwise the switch back to it could not be seen.
    root.actions.goTo('publish');
    await flush();

    root.actions.onCreated(authoredIntention('new'));
    expect(ids(state().myIntentions)).toEqual(['new', 'old-own']);
    expect(ids(state().feedIntentions)).toEqual(['new', 'f1']);
    expect(state().section).toBe('intentions');
  });
});

describe('ids that could not be loaded at start', () => {
  it('keeps stored saved ids whose records did not arrive, so the next save adds to them', async () => {
    fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['s1', 's2']));
    // The ids can be read from the phone, but no record arrives. That says nothing about whether
    // the intentions still exist, unlike an answer of not found.
    backend.offline = true;
    await startRoot();
    expect(state().savedIntentions).toEqual([]);
    backend.offline = false;
    root.actions.onToggleSaved(authoredIntention('s3'));
    await flush();
    expect(ids(state().savedIntentions)).toEqual(['s3']);
    // The new save goes first, and s1 and s2 follow although neither is on show.
    expect(stored(KEYS.saved)).toEqual(['s3', 's1', 's2']);
  });

  it('drops only the ids the backend answers as not found', async () => {
    fakeSecureStore.values.set(KEYS.saved, JSON.stringify(['gone', 's1', 'down']));
    backend.on('GET', '/intentions/s1', { body: authoredIntention('s1') });
    backend.on('GET', '/intentions/down', { status: 503 });
    await startRoot();
    // s1 was restored, so this toggle removes it. Of the other two, gone was answered as not found
    // and drops out, while down failed with 503 and stays: the store ends with down alone.
    root.actions.onToggleSaved(authoredIntention('s1'));
    await flush();
    expect(stored(KEYS.saved)).toEqual(['down']);
  });

  it.each<[string, keyof typeof KEYS, () => void, string[]]>([
    ['a hide', 'hidden', () => root.actions.onHide(authoredIntention('h2')), ['h1', 'h2']],
    [
      'a block',
      'blocked',
      () => root.actions.onBlock(authoredIntention('x', { authorKey: 'k2' })),
      ['h1', 'k2'],
    ],
    ['a save', 'saved', () => root.actions.onToggleSaved(authoredIntention('h2')), ['h2', 'h1']],
  ])(
    'reads a list whose start-up read failed again before %s writes it',
    async (_name, key, act, expected) => {
      fakeSecureStore.values.set(KEYS[key], JSON.stringify(['h1']));
      let failures = 1;
      fakeSecureStore.getItemAsync.mockImplementation(async (read: string) => {
        // Only reads of the chosen key count down. The first finds 1 and throws; from then on the
        // counter is 0 or less and reads succeed.
        if (read === KEYS[key] && failures-- > 0) throw new Error('store read failed');
        return realGetItem ? realGetItem(read) : null;
      });
      await startRoot();
      act();
      await flush();
      // The stored h1 was missed at the start, yet it is in each result, so the list was read
      // again before the write. Hides and blocks add behind it, a save goes in front.
      expect(stored(KEYS[key])).toEqual(expected);
    },
  );

  it.each<[string, keyof typeof KEYS, () => void]>([
    ['a hide', 'hidden', () => root.actions.onHide(authoredIntention('h2'))],
    ['a block', 'blocked', () => root.actions.onBlock(authoredIntention('x', { authorKey: 'k2' }))],
    ['a save', 'saved', () => root.actions.onToggleSaved(authoredIntention('h2'))],
  ])('never lets %s replace a list that still cannot be read', async (_name, key, act) => {
    fakeSecureStore.values.set(KEYS[key], JSON.stringify(['h1']));
    // Unlike the case before, reads keep failing, so the change has nothing to build on. A write
    // from memory alone would store just the new entry.
    failReading(KEYS[key]);
    await startRoot();
    act();
    await flush();
    // The seeded value is untouched: losing the new change is preferred to losing the list.
    expect(stored(KEYS[key])).toEqual(['h1']);
  });
});

describe('a published intention that the refresh already lists', () => {
  it('stands once at the head of the feed and the own list', async () => {
    const published = authoredIntention('p', { title: 'Nueva' });
    // The feed already lists p, in second place, when the publication is reported.
    await startRoot([authoredIntention('a'), authoredIntention('p')]);
    root.actions.onCreated(published);
    expect(ids(state().feedIntentions)).toEqual(['p', 'a']);
    // The entry at the head is the published object itself, not the copy the feed had.
    expect(state().feedIntentions[0]).toBe(published);
    // Reporting the same publication again must not double it in either list.
    root.actions.onCreated(published);
    expect(ids(state().myIntentions)).toEqual(['p']);
  });
});

describe('undoing a hide or a block', () => {
  const TITLES_KEY = 'velunda.blocked-author-titles';
  let undo: ReturnType<typeof createModerationUndo>;

  // The undo is built after the start, since it needs the root's store. It reads and changes the
  // same state as the root's actions, so both can be mixed in one test.
  async function startWithUndo(feed: Intention[]) {
    await startRoot(feed);
    undo = createModerationUndo({
      get: root.store.getState,
      // The second argument makes the store replace its state instead of merging, so a change has
      // to return the whole root state.
      set: (change) => root.store.setState(change, true),
    });
  }

  /** The requests sent since `from` of them had been, as "METHOD path". */
  const sentSince = (from: number) =>
    backend.requests.slice(from).map((r) => `${r.method} ${r.path}`);

  it('shows a hidden intention again: the feed lists it at once and only its id leaves the store', async () => {
    fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1', 'h2']));
    await startWithUndo([
      authoredIntention('h1'),
      authoredIntention('h2'),
      authoredIntention('ok'),
    ]);
    expect(visibleIds()).toEqual(['ok']);
    // Taken after the start, so the requests of the start itself are left out of the comparison.
    const sentBefore = backend.requests.length;

    undo.onUnhide('h1');
    // h1 is back in its old place before ok, because the feed in the state never lost it; only the
    // filter let go.
    expect(visibleIds()).toEqual(['h1', 'ok']);
    expect([...state().hiddenIds]).toEqual(['h2']);
    await flush();
    expect(stored(KEYS.hidden)).toEqual(['h2']);
    // Nothing was fetched: the record needed was still in memory.
    expect(sentSince(sentBefore)).toEqual([]);
  });

  it('unblocks an author: every intention of theirs returns, the key and its title leave the store', async () => {
    fakeSecureStore.values.set(KEYS.blocked, JSON.stringify(['k', 'other-key']));
    fakeSecureStore.values.set(
      TITLES_KEY,
      JSON.stringify({ k: 'Por mi hermano', 'other-key': 'X' }),
    );
    await startWithUndo([
      authoredIntention('a1', { authorKey: 'k' }),
      authoredIntention('free'),
      authoredIntention('a2', { authorKey: 'k' }),
    ]);
    expect(visibleIds()).toEqual(['free']);
    const sentBefore = backend.requests.length;

    undo.onUnblock('k');
    // Both intentions return at their places in the feed, around free, and not at its end.
    expect(visibleIds()).toEqual(['a1', 'free', 'a2']);
    await flush();
    expect(stored(KEYS.blocked)).toEqual(['other-key']);
    // Only the title beside the removed key goes; the one of the author still blocked stays.
    expect(stored(TITLES_KEY)).toEqual({ 'other-key': 'X' });
    expect(sentSince(sentBefore)).toEqual([]);
  });

  it.each<[string, (x: Intention) => void, string[]]>([
    [
      'a hide undone at once',
      (x) => {
        root.actions.onHide(x);
        // The undo comes before the hide has been written. If the two writes could swap, x would
        // end up stored as hidden.
        undo.onUnhide(x.id);
      },
      [],
    ],
    [
      'an undo followed by a new hide',
      (x) => {
        root.actions.onHide(x);
        undo.onUnhide(x.id);
        // Here the order matters the other way round: after hide, undo and hide, x must be stored.
        root.actions.onHide(x);
      },
      ['x'],
    ],
  ])('leaves in the store what the last change made: %s', async (_name, act, expected) => {
    await startWithUndo([authoredIntention('x')]);
    act(authoredIntention('x'));
    // The only wait, after all the changes: the store must end where the last one led.
    await flush();
    expect(stored(KEYS.hidden)).toEqual(expected);
    expect([...state().hiddenIds]).toEqual(expected);
  });

  it('keeps the change in memory when the store cannot be written', async () => {
    fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1']));
    await startWithUndo([authoredIntention('h1')]);
    // Only writes fail from here on; the start could still read the hidden ids.
    fakeSecureStore.failing.add('set');
    undo.onUnhide('h1');
    await flush();
    expect(visibleIds()).toEqual(['h1']);
    // The undo holds for this run alone, as the store still lists h1.
    expect(stored(KEYS.hidden)).toEqual(['h1']);
  });

  it('reads the sets as lists that stay the same object until a set changes', async () => {
    fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(['h1', 'h2']));
    fakeSecureStore.values.set(KEYS.blocked, JSON.stringify(['k']));
    await startWithUndo([]);
    const sets = moderationSetsReader(root.store.getState);
    const first = sets();
    expect(first).toEqual({ hiddenIds: ['h1', 'h2'], blockedAuthorKeys: ['k'] });
    // A save changes the root state but neither set, so the reader hands out the object it gave
    // before. A reader that built new lists each time would look changed after each update.
    root.actions.onToggleSaved(authoredIntention('other'));
    expect(sets()).toBe(first);
    undo.onUnhide('h1');
    expect(sets()).toEqual({ hiddenIds: ['h2'], blockedAuthorKeys: ['k'] });
  });

  it('keeps the title of the intention a block was made from, beside the key', async () => {
    await startWithUndo([]);
    root.actions.onBlock(authoredIntention('a1', { authorKey: 'k', title: 'Por mi hermano' }));
    await flush();
    expect(stored(TITLES_KEY)).toEqual({ k: 'Por mi hermano' });

    // Blocked again from another of their intentions: the first title stays.
    root.actions.onBlock(authoredIntention('a2', { authorKey: 'k', title: 'Otra' }));
    // Without an author key there is nothing to block, and so no title to keep.
    root.actions.onBlock(authoredIntention('free', { authorKey: null, title: 'Sin autor' }));
    await flush();
    expect(stored(TITLES_KEY)).toEqual({ k: 'Por mi hermano' });
    await expect(readBlockedAuthorTitles()).resolves.toEqual({ k: 'Por mi hermano' });
  });
});

describe('the title of a hidden intention', () => {
  it('is read from the records the app keeps: the feed, the journey lists, the joined records', async () => {
    backend.on('GET', '/intentions/mine', { body: [authoredIntention('own', { title: 'Mía' })] });
    await startRoot([authoredIntention('f', { title: 'En el feed' })]);
    root.actions.onAuthenticated(ana);
    root.actions.onToggleSaved(authoredIntention('s', { title: 'Guardada' }));
    await flush();
    // Each id sits in a different source: f in the feed, s among the saved, own in the list loaded
    // after signing in.
    expect(keptRecordOf(state(), 'f')?.title).toBe('En el feed');
    expect(keptRecordOf(state(), 's')?.title).toBe('Guardada');
    expect(keptRecordOf(state(), 'own')?.title).toBe('Mía');
    // An id in none of the lists gives undefined, which leaves the caller to look further.
    expect(keptRecordOf(state(), 'nowhere')).toBeUndefined();
  });

  // No root is started for these cases, so no list in memory can help. In the first one the
  // backend has no route for x, which leaves the stored journey record as the only source.
  it.each<[string, () => void, string | null]>([
    [
      'a record the journey stored',
      () =>
        fakeSecureStore.values.set(
          'velunda.journey-records',
          JSON.stringify({
            joined: [authoredIntention('x', { title: 'Guardada antes' })],
            saved: [],
          }),
        ),
      'Guardada antes',
    ],
    [
      'the backend',
      () =>
        backend.on('GET', '/intentions/x', { body: authoredIntention('x', { title: 'Leída' }) }),
      'Leída',
    ],
    ['nothing: the backend no longer has it', () => undefined, null],
    [
      'nothing: the backend cannot be reached',
      () => {
        backend.offline = true;
      },
      null,
    ],
  ])('otherwise comes from %s', async (_name, arrange, expected) => {
    arrange();
    // When there is no title the promise resolves with null, both for an intention that is gone
    // and for a backend out of reach. It does not reject.
    await expect(readIntentionTitle('x')).resolves.toBe(expected);
  });
});
