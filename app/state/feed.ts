// The feed: its loads, the work that restarts with the language and the section, and its
// state changes.
import { getIntentions } from '../../api/intentions';
import { API_URL } from '../../api/config';
import { Intention, Language } from '../../api/records';
import { RequestCancelled } from '../../api/transport';
import { CachedFeed, FEED_CACHE_MAX_AGE_MS, cachedFeedToShow } from '../../storage/feedCache';
import { FEED_KEYS } from '../../storage/schema';
import * as storedValues from '../../storage/storedValues';
import { afterFirstFrame, firstFrameSettling } from '../../lib/firstFrame';
import { Section } from '../../lib/section';
import { startPoller } from '../../lib/poller';
import type { EarlyFeed } from './earlyFeed';
import { FeedSlice, RootState, StoreAccess, lift } from './state';
import { feedErrorText } from './heldTexts';
import { headedBy, withStatus, withUnchangedKept } from './feedMerge';

export const FEED_REFRESH_MS = 5000;
/** An unchanged answer rewrites the stored feed at most this often, to keep its time current. */
const UNCHANGED_SAVE_MS = 60_000;

const liftFeed = lift<FeedSlice>();

/** A feed of this language is on show: received in this run, or read from the phone. */
export const hasFeedOf = (s: FeedSlice, language: Language): boolean =>
  s.feedOrigin !== null && s.feedOrigin.language === language;

/**
 * What the feed page shows: while a feed of the language is on show its cards stay during a
 * load, and a failure shows the offline notice with the time it was received.
 */
export function feedPageStates(s: RootState): { loading: boolean; offlineSince: number | null } {
  const onShow = hasFeedOf(s, s.language);
  return {
    loading: s.feedLoading && !onShow,
    offlineSince: onShow && s.feedOffline && s.feedOrigin ? s.feedOrigin.receivedAt : null,
  };
}

export const feedLoadStarted = liftFeed(() => ({ feedLoading: true, feedError: null }));
export const feedReceived = liftFeed(
  (f, language: Language, feed: Intention[], receivedAt: number) => ({
    feedIntentions: hasFeedOf(f, language) ? withUnchangedKept(f.feedIntentions, feed) : feed,
    feedOrigin: { language, receivedAt },
    feedOffline: false,
  }),
);
/**
 * The stored feed shows until an answer of the network replaces it. The offline notice belongs to
 * the feed on show: a feed of another language that failed says nothing of this one.
 */
export const storedFeedShown = liftFeed((f, language: Language, stored: CachedFeed) =>
  hasFeedOf(f, language)
    ? f
    : {
        feedIntentions: stored.intentions,
        feedOrigin: { language, receivedAt: stored.savedAt },
        feedOffline: false,
      },
);
/** The feed on show has grown too old to show: offline, the error card takes its place. */
export const feedExpired = liftFeed((f, text: string) => ({
  feedIntentions: [],
  feedOrigin: null,
  feedOffline: false,
  feedError: f.feedOffline ? text : f.feedError,
}));
/** With a feed on show the cards stay and the offline notice tells its time; else the error. */
export const feedFailed = liftFeed((f, language: Language, text: string) =>
  hasFeedOf(f, language) ? { feedOffline: true } : { feedError: text },
);
export const feedLoadEnded = liftFeed(() => ({ feedLoading: false }));

/** A join or a leave answered with the intention's new count. */
export const companionsCounted = liftFeed((f, id: string, count: number) => ({
  feedIntentions: f.feedIntentions.map((i) => (i.id === id ? { ...i, companionsCount: count } : i)),
}));

/** The owner changed an intention: its status in the feed. */
export const statusInFeed = liftFeed((f, record: Intention) => ({
  feedIntentions: withStatus(f.feedIntentions, record),
}));

/** A published intention heads the feed, replacing a copy already listed. */
export const publishedInFeed = liftFeed((f, intention: Intention) => ({
  feedIntentions: headedBy(f.feedIntentions, intention),
}));

export interface FeedLoadOptions {
  signal?: AbortSignal;
  silent?: boolean;
  /** The read of the stored feed already under way for this load. */
  stored?: Promise<void>;
}

/** A non-silent load under way, which the feed work of the same language and section adopts. */
export interface RunningFeedLoad {
  language: Language;
  section: Section;
  /** Aborted by a change of language too: the load is then no one's to adopt. */
  controller: AbortController;
  /** Resolves once the stored feed is on show, or known to be absent. */
  storedRead: Promise<void>;
  /** Resolves when the load has ended, whatever its outcome. */
  ended: Promise<void>;
}

/** A run of the feed work, for the language on show and a section. */
export interface FeedWork {
  section: Section;
  /** The signal of the work of its language: aborted once the language has changed. */
  languageWork: AbortSignal;
  stop(): void;
}

export interface FeedFlowOptions {
  /** The signal of the work of the language on show, aborted by a change of language. */
  languageWork: () => AbortSignal;
  /** Resolves when a feed may show: the hidden and blocked filters are in place. */
  filtersRestored?: Promise<unknown>;
  /** The answer to a feed asked for before the store started, for the load that takes it. */
  takeEarlyFeed?: EarlyFeed['take'];
  now?: () => number;
}

export function createFeedFlows(
  { get, set }: StoreAccess,
  {
    languageWork,
    filtersRestored = Promise.resolve(),
    takeEarlyFeed = () => undefined,
    now = () => Date.now(),
  }: FeedFlowOptions,
) {
  const lastSaved = new Map<Language, number>();
  // Every request of the feed is numbered as it is asked; an answer asked before the one on
  // show is older than it, whatever order the answers come in.
  let asked = 0;
  let newestShown = 0;
  // The newest non-silent load: only its end and its failure change what the page shows, so a
  // load that a newer one replaced (cancelled by a restart, or a retry overtaken) ends nothing.
  let newestShowing = 0;

  // Every load, stored feed and feed work holds the signal of its language's work; a change of
  // language aborts it (see `language.ts`): its answer, its stored feed and its end then change
  // nothing, so the feed never shows another language than the chosen one.

  function storeAnswer(language: Language, before: readonly Intention[], receivedAt: number) {
    const feed = get().feedIntentions;
    const previous = lastSaved.get(language);
    if (feed === before && previous !== undefined && receivedAt - previous < UNCHANGED_SAVE_MS)
      return;
    lastSaved.set(language, receivedAt);
    // Written in a task of its own, after the render of the new feed and once the first frame
    // has settled: the cards come first.
    afterFirstFrame(() =>
      setTimeout(() => {
        storedValues
          .write(FEED_KEYS[language], { language, savedAt: receivedAt, intentions: [...feed] })
          .catch(() => undefined);
      }, 0),
    );
  }

  /** Shows the stored feed of the language when nothing of it is on show yet. */
  async function showStoredFeed(language: Language): Promise<void> {
    const work = languageWork();
    const [stored] = await Promise.all([
      cachedFeedToShow(language, now),
      filtersRestored.catch(() => undefined),
    ]);
    if (stored && !work.aborted) set((s) => storedFeedShown(s, language, stored));
  }

  /** Loads the feed in the language given; a change of language since supersedes the load. */
  async function loadFeed(language: Language, options: FeedLoadOptions = {}) {
    const { signal, silent = false } = options;
    const work = languageWork();
    const request = ++asked;
    if (!silent) newestShowing = request;
    const isNewestShowing = () => !silent && request === newestShowing && !work.aborted;
    const stored = silent ? undefined : (options.stored ?? storedFeedRead(language));
    if (!silent) set(feedLoadStarted);
    try {
      const early = silent ? undefined : takeEarlyFeed(language, signal);
      const feed = await (early ?? getIntentions(language, signal));
      // An answer that replaces a feed on show waits for the first frame to settle.
      const settling = hasFeedOf(get(), language) ? firstFrameSettling() : undefined;
      if (settling) await settling;
      // No card shows before the hidden and blocked sets are in place.
      await filtersRestored.catch(() => undefined);
      if (!work.aborted && !signal?.aborted && request > newestShown) {
        newestShown = request;
        const before = get().feedIntentions;
        const receivedAt = now();
        set((s) => feedReceived(s, language, feed, receivedAt));
        storeAnswer(language, before, receivedAt);
      }
    } catch (error) {
      if (!silent && !(error instanceof RequestCancelled)) {
        // A failure that comes before the stored feed was read still finds it on show.
        await stored;
        if (isNewestShowing()) set((s) => feedFailed(s, language, feedErrorText(API_URL)));
      }
    } finally {
      if (isNewestShowing()) set(feedLoadEnded);
    }
  }

  /** Shows the stored feed of the language unless a feed of it is on show already. */
  function storedFeedRead(language: Language): Promise<void> {
    return hasFeedOf(get(), language) ? Promise.resolve() : showStoredFeed(language);
  }

  /**
   * Takes the feed on show off the screen once it is older than a stored feed may be: one that
   * went on show long ago while the phone has stayed offline since. Looked at as each piece of
   * feed work starts and on every tick of its timer.
   */
  function dropExpiredFeed() {
    const origin = get().feedOrigin;
    if (origin === null || now() - origin.receivedAt <= FEED_CACHE_MAX_AGE_MS) return;
    set((s) => (s.feedOrigin === origin ? feedExpired(s, feedErrorText(API_URL)) : s));
  }

  function startFeedLoad(language: Language, section: Section): RunningFeedLoad {
    const controller = new AbortController();
    // A change of language cancels it: its answer is of the language before, and no feed work of
    // the new one may take it over. The link goes with the load's end.
    const work = languageWork();
    const cancel = () => controller.abort();
    work.addEventListener('abort', cancel, { once: true });
    const storedRead = storedFeedRead(language);
    const ended = loadFeed(language, { signal: controller.signal, stored: storedRead });
    const unlink = () => work.removeEventListener('abort', cancel);
    ended.then(unlink, unlink);
    return { language, section, controller, storedRead, ended };
  }

  /**
   * One run of the feed work: a non-silent load (the running one given, unless a change of
   * language or the section tells it apart), then a silent one every 5 s on the feed.
   */
  function startFeedWork(
    language: Language,
    section: Section,
    running?: RunningFeedLoad,
  ): FeedWork {
    dropExpiredFeed();
    const work = languageWork();
    let load = running;
    if (load && (load.controller.signal.aborted || load.section !== section)) {
      load.controller.abort();
      load = undefined;
    }
    const { controller, ended } = load ?? startFeedLoad(language, section);
    const stopRefresh = startPoller({
      everyMs: FEED_REFRESH_MS,
      running: ended,
      onTick: dropExpiredFeed,
      load: section === 'intentions' ? () => loadFeed(language, { silent: true }) : undefined,
    });
    return {
      section,
      languageWork: work,
      stop: () => {
        controller.abort();
        stopRefresh();
      },
    };
  }

  /** The retry button: one more non-silent load, without a cancellation signal. */
  function retryFeed() {
    return loadFeed(get().language);
  }

  return { loadFeed, startFeedLoad, startFeedWork, retryFeed };
}

export type FeedFlows = ReturnType<typeof createFeedFlows>;
