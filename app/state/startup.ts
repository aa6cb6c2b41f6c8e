// The start-up order. As the store is created, before anything renders: the hidden and blocked
// sets (which every feed waits for), and the language, after which the first feed load starts
// with its stored feed. The screen is drawn once the start-up reads are done.
import { FeedFlows, RunningFeedLoad, hasFeedOf } from './feed';
import { SettingsSlice, StoreAccess, lift } from './state';

/** Nothing holds the first frame back longer than this. */
export const STARTUP_READ_MAX_MS = 300;
/** Without a stored feed, an answer that comes this soon is waited for before the first frame. */
export const FIRST_ANSWER_HOLD_MS = 120;

export const startupReadDone = lift<SettingsSlice>()((settings) =>
  settings.startupRead ? settings : { startupRead: true },
);

export interface Startup {
  /** The first feed load, once the language is known. */
  firstFeedLoad: Promise<RunningFeedLoad>;
}

/**
 * Starts the language restore and the first feed load, and marks the start-up reads done: once
 * the language is known and a stored feed is on show, so that the first frame is in the right
 * language and already holds the cards; without a stored feed, once the first answer came or
 * FIRST_ANSWER_HOLD_MS passed, so that the first frame holds the cards rather than a spinner shown
 * for an instant; in any case after STARTUP_READ_MAX_MS.
 */
export function beginStartup(
  { get, set }: StoreAccess,
  restoreLanguage: () => Promise<void>,
  feed: Pick<FeedFlows, 'startFeedLoad'>,
): Startup {
  const firstFeedLoad = restoreLanguage()
    .catch(() => undefined)
    .then(() => feed.startFeedLoad(get().language, get().section));
  const done = () => set(startupReadDone);
  void firstFeedLoad
    .then(async (first) => {
      await first.storedRead;
      const s = get();
      if (hasFeedOf(s, s.language)) return;
      await Promise.race([
        first.ended,
        new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_HOLD_MS)),
      ]);
    })
    .finally(done);
  setTimeout(done, STARTUP_READ_MAX_MS);
  return { firstFeedLoad };
}
