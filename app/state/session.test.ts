/*
 * Runs a whole root store against a fake backend, secure store and push layer, and checks how
 * restoring, starting and ending a session change the shared state. A test registers its replies
 * first, then starts the root, then signs in or lets a stored session come back, and reads the
 * outcome from state() and the recorded requests. Holding one reply back lets a test choose which
 * of two overlapping pieces of work ends first. Each startRoot replaces the shared root, so
 * state() and root.actions refer to the latest one.
 */
import { Intention, Session } from '../../api/records';
import { FakeReply, backend, deferred, fakePush, fakeSecureStore } from '../../test/fakes';
import { fakeIntention, fakeSession, flush, hold, itemAt, leading } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore } from './store';

const SESSION_KEY = 'velunda.session';
const JOINED_KEY = 'velunda.joined-intentions';
/**
 * The fake session's default token is tok-ana, which the Authorization checks below rely on; bea
 * has her own token, so requests and results of the two sessions can be told apart.
 */
const ana = fakeSession();
const bea = fakeSession('tok-bea', { name: null, email: 'bea@example.org' });

const roots = rootStoresOnFakeTimers();
let root: RootStore;
/**
 * Reads the store anew at each call. A result kept in a variable is a snapshot that can be
 * compared by identity, because lift returns the same root when nothing changed and a new object
 * otherwise.
 */
const state = () => root.store.getState();
const ids = (list: readonly Intention[]) => list.map((i) => i.id);

/** The device's own accompaniments, restored at start: d1 and d2. */
function deviceJoined() {
  // Only ids are stored on the device, so the intentions themselves have to come from the backend
  // routes registered next.
  fakeSecureStore.values.set(JOINED_KEY, JSON.stringify(['d1', 'd2']));
  backend.on('GET', '/intentions/d1', { body: fakeIntention('d1') });
  backend.on('GET', '/intentions/d2', { body: fakeIntention('d2') });
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
  backend.on('GET', /^\/intentions\/joined\?/, {
    body: [fakeIntention('d1'), fakeIntention('d2')],
  });
}

/** What the backend holds for a signed-in account. */
function accountRoutes({
  mine = [fakeIntention('m1')],
  account = [fakeIntention('acc1'), fakeIntention('d2', { companionsCount: 9 })],
}: { mine?: Intention[]; account?: Intention[] } = {}) {
  // The default lists overlap on purpose: d2 is joined by both device and account. Its count of 9
  // differs from the 4 a fake intention has by default, so a test can see whose copy of d2 ended
  // up in the list.
  backend.on('GET', '/intentions/mine', { body: mine });
  backend.on('POST', '/intentions/sync-device', { body: { linked: true } });
  backend.on('GET', '/intentions/joined-account', { body: account });
  backend.on('GET', '/notifications', { body: { items: [], unreadCount: 0 } });
}

async function startRoot(feed: Intention[] = []) {
  // The feed reply must be registered before the root starts, since the first feed load begins
  // during start-up without any action from the test.
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  root = roots.start();
  await flush();
}

async function signIn(session: Session = ana) {
  // onAuthenticated changes the state but does not write the session to the store, so it is put
  // there by hand. Without it, the later checks that a sign-out removes the stored session, or
  // that a failed one keeps it, would prove nothing.
  fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(session));
  root.actions.onAuthenticated(session);
  await flush();
}

describe('at start', () => {
  it('restores a stored session and runs the session work once for it', async () => {
    fakePush.permission = { granted: true, status: 'granted' };
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
    deviceJoined();
    accountRoutes();
    backend.on('POST', '/notifications/push-token', { status: 204 });
    await startRoot();

    expect(state().session).toEqual(ana);
    const mine = backend.sent('GET', '/intentions/mine');
    // Exactly one request shows that the session work ran for the restored session and was not
    // started a second time.
    expect(mine).toHaveLength(1);
    expect(itemAt(mine, 0).headers.Authorization).toBe('Bearer tok-ana');
    expect(ids(state().myIntentions)).toEqual(['m1']);
    // Order matters here: the device is linked to the account first, and the account's joined list
    // is asked for after that.
    expect(
      backend.requests
        .filter(
          (r) => r.path === '/intentions/sync-device' || r.path === '/intentions/joined-account',
        )
        .map((r) => r.path),
    ).toEqual(['/intentions/sync-device', '/intentions/joined-account']);
    expect(itemAt(backend.sent('POST', '/notifications/push-token'), 0).headers.Authorization).toBe(
      'Bearer tok-ana',
    );
    expect(backend.sent('GET', '/notifications')).toHaveLength(1);

    // The account's list stands first, also when the device's restore ends after the merge.
    expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1']);
    expect(new Set(state().joinedIds)).toEqual(new Set(['acc1', 'd2', 'd1']));
    expect(ids(state().deviceJoinedIntentions)).toEqual(['d1', 'd2']);
  });

  it('stays signed out when the stored session cannot be read', async () => {
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
    // The session is in the store but reading it fails. restoreSession must end without setting a
    // session, so no account request follows.
    fakeSecureStore.failing.add('get');
    await startRoot();
    expect(state().session).toBeNull();
    expect(backend.sent('GET', '/intentions/mine')).toEqual([]);
  });

  it('asks for nothing of an account without a stored session', async () => {
    await startRoot();
    expect(state().session).toBeNull();
    // The filter drops the feed request, whose path has the question mark right after
    // "intentions". What remains is the device's own joined list, asked for by device id and
    // needing no account.
    expect(
      backend.requests.map((r) => r.path).filter((p) => !p.startsWith('/intentions?')),
    ).toEqual([expect.stringMatching(/^\/intentions\/joined\?deviceId=/)]);
  });
});

describe('the account merge', () => {
  it('puts the account list first and replaces joinedIds with its ids, without storing them', async () => {
    deviceJoined();
    accountRoutes();
    await startRoot([]);
    backend.on('POST', '/intentions/elsewhere/join', { status: 201, body: { companionsCount: 1 } });
    // The feed is empty and no list holds this intention, so its id enters joinedIds without a
    // matching entry in joinedIntentions. That makes the replacement of the ids visible after the
    // merge.
    await root.actions.accompany('elsewhere');
    await flush();
    expect([...state().joinedIds]).toEqual(['d1', 'd2', 'elsewhere']);
    const storedBefore = fakeSecureStore.values.get(JOINED_KEY);

    await signIn();
    expect(state().joinedIntentions.map((i) => [i.id, i.companionsCount])).toEqual([
      ['acc1', 4],
      ['d2', 9],
      ['d1', 4],
    ]);
    // The ids are rebuilt from the merged list, so "elsewhere", which has no entry there, is gone
    // from the set.
    expect([...state().joinedIds]).toEqual(['acc1', 'd2', 'd1']);
    expect(ids(state().deviceJoinedIntentions)).toEqual(['d1', 'd2']);
    // Account ids must stay out of the device's stored list; a later signed-out start would
    // otherwise take them for intentions this device joined.
    expect(fakeSecureStore.values.get(JOINED_KEY)).toBe(storedBefore);
    const [sync] = leading(backend.sent('POST', '/intentions/sync-device'), 1);
    expect(sync.headers.Authorization).toBe('Bearer tok-ana');
  });

  // The last value of each row says whether the account list is asked for at all. A failed or
  // empty link answer stops the merge before that request; the other two rows fail on the list
  // itself, after it was sent.
  it.each<[string, () => void, boolean]>([
    ['the link fails', () => backend.on('POST', '/intentions/sync-device', { status: 500 }), false],
    [
      'the link answers 204 without a body',
      () => backend.on('POST', '/intentions/sync-device', { status: 204 }),
      false,
    ],
    [
      'the account list fails',
      () => backend.on('GET', '/intentions/joined-account', { status: 401 }),
      true,
    ],
    [
      'the account list is no list',
      () => backend.on('GET', '/intentions/joined-account', { body: '<html/>' }),
      true,
    ],
  ])('is skipped when %s', async (_name, fail, listAsked) => {
    deviceJoined();
    accountRoutes();
    // Runs after accountRoutes because a later registration for a route replaces the earlier
    // reply.
    fail();
    await startRoot();
    const before = state();
    await signIn();
    // Compared by identity: a skipped merge must leave the very same list and set, not equal
    // copies, so that nothing reading them draws again.
    expect(state().joinedIntentions).toBe(before.joinedIntentions);
    expect(state().joinedIds).toBe(before.joinedIds);
    expect(backend.sent('GET', '/intentions/joined-account')).toHaveLength(listAsked ? 1 : 0);
  });
});

describe('the account merge and the start-up restore of the device', () => {
  it.each<[string, string | RegExp, FakeReply]>([
    ['its stored intentions', '/intentions/d1', { body: fakeIntention('d1') }],
    [
      'its backend list',
      /^\/intentions\/joined\?/,
      { body: [fakeIntention('d1'), fakeIntention('d2'), fakeIntention('d3')] },
    ],
  ])(
    'keeps the account list first when the restore sets %s after the merge',
    async (_name, path, reply) => {
      fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
      deviceJoined();
      backend.on('GET', /^\/intentions\/joined\?/, {
        body: [fakeIntention('d1'), fakeIntention('d2'), fakeIntention('d3')],
      });
      accountRoutes();
      // The hold has to be in place before the start, or the request would already have its answer
      // and the restore would end before the merge.
      const held = hold('GET', path);
      await startRoot();
      expect(backend.sent('GET', '/intentions/joined-account')).toHaveLength(1);
      // With the stored intentions held back, the device has no d1 to add yet, so only acc1 and d2
      // show. With the backend list held back, the stored intentions are already restored and d1
      // follows.
      expect(ids(state().joinedIntentions)).toEqual([
        'acc1',
        'd2',
        ...(typeof path === 'string' ? [] : ['d1']),
      ]);

      itemAt(held, 0).resolve(reply);
      await flush();
      // The late restore adds d1 and d3 behind the account's list instead of replacing it, and d2
      // keeps the account's count of 9 rather than the device copy's 4.
      expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1', 'd3']);
      expect(itemAt(state().joinedIntentions, 1).companionsCount).toBe(9);
      expect(new Set(state().joinedIds)).toEqual(new Set(['acc1', 'd1', 'd2', 'd3']));
      expect(ids(state().deviceJoinedIntentions)).toEqual(['d1', 'd2', 'd3']);
      // The account's ids are not written to the store.
      expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).toEqual([
        'd1',
        'd2',
        'd3',
      ]);
    },
  );

  it('keeps the stored ids joined when the merge came first and the device list then fails', async () => {
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
    deviceJoined();
    // Replaces the list reply set by deviceJoined, so d1 and d2 can be known as joined only
    // through the ids stored on the device.
    backend.on('GET', /^\/intentions\/joined\?/, { status: 500 });
    accountRoutes();
    const held = hold('GET', '/intentions/d1');
    await startRoot();
    expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2']);

    itemAt(held, 0).resolve({ body: fakeIntention('d1') });
    await flush();
    expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1']);
    expect(ids(state().deviceJoinedIntentions)).toEqual(['d1', 'd2']);
    expect(new Set(state().joinedIds)).toEqual(new Set(['acc1', 'd1', 'd2']));
    expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).toEqual(['d1', 'd2']);
  });

  it.each<[string, string]>([
    ['joined by the account only', 'acc1'],
    ['joined by the account and the device', 'd2'],
  ])(
    'keeps a leave of an intention %s made after the merge while the restore runs',
    async (_name, left) => {
      fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
      deviceJoined();
      accountRoutes();
      backend.on('DELETE', `/intentions/${left}/join`, { body: { companionsCount: 3 } });
      const held = hold('GET', /^\/intentions\/joined\?/);
      await startRoot();
      expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1']);

      await root.actions.leave(left);
      // The late answer was prepared without knowledge of the leave and still names d2. The
      // restore must not bring a left intention back into the lists, the id set or the store.
      itemAt(held, 0).resolve({ body: [fakeIntention('d1'), fakeIntention('d2')] });
      await flush();
      expect(ids(state().joinedIntentions)).not.toContain(left);
      expect(state().joinedIds.has(left)).toBe(false);
      expect(ids(state().deviceJoinedIntentions)).not.toContain(left);
      expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).not.toContain(left);
    },
  );

  it('does not bring the account list back when the user signed out before the restore ended', async () => {
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
    deviceJoined();
    accountRoutes();
    backend.on('POST', '/auth/logout', { status: 204 });
    const held = hold('GET', /^\/intentions\/joined\?/);
    await startRoot();
    expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1']);

    // The sign-out returns the joined list to the device's own. The restore that ends afterwards
    // has to build on that, so acc1 must not reappear.
    await root.actions.logout();
    itemAt(held, 0).resolve({ body: [fakeIntention('d1'), fakeIntention('d2')] });
    await flush();
    expect(ids(state().joinedIntentions)).toEqual(['d1', 'd2']);
    expect([...state().joinedIds]).toEqual(['d1', 'd2']);
  });
});

describe('own intentions', () => {
  it('stay empty after a fresh sign-in when they fail to load', async () => {
    accountRoutes();
    backend.on('GET', '/intentions/mine', { status: 500, body: { code: 'BOOM' } });
    await startRoot();
    await signIn();
    expect(state().myIntentions).toEqual([]);
    // A failed load of the own intentions does not end the session; the object handed to
    // onAuthenticated is still the one held.
    expect(state().session).toBe(ana);
  });
});

/** Signed in with everything the sign-out has to undo on screen. */
async function signedInWithEverything() {
  fakePush.permission = { granted: true, status: 'granted' };
  deviceJoined();
  accountRoutes();
  backend.on('GET', '/notifications', {
    body: {
      items: [
        {
          id: 'n1',
          type: 'NEW_COMPANION',
          intentionId: 'm1',
          createdAt: '2030-01-01T00:00:00.000Z',
        },
      ],
      unreadCount: 1,
    },
  });
  await startRoot([fakeIntention('f1')]);
  await signIn();
  root.actions.goTo('journey');
  root.actions.pressAccount();
  root.actions.onOpenIntention('acc1');
  root.actions.onToggleSaved(fakeIntention('s1'));
  root.actions.onHide(fakeIntention('h1'));
  root.actions.onBlock(fakeIntention('b1', { authorKey: 'blocked-author' }));
  // Opened again after saving, hiding and blocking, so the open intention expected below does not
  // depend on what those steps did to that layer.
  root.actions.onOpenIntention('acc1');
  await flush();
  // Confirms that each of these values differs from its signed-out value; otherwise
  // expectSignedOut could pass without the sign-out having changed anything.
  expect(state()).toMatchObject({
    accountPanelOpen: true,
    openIntentionId: 'acc1',
    section: 'journey',
    unreadCount: 1,
  });
  expect(ids(state().joinedIntentions)).toEqual(['acc1', 'd2', 'd1']);
}

function expectSignedOut(device: string[] = ['d1', 'd2']) {
  expect(state()).toMatchObject({
    session: null,
    accountPanelOpen: false,
    openIntentionId: null,
    section: 'intentions',
    myIntentions: [],
    notifications: [],
    unreadCount: 0,
  });
  expect(ids(state().joinedIntentions)).toEqual(device);
  expect([...state().joinedIds]).toEqual(device);
  expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(false);
  // What belongs to the device stays.
  expect(ids(state().savedIntentions)).toEqual(['s1']);
  expect([...state().hiddenIds]).toEqual(['h1']);
  expect([...state().blockedAuthorKeys]).toEqual(['blocked-author']);
  expect(ids(state().feedIntentions)).toEqual(['f1']);
  expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).toEqual(['d1', 'd2']);
}

describe('logout', () => {
  it.each<[string, () => void]>([
    ['the backend is unreachable', () => (backend.offline = true)],
    ['the backend refuses', () => backend.on('POST', '/auth/logout', { status: 500 })],
    ['the backend accepts', () => backend.on('POST', '/auth/logout', { status: 204 })],
  ])('signs out locally when %s', async (_name, answer) => {
    await signedInWithEverything();
    // Applied after the sign-in, because an offline backend from the start would leave nothing on
    // screen to undo. logout swallows the request's failure, so all three answers lead to the same
    // local sign-out.
    answer();
    await root.actions.logout();
    await flush();
    expectSignedOut();
    const [request] = leading(backend.sent('POST', '/auth/logout'), 1);
    expect(request.headers.Authorization).toBe('Bearer tok-ana');
  });

  it('stops the notifications refresh', async () => {
    await signedInWithEverything();
    await root.actions.logout();
    // Counted after the logout has finished, so requests sent before or during it do not matter;
    // 15 more seconds of fake time must add none.
    const count = backend.sent('GET', '/notifications').length;
    await jest.advanceTimersByTimeAsync(15000);
    expect(backend.sent('GET', '/notifications')).toHaveLength(count);
  });

  it('stays signed in when the stored session cannot be removed', async () => {
    await signedInWithEverything();
    backend.on('POST', '/auth/logout', { status: 204 });
    fakeSecureStore.failing.add('delete');
    const before = state();
    await root.actions.logout();
    // signOutLocally returns before changing the state when the stored session cannot be cleared,
    // so the root is the same object. The backend request has already been sent by then, hence the
    // count of one below.
    expect(state()).toBe(before);
    expect(backend.sent('POST', '/auth/logout')).toHaveLength(1);
  });

  it('does nothing while signed out', async () => {
    await startRoot();
    await root.actions.logout();
    await root.actions.deleteCurrentAccount();
    expect(backend.sent('POST', '/auth/logout')).toEqual([]);
    expect(backend.sent('DELETE', '/auth/account')).toEqual([]);
  });
});

describe('deleteCurrentAccount', () => {
  it('signs out after the backend confirmed the deletion', async () => {
    await signedInWithEverything();
    backend.on('DELETE', '/auth/account', { status: 204 });
    await root.actions.deleteCurrentAccount();
    await flush();
    expectSignedOut();
    expect(itemAt(backend.sent('DELETE', '/auth/account'), 0).headers.Authorization).toBe(
      'Bearer tok-ana',
    );
  });

  it.each<[string, () => void]>([
    ['the deletion is refused', () => backend.on('DELETE', '/auth/account', { status: 500 })],
    ['the backend is unreachable', () => (backend.offline = true)],
    [
      'the stored session cannot be removed',
      () => {
        // Here the backend confirms the deletion and only the local removal fails. The state still
        // stays as it was, since it changes after the stored session is cleared, not before.
        backend.on('DELETE', '/auth/account', { status: 204 });
        fakeSecureStore.failing.add('delete');
      },
    ],
  ])('leaves everything as it was when %s', async (_name, fail) => {
    await signedInWithEverything();
    fail();
    const before = state();
    await root.actions.deleteCurrentAccount();
    await flush();
    expect(state()).toBe(before);
    expect(fakeSecureStore.values.get(SESSION_KEY)).toBe(JSON.stringify(ana));
  });
});

describe('work of a session that has ended', () => {
  const leaveSession: Record<'logout' | 'another sign-in', () => Promise<void>> = {
    logout: () => root.actions.logout(),
    'another sign-in': async () => {
      // Registered before onAuthenticated because the new session's requests start from it. The
      // function does not wait for them; the calling test flushes afterwards.
      backend.on('GET', '/intentions/mine', { body: [fakeIntention('bea-own')] });
      backend.on('GET', '/intentions/joined-account', { body: [fakeIntention('bea-joined')] });
      root.actions.onAuthenticated(bea);
    },
  };

  it.each(['logout', 'another sign-in'] as const)(
    'drops the own intentions that arrive after %s',
    async (how) => {
      deviceJoined();
      accountRoutes();
      backend.on('POST', '/auth/logout', { status: 204 });
      await startRoot();
      // Held after the start and before the sign-in, so the first held request is the one sent
      // with Ana's token.
      const mine = hold('GET', '/intentions/mine');
      await signIn();
      await leaveSession[how]();
      await flush();
      const after = state().myIntentions;
      itemAt(mine, 0).resolve({ body: [fakeIntention('ana-own')] });
      await flush();
      // Ending or replacing the session supersedes the token the load was started with, so its
      // late result is not applied and the list stays the same object.
      expect(state().myIntentions).toBe(after);
      expect(ids(state().myIntentions)).not.toContain('ana-own');
    },
  );

  it.each(['logout', 'another sign-in'] as const)(
    'drops the account list that arrives after %s',
    async (how) => {
      deviceJoined();
      accountRoutes();
      backend.on('POST', '/auth/logout', { status: 204 });
      await startRoot();
      const account = hold('GET', '/intentions/joined-account');
      await signIn();
      await leaveSession[how]();
      await flush();
      const after = state();
      itemAt(account, 0).resolve({ body: [fakeIntention('ana-joined')] });
      await flush();
      expect(state().joinedIntentions).toBe(after.joinedIntentions);
      expect(state().joinedIds).toBe(after.joinedIds);
      expect(state().joinedIds.has('ana-joined')).toBe(false);
    },
  );
});

describe('an accompaniment made while the sign-out request runs', () => {
  it.each<[string, 'POST' | 'DELETE', string, () => Promise<void>]>([
    ['logout', 'POST', '/auth/logout', () => root.actions.logout()],
    ['deleteCurrentAccount', 'DELETE', '/auth/account', () => root.actions.deleteCurrentAccount()],
  ])('is kept by %s', async (_name, method, path, signOut) => {
    deviceJoined();
    accountRoutes();
    await startRoot([fakeIntention('x', { companionsCount: 1 })]);
    await signIn();
    const request = hold(method, path);
    // Not awaited here: the sign-out can finish only once the held request is resolved below. The
    // flush makes sure that request has been sent first.
    const signingOut = signOut();
    await flush();
    backend.on('POST', '/intentions/x/join', { status: 201, body: { companionsCount: 2 } });
    await root.actions.accompany('x');
    itemAt(request, 0).resolve({ status: 204 });
    await signingOut;

    expect(state().session).toBeNull();
    // x was joined while the request ran and stays in front of the device's d1 and d2, while the
    // account's acc1 is dropped. Its count of 2 comes from the join answer, not the feed's 1.
    expect(ids(state().joinedIntentions)).toEqual(['x', 'd1', 'd2']);
    expect([...state().joinedIds]).toEqual(['x', 'd1', 'd2']);
    expect(itemAt(state().joinedIntentions, 0).companionsCount).toBe(2);
  });
});

describe('a stored session of the wrong shape', () => {
  // Each value is valid JSON but no usable session: an object without fields, one with just a
  // token, a string, a number and an array.
  it.each(['{}', '{"token":"t"}', '"t"', '42', '[]'])(
    '%s starts signed out, is removed, and the account button opens the sign-in sheet',
    async (value) => {
      fakeSecureStore.values.set(SESSION_KEY, value);
      await startRoot();
      expect(state().session).toBeNull();
      expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(false);
      expect(() => root.actions.pressAccount()).not.toThrow();
      expect(state()).toMatchObject({ authSheetVisible: true, accountPanelOpen: false });
      expect(backend.sent('GET', '/intentions/mine')).toEqual([]);
    },
  );
});

describe('a slow session restore', () => {
  it('does not override a sign-in made while it ran', async () => {
    fakeSecureStore.values.set(SESSION_KEY, JSON.stringify(ana));
    const read = deferred<string | null>();
    const realGetItem = fakeSecureStore.getItemAsync.getMockImplementation();
    // Only the session read waits; other keys go to the usual implementation, so the rest of the
    // start-up can finish.
    fakeSecureStore.getItemAsync.mockImplementation(async (key: string) =>
      key === SESSION_KEY ? read.promise : realGetItem ? realGetItem(key) : null,
    );
    accountRoutes();
    try {
      await startRoot();
      // Signing in supersedes the token that restoreSession took at start, so Ana's stored session
      // is ignored when the read finally ends.
      root.actions.onAuthenticated(bea);
      read.resolve(JSON.stringify(ana));
      await flush();
      expect(state().session).toBe(bea);
    } finally {
      // Put back even when an expectation fails, or later tests would get the replaced read.
      if (realGetItem) fakeSecureStore.getItemAsync.mockImplementation(realGetItem);
    }
  });
});

describe('the device store while signed in', () => {
  it('holds only what this device joined, so the next signed-out start does not join the account’s intentions', async () => {
    deviceJoined();
    accountRoutes();
    await startRoot([fakeIntention('x', { companionsCount: 1 })]);
    await signIn();
    expect(state().joinedIds.has('acc1')).toBe(true);

    backend.on('POST', '/intentions/x/join', { status: 201, body: { companionsCount: 2 } });
    await root.actions.accompany('x');
    // acc1 counts as joined on screen, yet the store gains only x. After d1 is left it holds d2
    // and x.
    expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).toEqual(['d1', 'd2', 'x']);

    backend.on('DELETE', '/intentions/d1/join', { body: { companionsCount: 0 } });
    await root.actions.leave('d1');
    await flush();
    expect(JSON.parse(fakeSecureStore.values.get(JOINED_KEY) ?? '[]')).toEqual(['d2', 'x']);

    backend.on('POST', '/auth/logout', { status: 204 });
    await root.actions.logout();
    // Stopping the root and starting another on the same fake store plays the part of an app
    // restart. Requests are then looked at from this point on.
    roots.stopAll();
    const sent = backend.requests.length;
    await startRoot();
    expect(backend.requests.slice(sent).map((r) => `${r.method} ${r.path}`)).not.toContain(
      'POST /intentions/acc1/join',
    );
  });
});

describe('a leave and the account merge', () => {
  it('keeps an intention left while the account list was on its way out of the merge', async () => {
    deviceJoined();
    accountRoutes();
    await startRoot();
    const account = hold('GET', '/intentions/joined-account');
    await signIn();
    backend.on('DELETE', '/intentions/acc1/join', { body: { companionsCount: 0 } });
    await root.actions.leave('acc1');
    // The answer still lists acc1, which was left while the request was under way. The merge has
    // to skip it, giving the account's d2 first and then the device's d1.
    itemAt(account, 0).resolve({ body: [fakeIntention('acc1'), fakeIntention('d2')] });
    await flush();
    expect(ids(state().joinedIntentions)).not.toContain('acc1');
    expect(state().joinedIds.has('acc1')).toBe(false);
    expect(ids(state().joinedIntentions)).toEqual(['d2', 'd1']);
  });
});

describe('an accompaniment that spans a sign-out', () => {
  it('links nothing and registers no push token with the ended session’s token', async () => {
    fakePush.permission = { granted: true, status: 'granted' };
    deviceJoined();
    accountRoutes();
    backend.on('POST', '/auth/logout', { status: 204 });
    backend.on('POST', '/notifications/push-token', { status: 204 });
    await startRoot([fakeIntention('x')]);
    await signIn();
    const join = hold('POST', '/intentions/x/join');
    // Left running while its join request is held, so that the logout falls between the request
    // and the work that follows its answer.
    const accompanying = root.actions.accompany('x');
    await flush();
    await root.actions.logout();
    const mark = backend.requests.length;
    itemAt(join, 0).resolve({ status: 201, body: { companionsCount: 2 } });
    await accompanying;

    const after = backend.requests.slice(mark);
    // Once the join is answered, nothing may go out with the ended session's token. The push token
    // is still registered, as the next check shows, but without that authorization.
    expect(after.filter((r) => r.headers.Authorization === 'Bearer tok-ana')).toEqual([]);
    expect(after.map((r) => r.path)).toContain('/notifications/push-token');
  });
});
