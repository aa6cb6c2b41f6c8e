// The start-up order. A created store does nothing until it is started. A start runs at once
// what the first frame waits for: the hidden and blocked sets (which every feed waits for) and
// the language, after which the first feed load starts with its stored feed; the screen is drawn
// once the start-up reads are done. Once the first frame has settled, the reactions start (the
// restores, the feed work, the session-bound work, taps and links...). The stop ends all of it.
import { FeedFlows, RunningFeedLoad, hasFeedOf } from './feed';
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
    const firstLoad = languageKnown.then(() => {
      if (stopped || handedOver) return undefined;
      first = steps.startFeedLoad(get().language, get().section);
      handOverFirst();
      return first;
    });

    // The first frame waits for the language and, when a feed is stored, for it to be on show;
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
