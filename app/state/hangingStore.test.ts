// Store reads that never answer, and a feed that waits for the moderation sets: the app goes on,
// and nothing it should leave out is ever on show.
import { Intention } from '../../api/records';
import { STORED_KEYS } from '../../storage/schema';
import { backend, fakePlainStore, fakeSecureStore } from '../../test/fakes';
import { fakeIntention, flush, stored } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootState } from './state';
import { RootStore } from './store';

const NOW = Date.parse('2030-03-10T10:42:00.000Z');
/**
 * A promise that settles neither way, so code awaiting it goes on only if something else, such as
 * a timer, races it. Its `never` type fits wherever a read's promise is expected.
 */
const never = () => new Promise<never>(() => undefined);
const ids = (list: readonly Intention[]) => list.map((i) => i.id);

const roots = rootStoresOnFakeTimers({ now: NOW });
/**
 * Assigned inside each test, or by `startWatching`. `state()` looks it up at call time, so it
 * works only after that assignment.
 */
let root: RootStore;
const state = () => root.store.getState();

/** Makes the first reads of the key hang for good; other keys answer as usual. */
function hangReadsOf(store: 'secure' | 'plain', key: string, times = 1) {
  // The counter drops only on a matching key, because `&&` stops before `left--` for the others.
  // With `times` 1 the first matching read sees 1 > 0 and hangs; the second sees 0 > 0 and is
  // passed on.
  let left = times;
  if (store === 'secure') {
    // Taken before the mock is replaced; looked up inside the new implementation, it would be that
    // implementation itself and call itself without end.
    const read = fakeSecureStore.getItemAsync.getMockImplementation()!;
    fakeSecureStore.getItemAsync.mockImplementation((k) =>
      k === key && left-- > 0 ? never() : read(k),
    );
  } else {
    const read = fakePlainStore.getItem.getMockImplementation()!;
    fakePlainStore.getItem.mockImplementation((k) => (k === key && left-- > 0 ? never() : read(k)));
  }
}

// The shared mocks keep an implementation a test gives them: each test starts from the plain ones.
const plainSecureRead = fakeSecureStore.getItemAsync.getMockImplementation()!;
/**
 * Both plain reads are taken while the file loads, before any test has wrapped them; taken in a
 * hook, they could be a wrapper left by an earlier test.
 */
const plainPlainRead = fakePlainStore.getItem.getMockImplementation()!;
afterEach(() => {
  fakeSecureStore.getItemAsync.mockImplementation(plainSecureRead);
  fakePlainStore.getItem.mockImplementation(plainPlainRead);
});

/**
 * The tests of the moderation sets hide a3 by its id and a2 by its author, leaving only a1. The
 * tests before them store neither, so all three entries are expected there.
 */
const feed = [
  fakeIntention('a1', { authorKey: 'kind' }),
  fakeIntention('a2', { authorKey: 'blocked' }),
  fakeIntention('a3', { authorKey: 'kind' }),
];
/**
 * Applies just the two moderation rules to the raw state, leaving out search and category, so a
 * card missing here was held back by the sets alone.
 */
const visible = (s: RootState) =>
  s.feedIntentions.filter(
    (i) => !s.hiddenIds.has(i.id) && !s.blockedAuthorKeys.has(i.authorKey ?? ''),
  );

describe('a store read that never answers', () => {
  beforeEach(() => {
    backend.on('GET', /^\/intentions\?language=es$/, { body: feed });
  });

  // Each row hangs one read while the other keys answer. The title's `%s` takes the first column
  // only.
  it.each<[string, 'secure' | 'plain', string]>([
    ['the language', 'plain', STORED_KEYS.language.key],
    ['the stored feed', 'plain', STORED_KEYS.feedEs.key],
    ['the hidden ids', 'secure', 'velunda.hidden-intentions'],
    ['the blocked authors', 'secure', 'velunda.blocked-authors'],
  ])('%s: the feed still comes, once the read has had its time', async (_name, kind, key) => {
    // Must come before the start, since the read made at start-up is the one meant to use up the
    // single hang.
    hangReadsOf(kind, key);
    root = roots.start();
    // The async form lets promise callbacks run between timers, so a time limit that passes can
    // lead to further requests within the same advance.
    await jest.advanceTimersByTimeAsync(6_000);
    await flush();
    expect(state()).toMatchObject({ feedLoading: false, feedError: null, startupRead: true });
    expect(ids(state().feedIntentions)).toEqual(['a1', 'a2', 'a3']);
  });

  it('an unanswered hidden-ids read is taken as unreadable: a hide made meanwhile never replaces the stored list', async () => {
    fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['old']));
    // The start-up read, the one more it is given, and the read before the hide's write.
    hangReadsOf('secure', 'velunda.hidden-intentions', 3);
    root = roots.start();
    await jest.advanceTimersByTimeAsync(6_000);
    root.actions.onHide(fakeIntention('a3'));
    await jest.advanceTimersByTimeAsync(10_000);
    await flush();
    // Had the unanswered read been taken as an empty list, the hide would have stored just a3 and
    // lost 'old'.
    expect(stored('velunda.hidden-intentions')).toEqual(['old']);
    // The read answers again: the stored list and the hide are both kept.
    root.actions.onHide(fakeIntention('a1'));
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    // Finding a3 here shows that the hide which could not be stored earlier was still held and
    // went out with the next write. The order of the ids is left open.
    expect(stored('velunda.hidden-intentions')).toEqual(
      expect.arrayContaining(['old', 'a1', 'a3']),
    );
  });

  it('the device id: the accompany ends with its error, and the next one succeeds', async () => {
    backend.on('POST', '/intentions/a1/join', { status: 201, body: { companionsCount: 5 } });
    fakeSecureStore.values.set('velunda.anonymous-device', 'device-1');
    hangReadsOf('secure', 'velunda.anonymous-device');
    root = roots.start();
    await flush();
    // Not awaited yet: the call hangs on the device id, and the fake clock moves only on the next
    // line, so awaiting here would block the test.
    const first = root.actions.accompany('a1');
    await jest.advanceTimersByTimeAsync(6_000);
    await first;
    expect(state().joiningId).toBeNull();
    expect(state().joinError).not.toBeNull();
    // Without a device id no request went out, so the failed try cannot have counted as a join on
    // the backend.
    expect(backend.sent('POST', '/intentions/a1/join')).toHaveLength(0);

    await root.actions.accompany('a1');
    expect(state().joinedIds.has('a1')).toBe(true);
    // The count covers both tries, so this single request belongs to the second one.
    expect(backend.sent('POST', '/intentions/a1/join')).toHaveLength(1);
  });
});

describe('the moderation sets before the first card', () => {
  beforeEach(() => {
    backend.on('GET', /^\/intentions\?language=es$/, { body: feed });
    fakeSecureStore.values.set('velunda.blocked-authors', JSON.stringify(['blocked']));
    fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['a3']));
  });

  /** Starts the root with the secure store's reads given; answers every card ever on show. */
  async function startWatching(
    read: (key: string, plain: typeof plainSecureRead) => Promise<string | null>,
  ) {
    // The callback gets the plain read as its second argument, so it can pass a key through
    // without calling this mock again.
    fakeSecureStore.getItemAsync.mockImplementation((k) => read(k, plainSecureRead));
    root = roots.start();
    const shown = new Set<string>();
    // Collects on each notified change, so a card that shows briefly and is then filtered out
    // still ends up in the set; the final state alone would not reveal it.
    root.store.subscribe((s) => visible(s).forEach((i) => shown.add(i.id)));
    await jest.advanceTimersByTimeAsync(1_000);
    await flush();
    return shown;
  }

  it('never shows a hidden or blocked card, even when the network answers before the sets are read', async () => {
    // The `!` is sound because a promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const shown = await startWatching(async (k, read) => {
      // Both sets stay unread for the whole second that `startWatching` advances, which gives the
      // feed's answer time to arrive first.
      if (k === 'velunda.blocked-authors' || k === 'velunda.hidden-intentions') await gate;
      return read(k);
    });
    release();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(ids(visible(state()))).toEqual(['a1']);
    // Checks the history as well as the end state; it also fails if a1 was never seen.
    expect([...shown]).toEqual(['a1']);
  });

  it('a failed read is tried once more before any card shows', async () => {
    let failures = 1;
    const shown = await startWatching(async (k, read) => {
      // Only reads of the blocked authors lower the counter: the first sees 1 and fails, the next
      // sees 0 and answers. Thrown in an async function, the error reaches the caller as a
      // rejected promise.
      if (k === 'velunda.blocked-authors' && failures-- > 0) throw new Error('store read failed');
      return read(k);
    });
    expect(ids(visible(state()))).toEqual(['a1']);
    expect([...shown]).toEqual(['a1']);
  });
});
