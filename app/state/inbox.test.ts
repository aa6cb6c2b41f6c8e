/*
 * Drives the notification inbox through a whole root store, with a fake backend and fake timers,
 * to check its load, its 5-second refresh and mark-all-read. A test scripts the page replies,
 * starts the root, usually signs in, moves the clock, and then compares the state with the
 * requests that were sent. Replies have to be registered before the session begins, because its
 * first load goes out at once. Several tests hold a reply open and change the session or mark the
 * inbox meanwhile, so that the late answer meets a state it no longer belongs to.
 */
import { NotificationItem, NotificationsPage } from '../../api/records';
import { FakeReply, backend, deferred, fakeSecureStore } from '../../test/fakes';
import { fakeNotice, fakeSession, itemAt, settleDue } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore } from './store';

/**
 * FakeReply also accepts malformed bodies, such as the '<html>' used below, so the satisfies
 * clause is what makes the compiler check this one as a real page.
 */
const pageOf = (items: NotificationItem[], unreadCount: number): FakeReply => ({
  body: { items, unreadCount } satisfies NotificationsPage,
});

const twoUnread = [fakeNotice({ id: 'n1' }), fakeNotice({ id: 'n2', type: 'PROGRAM_FINISHED' })];

/** Answers the notification reads in turn with the replies given; the last one repeats. */
function serveNotifications(...replies: (FakeReply | Promise<FakeReply>)[]) {
  // A copy that is used up from the front until one reply is left. With two replies, the first
  // read gets the first one and every later read the second. A promise in the queue keeps its read
  // open until the test resolves it.
  const queue = [...replies];
  // Calling the helper again within a test takes over the route, which is how the failure cases
  // switch from a good page to a bad one.
  backend.on('GET', '/notifications', () => (queue.length > 1 ? queue.shift()! : itemAt(queue, 0)));
}

const notificationReads = () => backend.sent('GET', '/notifications');
/**
 * The bearer token shows which session a read was made for, so old and new timers can be told
 * apart.
 */
const tokensOf = (requests: { headers: Record<string, string> }[]) =>
  requests.map((r) => r.headers.Authorization);

const roots = rootStoresOnFakeTimers();
let root: RootStore;

function startRoot(): RootStore {
  root = roots.start();
  return root;
}

const state = () => root.store.getState();

/**
 * Lets the first load land without using up clock time, so a following advance of 5000 ms reaches
 * exactly the first refresh tick.
 */
async function signIn(session = fakeSession('token-ana')) {
  root.actions.onAuthenticated(session);
  await settleDue();
  return session;
}

// The default is a success; tests about failing or slow marking register their own reply over it.
beforeEach(() => {
  backend.on('PATCH', '/notifications/read-all', { status: 204 });
});

describe('loading and refreshing the inbox', () => {
  it('loads a restored session’s inbox at once, then refreshes it every 5000 ms', async () => {
    // Has to be in the store before the root starts, as the session is restored from there during
    // the start.
    fakeSecureStore.values.set('velunda.session', JSON.stringify(fakeSession('token-restored')));
    const first = deferred<FakeReply>();
    const later = [fakeNotice({ id: 'n9', type: 'INTENTION_UPDATED' })];
    serveNotifications(first.promise, pageOf(later, 7));
    startRoot();
    await settleDue();

    expect(tokensOf(notificationReads())).toEqual(['Bearer token-restored']);
    expect(state().unreadCount).toBe(0);
    first.resolve(pageOf(twoUnread, 2));
    await settleDue();
    expect(state().notifications).toEqual(twoUnread);
    expect(state().unreadCount).toBe(2);

    // Checks both sides of the interval: at 4999 ms there is still one read, and the 5000th ms
    // brings the second.
    await jest.advanceTimersByTimeAsync(4999);
    expect(notificationReads()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(notificationReads()).toHaveLength(2);
    // The backend's count is shown even when it does not match the items.
    expect(state().notifications).toEqual(later);
    expect(state().unreadCount).toBe(7);

    await jest.advanceTimersByTimeAsync(5000);
    expect(tokensOf(notificationReads())).toEqual(Array(3).fill('Bearer token-restored'));
  });

  it('reads nothing while signed out', async () => {
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    // Long enough for three ticks, had a timer been started without a session.
    await jest.advanceTimersByTimeAsync(15000);
    expect(notificationReads()).toHaveLength(0);
    expect(state().notifications).toEqual([]);
  });

  it('signing out empties the inbox at once and stops the refresh', async () => {
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    await signIn();
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().unreadCount).toBe(2);

    await root.actions.logout();
    expect(state().session).toBeNull();
    expect(state().notifications).toEqual([]);
    expect(state().unreadCount).toBe(0);

    // Counted after the sign-out, so the 20 seconds that follow, room for four ticks, must add
    // nothing.
    const readsAtSignOut = notificationReads().length;
    await jest.advanceTimersByTimeAsync(20000);
    expect(notificationReads()).toHaveLength(readsAtSignOut);
  });

  it('a session change stops the old refresh and starts the new session’s own', async () => {
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    await signIn(fakeSession('token-ana'));
    // Bea signs in at 2 s, so her own tick falls at 7 s. Ana's would have come at 5 s, inside the
    // same advance, and a timer left running would show up as a second 'Bearer token-ana'.
    await jest.advanceTimersByTimeAsync(2000);
    await signIn(fakeSession('token-bea'));
    await jest.advanceTimersByTimeAsync(5000);

    expect(tokensOf(notificationReads())).toEqual([
      'Bearer token-ana',
      'Bearer token-bea',
      'Bearer token-bea',
    ]);
  });

  // The rejected token is handled like the other failures here: the session stays, the old page
  // stays, and the next tick reads again.
  it.each([
    ['a server error', () => serveNotifications({ status: 500, body: { code: 'BOOM' } })],
    [
      'a rejected token',
      () => serveNotifications({ status: 401, body: { code: 'INVALID_SESSION' } }),
    ],
    ['a body that is not JSON', () => serveNotifications({ body: '<html>' })],
    ['a page of the wrong form', () => serveNotifications({ body: { items: 'none' } })],
    ['no network', () => (backend.offline = true)],
  ])(
    'a refresh that ends in %s keeps the previous inbox, and the next tick tries again',
    async (_case, fail) => {
      serveNotifications(pageOf(twoUnread, 2));
      startRoot();
      await signIn();
      const before = state().notifications;

      // Switched on only after the first page has landed, so it is the refresh that fails and
      // there is an inbox to keep.
      fail();
      await jest.advanceTimersByTimeAsync(5000);
      // Identity, not equality: a failed refresh must leave the very same array in the state, so
      // that nothing depending on it changes.
      expect(state().notifications).toBe(before);
      expect(state().unreadCount).toBe(2);

      // Needed for the no-network row; in the other rows the newly served page alone replaces the
      // failure.
      backend.offline = false;
      serveNotifications(pageOf([], 0));
      await jest.advanceTimersByTimeAsync(5000);
      expect(state().notifications).toEqual([]);
      expect(state().unreadCount).toBe(0);
    },
  );

  it('drops a page of an earlier session that arrives after sign-out', async () => {
    const held = deferred<FakeReply>();
    serveNotifications(held.promise);
    startRoot();
    await signIn();
    await root.actions.logout();

    // The page was asked for with a token bound to the session that has ended. That token is no
    // longer current, so the page is not applied.
    held.resolve(pageOf(twoUnread, 2));
    await settleDue();
    expect(state().notifications).toEqual([]);
    expect(state().unreadCount).toBe(0);
  });

  it('drops a page of an earlier session that arrives after another sign-in', async () => {
    const held = deferred<FakeReply>();
    serveNotifications(held.promise, pageOf([], 0));
    startRoot();
    await signIn(fakeSession('token-ana'));
    await signIn(fakeSession('token-bea'));

    // Bea's empty page is already in. Ana's late one must not overwrite it, or Bea would see two
    // notices of another account.
    held.resolve(pageOf(twoUnread, 2));
    await settleDue();
    expect(state().notifications).toEqual([]);
    expect(state().unreadCount).toBe(0);
  });
});

describe('marking all read', () => {
  const markRequests = () => backend.sent('PATCH', '/notifications/read-all');

  it('stamps every item with one moment and clears the count', async () => {
    // Covers a notice with an earlier read time and one with an empty one. Both get the new
    // moment, since every item is stamped whatever it held before.
    const items = [
      fakeNotice({ id: 'n1' }),
      fakeNotice({ id: 'n2', readAt: '2024-01-01T00:00:00.000Z' }),
      fakeNotice({ id: 'n3', intentionId: null, readAt: '' }),
    ];
    serveNotifications(pageOf(items, 5));
    startRoot();
    await signIn();
    // Fixes what new Date() returns, so the stamp can be compared exactly. Setting the system time
    // fires no timers, so no refresh slips in.
    jest.setSystemTime(new Date('2025-06-01T10:20:30.456Z'));

    await root.actions.onMarkAllRead();

    expect(tokensOf(markRequests())).toEqual(['Bearer token-ana']);
    expect(itemAt(markRequests(), 0).body).toBeUndefined();
    expect(state().notifications).toEqual(
      items.map((item) => ({ ...item, readAt: '2025-06-01T10:20:30.456Z' })),
    );
    expect(state().unreadCount).toBe(0);
  });

  it('applies to the list that is current when the backend answers', async () => {
    const answer = deferred<FakeReply>();
    backend.on('PATCH', '/notifications/read-all', () => answer.promise);
    const newer = [...twoUnread, fakeNotice({ id: 'n3' })];
    serveNotifications(pageOf(twoUnread, 2), pageOf(newer, 3));
    startRoot();
    await signIn();

    const marking = root.actions.onMarkAllRead();
    // The refresh brings n3 while the request is still open. The stamp is applied inside the state
    // update, to the list of that moment, so n3 is marked too and not lost.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().notifications).toEqual(newer);
    answer.resolve({ status: 204 });
    await marking;

    expect(state().notifications.map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
    expect(state().notifications.every((n) => n.readAt)).toBe(true);
    expect(state().unreadCount).toBe(0);
  });

  it.each([
    ['an error status', () => backend.on('PATCH', '/notifications/read-all', { status: 500 })],
    ['no network', () => (backend.offline = true)],
  ])('one that ends in %s changes nothing', async (_case, fail) => {
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    await signIn();
    const before = state();

    fail();
    await root.actions.onMarkAllRead();
    expect(state().notifications).toBe(before.notifications);
    expect(state().unreadCount).toBe(2);
  });

  it('sends nothing while signed out', async () => {
    startRoot();
    await settleDue();
    const before = state();

    await root.actions.onMarkAllRead();
    expect(markRequests()).toHaveLength(0);
    // The same state object, so without a session the flow returns before it sets anything.
    expect(state()).toBe(before);
  });

  it('does not mark the inbox of a session that began while the request ran', async () => {
    const answer = deferred<FakeReply>();
    backend.on('PATCH', '/notifications/read-all', () => answer.promise);
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    await signIn(fakeSession('token-ana'));

    const marking = root.actions.onMarkAllRead();
    await signIn(fakeSession('token-bea'));
    // The success belongs to Ana's request. The session token is checked after the answer, before
    // anything is stamped, so Bea's unread notices stay unread.
    answer.resolve({ status: 204 });
    await marking;

    expect(state().notifications).toEqual(twoUnread);
    expect(state().unreadCount).toBe(2);
  });

  it('drops a page requested before it succeeded, and applies the next one', async () => {
    const held = deferred<FakeReply>();
    // In turn: the page at sign-in, the refresh that is still open during the marking, and the
    // refresh after it.
    serveNotifications(pageOf(twoUnread, 2), held.promise, pageOf(twoUnread, 2));
    startRoot();
    await signIn();
    await jest.advanceTimersByTimeAsync(5000);
    expect(notificationReads()).toHaveLength(2);

    jest.setSystemTime(new Date('2025-06-01T10:20:30.456Z'));
    await root.actions.onMarkAllRead();
    // This page was requested before the marking succeeded, which superseded its token. Applied,
    // it would turn the two notices unread again.
    held.resolve(pageOf(twoUnread, 2));
    await settleDue();
    expect(state().unreadCount).toBe(0);
    expect(state().notifications.map((n) => n.readAt)).toEqual([
      '2025-06-01T10:20:30.456Z',
      '2025-06-01T10:20:30.456Z',
    ]);

    // The next refresh shows whatever the backend reports then.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().notifications).toEqual(twoUnread);
    expect(state().unreadCount).toBe(2);
  });
});

describe('opening an intention from the panel', () => {
  it('closes the panel and opens the intention without marking anything read', async () => {
    serveNotifications(pageOf(twoUnread, 2));
    startRoot();
    await signIn();
    root.actions.openNotifications();
    expect(state().notificationsPanelOpen).toBe(true);

    root.actions.onOpenIntentionFromPanel('i1');
    expect(state().notificationsPanelOpen).toBe(false);
    expect(state().openIntentionId).toBe('i1');
    expect(state().notifications).toEqual(twoUnread);
    expect(state().unreadCount).toBe(2);
    expect(backend.sent('PATCH', '/notifications/read-all')).toHaveLength(0);
  });
});

describe('a slow inbox', () => {
  it('skips the refresh ticks while the previous load still runs', async () => {
    const first = deferred<FakeReply>();
    serveNotifications(first.promise, pageOf(twoUnread, 2));
    startRoot();
    await signIn();
    // The ticks at 5, 10 and 15 s all find the first load still running and send nothing.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(notificationReads()).toHaveLength(1);

    first.resolve(pageOf([], 0));
    await settleDue();
    // The interval itself kept running, so the tick at 20 s is the first that may read again.
    await jest.advanceTimersByTimeAsync(5000);
    expect(notificationReads()).toHaveLength(2);
    expect(state().unreadCount).toBe(2);
  });
});
