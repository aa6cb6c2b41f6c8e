// The UI language, kept as a plain setting: the phone's language picks it at the very first
// start, and every choice in the menu replaces it.
import { LANGUAGES, Language } from '../api/records';
import { KeyValueStore } from './keyValue';
import { phoneLanguageCode } from './phoneLocale';
import { plainStore } from './plainStore';
import { STORED_KEYS } from './schema';
import { createWriteQueue } from './writeQueue';

export const LANGUAGE_KEY = STORED_KEYS.language.key;

/** Whether a stored value names one of the app's languages. */
export const isLanguage = (value: unknown): value is Language =>
  LANGUAGES.includes(value as Language);

/** English or French when the phone's first language is one of them, Spanish otherwise. */
export function phoneLanguage(): Language {
  try {
    const code = phoneLanguageCode()?.toLowerCase();
    return code === 'en' || code === 'fr' ? code : 'es';
  } catch {
    return 'es';
  }
}

export function createLanguageStore(store: KeyValueStore, phone: () => Language = phoneLanguage) {
  const inKeyOrder = createWriteQueue();
  // Counts the choices stored, so that the phone's language never lands over one made meanwhile.
  let choices = 0;

  const write = (language: Language) =>
    inKeyOrder(LANGUAGE_KEY, () => store.setItem(LANGUAGE_KEY, language));

  /**
   * The stored language; without one (the very first start), the phone's language, which is then
   * stored so that later starts keep it until a choice in the menu, unless a choice was stored
   * while the read was under way. A store that cannot be read gives the phone's language too, but
   * nothing is written over what it may hold. Never fails.
   */
  async function loadLanguage(): Promise<Language> {
    const choicesBefore = choices;
    let stored: string | null;
    try {
      stored = await store.getItem(LANGUAGE_KEY);
    } catch {
      return phone();
    }
    if (isLanguage(stored)) return stored;
    const language = phone();
    if (choices === choicesBefore) write(language).catch(() => undefined);
    return language;
  }

  function saveLanguage(language: Language): Promise<void> {
    choices++;
    return write(language);
  }

  return { loadLanguage, saveLanguage };
}

export const { loadLanguage, saveLanguage } = createLanguageStore(plainStore);
