// Each view reads the slices it draws: a change of one slice redraws the views that draw it and
// no other. Render counts are taken with React's Profiler, one around each view.
import { Ionicons } from '@expo/vector-icons';
import { act, render } from '@testing-library/react-native';
import React, { Profiler, createRef } from 'react';
import { View } from 'react-native';

import { answerFeed, fakeFeedIntention, settle } from '../test/appScreen';
import { backend, fakeSecureStore } from '../test/fakes';
import { fakeNotice, fakeProgramme, fakeSession } from '../test/helpers';
import App from './App';
import { FeedFocus } from './FeedPage';
import { NotificationsView, SecondaryView } from './laterViews';
import { RootProvider } from './rootHooks';
import { FeedView, HeaderView, TabBarView } from './rootViews';
import { NOTIFICATIONS_REFRESH_MS } from './state/inbox';
import { RootState } from './state/state';
import { RootStore, createRootStore } from './state/store';

// The icon font is in place before any render, so that no icon commits a second time when its font
// arrives and adds to a count.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Counts the commits of each profiled subtree, by its id. */
function renderCounts() {
  // React calls onRender when something in the profiled subtree commits an update. An id with no
  // commit gets no entry at all, so an empty record means that nothing was drawn again.
  const counts = new Map<string, number>();
  const onRender = (id: string) => counts.set(id, (counts.get(id) ?? 0) + 1);
  return {
    onRender,
    /** The commits of each id since the last call. */
    take(): Record<string, number> {
      // The counts are copied into a plain object before the map is emptied; in the other order
      // each caller would receive an empty record.
      const taken = Object.fromEntries(counts);
      counts.clear();
      return taken;
    },
  };
}

describe('the root screen', () => {
  it('draws nothing again when the inbox changes in what no view on show draws', async () => {
    // The session is stored before App mounts because it is restored once, at start, and the inbox
    // is refreshed only while signed in.
    fakeSecureStore.values.set('velunda.session', JSON.stringify(fakeSession()));
    const read = { readAt: '2025-03-04T15:00:00.000Z' };
    backend.on('GET', '/notifications', {
      body: { items: [fakeNotice({ id: 'n1', ...read })], unreadCount: 0 },
    });
    answerFeed([fakeFeedIntention('a')]);
    // A second before the turn of a minute: the refresh below spans it.
    jest.setSystemTime(new Date('2030-03-04T10:00:59.000Z'));
    // One profiler around the whole of App: a commit in any view, however deep, shows up under the
    // single id "app".
    const counts = renderCounts();
    render(
      <Profiler id="app" onRender={counts.onRender}>
        <App />
      </Profiler>,
    );
    await settle();
    // Drops the commits of the start-up, the session restore and the first answers, so that the
    // next take holds only what the refresh causes.
    counts.take();

    // A second notice, already read, comes with the next refresh: the bell's count stays 0 and
    // the panel is closed.
    backend.on('GET', '/notifications', {
      body: {
        items: [fakeNotice({ id: 'n2', ...read }), fakeNotice({ id: 'n1', ...read })],
        unreadCount: 0,
      },
    });
    // Requests are counted before the clock moves, as the number sent during start-up is no
    // concern of this test.
    const refreshes = backend.sent('GET', '/notifications').length;
    await act(() => jest.advanceTimersByTimeAsync(NOTIFICATIONS_REFRESH_MS));
    await settle();

    // Shows that the refresh did run. Without this check the empty record below would also pass if
    // nothing had been fetched.
    expect(backend.sent('GET', '/notifications').length).toBe(refreshes + 1);
    // The refresh brings n2 into `notifications`, but `unreadCount` goes from 0 to 0. HeaderView
    // picks that field alone, so its shallow comparison finds the same value and it does not
    // commit.
    expect(counts.take()).toEqual({});
  });
});

type ViewId = 'header' | 'feed' | 'tabs' | 'journey' | 'notifications';

/** The frame's views and two of the later ones side by side, each in its own profiler. */
function renderViews(root: RootStore) {
  // The views are mounted directly under RootProvider, without App, and `start` is not called on
  // the root: the store moves only by what the case itself does.
  const counts = renderCounts();
  const profiled = (id: ViewId, view: React.ReactElement) => (
    <Profiler id={id} onRender={counts.onRender}>
      {view}
    </Profiler>
  );
  const nothing = () => undefined;
  render(
    <RootProvider root={root}>
      {profiled(
        'header',
        <HeaderView
          onTriggerLayout={nothing}
          triggerRef={createRef<View>()}
          bellRef={createRef<View>()}
          accountRef={createRef<View>()}
        />,
      )}
      {profiled('feed', <FeedView focus={createRef<FeedFocus>()} onDetail={nothing} />)}
      {profiled('tabs', <TabBarView />)}
      {profiled('journey', <SecondaryView goTo={nothing} onOpenIntention={nothing} />)}
      {profiled('notifications', <NotificationsView onOpenIntention={nothing} />)}
    </RootProvider>,
  );
  // Each view has committed once for its mount; those commits are dropped here so that a case
  // counts from zero.
  counts.take();
  return counts;
}

describe('a change of one slice', () => {
  const a = fakeFeedIntention('a', { category: 'SALUD' });
  const b = fakeFeedIntention('b', { category: 'FAMILIA' });
  // Carries the id of intention `a`, so the records case can store it in `joinedRecords` under
  // that key.
  const week = fakeProgramme('a', '2026-03-05', '2026-03-12');

  /** On My Journey's page, with a feed of two cards, signed out. */
  function shownRoot(): RootStore {
    // A new store for each case, so that no change carries over into the next one.
    const root = createRootStore();
    root.store.setState({
      startupRead: true,
      section: 'journey',
      feedIntentions: [a, b],
      feedLoading: false,
      feedOrigin: { language: 'es', receivedAt: 0 },
    });
    return root;
  }

  // Each row gives a change and the complete list of views it may redraw. The two notice rows show
  // the line drawn within one slice: the unread one takes `unreadCount` from 0 to 1 and redraws
  // the header, while the one already read changes only `notifications` and leaves the header
  // alone. A row has to be updated when a view starts or stops reading a field that its change
  // touches.
  it.each<[string, (root: RootStore) => void, ViewId[]]>([
    ['a search typed (layers)', (root) => root.actions.setSearchQuery('b'), ['feed']],
    ['a category chosen (layers)', (root) => root.actions.selectCategory('SALUD'), ['feed']],
    ['the language menu opened (layers)', (root) => root.actions.toggleLanguageMenu(), ['header']],
    ['a section chosen (layers)', (root) => root.actions.goTo('publish'), ['tabs', 'journey']],
    [
      'an unread notice (inbox)',
      (root) => set(root, { notifications: [fakeNotice()], unreadCount: 1 }),
      ['header', 'notifications'],
    ],
    [
      'a notice already read (inbox)',
      (root) => set(root, { notifications: [fakeNotice({ readAt: '2025-03-04T15:00:00Z' })] }),
      ['notifications'],
    ],
    ['a sign-in (session)', (root) => set(root, { session: fakeSession() }), ['header', 'journey']],
    ['a feed answer (feed)', (root) => set(root, { feedIntentions: [b, a] }), ['feed']],
    ['an accompany under way (joined)', (root) => set(root, { joiningId: 'a' }), ['feed']],
    [
      'a joined intention (joined)',
      (root) => set(root, { joinedIds: new Set(['a']), joinedIntentions: [a] }),
      ['feed', 'journey'],
    ],
    ['a saved intention (lists)', (root) => set(root, { savedIntentions: [b] }), ['journey']],
    ['a hidden intention (lists)', (root) => set(root, { hiddenIds: new Set(['b']) }), ['feed']],
    [
      'a newer record of a joined intention (records)',
      (root) => set(root, { joinedRecords: new Map([['a', week]]) }),
      ['journey'],
    ],
    [
      'the reminder switches read (settings)',
      (root) =>
        set(root, {
          fastingReminders: {
            enabled: true,
            endOfFast: false,
            chosen: true,
            notificationsOff: false,
          },
        }),
      ['journey'],
    ],
    [
      'the language (settings)',
      (root) => root.actions.setLanguage('en'),
      ['header', 'feed', 'tabs', 'journey', 'notifications'],
    ],
  ])('%s redraws the views that draw it and no other', (_case, change, redrawn) => {
    const root = shownRoot();
    const counts = renderViews(root);

    // `act` returns once React has applied the redraws the change causes, so the counts below are
    // complete.
    act(() => change(root));

    // The list becomes a full record: ['tabs', 'journey'] gives { tabs: 1, journey: 1 }. A view
    // not listed fails the case by its extra key, and a listed one that commits twice fails by its
    // 2.
    expect(counts.take()).toEqual(Object.fromEntries(redrawn.map((id) => [id, 1])));
  });

  it('redraws nothing when the actions set what is already held', () => {
    const root = shownRoot();
    const counts = renderViews(root);

    // 'journey' is the section shownRoot has set, and the other two values are those a new store
    // starts with. Even if an action puts a new state object in the store, the hooks compare the
    // picked fields one by one and keep the old pick.
    act(() => {
      root.actions.goTo('journey');
      root.actions.setSearchQuery('');
      root.actions.selectCategory(null);
    });

    expect(counts.take()).toEqual({});
  });
});

/** A change of the named fields, as a flow's transition makes it. */
function set(root: RootStore, change: Partial<RootState>): void {
  // setState merges the change: fields not named keep their identity, and the views that read only
  // those keep their picks.
  root.store.setState(change);
}
