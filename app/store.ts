// The root store: the state table, the flows over it, and the reactions started by `start()`.
import { createStore } from 'zustand/vanilla';

import { AuthMode, Intention, Language, Session } from '../api/records';
import { intentionIdOfTap } from '../push/notificationTap';
import { subscribeToNotificationTaps } from '../push/push';
import { Section } from '../lib/section';
import { createAccompanimentFlows } from './accompaniment';
import { createFastingReminderFlows } from './fastingReminders';
import { createFeedFlows, hasFeedOf } from './feed';
import { createInboxFlows } from './inbox';
import { createJoinedOwner } from './joined';
import { keepJourneyRecords } from './journeyRecords';
import { createLanguageFlows } from './language';
import { afterBackAction, topLayer } from './layers';
import { createPersonalListFlows } from './personalLists';
import { RootState, StoreAccess, initialRootState } from './state';
import { createSessionFlows } from './session';

export const STARTUP_READ_MAX_MS = 300;
export const FIRST_ANSWER_HOLD_MS = 120;

export function createRootStore() {
  const store = createStore<RootState>()(() => initialRootState());
  const access: StoreAccess = {
    get: store.getState,
    set: (change) => store.setState(change, true),
  };
  const { set } = access;

  const joined = createJoinedOwner(access);
  const session = createSessionFlows(access, joined);
  const accompaniment = createAccompanimentFlows(access, joined, session.sessionToken);
  const lists = createPersonalListFlows(access);
  const inbox = createInboxFlows(access, session.sessionToken);
  const language = createLanguageFlows(access);
  const reminders = createFastingReminderFlows(access);

  const { rejoiningCount, restoreJoinedIntentions, ...accompanimentActions } = accompaniment;
  const {
    holdings: listHoldings,
    restoreSavedIntentions,
    restoreModerationSets,
    ...listActions
  } = lists;

  // The start begins as the store is created, before anything renders: the hidden and blocked
  // filters, which the stored feed waits for, and the first feed request, which waits only for
  // the language to be restored.
  const filtersRestored = restoreModerationSets();
  const feed = createFeedFlows(access, { filtersRestored });
  const firstFeedLoad = language
    .restoreLanguage()
    .catch(() => undefined)
    .then(() => feed.startFeedLoad(store.getState().language, store.getState().section));
  // The screen renders once the language is known and a stored feed is on show, so that its
  // first frame is in the right language and, with a stored feed, already holds the cards.
  // Without one, an answer that comes within FIRST_ANSWER_HOLD_MS is waited for, so the first
  // frame holds the cards rather than a spinner shown for an instant. Nothing holds the
  // screen back longer than STARTUP_READ_MAX_MS.
  const startupRead = () => {
    if (!store.getState().startupRead) set((s) => ({ ...s, startupRead: true }));
  };
  void firstFeedLoad
    .then(async (first) => {
      await first.storedRead;
      const s = store.getState();
      if (hasFeedOf(s, s.language)) return;
      await Promise.race([
        first.ended,
        new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_HOLD_MS)),
      ]);
    })
    .finally(startupRead);
  setTimeout(startupRead, STARTUP_READ_MAX_MS);

  const actions = {
    ...accompanimentActions,
    ...listActions,
    /** The owner changed the intention: its status in every list, its record for the reminders. */
    onUpdated: (record: Intention) => {
      listActions.onUpdated(record);
      reminders.recordReceived(record);
    },
    /** The detail sheet read the intention from the backend. */
    onIntentionLoaded: reminders.recordReceived,
    setFastingReminders: reminders.setFastingReminders,
    setEndOfFastReminders: reminders.setEndOfFastReminders,
    onAuthenticated: session.onAuthenticated,
    logout: session.logout,
    deleteCurrentAccount: session.deleteCurrentAccount,
    onMarkAllRead: inbox.onMarkAllRead,
    onOpenIntention: (id: string) => set((s) => ({ ...s, openIntentionId: id })),
    onOpenIntentionFromPanel: inbox.onOpenIntention,
    retryFeed: feed.retryFeed,
    setLanguage: (chosen: Language) => language.setLanguage(chosen),
    toggleLanguageMenu: () => set((s) => ({ ...s, languageMenuOpen: !s.languageMenuOpen })),
    goTo: (section: Section) => set((s) => ({ ...s, section })),
    setSearchQuery: (searchQuery: string) => set((s) => ({ ...s, searchQuery })),
    selectCategory: (selectedCategory: string | null) => set((s) => ({ ...s, selectedCategory })),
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

  /** Opens the intention a tapped notification names, when it names one. */
  function onNotificationTap(data: unknown) {
    const id = intentionIdOfTap(data);
    if (id !== undefined) actions.onOpenIntention(id);
  }

  let restoresStarted = false;
  let firstLoadTaken = false;
  let sessionWorkFor: Session | null | undefined;
  let running: (() => void) | undefined;

  /**
   * Starts the feed work, the start-up restores (once in the store's life), the session-bound work
   * and the tap listener. While started, another call starts nothing and gives the same stop.
   */
  function start(): () => void {
    if (running) return running;
    let state = store.getState();
    let stopped = false;
    // The feed work takes over the first load once the language is restored.
    let feedFor: { language: Language; section: Section } | undefined;
    let stopFeed = () => {};
    void firstFeedLoad.then((first) => {
      // The first load belongs to the first start only; a later start loads anew.
      const own = firstLoadTaken ? undefined : first;
      firstLoadTaken = true;
      if (stopped) return own?.controller.abort();
      feedFor = { language: store.getState().language, section: store.getState().section };
      stopFeed = feed.startFeedWork(feedFor.language, feedFor.section, own);
    });

    if (!restoresStarted) {
      restoresStarted = true;
      void session.restoreSession();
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
    const stopKeepingRecords = keepJourneyRecords(store);

    const unsubscribe = store.subscribe((next) => {
      const previous = state;
      state = next;
      if (feedFor && (next.language !== feedFor.language || next.section !== feedFor.section)) {
        stopFeed();
        feedFor = { language: next.language, section: next.section };
        stopFeed = feed.startFeedWork(next.language, next.section);
      }
      if (next.session !== previous.session) startSessionBound(next.session);
    });

    const stop = () => {
      if (running !== stop) return;
      running = undefined;
      stopped = true;
      unsubscribe();
      stopFeed();
      stopInbox?.();
      unsubscribeTaps();
      stopReminders();
      stopKeepingRecords();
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
