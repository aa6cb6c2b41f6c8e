// The start-up, in order. A created store does nothing until it is started; the stop ends all
// of it. The entry has asked for the feed before the rest of the code was read (earlyStart.ts)
// and the root hands that ask to the start. Then:
//
// Before the first frame (at once, in `createStartup`'s start):
//   1. the hidden and blocked sets (which every feed waits for) and the language are restored;
//   2. the first feed load starts in that language, with its stored feed (and the early ask);
//   3. the screen is drawn once the start-up reads are done (`startupRead`).
// After the first frame has settled (`afterFirstFrameReactions`, in its order):
//   4. the restores of the session, the joined and the saved intentions;
//   5. the work bound to the session, and the inbox while one is set;
//   6. taps and links that open an intention;
//   7. the fasting reminders;
//   8. the joined programmes' newest records, and the home-screen widget drawn from them;
//   9. the feed work, which takes over the first load.
import type { createFastingReminderFlows } from './fastingReminders';
import { FeedFlows, RunningFeedLoad, hasFeedOf } from './feed';
import type { createInboxFlows } from './inbox';
import type { createJoinedFlows } from './joinedFlows';
import { keepJourneyRecords } from './journeyRecords';
import { keepWidgetCurrent } from './widgetUpdates';
import type { createPersonalListFlows } from './personalLists';
import { Reaction, feedWork, intentionRoutes, once, sessionBoundWork } from './reactions';
import type { createSessionFlows } from './session';
import { RootState, SettingsSlice, StoreAccess, lift } from './state';

/** Nothing holds the first frame back longer than this. */
export const STARTUP_READ_MAX_MS = 300;
/** Without a stored feed, an answer that comes this soon is waited for before the first frame. */
export const FIRST_ANSWER_HOLD_MS = 120;

export const startupReadDone = lift<SettingsSlice>()((settings) =>
  settings.startupRead ? settings : { startupRead: true },
);

/** Runs `then` once the first frame has settled; the stop calls off a wait still under way. */
export type AfterFirstFrame = (then: () => void) => () => void;

const atOnce: AfterFirstFrame = (then) => {
  then();
  return () => undefined;
};

export interface StartupSteps {
  /** Restores the hidden and blocked sets; once in the store's life. */
  restoreModerationSets: () => Promise<unknown>;
  /** Restores the language; once in the store's life. */
  restoreLanguage: () => Promise<void>;
  startFeedLoad: FeedFlows['startFeedLoad'];
}

/** A first load for a feed work that was stopped before one was made: it loads nothing. */
function noFirstLoad(s: RootState): RunningFeedLoad {
  const controller = new AbortController();
  controller.abort();
  const ended = Promise.resolve();
  return { language: s.language, section: s.section, controller, storedRead: ended, ended };
}

export function createStartup({ get, set }: StoreAccess, steps: StartupSteps) {
  let filtersBegun!: (restore: Promise<unknown>) => void;
  /** Resolves once the hidden and blocked sets have been restored (or could not be). */
  const filtersRestored = new Promise<unknown>((resolve) => (filtersBegun = resolve));
  let handOver!: (load: RunningFeedLoad) => void;
  /** The first feed load, for the feed work to take over: handed over once, while it runs. */
  const firstFeedLoad = new Promise<RunningFeedLoad>((resolve) => (handOver = resolve));
  let handedOver = false;
  let languageKnown: Promise<void> | undefined;

  /**
   * Runs what the first frame waits for, and `startReactions` once `afterFirstFrame` lets it;
   * gives the stop. The restores run at the first start only; a later start (a remount) makes
   * its own first load only while none was handed to the feed work.
   */
  function start(
    startReactions: () => () => void,
    afterFirstFrame: AfterFirstFrame = atOnce,
  ): () => void {
    // 1. The restores, once in the store's life.
    if (!languageKnown) {
      filtersBegun(steps.restoreModerationSets());
      languageKnown = steps.restoreLanguage().catch(() => undefined);
    }
    let stopped = false;
    let reactionsStarted = false;
    let first: RunningFeedLoad | undefined;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, then: () => void) => void timers.push(setTimeout(then, ms));

    const handOverFirst = () => {
      if (!first || !reactionsStarted || handedOver) return;
      handedOver = true;
      handOver(first);
    };
    // 2. The first feed load, once the language is known.
    const firstLoad = languageKnown.then(() => {
      if (stopped || handedOver) return undefined;
      first = steps.startFeedLoad(get().language, get().section);
      handOverFirst();
      return first;
    });

    // 3. The first frame waits for the language and, when a feed is stored, for it to be on show;
    // without one, for a first answer that comes soon; in any case no longer than the maximum.
    if (!get().startupRead) {
      const done = () => {
        if (!stopped) set(startupReadDone);
      };
      void firstLoad
        .then(async (load) => {
          if (!load) return;
          await load.storedRead;
          const s = get();
          if (stopped || hasFeedOf(s, s.language)) return;
          await Promise.race([
            load.ended,
            new Promise<void>((resolve) => later(FIRST_ANSWER_HOLD_MS, resolve)),
          ]);
        })
        .finally(done);
      later(STARTUP_READ_MAX_MS, done);
    }

    // 4 to 9, once the first frame has settled.
    let stopReactions: (() => void) | undefined;
    const stopWaiting = afterFirstFrame(() => {
      if (stopped) return;
      stopReactions = startReactions();
      reactionsStarted = true;
      handOverFirst();
    });

    return () => {
      stopped = true;
      stopWaiting();
      timers.forEach(clearTimeout);
      stopReactions?.();
      if (handedOver) return;
      // A first load the feed work never took is cancelled. A feed work of this start that is
      // still waiting for one is handed a load that has ended, so that it takes none later and
      // the next start's feed work loads anew.
      first?.controller.abort();
      if (reactionsStarted) {
        handedOver = true;
        handOver(noFirstLoad(get()));
      }
    };
  }

  return { filtersRestored, firstFeedLoad, start };
}

/** The flows the start-up sets going once the first frame has settled. */
export interface AfterFirstFrameFlows {
  session: ReturnType<typeof createSessionFlows>;
  joinedFlows: ReturnType<typeof createJoinedFlows>;
  lists: ReturnType<typeof createPersonalListFlows>;
  inbox: ReturnType<typeof createInboxFlows>;
  reminders: ReturnType<typeof createFastingReminderFlows>;
  feed: FeedFlows;
  /** The one route in for a tap or a link that names an intention. */
  openIntention: (id: string) => void;
}

/**
 * Steps 4 to 9: the reactions started once the first frame has settled, in this order. Made once
 * for the store's life: a later start (a remount) starts the same ones again, and those that
 * run once in it (the restores, the first load's hand-over) do not run again.
 */
export function afterFirstFrameReactions(
  { session, joinedFlows, lists, inbox, reminders, feed, openIntention }: AfterFirstFrameFlows,
  firstFeedLoad: Promise<RunningFeedLoad>,
): readonly Reaction[] {
  return [
    once(() => {
      const sessionKnown = session.restoreSession();
      void joinedFlows.restoreJoinedIntentions(sessionKnown);
      void lists.restoreSavedIntentions();
    }),
    sessionBoundWork((current) => {
      session.startSessionWork(current);
      if (current) void joinedFlows.mergeAccountJoined(current, session.sessionWork());
    }, inbox.startInbox),
    intentionRoutes(openIntention),
    (root) => reminders.start(root.subscribe),
    keepJourneyRecords,
    keepWidgetCurrent,
    feedWork(feed, firstFeedLoad),
  ];
}
