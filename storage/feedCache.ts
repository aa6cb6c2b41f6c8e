// The last feed received in each language, kept on the phone so that a start shows it at once
// and an offline start still has something to show. One entry per language, each replaced by
// the next answer, so the cache never holds more than three feeds.
import { Intention, Language } from '../api/records';
import { KeyValueStore } from './keyValue';
import { plainStore } from './plainStore';
import { FEED_KEYS } from './schema';
import { createWriteQueue } from './writeQueue';

export const FEED_CACHE_KEYS: Record<Language, string> = {
  es: FEED_KEYS.es.key,
  en: FEED_KEYS.en.key,
  fr: FEED_KEYS.fr.key,
};

/** A stored feed older than this is not shown. */
export const FEED_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export interface CachedFeed {
  intentions: Intention[];
  /** When the backend sent this feed, in milliseconds since 1970-01-01 UTC. */
  savedAt: number;
}

/** The stored feed when it is whole, of this language, and not from the future or too old. */
export function parseCachedFeed(
  raw: string | null,
  language: Language,
  now: number,
): CachedFeed | null {
  const stored = raw ? FEED_KEYS[language].read(raw) : null;
  if (!stored || stored.language !== language) return null;
  const { savedAt, intentions } = stored;
  if (savedAt > now || now - savedAt > FEED_CACHE_MAX_AGE_MS) return null;
  return { intentions, savedAt };
}

export function createFeedCache(store: KeyValueStore, now: () => number = () => Date.now()) {
  const inKeyOrder = createWriteQueue();

  /** The stored feed of the language, or null when none can be shown; never fails. */
  async function loadCachedFeed(language: Language): Promise<CachedFeed | null> {
    try {
      return parseCachedFeed(await store.getItem(FEED_KEYS[language].key), language, now());
    } catch {
      return null;
    }
  }

  /** Replaces the language's stored feed; writes of one language land in the order issued. */
  function saveCachedFeed(
    language: Language,
    intentions: readonly Intention[],
    savedAt: number,
  ): Promise<void> {
    const { key, write } = FEED_KEYS[language];
    return inKeyOrder(key, () =>
      store.setItem(key, write({ language, savedAt, intentions: [...intentions] })),
    );
  }

  return { loadCachedFeed, saveCachedFeed };
}

export const { loadCachedFeed, saveCachedFeed } = createFeedCache(plainStore);
