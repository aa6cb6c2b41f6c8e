// The feed: its loads, the work that restarts with the language and the section, and its
// state changes.
import { getIntentions } from '../api/intentions';
import { API_URL } from '../api/config';
import { Intention, Language, Section } from '../api/records';
import { RequestCancelled } from '../api/transport';
import { RootState, StoreAccess } from './state';
import { feedErrorText } from './texts';

export const FEED_REFRESH_MS = 5000;

export const feedLoadStarted = (s: RootState): RootState => ({
  ...s,
  feedLoading: true,
  feedError: null,
});
export const feedReceived = (s: RootState, feed: Intention[]): RootState => ({
  ...s,
  feedIntentions: feed,
});
export const feedFailed = (s: RootState, text: string): RootState => ({ ...s, feedError: text });
export const feedLoadEnded = (s: RootState): RootState => ({ ...s, feedLoading: false });

export interface FeedLoadOptions {
  signal?: AbortSignal;
  silent?: boolean;
}

export function createFeedFlows({ get, set }: StoreAccess) {
  /**
   * Loads the feed in the language given. A load whose language is no longer the current one
   * when it ends changes nothing, so the feed never shows another language than the chosen one.
   */
  async function loadFeed(language: Language, { signal, silent = false }: FeedLoadOptions = {}) {
    const stillCurrent = () => get().language === language;
    if (!silent) set(feedLoadStarted);
    try {
      const feed = await getIntentions(language, signal);
      if (stillCurrent()) set((s) => feedReceived(s, feed));
    } catch (error) {
      if (!silent && !(error instanceof RequestCancelled) && stillCurrent()) {
        set((s) => feedFailed(s, feedErrorText(API_URL)));
      }
    } finally {
      if (!silent && stillCurrent()) set(feedLoadEnded);
    }
  }

  /**
   * One run of the feed work: a non-silent load, then a silent one every 5 s on the feed. A tick
   * while this work's previous load still runs is skipped, so loads never pile up behind a slow
   * network and an older answer cannot land after a newer one.
   */
  function startFeedWork(language: Language, section: Section): () => void {
    const controller = new AbortController();
    let loading = true;
    const loaded = () => {
      loading = false;
    };
    void loadFeed(language, { signal: controller.signal }).finally(loaded);
    const timer = setInterval(() => {
      if (section !== 'intentions' || loading) return;
      loading = true;
      void loadFeed(language, { silent: true }).finally(loaded);
    }, FEED_REFRESH_MS);
    return () => {
      controller.abort();
      clearInterval(timer);
    };
  }

  /** The retry button: one more non-silent load, without a cancellation signal. */
  function retryFeed() {
    return loadFeed(get().language);
  }

  return { loadFeed, startFeedWork, retryFeed };
}
