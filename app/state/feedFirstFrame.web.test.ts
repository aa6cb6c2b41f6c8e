// The web build's start: an answer that replaces a feed on show waits for the first frame.
import { Intention } from '../../api/records';
import { firstFrameDrawn } from '../../lib/firstFrame';
import { STORED_KEYS } from '../../storage/schema';
import { fakePlainStore } from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';

const NOW = Date.parse('2030-03-10T10:42:00.000Z');
const ids = (list: readonly Intention[]) => list.map((i) => i.id);
const storedIds = () =>
  ids(
    JSON.parse(fakePlainStore.values.get(STORED_KEYS.feedEs.key) ?? '{"intentions":[]}').intentions,
  );
const roots = rootStoresOnFakeTimers({ now: NOW });

describe('the first frame of the web build', () => {
  const idleCallbacks: (() => void)[] = [];
  const original = window.requestIdleCallback;
  beforeEach(() => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['es-ES']);
    window.requestIdleCallback = jest.fn((then: IdleRequestCallback) => {
      idleCallbacks.push(() => then({ didTimeout: false, timeRemaining: () => 50 }));
      return idleCallbacks.length;
    });
  });
  afterEach(() => {
    window.requestIdleCallback = original;
    jest.restoreAllMocks();
  });

  // One page's life: its first frame settles once, so the steps follow in order.
  it('shows a first answer at once, and lets one that replaces a stored feed, and the writes of the feed, wait for the first frame to settle', async () => {
    // No stored feed: the first frame itself waits for the answer, which shows at once.
    const noStoredFeed = hold('GET', '/intentions?language=es');
    const first = roots.start();
    await flush();
    itemAt(noStoredFeed, 0).resolve({ body: [fakeIntention('a1')] });
    await flush();
    expect(ids(first.store.getState().feedIntentions)).toEqual(['a1']);
    // The answer is kept on the phone only once the first frame has settled.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakePlainStore.values.has(STORED_KEYS.feedEs.key)).toBe(false);
    roots.stopAll();

    // A stored feed on show: the answer waits while the first frame is drawn.
    fakePlainStore.values.set(
      STORED_KEYS.feedEs.key,
      JSON.stringify({ language: 'es', savedAt: NOW - 60_000, intentions: [fakeIntention('s1')] }),
    );
    const answer = hold('GET', '/intentions?language=es');
    const root = roots.start();
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['s1']);
    itemAt(answer, 0).resolve({ body: [fakeIntention('n1')] });
    await flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(root.store.getState().feedIntentions)).toEqual(['s1']);

    firstFrameDrawn();
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['s1']);
    idleCallbacks.splice(0).forEach((run) => run());
    await flush();
    expect(ids(root.store.getState().feedIntentions)).toEqual(['n1']);
    expect(root.store.getState()).toMatchObject({ feedLoading: false, feedError: null });
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(storedIds()).toEqual(['n1']);
  });
});
