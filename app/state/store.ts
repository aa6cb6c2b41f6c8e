// The root store: the state table, the flows over it, and the reactions started by `start()`.
// It composes: every flow lives in its own module, every reaction in app/reactions.ts, the
// start-up order in app/state/startup.ts. Creating it does nothing: `start()` does.
import { createStore } from 'zustand/vanilla';

import { AuthMode, Intention } from '../../api/records';
import { Section } from '../../lib/section';
import { createFastingReminderFlows } from './fastingReminders';
import { createFeedFlows } from './feed';
import { createInboxFlows } from './inbox';
import { createJoinedOwner } from './joined';
import { createJoinedFlows } from './joinedFlows';
import { createLanguageFlows } from './language';
import {
  accountPanelClosed,
  accountPressed,
  afterBackAction,
  authRequired,
  authSheetClosed,
  categorySelected,
  createSheetClosed,
  createSheetOpened,
  detailClosed,
  detailFormShown,
  filtersCleared,
  intentionOpened,
  intentionOpenedFromPanel,
  intentionRouted,
  languageMenuToggled,
  notificationsClosed,
  notificationsOpened,
  searchTyped,
  sectionChosen,
  topLayer,
} from './layers';
import type { EarlyFeed } from './earlyFeed';
import { createModerationUndo, createPersonalListFlows } from './personalLists';
import { startReactions } from './reactions';
import { RootState, StoreAccess, initialRootState } from './state';
import { createSessionFlows } from './session';
import { AfterFirstFrame, afterFirstFrameReactions, createStartup } from './startup';

export interface StartOptions {
  /** Runs the reactions once the first frame has settled (at once when none is given). */
  afterFirstFrame?: AfterFirstFrame;
  /** The feed the entry asked for before the rest of the code was read, for the first load. */
  earlyFeed?: EarlyFeed;
}

export function createRootStore() {
  const store = createStore<RootState>()(() => initialRootState());
  const access: StoreAccess = {
    get: store.getState,
    set: (change) => store.setState(change, true),
  };
  const { set } = access;

  const joined = createJoinedOwner(access);
  const session = createSessionFlows(access);
  const joinedFlows = createJoinedFlows(access, joined, session.sessionWork);
  const lists = createPersonalListFlows(access);
  const undo = createModerationUndo(access);
  const inbox = createInboxFlows(access, session.sessionWork);
  const language = createLanguageFlows(access);
  const reminders = createFastingReminderFlows(access);

  const startup = createStartup(access, {
    restoreModerationSets: lists.restoreModerationSets,
    restoreLanguage: language.restoreLanguage,
    startFeedLoad: (...load) => feed.startFeedLoad(...load),
  });
  // The early ask a start was handed, for the load that takes it.
  let earlyFeed: EarlyFeed | undefined;
  const feed = createFeedFlows(access, {
    languageWork: language.languageWork,
    filtersRestored: startup.filtersRestored,
    takeEarlyFeed: (...load) => earlyFeed?.take(...load),
  });

  const actions = {
    accompany: joinedFlows.accompany,
    leave: joinedFlows.leave,
    onToggleSaved: lists.onToggleSaved,
    onHide: lists.onHide,
    onBlock: lists.onBlock,
    /** A hide or a block undone from My Journey: the feed shows the cards again. */
    onUnhide: undo.onUnhide,
    onUnblock: undo.onUnblock,
    onCreated: lists.onCreated,
    /** The owner changed the intention: its status in every list, its record for the reminders. */
    onUpdated: (record: Intention) => {
      lists.onUpdated(record);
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
    onOpenIntention: (id: string) => set((s) => intentionOpened(s, id)),
    /** A link or a notification tap names an intention. */
    openIntention: (id: string) => set((s) => intentionRouted(s, id)),
    onOpenIntentionFromPanel: (id: string) => set((s) => intentionOpenedFromPanel(s, id)),
    retryFeed: feed.retryFeed,
    setLanguage: language.setLanguage,
    toggleLanguageMenu: () => set(languageMenuToggled),
    goTo: (section: Section) => set((s) => sectionChosen(s, section)),
    setSearchQuery: (query: string) => set((s) => searchTyped(s, query)),
    selectCategory: (category: string | null) => set((s) => categorySelected(s, category)),
    showAllIntentions: () => set(filtersCleared),
    closeDetail: () => set(detailClosed),
    /** The detail's edit, report or result form opened or closed. */
    onDetailFormShown: (open: boolean) => set((s) => detailFormShown(s, open)),
    openNotifications: () => set(notificationsOpened),
    closeNotifications: () => set(notificationsClosed),
    closeAccountPanel: () => set(accountPanelClosed),
    pressAccount: () => set((s) => accountPressed(s, s.session !== null)),
    onAuthRequired: (mode: AuthMode) => set((s) => authRequired(s, mode)),
    closeAuthSheet: () => set(authSheetClosed),
    onCreateIntention: () => set(createSheetOpened),
    closeCreateSheet: () => set(createSheetClosed),
    /** The system back action: answers whether a layer took it (else the app may leave). */
    onBackAction: (): boolean => {
      if (topLayer(access.get()) === null) return false;
      set(afterBackAction);
      return true;
    },
  };

  // The store's life, in start-up order (see startup.ts).
  const reactions = afterFirstFrameReactions(
    { session, joinedFlows, lists, inbox, reminders, feed, openIntention: actions.openIntention },
    startup.firstFeedLoad,
  );

  let running: (() => void) | undefined;
  /**
   * Starts the store: at once what the first frame waits for, and the reactions once
   * `afterFirstFrame` runs them (at once when none is given). While started, another call starts
   * nothing and gives the same stop; the stop ends all of it, and a later start begins again.
   */
  function start({ afterFirstFrame, earlyFeed: early }: StartOptions = {}): () => void {
    if (running) return running;
    if (early) earlyFeed = early;
    const stopStartup = startup.start(() => startReactions(store, reactions), afterFirstFrame);
    const stop = () => {
      if (running !== stop) return;
      running = undefined;
      stopStartup();
    };
    running = stop;
    return stop;
  }

  /** How much the flows hold besides the state, for checks that it does not grow over time. */
  function holdings() {
    return {
      joinedRecordings: joined.journal.openCount(),
      keptJoinedIds: joined.storedIds.keptCount(),
      rejoining: joinedFlows.rejoiningCount(),
      finishingLeaves: joinedFlows.finishingCount(),
      ...lists.holdings(),
    };
  }

  return { store, actions, start, holdings };
}

export type RootStore = ReturnType<typeof createRootStore>;
