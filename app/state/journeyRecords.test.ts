// The journey's records kept in the secure store, and shown at a start whose loads get no answer.
import { Intention } from '../../api/records';
import { STORED_KEYS } from '../../storage/schema';
import { backend, deferred, FakeReply, fakeSecureStore } from '../../test/fakes';
import { fakeIntention, flush, stored } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { FEED_REFRESH_MS } from './feed';
import { RootStore } from './store';

const JOURNEY_RECORDS_KEY = STORED_KEYS.journeyRecords.key;
const a = fakeIntention('a', { title: 'Por mi madre' });
const b = fakeIntention('b', { title: 'Por el trabajo' });
const s = fakeIntention('s', { title: 'Guardada' });

const roots = rootStoresOnFakeTimers();
let root: RootStore;
/**
 * Reads root at each call, so after a second startRoot in one test it gives the new root's state.
 */
const state = () => root.store.getState();
const ids = (list: readonly Intention[]) => list.map((i) => i.id);

/**
 * Puts the id lists in the secure store, as a run before would have left them. They hold no
 * records, so a start has to get each one from the backend or from the kept records. Call it
 * before startRoot.
 */
function storeIds(joined: string[], saved: string[]) {
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined));
  fakeSecureStore.values.set('velunda.saved-intentions', JSON.stringify(saved));
}
/**
 * A string goes in as it is, so that a test can store text that is not valid JSON; anything else
 * is serialised first.
 */
function keepRecords(value: unknown) {
  fakeSecureStore.values.set(
    JOURNEY_RECORDS_KEY,
    typeof value === 'string' ? value : JSON.stringify(value),
  );
}
/** The backend as it answers when it is up: the records, the joins and the device's list. */
function answerOnline(records: Intention[], deviceList: Intention[] = records) {
  backend.on('GET', /^\/intentions\?language=/, { body: [] });
  for (const record of records) {
    backend.on('GET', `/intentions/${record.id}`, { body: record });
    backend.on('POST', `/intentions/${record.id}/join`, {
      status: 201,
      body: { companionsCount: 5 },
    });
  }
  backend.on('GET', /^\/intentions\/joined\?deviceId=/, { body: deviceList });
}
async function startRoot() {
  root = roots.start();
  await flush();
}

describe('the journey records', () => {
  it('keeps the records the journey shows, in the secure store, and follows later changes', async () => {
    storeIds(['a', 'b'], ['s']);
    answerOnline([a, b, s], [a, b]);
    await startRoot();
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a, b], saved: [s] });

    // s is already saved, so the toggle takes it off; the joined half must come through unchanged.
    root.actions.onToggleSaved(s);
    await flush();
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a, b], saved: [] });
  });

  it('keeps an accompanied intention as its newest record, which a start without answers shows', async () => {
    // Same id and status as a, but other days, so the newest record and the journey's own copy
    // come to differ.
    const moved = {
      ...a,
      startsAt: '2030-04-01T06:00:00.000Z',
      endsAt: '2030-04-03T18:00:00.000Z',
    };
    storeIds(['a'], []);
    answerOnline([a]);
    await startRoot();
    backend.on('GET', /^\/intentions\?language=/, { body: [moved] });
    await jest.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await flush();
    // The journey's copy takes only a changed status; the kept record is the newest.
    expect(state().joinedIntentions).toEqual([a]);
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [moved], saved: [] });

    // The second start runs over the same fake store. With the backend offline the read of a fails
    // without an ApiError, so getJourneyIntention falls back to the record the first run kept,
    // which has the new days.
    roots.stopAll();
    backend.offline = true;
    await startRoot();
    expect(state().joinedIntentions).toEqual([moved]);
  });

  it('shows the kept records of the stored ids when the loads get no answer', async () => {
    storeIds(['a', 'b'], ['s']);
    // The id left is in neither stored id list, so its kept record must not show.
    keepRecords({ joined: [a, b, fakeIntention('left')], saved: [s] });
    backend.offline = true;
    await startRoot();
    expect(ids(state().joinedIntentions)).toEqual(['a', 'b']);
    expect(ids(state().deviceJoinedIntentions)).toEqual(['a', 'b']);
    expect(ids(state().savedIntentions)).toEqual(['s']);
    expect(state().joinedIntentions[0]).toEqual(a);
    // The next start offline still finds them.
    expect(stored(JOURNEY_RECORDS_KEY)).toMatchObject({ joined: [a, b], saved: [s] });
  });

  it('takes the backend answer over a kept record, and shows no kept record of an intention the backend refuses', async () => {
    storeIds(['a', 'b'], []);
    keepRecords({ joined: [{ ...a, companionsCount: 1 }, b], saved: [] });
    answerOnline([{ ...a, companionsCount: 9 }], [{ ...a, companionsCount: 9 }]);
    // A 404 is an answer, so getJourneyIntention throws it on instead of using the kept record of
    // b. The list ends with a alone, with the backend's count of 9 and not the kept 1.
    backend.on('GET', '/intentions/b', { status: 404, body: { code: 'NOT_FOUND' } });
    await startRoot();
    expect(state().joinedIntentions.map((i) => [i.id, i.companionsCount])).toEqual([['a', 9]]);
  });

  it('does not write over the kept saved records while their restore is still running', async () => {
    storeIds(['a'], ['s']);
    keepRecords({ joined: [a], saved: [s] });
    backend.on('GET', /^\/intentions\?language=/, { body: [] });
    backend.on('GET', '/intentions/a', { body: a });
    // Holds the saved restore open: savedListChanged stays false, so the write set off by the
    // joined list must take its saved half from the stored records. Written from the state's list,
    // which is not restored yet, it would lose s.
    const savedLoad = deferred<FakeReply>();
    backend.on('GET', '/intentions/s', () => savedLoad.promise);
    await startRoot();
    expect(ids(state().joinedIntentions)).toEqual(['a']);
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a], saved: [s] });

    backend.offline = true;
    savedLoad.reject(new TypeError('Network request failed'));
    await flush();
    expect(ids(state().savedIntentions)).toEqual(['s']);
  });

  it('does not write over the kept joined records while their restore is still running', async () => {
    storeIds(['a'], ['s']);
    keepRecords({ joined: [a], saved: [] });
    backend.on('GET', /^\/intentions\?language=/, { body: [] });
    backend.on('GET', '/intentions/s', { body: s });
    // The read by id and the device's list wait on one promise, so the joined half stays unset
    // until the test resolves it.
    const joinedLoad = deferred<FakeReply>();
    backend.on('GET', '/intentions/a', () => joinedLoad.promise);
    backend.on('GET', /^\/intentions\/joined\?deviceId=/, () => joinedLoad.promise);
    await startRoot();
    // The saved list is restored and written while the joined one still waits for its answer.
    expect(ids(state().savedIntentions)).toEqual(['s']);
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a], saved: [s] });
    root.actions.onToggleSaved(b);
    await flush();
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a], saved: [b, s] });

    const fresh = { ...a, companionsCount: 12 };
    joinedLoad.resolve({ body: fresh });
    await flush();
    expect(stored(JOURNEY_RECORDS_KEY)).toMatchObject({ joined: [fresh] });
  });

  it('writes nothing over the kept records while they cannot be read, and keeps both halves once they can', async () => {
    storeIds(['a'], []);
    keepRecords({ joined: [a], saved: [] });
    answerOnline([a, s], [a]);
    // The start's read, the one made again at the saved list's restore, and at the first save.
    let failures = 3;
    const read = fakeSecureStore.getItemAsync.getMockImplementation()!;
    // The count goes down only for the journey's key, since the && stops before it for other keys.
    // Reads one to three fail; the fourth, set off by the toggle of b, goes through to the fake's
    // own read.
    fakeSecureStore.getItemAsync.mockImplementation(async (key) => {
      if (key === JOURNEY_RECORDS_KEY && failures-- > 0) throw new Error('store read failed');
      return read(key);
    });
    // The joined list never changes in this start; only the saved one does.
    backend.on('GET', /^\/intentions\/joined\?deviceId=/, () => new Promise<FakeReply>(() => {}));
    // These promises never settle, so deviceListChanged stays false and no write can do without
    // the stored joined half.
    backend.on('GET', '/intentions/a', () => new Promise<FakeReply>(() => {}));
    await startRoot();
    root.actions.onToggleSaved(s);
    await flush();
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a], saved: [] });
    root.actions.onToggleSaved(b);
    await flush();
    // A write takes the saved list as it stands, so s is stored along with b, though the write at
    // its own toggle was left out.
    expect(stored(JOURNEY_RECORDS_KEY)).toEqual({ joined: [a], saved: [b, s] });
    fakeSecureStore.getItemAsync.mockImplementation(read);
  });

  // Three depths of damage: text that does not parse, JSON of another shape, and the right keys
  // with unusable contents.
  it.each([
    ['not JSON', '{"joined":['],
    ['a list', JSON.stringify([a])],
    ['broken records', JSON.stringify({ joined: [{ id: 'a' }], saved: 'x' })],
  ])('shows nothing kept from a stored value that is %s, and does not fail', async (_case, raw) => {
    storeIds(['a'], ['s']);
    keepRecords(raw);
    backend.offline = true;
    await startRoot();
    expect(state()).toMatchObject({ joinedIntentions: [], savedIntentions: [] });
    // The ids have a stored value of their own, so a stays joined even though no record of it can
    // be shown.
    expect([...state().joinedIds]).toEqual(['a']);
  });
});
