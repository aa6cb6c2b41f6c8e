// The root store's life: nothing before `start()`, the part before the first frame at once, the
// reactions once the first frame has settled, and nothing left running once stopped.
import { STORED_KEYS } from '../../storage/schema';
import { backend, deferred, fakePlainStore, fakeSecureStore } from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { STARTUP_READ_MAX_MS } from './startup';
import { createRootStore } from './store';

const roots = rootStoresOnFakeTimers();
const FEED = /^\/intentions\?language=/;
const feedRequests = () => backend.sent('GET', FEED);
const paths = (requests: readonly { path: string }[]) => requests.map((r) => r.path);
/**
 * Matches the record of the stored id, /intentions/a, and the account or device list at
 * /intentions/joined?; the $ keeps the join path /intentions/a/join out, and the feed's
 * /intentions?language= has no slash to match.
 */
const restoreRequests = () => backend.sent('GET', /^\/intentions\/(joined\?|a$)/);
const secureReadsOf = (key: string) =>
  fakeSecureStore.getItemAsync.mock.calls.filter(([read]) => read === key).length;

/** A wait for the first frame that the test ends; `cancelled` tells whether it was called off. */
function heldFirstFrame() {
  const frame = { waiting: undefined as (() => void) | undefined, cancelled: false };
  const afterFirstFrame = (then: () => void) => {
    frame.waiting = then;
    return () => {
      // Dropping the callback as well as noting the cancel means a draw() after the stop runs
      // nothing.
      frame.waiting = undefined;
      frame.cancelled = true;
    };
  };
  const draw = () => {
    const then = frame.waiting;
    // Cleared before the call, so a second draw() cannot start the reactions twice.
    frame.waiting = undefined;
    then?.();
  };
  return { frame, afterFirstFrame, draw };
}

/**
 * Taken before a test replaces it: mockClear in beforeEach forgets the calls but keeps the
 * implementation, so afterEach has to put this one back.
 */
const plainRead = fakePlainStore.getItem.getMockImplementation()!;
beforeEach(() => {
  fakeSecureStore.getItemAsync.mockClear();
  fakePlainStore.getItem.mockClear();
  // With one joined id on the device, the joined restore has a record to ask for, which makes the
  // restores visible as backend requests.
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(['a']));
  backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
  backend.on('POST', '/intentions/a/join', { status: 201, body: { companionsCount: 2 } });
  backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('a')] });
  backend.on('GET', FEED, { body: [fakeIntention('f1')] });
});
afterEach(() => {
  fakePlainStore.getItem.mockImplementation(plainRead);
});

describe('a root store that was never started', () => {
  it('reads nothing, asks the backend nothing, sets no timer and keeps its initial state', async () => {
    const root = createRootStore();
    const initial = root.store.getState();
    await jest.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(paths(backend.requests)).toEqual([]);
    expect(fakeSecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(fakePlainStore.getItem).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    // Compares identity, not content: even a change that set equal values through a new root
    // object would fail here.
    expect(root.store.getState()).toBe(initial);
  });
});

describe('start', () => {
  it('runs the start-up reads and the first feed load at once, and the reactions once the first frame has settled', async () => {
    const root = createRootStore();
    const { afterFirstFrame, draw } = heldFirstFrame();
    roots.stopAfterTest(root.start({ afterFirstFrame }));
    await flush();
    // Runs past the longest wait for the start-up reads while the frame is still held, so the
    // missing restore requests below are due to the frame and not to time.
    await jest.advanceTimersByTimeAsync(STARTUP_READ_MAX_MS);
    expect(feedRequests()).toHaveLength(1);
    expect(root.store.getState().startupRead).toBe(true);
    expect(secureReadsOf('velunda.hidden-intentions')).toBe(1);
    expect(paths(restoreRequests())).toEqual([]);

    draw();
    await flush();
    // The query is cut off so that only the paths and their order are compared.
    expect(restoreRequests().map((r) => r.path.split('?')[0])).toEqual([
      '/intentions/a',
      '/intentions/joined',
    ]);
    // The feed work took over the first load rather than asking again.
    expect(feedRequests()).toHaveLength(1);
    expect(root.store.getState().feedIntentions.map((i) => i.id)).toEqual(['f1']);
  });

  it('stopped before the first frame: calls off the wait, cancels the first feed load and leaves no timer', async () => {
    // Keeps the feed request unanswered, so the first load is still running when the stop comes.
    const held = hold('GET', FEED);
    const root = createRootStore();
    const { frame, afterFirstFrame } = heldFirstFrame();
    const stop = root.start({ afterFirstFrame });
    await flush();
    expect(held).toHaveLength(1);

    stop();
    expect(frame.cancelled).toBe(true);
    expect(itemAt(feedRequests(), 0).signal?.aborted).toBe(true);
    await flush();
    // The stop has to clear the timer of STARTUP_READ_MAX_MS, which would otherwise still be
    // pending here.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(feedRequests()).toHaveLength(1);
    expect(paths(restoreRequests())).toEqual([]);
  });

  it('stopped before the language is known: never asks for the feed; started again, the start-up work goes on once', async () => {
    // An unresolved read holds back the first load, which waits on the language; by the time it
    // resolves, that start is already stopped.
    const language = deferred<string | null>();
    fakePlainStore.getItem.mockImplementation((key) =>
      key === STORED_KEYS.language.key ? language.promise : plainRead(key),
    );
    const root = createRootStore();
    const { afterFirstFrame } = heldFirstFrame();
    // Started and stopped in one go. The frame was never drawn, so no reactions ran and no load
    // was handed over, which leaves the next start free to make its own first load.
    root.start({ afterFirstFrame })();
    language.resolve('en');
    await flush();
    expect(paths(feedRequests())).toEqual([]);
    expect(root.store.getState().startupRead).toBe(false);

    roots.stopAfterTest(root.start());
    await flush();
    await jest.advanceTimersByTimeAsync(STARTUP_READ_MAX_MS);
    expect(paths(feedRequests())).toEqual(['/intentions?language=en']);
    expect(root.store.getState()).toMatchObject({ startupRead: true, language: 'en' });
    // The second start waits on the language promise of the first one instead of reading the store
    // again.
    expect(
      fakePlainStore.getItem.mock.calls.filter(([key]) => key === STORED_KEYS.language.key),
    ).toHaveLength(1);
    expect(secureReadsOf('velunda.hidden-intentions')).toBe(1);
    expect(backend.sent('GET', /^\/intentions\/joined\?/)).toHaveLength(1);
  });

  it('started again after the first frame and a stop: asks for the feed anew and restores nothing twice', async () => {
    const root = createRootStore();
    // Without afterFirstFrame the reactions start at once, before the language is known. The stop
    // therefore hands the waiting feed work an already ended load, and the next start's feed work
    // must ask for itself.
    root.start()();
    await flush();
    roots.stopAfterTest(root.start());
    await flush();
    await jest.advanceTimersByTimeAsync(0);
    // Aborted requests are left out, since only a live one can fill the feed; the exact number is
    // left open.
    expect(feedRequests().filter((r) => !r.signal?.aborted).length).toBeGreaterThanOrEqual(1);
    expect(root.store.getState()).toMatchObject({ feedLoading: false, feedError: null });
    expect(root.store.getState().feedIntentions.map((i) => i.id)).toEqual(['f1']);
    expect(secureReadsOf('velunda.hidden-intentions')).toBe(1);
    expect(backend.sent('GET', /^\/intentions\/joined\?/)).toHaveLength(1);
  });
});
