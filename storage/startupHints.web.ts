// What the start can know of the page's stores before any read has answered: the web build's
// stores are the page's localStorage, which answers at once.
import { LANGUAGES, Language } from '../api/records';
import { phoneLanguage } from './language';
import { FEED_KEYS, STORED_KEYS } from './schema';

export type { StartupHints } from './startupHints';

const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/**
 * The language the start-up read will find (the stored choice, else the browser's language) and
 * whether a feed of it is stored; undefined when the page's storage cannot be read.
 */
export function startupHints() {
  try {
    const stored = window.localStorage.getItem(STORED_KEYS.language.key);
    const language = isLanguage(stored) ? stored : phoneLanguage();
    return { language, feedStored: window.localStorage.getItem(FEED_KEYS[language].key) !== null };
  } catch {
    return undefined;
  }
}
