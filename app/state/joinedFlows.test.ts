/*
 * Drives accompanying, leaving and the start-up restore of joined intentions through the root
 * store's actions, against a fake backend, secure store and push service. A test first seeds the
 * secure store and registers replies, then starts the root, because start-up reads the stored ids
 * and sends requests at once. Requests that have to stay open are held and resolved by hand, so a
 * second action can be slipped in between and the order of requests checked. Outcomes are read in
 * three places that must agree: the state, the stored id lists and the requests the backend
 * received. The later groups cover what survives a restart, where a stored mark for an unfinished
 * leave decides between sending a leave and a re-join.
 */
import * as Notifications from 'expo-notifications';

import { Intention, Language } from '../../api/records';
import { getOrCreateAnonymousDeviceId } from '../../storage/deviceStore';
import { FakeReply, backend, deferred, fakePush, fakeSecureStore } from '../../test/fakes';
import {
  fakeIntention,
  fakeSession,
  flush,
  hold,
  itemAt,
  leading,
  stored,
  writesOf,
} from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { ACCOMPANY_FOLLOW_UP_MAX_MS } from './joinedFlows';
import { RootStore, createRootStore } from './store';

/**
 * Holds a JSON array of ids, without the intentions themselves. Tests seed it before starting the
 * root, since the restore reads it during start-up.
 */
const JOINED_KEY = 'velunda.joined-intentions';
const session = fakeSession();

/**
 * The expected wording is written out here instead of being imported, so a changed or swapped text
 * in the flows makes a test fail. The keys double as the expected outcome in the table of failing
 * joins.
 */
const texts = {
  joinError: {
    es: 'No pudimos registrar el acompañamiento. Inténtalo de nuevo.',
    en: 'We could not register your support. Please try again.',
    fr: 'Nous n’avons pas pu enregistrer votre accompagnement. Réessayez.',
  },
  scheduleConflict: {
    es: 'Ya acompañas otra intención con un programa de ayuno en esa fecha. Finaliza o deja ese acompañamiento antes de elegir otro.',
    en: 'You already accompany another intention with a fasting program on that date. Finish or leave it before choosing another.',
    fr: 'Vous accompagnez déjà une intention avec un jeûne à cette date. Terminez-la ou quittez-la avant d’en choisir une autre.',
  },
} as const;

/**
 * The reply carries just the new count, and the tests expect exactly that number in the state. The
 * join path is shared with leaving; the HTTP method alone tells the two apart.
 */
const answerJoin = (id: string, companionsCount: number) =>
  backend.on('POST', `/intentions/${id}/join`, { status: 201, body: { companionsCount } });
const answerLeave = (id: string, companionsCount: number) =>
  backend.on('DELETE', `/intentions/${id}/join`, { body: { companionsCount } });
/**
 * Gives undefined while nothing has been written under the key, which differs from the empty array
 * that remains after the last id has been left.
 */
const storedJoined = () => stored(JOINED_KEY);

const roots = rootStoresOnFakeTimers();
let root: RootStore;
/**
 * Reads the store anew on each call. A result kept in a variable is therefore a snapshot, and
 * comparing it by identity later proves that no state update took place in between.
 */
const state = () => root.store.getState();
const ids = (list: readonly Intention[]) => list.map((i) => i.id);
const counts = (list: readonly Intention[]) => list.map((i) => [i.id, i.companionsCount]);

/** Starts the root on a feed and lets the start-up work end. */
async function startRoot(feed: Intention[], language: Language = 'es') {
  // Registered before the root starts, because the start-up work asks for the feed. The pattern
  // leaves the language value open, so the same reply serves a request sent after the language is
  // switched.
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  root = roots.start();
  // Spanish is what a fresh root uses, as the tests that pass no language expect Spanish texts, so
  // the action is dispatched just for the other two. It runs before the flush, which lets its work
  // settle together with the start-up work.
  if (language !== 'es') root.actions.setLanguage(language);
  await flush();
}

/**
 * The flush lets requests caused by signing in go out now. Tests that list the requests of an
 * action take their mark after this call, so those requests don't show up in the list.
 */
async function signIn() {
  root.actions.onAuthenticated(session);
  await flush();
}

/** The requests sent from now on, as "METHOD path". */
function requestsFromNow() {
  // The mark is fixed when the function is called, while the slice is taken anew whenever the
  // returned function runs. With 3 requests already recorded, the result starts at the fourth and
  // grows as more are sent.
  const mark = backend.requests.length;
  return () => backend.requests.slice(mark).map((r) => `${r.method} ${r.path}`);
}

beforeEach(() => {
  // Forgets the writes recorded by earlier tests but keeps the fake's behaviour, so a test that
  // expects zero writes isn't disturbed by what ran before it.
  fakeSecureStore.setItemAsync.mockClear();
});

describe('accompany', () => {
  // Joins b first and a second to pin two different orders: the set and the stored list append,
  // giving b then a, while both intention lists put the newest first, giving a then b.
  it('sets the count in the feed, stores the id and heads both joined lists with the copy', async () => {
    await startRoot([
      fakeIntention('a', { companionsCount: 4 }),
      fakeIntention('b', { companionsCount: 1 }),
    ]);
    answerJoin('b', 2);
    await root.actions.accompany('b');

    // Holding the reply keeps the join open, so the busy state can be observed before the result
    // arrives.
    const heldA = hold('POST', '/intentions/a/join');
    const running = root.actions.accompany('a');
    // Checked without a flush: the busy id has to be set synchronously with the press, or a quick
    // second press could get past the guard.
    expect(state()).toMatchObject({ joiningId: 'a', joinError: null });
    await flush();
    itemAt(heldA, 0).resolve({ status: 201, body: { companionsCount: 5 } });
    await running;

    expect(counts(state().feedIntentions)).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
    expect([...state().joinedIds]).toEqual(['b', 'a']);
    expect(storedJoined()).toEqual(['b', 'a']);
    expect(counts(state().joinedIntentions)).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
    expect(counts(state().deviceJoinedIntentions)).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
    expect(state()).toMatchObject({ joiningId: null, joinError: null });

    const [join] = leading(backend.sent('POST', '/intentions/a/join'), 1);
    // The body identifies the device and nothing else, and no account token goes with it.
    expect(join.json).toEqual({ deviceId: await getOrCreateAnonymousDeviceId() });
    expect(join.headers.Authorization).toBeUndefined();
  });

  // The reply holds a count but no intention, and the feed has no copy to take, so there is
  // nothing to put into the lists. The id is still remembered and stored, which lets a later start
  // load the intention by id.
  it('joins an intention that is not in the feed without touching the joined lists', async () => {
    await startRoot([fakeIntention('a')]);
    answerJoin('elsewhere', 7);
    await root.actions.accompany('elsewhere');
    expect(state().joinedIds.has('elsewhere')).toBe(true);
    expect(storedJoined()).toEqual(['elsewhere']);
    expect(state().joinedIntentions).toEqual([]);
    expect(state().deviceJoinedIntentions).toEqual([]);
    // 4 is the count a fake intention has when none is given; several expectations below rely on
    // that default.
    expect(counts(state().feedIntentions)).toEqual([['a', 4]]);
  });

  it('while signed out enables push without a token and sends no account link', async () => {
    // Permission is already granted, so the flow goes on to register the push token, and the
    // follow-up requests can be listed exactly.
    fakePush.permission = { granted: true, status: 'granted' };
    await startRoot([fakeIntention('a')]);
    answerJoin('a', 5);
    backend.on('POST', '/notifications/push-token', { status: 204 });
    const sent = requestsFromNow();
    await root.actions.accompany('a');

    expect(sent()).toEqual(['POST /intentions/a/join', 'POST /notifications/push-token']);
    const [registration] = leading(backend.sent('POST', '/notifications/push-token'), 1);
    expect(registration.headers.Authorization).toBeUndefined();
    expect(registration.json).toEqual({
      token: fakePush.pushToken,
      deviceId: await getOrCreateAnonymousDeviceId(),
      platform: 'android',
    });
  });

  // Pins the order join, account link, push registration. The link and the registration are
  // follow-ups that make sense once the backend has accepted the join.
  it('while signed in links the device to the account, then enables push with the token', async () => {
    fakePush.permission = { granted: true, status: 'granted' };
    await startRoot([fakeIntention('a')]);
    await signIn();
    answerJoin('a', 5);
    backend.on('POST', '/intentions/sync-device', { body: { synced: 1 } });
    backend.on('POST', '/notifications/push-token', { status: 204 });
    const sent = requestsFromNow();
    const mark = backend.requests.length;
    await root.actions.accompany('a');

    expect(sent()).toEqual([
      'POST /intentions/a/join',
      'POST /intentions/sync-device',
      'POST /notifications/push-token',
    ]);
    const [join, sync, registration] = leading(backend.requests.slice(mark), 3);
    // The join itself goes out without a token even while signed in. The account is tied to the
    // device by the separate link request, which does carry the token.
    expect(join.headers.Authorization).toBeUndefined();
    expect(sync.headers.Authorization).toBe('Bearer tok-ana');
    expect(sync.json).toEqual({ deviceId: await getOrCreateAnonymousDeviceId() });
    expect(registration.headers.Authorization).toBe('Bearer tok-ana');
  });

  // Linking the account is a follow-up, so its failure must neither undo the join nor show an
  // error. A 204 is included because a success status with no body to read is treated as a failed
  // link too.
  it.each<[string, FakeReply]>([
    ['an error status', { status: 500, body: { code: 'BOOM' } }],
    ['a success without a body', { status: 204 }],
  ])('keeps the join when the account link fails with %s', async (_name, syncReply) => {
    fakePush.permission = { granted: true, status: 'granted' };
    await startRoot([fakeIntention('a')]);
    await signIn();
    answerJoin('a', 5);
    backend.on('POST', '/intentions/sync-device', syncReply);
    backend.on('POST', '/notifications/push-token', { status: 204 });
    const sent = requestsFromNow();
    await root.actions.accompany('a');

    // Push registration still has to be sent, which shows that the failed link doesn't cut the
    // remaining follow-ups short.
    expect(sent()).toContain('POST /notifications/push-token');
    expect(state().joinedIds.has('a')).toBe(true);
    expect(state()).toMatchObject({ joiningId: null, joinError: null });
  });

  // Separates two moments: the join is in the state as soon as the backend has accepted it, while
  // the busy id stays set until the follow-ups have ended.
  it('stays busy until push enabling has ended, and ignores its failure', async () => {
    fakePush.permission = { granted: true, status: 'granted' };
    await startRoot([fakeIntention('a')]);
    answerJoin('a', 5);
    const registration = hold('POST', '/notifications/push-token');
    const running = root.actions.accompany('a');
    await flush();
    // Makes sure the flow has really reached the registration request; otherwise the busy check
    // below could pass while the join was still running.
    expect(registration).toHaveLength(1);
    expect(state().joiningId).toBe('a');
    expect(state().joinedIds.has('a')).toBe(true);

    itemAt(registration, 0).resolve({ status: 500 });
    await running;
    expect(state()).toMatchObject({ joiningId: null, joinError: null });
    expect(state().joinedIds.has('a')).toBe(true);
  });

  // The arrange function brings the root into a state where the guard must refuse, and returns the
  // id to press.
  it.each<[string, () => Promise<string>]>([
    [
      'the intention is already joined',
      async () => {
        // Joins a, then lets b fail so that an error text is on display. If the guard let the
        // second press of a through, clearing that text would change the state and the identity
        // check would notice.
        answerJoin('a', 5);
        await root.actions.accompany('a');
        backend.on('POST', '/intentions/b/join', { status: 500, body: {} });
        await root.actions.accompany('b');
        expect(state().joinError).toBe(texts.joinError.es);
        return 'a';
      },
    ],
    [
      'another accompany is running',
      async () => {
        // This join is left unanswered on purpose, so b is still the busy id when a is pressed.
        hold('POST', '/intentions/b/join');
        void root.actions.accompany('b');
        await flush();
        return 'a';
      },
    ],
  ])('does nothing when %s', async (_name, arrange) => {
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
    const pressed = await arrange();
    const before = state();
    const sent = requestsFromNow();
    await root.actions.accompany(pressed);
    // Compares by identity, not by content: a refused press may not dispatch an update at all, not
    // even one that writes equal values.
    expect(state()).toBe(before);
    expect(sent()).toEqual([]);
  });

  // The conflict text depends on the exact code in a JSON body, not on the 409 status: the same
  // code in lower case, or inside an HTML page, leads to the generic text. A 201 without a count
  // is handled as a failure as well.
  it.each<[string, Language, () => void, keyof typeof texts]>([
    [
      'a schedule conflict',
      'es',
      () =>
        backend.on('POST', '/intentions/a/join', {
          status: 409,
          body: { code: 'FASTING_SCHEDULE_CONFLICT' },
        }),
      'scheduleConflict',
    ],
    [
      'a schedule conflict',
      'en',
      () =>
        backend.on('POST', '/intentions/a/join', {
          status: 409,
          body: { code: 'FASTING_SCHEDULE_CONFLICT' },
        }),
      'scheduleConflict',
    ],
    [
      'a schedule conflict',
      'fr',
      () =>
        backend.on('POST', '/intentions/a/join', {
          status: 409,
          body: { code: 'FASTING_SCHEDULE_CONFLICT' },
        }),
      'scheduleConflict',
    ],
    [
      'another code',
      'en',
      () =>
        backend.on('POST', '/intentions/a/join', { status: 429, body: { code: 'RATE_LIMITED' } }),
      'joinError',
    ],
    [
      'the conflict code in other letters',
      'fr',
      () =>
        backend.on('POST', '/intentions/a/join', {
          status: 409,
          body: { code: 'fasting_schedule_conflict' },
        }),
      'joinError',
    ],
    [
      'an HTML body',
      'es',
      () =>
        backend.on('POST', '/intentions/a/join', {
          status: 409,
          body: '<html>FASTING_SCHEDULE_CONFLICT</html>',
        }),
      'joinError',
    ],
    [
      'an answer that is no count',
      'en',
      () => backend.on('POST', '/intentions/a/join', { status: 201, body: { ok: true } }),
      'joinError',
    ],
    ['no network', 'fr', () => (backend.offline = true), 'joinError'],
  ])(
    'shows its text after %s (%s) and changes nothing else',
    async (_name, language, fail, key) => {
      // Push permission is granted so that a follow-up running after a failed join would show up
      // as an extra request in the list checked at the end.
      fakePush.permission = { granted: true, status: 'granted' };
      await startRoot([fakeIntention('a')], language);
      // The failure is installed after start-up; with the network off from the beginning, the feed
      // whose unchanged count is checked below would not load.
      fail();
      const sent = requestsFromNow();
      await root.actions.accompany('a');

      expect(state().joinError).toBe(texts[key][language]);
      expect(state().joiningId).toBeNull();
      expect(state().joinedIds.size).toBe(0);
      expect(state().joinedIntentions).toEqual([]);
      expect(counts(state().feedIntentions)).toEqual([['a', 4]]);
      // Undefined, not an empty list: a failed join must not write the key at all.
      expect(storedJoined()).toBeUndefined();
      expect(sent()).toEqual(['POST /intentions/a/join']);
    },
  );

  // The language is fixed when the button is pressed. Switching to French while the request is
  // open must not change the wording of the answer, which stays English here.
  it('words its failure in the language of the moment it was pressed', async () => {
    await startRoot([fakeIntention('a')], 'en');
    const join = hold('POST', '/intentions/a/join');
    const running = root.actions.accompany('a');
    await flush();
    root.actions.setLanguage('fr');
    itemAt(join, 0).resolve({ status: 409, body: { code: 'FASTING_SCHEDULE_CONFLICT' } });
    await running;
    expect(state().joinError).toBe(texts.scheduleConflict.en);
  });

  // The error is kept as finished text, so switching to English leaves the Spanish sentence
  // standing until another join starts.
  it('keeps an earlier error until the next accompany passes the guard', async () => {
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
    backend.on('POST', '/intentions/a/join', { status: 500, body: {} });
    await root.actions.accompany('a');
    root.actions.setLanguage('en');
    expect(state().joinError).toBe(texts.joinError.es);

    hold('POST', '/intentions/b/join');
    void root.actions.accompany('b');
    // Read straight after the press, without a flush: passing the guard clears the old error in
    // the same synchronous step that marks the new join as busy.
    expect(state().joinError).toBeNull();
  });

  it('shows the generic text when the device store fails', async () => {
    // The device id is kept once created, so this needs modules that have not created one yet.
    let createIsolatedRoot!: typeof createRootStore;
    // Loads a second copy of the store module with its own module state. The copy used by the
    // other tests may already hold a device id in memory, and then a failing read would go
    // unnoticed.
    jest.isolateModules(() => {
      createIsolatedRoot = jest.requireActual<typeof import('./store')>('./store').createRootStore;
    });
    // Set before the first action of the isolated root, so its first attempt to read the device id
    // is the one that fails.
    fakeSecureStore.failing.add('get');
    const isolated = createIsolatedRoot();
    await isolated.actions.accompany('a');
    expect(isolated.store.getState()).toMatchObject({
      joinError: texts.joinError.es,
      joiningId: null,
    });
    // The join body needs the device id, so without one the flow has to stop before a request is
    // sent.
    expect(backend.sent('POST', /\/join$/)).toEqual([]);
  });
});

describe('leave', () => {
  // The leave request carries the account token when there is a session, unlike the join request,
  // which goes out without it in both cases.
  it.each<[string, boolean, string | undefined]>([
    ['signed out', false, undefined],
    ['signed in', true, 'Bearer tok-ana'],
  ])(
    '%s: sets the count, drops the id from the set, the store and both lists',
    async (_name, signedIn, authorization) => {
      await startRoot([fakeIntention('a'), fakeIntention('b')]);
      if (signedIn) await signIn();
      answerJoin('a', 5);
      answerJoin('b', 2);
      await root.actions.accompany('a');
      await root.actions.accompany('b');
      // Joining has put the count at 5, and the reply says 3. Expecting 3 and not 4 proves that
      // the number comes from the backend instead of being counted down locally.
      answerLeave('a', 3);
      await root.actions.leave('a');

      const [request] = leading(backend.sent('DELETE', '/intentions/a/join'), 1);
      expect(request.headers.Authorization).toBe(authorization);
      expect(request.json).toEqual({ deviceId: await getOrCreateAnonymousDeviceId() });
      expect(counts(state().feedIntentions)).toEqual([
        ['a', 3],
        ['b', 2],
      ]);
      expect([...state().joinedIds]).toEqual(['b']);
      // Gives the store write time to end, so the check doesn't depend on the write being finished
      // when the leave resolves.
      await flush();
      expect(storedJoined()).toEqual(['b']);
      expect(ids(state().joinedIntentions)).toEqual(['b']);
      expect(ids(state().deviceJoinedIntentions)).toEqual(['b']);
    },
  );

  // A failed leave is reported to the caller by a rejected promise, not through an error text in
  // the state. A 200 with an HTML body counts as a failure, because no count can be read from it.
  it.each<[string, () => void]>([
    [
      'an error status',
      () => backend.on('DELETE', '/intentions/a/join', { status: 500, body: { code: 'X' } }),
    ],
    [
      'an HTML body',
      () => backend.on('DELETE', '/intentions/a/join', { status: 200, body: '<html/>' }),
    ],
    ['no network', () => (backend.offline = true)],
  ])('rejects and changes nothing after %s', async (_name, fail) => {
    await startRoot([fakeIntention('a')]);
    answerJoin('a', 5);
    await root.actions.accompany('a');
    // Lets leftover work of the join settle before the snapshot is taken; a late update would
    // otherwise look like a change made by the failing leave.
    await flush();
    fail();
    const before = state();
    await expect(root.actions.leave('a')).rejects.toBeInstanceOf(Error);
    await flush();
    // The identity check covers the whole state, so the count, the set, both lists and the error
    // text must all be untouched by the failure.
    expect(state()).toBe(before);
    expect(storedJoined()).toEqual(['a']);
  });
});

describe('restoreJoinedIntentions', () => {
  // Keeps the requests of the restore. The feed request "/intentions?language=es" is dropped,
  // "/intentions/a" and "/intentions/joined?…" are kept, and paths outside "/intentions", such as
  // the push token, are dropped.
  const otherRequests = (r: { path: string }) =>
    !r.path.startsWith('/intentions?language=') && r.path.startsWith('/intentions');

  // The restore runs in three phases, and the next one begins when the whole phase before it has
  // ended, whether its requests succeeded or failed. Held replies mark the borders between them.
  it('loads every stored id, then re-joins every one, then asks for the device list', async () => {
    // The slash in the second id shows that ids are encoded in the path: "b/c" has to be requested
    // as "b%2Fc", or it would address another route.
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b/c']));
    backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
    const intentionB = hold('GET', '/intentions/b%2Fc');
    const joinB = hold('POST', '/intentions/b%2Fc/join');
    answerJoin('a', 9);
    backend.on('GET', /^\/intentions\/joined\?/, { body: [] });
    await startRoot([]);
    const sent = () => backend.requests.filter(otherRequests).map((r) => `${r.method} ${r.path}`);
    expect(sent()).toEqual(['GET /intentions/a', 'GET /intentions/b%2Fc']);

    // A failed load doesn't take the id out of the restore: it has no intention to show, but it is
    // still joined again on the backend.
    itemAt(intentionB, 0).resolve({ status: 404, body: { code: 'NOT_FOUND' } });
    await flush();
    expect(sent().slice(2)).toEqual(['POST /intentions/a/join', 'POST /intentions/b%2Fc/join']);

    // A failed re-join doesn't stop the restore either; the device list is requested all the same.
    itemAt(joinB, 0).resolve({ status: 500, body: {} });
    await flush();
    const deviceId = await getOrCreateAnonymousDeviceId();
    expect(sent().slice(4)).toEqual([
      `GET /intentions/joined?deviceId=${encodeURIComponent(deviceId)}`,
    ]);
    for (const join of backend.sent('POST', /\/join$/)) expect(join.json).toEqual({ deviceId });
  });

  // Follows one merge with three stored ids: "a" and "b" load, "gone" does not. Before the device
  // list arrives the stored ids stand as they are; afterwards the set, both lists and the store
  // hold the merged result.
  it('puts the backend list first and stores exactly the ids of the merge', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'gone', 'b']));
    backend.on('GET', '/intentions/a', { body: fakeIntention('a', { companionsCount: 1 }) });
    backend.on('GET', '/intentions/b', { body: fakeIntention('b', { companionsCount: 1 }) });
    // 99 stands out on purpose. It must not appear in the lists, since the counts of re-joins
    // aren't copied into the restored intentions.
    backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 99 } });
    const deviceList = hold('GET', /^\/intentions\/joined\?/);
    await startRoot([]);

    // The unloadable id stays in the set for now, although it is missing from the lists, because
    // nothing has yet shown that it is no longer valid.
    expect([...state().joinedIds]).toEqual(['a', 'gone', 'b']);
    expect(counts(state().joinedIntentions)).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    expect(counts(state().deviceJoinedIntentions)).toEqual([
      ['a', 1],
      ['b', 1],
    ]);

    itemAt(deviceList, 0).resolve({
      body: [
        fakeIntention('c', { companionsCount: 3 }),
        fakeIntention('b', { companionsCount: 8 }),
      ],
    });
    await flush();
    // The backend's c and b come first in its order, then a, which was loaded locally and is
    // missing from its answer. For b the backend's count 8 replaces the loaded 1. "gone" is in
    // neither source, so it drops out of the set and the store.
    expect(counts(state().joinedIntentions)).toEqual([
      ['c', 3],
      ['b', 8],
      ['a', 1],
    ]);
    expect(state().deviceJoinedIntentions).toEqual(state().joinedIntentions);
    expect([...state().joinedIds]).toEqual(['c', 'b', 'a']);
    expect(storedJoined()).toEqual(['c', 'b', 'a']);
  });

  // Without the backend's list there is nothing to judge the unloadable id by, so it must stay
  // stored for a later start. Zero writes shows that the list isn't even rewritten with the same
  // content.
  it('keeps the restored state and leaves the store alone when the device list fails', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'gone']));
    backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
    backend.on('GET', /^\/intentions\/joined\?/, { status: 500 });
    await startRoot([]);

    expect([...state().joinedIds]).toEqual(['a', 'gone']);
    expect(ids(state().joinedIntentions)).toEqual(['a']);
    expect(ids(state().deviceJoinedIntentions)).toEqual(['a']);
    expect(writesOf(JOINED_KEY)).toBe(0);
    expect(storedJoined()).toEqual(['a', 'gone']);
  });

  it('keeps the merged state when only the store write fails', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['gone']));
    backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('c')] });
    // Created while writing still works. The id is kept once it exists, so the write failure set
    // up next affects the storing of the joined ids and not the creation of the device id.
    const deviceId = await getOrCreateAnonymousDeviceId();
    fakeSecureStore.failing.add('set');
    await startRoot([]);
    expect(deviceId).not.toBe('');
    expect([...state().joinedIds]).toEqual(['c']);
    expect(ids(state().joinedIntentions)).toEqual(['c']);
    // State and store differ here by design: the screen shows the merged list, while the store
    // keeps the old ids until a later write succeeds.
    expect(storedJoined()).toEqual(['gone']);
  });

  // An empty stored list still asks the backend, so intentions it knows for this device come back
  // even if the phone has no record of them.
  it('with no stored ids sends no loads and no re-joins, and adopts the device list', async () => {
    backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('c')] });
    await startRoot([]);
    expect(
      backend.requests.filter(otherRequests).map((r) => r.method + ' ' + r.path.split('?')[0]),
    ).toEqual(['GET /intentions/joined']);
    expect([...state().joinedIds]).toEqual(['c']);
    expect(ids(state().deviceJoinedIntentions)).toEqual(['c']);
    expect(storedJoined()).toEqual(['c']);
  });

  // An unreadable list is not the same as an empty one: here not even the device list is
  // requested, whereas an empty list leads to that request.
  it('changes nothing when the stored ids cannot be read', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a']));
    fakeSecureStore.failing.add('get');
    await startRoot([]);
    expect(state().joinedIds.size).toBe(0);
    expect(backend.requests.filter(otherRequests)).toEqual([]);
  });

  describe('keeps an accompany or a leave that completes while it runs', () => {
    // One entry for each phase of the restore, named by the request that is held open. The path
    // also decides the method and the reply: the join path is a POST with a count, the other
    // string is a single intention, and the pattern is the list.
    const phases: [string, string | RegExp][] = [
      ['while the stored intentions load', '/intentions/a'],
      ['while the re-joins run', '/intentions/a/join'],
      ['while the device list is awaited', /^\/intentions\/joined\?/],
    ];

    it.each(phases)('accompany %s', async (_phase, heldPath) => {
      fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a']));
      backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
      answerJoin('a', 2);
      backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('a')] });
      // Comes after the plain replies for the same path and takes over from them; the length check
      // below confirms that the restore is waiting at this point.
      const held = hold(heldPath === '/intentions/a/join' ? 'POST' : 'GET', heldPath);
      await startRoot([fakeIntention('x', { companionsCount: 1 })]);
      expect(held).toHaveLength(1);

      // The join of x completes while the restore is stopped, and no reply of the restore mentions
      // x. A merge built from the ids read at start would lose it.
      answerJoin('x', 2);
      await root.actions.accompany('x');
      itemAt(held, 0).resolve(
        heldPath === '/intentions/a/join'
          ? { status: 201, body: { companionsCount: 2 } }
          : { body: typeof heldPath === 'string' ? fakeIntention('a') : [fakeIntention('a')] },
      );
      await flush();

      // x was joined during the run and goes first with the count of its own reply. a shows 4, the
      // default in the device list, and not the 2 its re-join answered.
      expect(counts(state().joinedIntentions)).toEqual([
        ['x', 2],
        ['a', 4],
      ]);
      expect(state().deviceJoinedIntentions).toEqual(state().joinedIntentions);
      // Compared as sets, because this test is about no id being lost; the order of ids is left
      // open.
      expect(new Set(state().joinedIds)).toEqual(new Set(['a', 'x']));
      expect(new Set(storedJoined() as string[])).toEqual(new Set(['a', 'x']));
    });

    // The mirror case: the device list still names a, so the merge has to hold back an id that was
    // left during the run instead of trusting the backend's answer.
    it.each(phases)('leave %s', async (_phase, heldPath) => {
      fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
      backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
      backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
      backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
      // The backend answers with the list as it stood before the leave reached it.
      backend.on('GET', /^\/intentions\/joined\?/, {
        body: [fakeIntention('a'), fakeIntention('b')],
      });
      const held = hold(heldPath === '/intentions/a/join' ? 'POST' : 'GET', heldPath);
      await startRoot([fakeIntention('a')]);
      expect(held).toHaveLength(1);

      answerLeave('a', 3);
      // A leave waits for a re-join of the same intention that is on its way.
      const leaving = root.actions.leave('a');
      // The leave isn't awaited yet. In the re-join phase it waits for the held reply, which is
      // resolved just below, so awaiting it here would block the test for good.
      await flush();
      itemAt(held, 0).resolve(
        heldPath === '/intentions/a/join'
          ? { status: 201, body: { companionsCount: 2 } }
          : {
              body:
                typeof heldPath === 'string'
                  ? fakeIntention('a')
                  : [fakeIntention('a'), fakeIntention('b')],
            },
      );
      await leaving;
      await flush();

      expect(ids(state().joinedIntentions)).toEqual(['b']);
      expect(ids(state().deviceJoinedIntentions)).toEqual(['b']);
      expect([...state().joinedIds]).toEqual(['b']);
      expect(storedJoined()).toEqual(['b']);
    });

    // Here the leave has been answered before the loads end. The ids to join again must therefore
    // be checked when the re-joins start, not taken from the list read at start-up, or the backend
    // would count the device again.
    it('does not join again on the backend an intention left before the re-joins start', async () => {
      fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
      const loadA = hold('GET', '/intentions/a');
      backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
      backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
      backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('b')] });
      await startRoot([fakeIntention('a')]);

      answerLeave('a', 3);
      await root.actions.leave('a');
      itemAt(loadA, 0).resolve({ body: fakeIntention('a') });
      await flush();

      expect(backend.sent('POST', /\/join$/).map((r) => r.path)).toEqual(['/intentions/b/join']);
      expect([...state().joinedIds]).toEqual(['b']);
      expect(storedJoined()).toEqual(['b']);
    });
  });
});

describe('a leave that is still running when the restore re-joins', () => {
  // The leave has been sent but not answered when the re-joins start, so a is not yet known to be
  // left. Having a leave under way must be enough to skip its re-join.
  it('is not undone: the left intention is not joined again, nor stored', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
    const loadA = hold('GET', '/intentions/a');
    backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
    backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
    backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('b')] });
    const leaveA = hold('DELETE', '/intentions/a/join');
    await startRoot([fakeIntention('a')]);

    const leaving = root.actions.leave('a');
    await flush();
    itemAt(loadA, 0).resolve({ body: fakeIntention('a') });
    await flush();
    // Checked while the leave is still open; the later answer must then not bring the id back
    // either.
    expect(backend.sent('POST', /\/join$/).map((r) => r.path)).toEqual(['/intentions/b/join']);

    itemAt(leaveA, 0).resolve({ body: { companionsCount: 3 } });
    await leaving;
    await flush();
    expect([...state().joinedIds]).toEqual(['b']);
    expect(storedJoined()).toEqual(['b']);
  });
});

describe('a join that never answers', () => {
  // Pins the limit from both sides: at 29,999 ms the join is still busy, and one more millisecond
  // ends it.
  it('ends after 30 seconds with the generic text, and the buttons work again', async () => {
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
    hold('POST', '/intentions/a/join');
    const running = root.actions.accompany('a');
    await flush();
    jest.advanceTimersByTime(29_999);
    await flush();
    expect(state().joiningId).toBe('a');

    jest.advanceTimersByTime(1);
    await running;
    expect(state()).toMatchObject({ joiningId: null, joinError: texts.joinError.es });
    // A second join proves that the busy guard was released, not merely that the text appeared.
    answerJoin('b', 2);
    await root.actions.accompany('b');
    expect(state().joinedIds.has('b')).toBe(true);
  });
});

describe('a joined list that could not be read at start', () => {
  // Taken while the tests are being collected, before one of them swaps the behaviour, so the
  // original can be put back afterwards.
  const realGetItem = fakeSecureStore.getItemAsync.getMockImplementation();
  afterEach(() => {
    if (realGetItem) fakeSecureStore.getItemAsync.mockImplementation(realGetItem);
  });

  // Makes the first reads of the joined ids throw and passes other keys through without counting
  // them. With 1, the first read finds 1 > 0 and throws; the second finds 0 > 0, which is false,
  // and reads normally. Infinity stays Infinity when decremented, so those reads go on failing.
  function failReadingJoined(times: number) {
    let left = times;
    fakeSecureStore.getItemAsync.mockImplementation(async (key: string) => {
      if (key === JOINED_KEY && left-- > 0) throw new Error('store read failed');
      return realGetItem ? realGetItem(key) : null;
    });
  }

  // Start-up uses up the one failing read. The accompany then has to read the list again before
  // writing; storing just x would erase s1 and s2. The new id goes in front of the recovered ones.
  it('is read again before an accompany writes it, and keeps what it held', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['s1', 's2']));
    failReadingJoined(1);
    await startRoot([fakeIntention('x')]);
    answerJoin('x', 2);
    await root.actions.accompany('x');
    await flush();
    expect(storedJoined()).toEqual(['x', 's1', 's2']);
  });

  // The join counts in the state, but writing is held back: a list that can't be read may hold
  // ids, and replacing it would lose them.
  it('is not replaced while it still cannot be read', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['s1', 's2']));
    failReadingJoined(Infinity);
    await startRoot([fakeIntention('x')]);
    answerJoin('x', 2);
    await root.actions.accompany('x');
    await flush();
    expect(state().joinedIds.has('x')).toBe(true);
    expect(storedJoined()).toEqual(['s1', 's2']);
  });
});

describe('a leave while the start-up re-join of the same intention is on its way', () => {
  // Both requests use the same path. If the leave overtook the re-join, the backend could apply
  // the join last and keep counting a device that has left.
  it('is sent only once the re-join has been answered, so the backend cannot apply them out of order', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a']));
    backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
    const rejoin = hold('POST', '/intentions/a/join');
    backend.on('GET', /^\/intentions\/joined\?/, { body: [] });
    answerLeave('a', 3);
    await startRoot([fakeIntention('a')]);
    expect(rejoin).toHaveLength(1);

    const leaving = root.actions.leave('a');
    await flush();
    // The leave has been pressed and is waiting: no DELETE may go out while the re-join is
    // unanswered.
    expect(backend.sent('DELETE', '/intentions/a/join')).toEqual([]);

    itemAt(rejoin, 0).resolve({ status: 201, body: { companionsCount: 5 } });
    await leaving;
    await flush();
    const order = backend.requests
      .filter((r) => r.path === '/intentions/a/join')
      .map((r) => r.method);
    expect(order).toEqual(['POST', 'DELETE']);
    expect(state().joinedIds.has('a')).toBe(false);
    // An empty array, since the last id was removed by a write; the key itself remains.
    expect(storedJoined()).toEqual([]);
  });
});

describe('a leave the app was killed before it was answered', () => {
  // Holds the ids whose leave has begun without a definite answer. The mark is stored before the
  // request goes out and removed once the outcome is known, so a start after a kill can tell an
  // unfinished leave from a normal joined id.
  const LEAVING_KEY = 'velunda.leaving-intentions';
  // Joins and leaves share one path, so the method in front of it shows which was sent. Matching
  // on the ending keeps both, in the order they went out.
  const joinsAndLeavesOf = (id: string, sent: string[]) =>
    sent.filter((r) => r.endsWith(`/intentions/${id}/join`));

  /** Starts on the stored joined ids a and b, with the backend counting both. */
  async function startJoinedToBoth() {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
    backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
    backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
    backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
    backend.on('GET', /^\/intentions\/joined\?/, {
      body: [fakeIntention('a'), fakeIntention('b')],
    });
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
  }

  /** The phone is killed: the store is dropped, and a new one starts over the same phone. */
  async function restart() {
    // Only the running store goes away; the secure store's values and the backend's replies stay,
    // as they would on a real phone. The mark for requests is set before the new start, so its
    // start-up requests are part of the result.
    roots.stopAll();
    const sent = requestsFromNow();
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
    return sent;
  }

  it('is finished by the next start: the backend receives the leave, not a join, and the id stays out', async () => {
    await startJoinedToBoth();
    // The DELETE gets no answer, which leaves the mark in the store at the moment the app is
    // stopped.
    hold('DELETE', '/intentions/a/join');
    void root.actions.leave('a');
    await flush();
    expect(backend.sent('DELETE', '/intentions/a/join')).toHaveLength(1);
    // The mark is already stored while the request is open. Were it written after the answer, a
    // kill at this point would leave no trace, and the next start would join a again.
    expect(stored(LEAVING_KEY)).toEqual(['a']);

    // The backend applied the leave; its answer never reached the phone.
    backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('b')] });
    answerLeave('a', 3);
    const sent = await restart();

    // a gets a single leave and no join, while b, which has no mark, is joined again as usual.
    expect(joinsAndLeavesOf('a', sent())).toEqual(['DELETE /intentions/a/join']);
    expect(joinsAndLeavesOf('b', sent())).toEqual(['POST /intentions/b/join']);
    expect([...state().joinedIds]).toEqual(['b']);
    expect(ids(state().joinedIntentions)).toEqual(['b']);
    expect(storedJoined()).toEqual(['b']);
    expect(stored(LEAVING_KEY)).toEqual([]);
  });

  // Finishing the leave has to wait for the stored session to be restored; sent earlier, the
  // request would go out without the account's token.
  it('sent while signed in is finished with the session restored at start', async () => {
    fakeSecureStore.values.set('velunda.session', JSON.stringify(session));
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a']));
    fakeSecureStore.values.set(LEAVING_KEY, JSON.stringify(['a']));
    answerLeave('a', 3);
    backend.on('GET', /^\/intentions\/joined\?/, { body: [] });
    await startRoot([]);
    const [finish] = leading(backend.sent('DELETE', '/intentions/a/join'), 1);
    expect(finish.headers.Authorization).toBe('Bearer tok-ana');
    expect(finish.json).toEqual({ deviceId: await getOrCreateAnonymousDeviceId() });
  });

  // The status decides what becomes of the mark. A 400 is a definite refusal, so the mark is
  // removed and the next start joins again. After a 503 or a lost request the backend may have
  // applied the leave, so the mark stays and the next start sends the leave again.
  it.each<[string, () => void, boolean, string]>([
    [
      'refused by the backend: the intention stays accompanied and the next start joins it again',
      () =>
        backend.on('DELETE', '/intentions/a/join', {
          status: 400,
          body: { code: 'INVALID_DEVICE_ID' },
        }),
      false,
      'POST /intentions/a/join',
    ],
    [
      'answered with a server error, which may have applied it: the next start finishes it',
      () => backend.on('DELETE', '/intentions/a/join', { status: 503, body: { code: 'X' } }),
      true,
      'DELETE /intentions/a/join',
    ],
    [
      'lost on the way: the next start finishes it',
      () =>
        backend.on('DELETE', '/intentions/a/join', () =>
          Promise.reject(new TypeError('Network request failed')),
        ),
      true,
      'DELETE /intentions/a/join',
    ],
  ])('%s', async (_case, fail, stillLeaving, atNextStart) => {
    await startJoinedToBoth();
    fail();
    await expect(root.actions.leave('a')).rejects.toBeInstanceOf(Error);
    await flush();
    // In the running app the intention stays accompanied in all three cases, because the leave
    // wasn't confirmed; the difference lies in the stored mark.
    expect(state().joinedIds.has('a')).toBe(true);
    expect(stored(LEAVING_KEY)).toEqual(stillLeaving ? ['a'] : []);

    answerLeave('a', 3);
    if (stillLeaving) backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('b')] });
    const sent = await restart();
    expect(joinsAndLeavesOf('a', sent())).toEqual([atNextStart]);
    // After a finished leave the id is out; after a refused one the new start has joined it again,
    // and it is in the set.
    expect(state().joinedIds.has('a')).toBe(!stillLeaving);
    expect(stored(LEAVING_KEY)).toEqual([]);
  });

  // The same split between definite and unknown outcomes, this time for a leave that the start-up
  // itself sends. The last column tells whether the mark must survive.
  it.each<[string, FakeReply | 'lost', boolean]>([
    [
      'a server error: the mark stays and a later start sends it again',
      { status: 503, body: { code: 'UNAVAILABLE' } },
      true,
    ],
    ['a server error without a code', { status: 500, body: {} }, true],
    ['no answer: the mark stays and a later start sends it again', 'lost', true],
    [
      'a refusal: the mark goes, and the backend’s list tells whether it is still accompanied',
      { status: 409, body: { code: 'X' } },
      false,
    ],
  ])('finished by a start and answered with %s', async (_case, reply, stillLeaving) => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
    fakeSecureStore.values.set(LEAVING_KEY, JSON.stringify(['a']));
    backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
    backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
    // The reply is built when the request arrives. A rejected promise created beforehand could
    // count as unhandled before something waits for it.
    backend.on('DELETE', '/intentions/a/join', () =>
      reply === 'lost' ? Promise.reject(new TypeError('Network request failed')) : reply,
    );
    // The backend did not apply it: it still counts the device.
    backend.on('GET', /^\/intentions\/joined\?/, {
      body: [fakeIntention('a'), fakeIntention('b')],
    });
    await startRoot([]);
    expect(backend.sent('DELETE', '/intentions/a/join')).toHaveLength(1);
    expect(backend.sent('POST', '/intentions/a/join')).toEqual([]);
    expect(stored(LEAVING_KEY)).toEqual(stillLeaving ? ['a'] : []);
    // The backend lists a in every case here. While the mark stays, it outweighs that list and
    // keeps a out; once a refusal has removed the mark, the list decides and a is back in.
    expect(state().joinedIds.has('a')).toBe(!stillLeaving);
    expect(storedJoined()).toEqual(stillLeaving ? ['b'] : ['a', 'b']);

    answerLeave('a', 3);
    backend.on('GET', /^\/intentions\/joined\?/, {
      body: stillLeaving ? [fakeIntention('b')] : [fakeIntention('a'), fakeIntention('b')],
    });
    const sent = await restart();
    // With the mark kept, the next start repeats the leave; with the mark gone, a is an ordinary
    // joined id and gets a re-join.
    expect(joinsAndLeavesOf('a', sent())).toEqual([
      stillLeaving ? 'DELETE /intentions/a/join' : 'POST /intentions/a/join',
    ]);
    expect(stored(LEAVING_KEY)).toEqual([]);
    expect(state().joinedIds.has('a')).toBe(!stillLeaving);
  });

  // Storing the mark is a condition for sending. A leave sent without one could not be finished
  // after a kill, so the action rejects before the request and the join stays as it was.
  it('is not marked, nor sent, when the mark cannot be stored', async () => {
    await startJoinedToBoth();
    fakeSecureStore.failing.add('set');
    await expect(root.actions.leave('a')).rejects.toBeInstanceOf(Error);
    expect(backend.sent('DELETE', '/intentions/a/join')).toEqual([]);
    expect(state().joinedIds.has('a')).toBe(true);
  });

  // The id is in both stored lists. The mark wins over the joined list and over the backend's
  // answer, so a disappears from the state and the joined list, yet the mark remains as the one
  // record that a leave is still owed.
  it('still stored as leaving when the phone is offline at start: kept out of the joined set, and finished at a later start', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a', 'b']));
    fakeSecureStore.values.set(LEAVING_KEY, JSON.stringify(['a']));
    backend.on('GET', '/intentions/b', { body: fakeIntention('b') });
    backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 2 } });
    backend.on('DELETE', '/intentions/a/join', () =>
      Promise.reject(new TypeError('Network request failed')),
    );
    // The backend still counts it: the leave has not reached it.
    backend.on('GET', /^\/intentions\/joined\?/, {
      body: [fakeIntention('a'), fakeIntention('b')],
    });
    await startRoot([]);
    expect([...state().joinedIds]).toEqual(['b']);
    expect(storedJoined()).toEqual(['b']);
    expect(stored(LEAVING_KEY)).toEqual(['a']);

    answerLeave('a', 3);
    const sent = await restart();
    expect(joinsAndLeavesOf('a', sent())).toEqual(['DELETE /intentions/a/join']);
    expect(stored(LEAVING_KEY)).toEqual([]);
  });

  describe('acted on before the start has read the marks', () => {
    // The behaviour before a test replaces it, used both for the reads that pass through and for
    // putting the fake back.
    const plainRead = fakeSecureStore.getItemAsync.getMockImplementation()!;
    afterEach(() => {
      fakeSecureStore.getItemAsync.mockImplementation(plainRead);
    });

    /** The start's read of the marks answers, with what was stored then, once `release` runs. */
    function holdMarksRead() {
      const marksRead = deferred<void>();
      let first = true;
      fakeSecureStore.getItemAsync.mockImplementation(async (key) => {
        if (key !== LEAVING_KEY || !first) return plainRead(key);
        first = false;
        // The value is fetched before the wait, so the start receives the marks as they stood at
        // that time, even if an action has changed them since. That stale answer is what the two
        // cases below must cope with.
        const value = await plainRead(key);
        await marksRead.promise;
        return value;
      });
      return () => marksRead.resolve();
    }

    // The actions are wrapped in functions because the root doesn't exist yet when the table is
    // built.
    it.each<[string, () => Promise<void>, string[], boolean]>([
      [
        'left again: the leave is sent once, not finished a second time',
        () => root.actions.leave('a'),
        ['DELETE'],
        false,
      ],
      [
        'accompanied again: the join stands and no leave is sent',
        () => root.actions.accompany('a'),
        ['POST'],
        true,
      ],
    ])('%s', async (_case, act, sent, joinedAfter) => {
      // For accompanying, a must not be in the joined list, or the press would be refused as
      // already joined; for leaving, it has to be there.
      fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(joinedAfter ? [] : ['a']));
      fakeSecureStore.values.set(LEAVING_KEY, JSON.stringify(['a']));
      const release = holdMarksRead();
      const leaveA = hold('DELETE', '/intentions/a/join');
      answerJoin('a', 5);
      backend.on('GET', /^\/intentions\/joined\?/, {
        body: joinedAfter ? [fakeIntention('a')] : [],
      });
      await startRoot([fakeIntention('a')]);
      // Not awaited, because the action may depend on the held read or on the held leave, both of
      // which are released further down.
      const acting = act();
      await flush();

      release();
      await flush();
      // Loops over what was held instead of taking the first entry, since in the accompany case no
      // leave is sent and the list is empty.
      leaveA.forEach((held) => held.resolve({ body: { companionsCount: 3 } }));
      await acting;
      await flush();
      const order = backend.requests
        .filter((r) => r.path === '/intentions/a/join')
        .map((r) => r.method);
      // One request in total: the start must notice that the user has already acted on a, and must
      // not send a leave from the old marks.
      expect(order).toEqual(sent);
      expect(state().joinedIds.has('a')).toBe(joinedAfter);
      expect(stored(LEAVING_KEY)).toEqual([]);
    });
  });

  // The press arrives while the start's own leave is open. The join has to wait for it, because a
  // join overtaken by the leave would end with the device not counted.
  it('accompanied again while the start finishes it: the join goes after the leave, the mark goes, and the next start joins it', async () => {
    fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['a']));
    fakeSecureStore.values.set(LEAVING_KEY, JSON.stringify(['a']));
    const finishing = hold('DELETE', '/intentions/a/join');
    answerJoin('a', 5);
    backend.on('GET', /^\/intentions\/joined\?/, { body: [] });
    await startRoot([fakeIntention('a')]);
    // The mark keeps a out of the set from the start, which is also why the accompany below isn't
    // refused as already joined.
    expect(state().joinedIds.has('a')).toBe(false);
    expect(finishing).toHaveLength(1);

    const accompanying = root.actions.accompany('a');
    await flush();
    expect(backend.sent('POST', '/intentions/a/join')).toEqual([]);
    itemAt(finishing, 0).resolve({ body: { companionsCount: 3 } });
    await accompanying;
    await flush();

    const order = backend.requests
      .filter((r) => r.path === '/intentions/a/join')
      .map((r) => r.method);
    expect(order).toEqual(['DELETE', 'POST']);
    expect(state().joinedIds.has('a')).toBe(true);
    // 5 is from the join's reply; the 3 answered by the finished leave must not be what remains.
    expect(counts(state().feedIntentions)).toEqual([['a', 5]]);
    expect(storedJoined()).toEqual(['a']);
    // The new join makes the old mark void. Left in the store, it would make the next start send a
    // leave for an intention the user accompanies again.
    expect(stored(LEAVING_KEY)).toEqual([]);

    backend.on('GET', /^\/intentions\/joined\?/, { body: [fakeIntention('a')] });
    const sent = await restart();
    expect(joinsAndLeavesOf('a', sent())).toEqual(['POST /intentions/a/join']);
    expect(state().joinedIds.has('a')).toBe(true);
  });
});

describe('push enabling that does not end', () => {
  const granted = { granted: true, status: 'granted' } as const;
  const pushService = jest.mocked(Notifications);

  it('keeps the card busy only for a while after the join; a token that comes later is still registered', async () => {
    fakePush.permission = granted;
    const token = deferred<Notifications.ExpoPushToken>();
    // Replaces a single call, so the push enabling for b further down gets the fake's usual token
    // while the one for a hangs.
    pushService.getExpoPushTokenAsync.mockImplementationOnce(() => token.promise);
    await startRoot([fakeIntention('a'), fakeIntention('b')]);
    answerJoin('a', 5);
    answerJoin('b', 2);
    backend.on('POST', '/notifications/push-token', { status: 204 });
    // Shows from outside whether the action's promise has settled, which can't be asked of the
    // promise itself.
    let ended = false;
    const running = root.actions.accompany('a').then(() => (ended = true));
    await flush();
    expect(state().joiningId).toBe('a');
    expect(state().joinedIds.has('a')).toBe(true);

    // One millisecond before the limit the action is still waiting for push enabling; the next
    // step reaches the limit exactly and must let it end without an error.
    await jest.advanceTimersByTimeAsync(ACCOMPANY_FOLLOW_UP_MAX_MS - 1);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(state()).toMatchObject({ joiningId: null, joinError: null });

    await root.actions.accompany('b');
    expect(state().joinedIds.has('b')).toBe(true);

    // The limit ends the waiting, not the work: the token arriving after the card was freed must
    // still be sent to the backend.
    token.resolve({ type: 'expo', data: 'ExponentPushToken[late]' });
    await flush();
    const tokens = backend
      .sent('POST', '/notifications/push-token')
      .map((r) => (r.json as { token: string }).token);
    expect(tokens).toContain('ExponentPushToken[late]');
  });

  it('leaves no timer behind when push enabling ends in time', async () => {
    fakePush.permission = granted;
    await startRoot([fakeIntention('a')]);
    answerJoin('a', 5);
    backend.on('POST', '/notifications/push-token', { status: 204 });
    // Compared with the number after the join, so timers that were already running don't matter.
    // The timer for the limit has to be cancelled when push enabling ends first.
    const timers = jest.getTimerCount();
    await root.actions.accompany('a');
    expect(jest.getTimerCount()).toBe(timers);
  });
});
