// The last feed received in each language, kept on the phone so that a start shows it at once
// and an offline start still has something to show. One entry per language (`FEED_KEYS`), each
// replaced by the next answer, so the cache never holds more than three feeds; a stored feed is
// shown only while it is young enough.
import { Intention, Language } from '../api/records';
import { FEED_KEYS, StoredFeed } from './schema';
import * as storedValues from './storedValues';

/** A stored feed older than this is not shown. */
export const FEED_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export interface CachedFeed {
  intentions: Intention[];
  /** When the backend sent this feed, in milliseconds since 1970-01-01 UTC. */
  savedAt: number;
}

/**
 * The stored feed of the language, when it is whole and, once the store has answered, neither
 * from the future nor too old; null when none can be shown. Never fails.
 */
export async function cachedFeedToShow(
  language: Language,
  now: () => number,
): Promise<CachedFeed | null> {
  let stored: StoredFeed | null;
  try {
    stored = await storedValues.read(FEED_KEYS[language]);
  } catch {
    return null;
  }
  if (!stored) return null;
  const { savedAt, intentions } = stored;
  const age = now() - savedAt;
  if (age < 0 || age > FEED_CACHE_MAX_AGE_MS) return null;
  return { intentions, savedAt };
}
