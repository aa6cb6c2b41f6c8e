// What the start can know of the page's stores before any read has answered: the web build's
// stores are the page's localStorage, which answers at once.
import { LANGUAGE_KEY, isLanguage, phoneLanguage } from './language';
import { FEED_KEYS } from './schema';
import type { StartupHints } from './startupHints';

export type { StartupHints };

/**
 * The language the start-up read will find (the stored choice, else the browser's language) and
 * whether a feed of it is stored; undefined when the page's storage cannot be read.
 */
export function startupHints(): StartupHints | undefined {
  try {
    const stored = window.localStorage.getItem(LANGUAGE_KEY);
    const language = isLanguage(stored) ? stored : phoneLanguage();
    return { language, feedStored: window.localStorage.getItem(FEED_KEYS[language].key) !== null };
  } catch {
    return undefined;
  }
}
