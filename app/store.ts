// The root store: the state table, the flows over it, and the reactions started by `start()`.
import { createStore } from 'zustand/vanilla';

import { AuthMode, Language, Section, Session } from '../api/records';
import { subscribeToNotificationTaps } from '../push/push';
import { createAccompanimentFlows } from './accompaniment';
import { createFastingReminderFlows } from './fastingReminders';
import { createFeedFlows } from './feed';
import { createInboxFlows } from './inbox';
import { createJoinedOwner } from './joined';
import { afterBackAction, topLayer } from './layers';
import { createPersonalListFlows } from './personalLists';
import { RootState, StoreAccess, initialRootState } from './state';
import { createSessionFlows } from './session';

export function createRootStore() {
  const store = createStore<RootState>()(() => initialRootState());
  const access: StoreAccess = {
    get: store.getState,
    set: (change) => store.setState(change, true),
  };
  const { set } = access;

  const joined = createJoinedOwner(access);
  const feed = createFeedFlows(access);
  const session = createSessionFlows(access, joined);
  const accompaniment = createAccompanimentFlows(access, joined);
  const lists = createPersonalListFlows(access);
  const inbox = createInboxFlows(access);
  const reminders = createFastingReminderFlows(access);

  const { rejoiningCount, restoreJoinedIntentions, ...accompanimentActions } = accompaniment;
  const { holdings: listHoldings, restoreSavedIntentions, restoreModerationSets, ...listActions } = lists;

  const actions = {
    ...accompanimentActions,
    ...listActions,
    setFastingReminders: reminders.setFastingReminders,
    setEndOfFastReminders: reminders.setEndOfFastReminders,
    onAuthenticated: session.onAuthenticated,
    logout: session.logout,
    deleteCurrentAccount: session.deleteCurrentAccount,
    onMarkAllRead: inbox.onMarkAllRead,
    onOpenIntention: (id: string) => set((s) => ({ ...s, openIntentionId: id })),
    onOpenIntentionFromPanel: inbox.onOpenIntention,
    retryFeed: feed.retryFeed,
    setLanguage: (language: Language) =>
      set((s) => ({ ...s, language, languageMenuOpen: false })),
    toggleLanguageMenu: () => set((s) => ({ ...s, languageMenuOpen: !s.languageMenuOpen })),
    goTo: (section: Section) => set((s) => ({ ...s, section })),
    setSearchQuery: (searchQuery: string) => set((s) => ({ ...s, searchQuery })),
    selectCategory: (selectedCategory: string | null) =>
      set((s) => ({ ...s, selectedCategory })),
    showAllIntentions: () => set((s) => ({ ...s, searchQuery: '', selectedCategory: null })),
    closeDetail: () => set((s) => ({ ...s, openIntentionId: null })),
    openNotifications: () => set((s) => ({ ...s, notificationsPanelOpen: true })),
    closeNotifications: () => set((s) => ({ ...s, notificationsPanelOpen: false })),
    closeAccountPanel: () => set((s) => ({ ...s, accountPanelOpen: false })),
    /** Signed in: the account panel; signed out: the sign-in sheet in login mode. */
    pressAccount: () =>
      set((s) =>
        s.session
          ? { ...s, accountPanelOpen: true }
          : { ...s, authMode: 'login', authSheetVisible: true },
      ),
    onAuthRequired: (mode: AuthMode) =>
      set((s) => ({ ...s, authMode: mode, authSheetVisible: true })),
    closeAuthSheet: () => set((s) => ({ ...s, authSheetVisible: false })),
    onCreateIntention: () => set((s) => ({ ...s, createSheetVisible: true })),
    closeCreateSheet: () => set((s) => ({ ...s, createSheetVisible: false })),
    /** The system back action: answers whether a layer took it (else the app may leave). */
    onBackAction: (): boolean => {
      if (topLayer(access.get()) === null) return false;
      set(afterBackAction);
      return true;
    },
  };

  /** Opens the intention a tapped notification names, when it names one by a non-empty text. */
  function onNotificationTap(data: unknown) {
    const id =
      typeof data === 'object' && data !== null
        ? (data as { intentionId?: unknown }).intentionId
        : undefined;
    if (typeof id === 'string' && id !== '') actions.onOpenIntention(id);
  }

  let restoresStarted = false;
  let sessionWorkFor: Session | null | undefined;
  let running: (() => void) | undefined;

  /**
   * Starts the feed work, the start-up restores (once in the store's life), the session-bound work
   * and the tap listener. While started, another call starts nothing and gives the same stop.
   */
  function start(): () => void {
    if (running) return running;
    let state = store.getState();
    let stopFeed = feed.startFeedWork(state.language, state.section);

    if (!restoresStarted) {
      restoresStarted = true;
      void session.restoreSession();
      void restoreModerationSets();
      void restoreJoinedIntentions();
      void restoreSavedIntentions();
    }

    let stopInbox: (() => void) | undefined;
    const startSessionBound = (current: Session | null) => {
      stopInbox?.();
      stopInbox = undefined;
      // A start after a stop (a remount) does not run the same session's work again.
      if (sessionWorkFor !== current) session.startSessionWork(current);
      sessionWorkFor = current;
      if (current) stopInbox = inbox.startInbox(current);
    };
    startSessionBound(state.session);

    const unsubscribeTaps = subscribeToNotificationTaps(onNotificationTap);
    const stopReminders = reminders.start(store.subscribe);

    const unsubscribe = store.subscribe((next) => {
      const previous = state;
      state = next;
      if (next.language !== previous.language || next.section !== previous.section) {
        stopFeed();
        stopFeed = feed.startFeedWork(next.language, next.section);
      }
      if (next.session !== previous.session) startSessionBound(next.session);
    });

    const stop = () => {
      if (running !== stop) return;
      running = undefined;
      unsubscribe();
      stopFeed();
      stopInbox?.();
      unsubscribeTaps();
      stopReminders();
    };
    running = stop;
    return stop;
  }

  /** How much the flows hold besides the state, for checks that it does not grow over time. */
  function holdings() {
    return {
      joinedRecordings: joined.journal.openCount(),
      keptJoinedIds: joined.storedIds.keptCount(),
      rejoining: rejoiningCount(),
      ...listHoldings(),
    };
  }

  return { store, actions, start, holdings };
}

export type RootStore = ReturnType<typeof createRootStore>;
