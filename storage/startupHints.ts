// What the start can know of the stores before any read has answered: where the stores answer
// at once (the web build's page storage), read through the stored values; on the phone, whose
// stores answer only through promises, nothing is known this early.
import { Language } from '../api/records';
import { phoneLanguage } from './language';
import { FEED_KEYS } from './schema';
import * as storedValues from './storedValues';

export interface StartupHints {
  /** The language the start-up read will find. */
  language: Language;
  /** Whether a feed of that language is stored. */
  feedStored: boolean;
}

/**
 * The language the start-up read will find (the stored choice, else the phone's language) and
 * whether a feed of it is stored; undefined where the stores cannot tell at once, or cannot be
 * read.
 */
export function startupHints(): StartupHints | undefined {
  try {
    const stored = storedValues.readNow('language');
    if (stored === undefined) return undefined;
    const language = stored ?? phoneLanguage();
    const feedStored = storedValues.isStoredNow(FEED_KEYS[language]);
    return feedStored === undefined ? undefined : { language, feedStored };
  } catch {
    return undefined;
  }
}
