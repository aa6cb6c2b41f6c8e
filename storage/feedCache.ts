// The last feed received in each language, kept on the phone so that a start shows it at once
// and an offline start still has something to show. One entry per language, each replaced by
// the next answer, so the cache never holds more than three feeds.
import { Intention, Language, isIntention } from '../api/records';
import { PlainKeyValueStore, plainStore } from './plainStore';
import { asStoredObject, parseStoredJson } from './storedJson';

export const FEED_CACHE_KEYS: Record<Language, string> = {
  es: 'velunda.feed-es',
  en: 'velunda.feed-en',
  fr: 'velunda.feed-fr',
};

/** A stored feed older than this is not shown. */
export const FEED_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The longest text one entry may hold: well inside the window of about 2 MB through which
 * Android's store reads an entry, and short enough to read at start in a few milliseconds.
 * A feed longer than this keeps its leading records that fit (some five hundred); a stored
 * text longer than this is not read at all.
 */
export const FEED_CACHE_MAX_CHARS = 500_000;

export interface CachedFeed {
  intentions: Intention[];
  /** When the backend sent this feed, in milliseconds since 1970-01-01 UTC. */
  savedAt: number;
}

interface StoredFeed {
  language: Language;
  savedAt: number;
  intentions: Intention[];
}

/** The stored text of a feed: its records in order, as many as fit in one entry. */
export function feedCacheText(
  language: Language,
  intentions: readonly Intention[],
  savedAt: number,
): string {
  const head = `{"language":${JSON.stringify(language)},"savedAt":${savedAt},"intentions":[`;
  let text = head;
  for (const intention of intentions) {
    const record = JSON.stringify(intention);
    const separator = text === head ? '' : ',';
    if (text.length + separator.length + record.length + 2 > FEED_CACHE_MAX_CHARS) break;
    text += separator + record;
  }
  return `${text}]}`;
}

/** The stored feed when it is whole, of this language, and not from the future or too old. */
export function parseCachedFeed(
  raw: string | null,
  language: Language,
  now: number,
): CachedFeed | null {
  if (!raw || raw.length > FEED_CACHE_MAX_CHARS) return null;
  const parsed = asStoredObject(parseStoredJson(raw));
  if (!parsed) return null;
  const stored = parsed as Partial<StoredFeed>;
  if (stored.language !== language) return null;
  const { savedAt, intentions } = stored;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (savedAt > now || now - savedAt > FEED_CACHE_MAX_AGE_MS) return null;
  if (!Array.isArray(intentions) || !intentions.every(isIntention)) return null;
  return { intentions, savedAt };
}

export function createFeedCache(store: PlainKeyValueStore, now: () => number = () => Date.now()) {
  const writes = new Map<Language, Promise<void>>();

  /** The stored feed of the language, or null when none can be shown; never fails. */
  async function loadCachedFeed(language: Language): Promise<CachedFeed | null> {
    try {
      return parseCachedFeed(await store.getItem(FEED_CACHE_KEYS[language]), language, now());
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
    const key = FEED_CACHE_KEYS[language];
    const previous = writes.get(language) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => store.setItem(key, feedCacheText(language, intentions, savedAt)));
    writes.set(language, next);
    return next;
  }

  return { loadCachedFeed, saveCachedFeed };
}

export const { loadCachedFeed, saveCachedFeed } = createFeedCache(plainStore);
