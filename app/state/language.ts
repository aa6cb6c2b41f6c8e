// The UI language: restored at start from the stored choice or the phone's language, and
// stored on every choice in the menu.
import { Language } from '../../api/records';
import { phoneLanguage } from '../../storage/language';
import * as storedValues from '../../storage/storedValues';
import { createSupersession } from '../../lib/supersession';
import { languageMenuClosed } from './layers';
import { RootState, SettingsSlice, StoreAccess, lift } from './state';

const liftSettings = lift<SettingsSlice>();

const languageSet = liftSettings((_settings, language: Language) => ({ language }));

const unchanged = (s: RootState) => s;

export function createLanguageFlows({ get, set }: StoreAccess) {
  // A choice in the menu supersedes the restore under way.
  const restores = createSupersession();
  // The work of the language on show (its feed loads, its stored feed, its feed work) holds this
  // signal; a change of language aborts it, so nothing made for the language before applies.
  const languages = createSupersession();
  let current = languages.start();

  /**
   * Shows the language, with `alongside` changed too. This is the one place a change of language
   * is seen: the work of the language before is aborted before the change shows, so whatever
   * follows the change finds it aborted.
   */
  function show(language: Language, alongside: (s: RootState) => RootState = unchanged) {
    if (language === get().language) {
      set(alongside);
      return;
    }
    current = languages.start();
    set((s) => alongside(languageSet(s, language)));
  }

  /**
   * Sets the restored language, unless one was chosen in the menu meanwhile. Without a stored one
   * (the very first start) it is the phone's language, which is then stored so that later starts
   * keep it until a choice in the menu. A store that cannot be read gives the phone's language
   * too, but nothing is written over what it may hold.
   */
  async function restoreLanguage(): Promise<void> {
    const work = restores.start();
    // Undefined when the store cannot be read, null when it holds no language.
    const stored = await storedValues.read('language').catch(() => undefined);
    if (work.aborted) return;
    const language = stored ?? phoneLanguage();
    if (stored === null) storedValues.write('language', language).catch(() => undefined);
    show(language);
  }

  /** A language chosen in the menu, which closes. */
  function setLanguage(language: Language) {
    restores.supersedeAll();
    show(language, languageMenuClosed);
    storedValues.write('language', language).catch(() => undefined);
  }

  return {
    restoreLanguage,
    setLanguage,
    /** The signal of the work of the language now on show: aborted once the language changes. */
    languageWork: (): AbortSignal => current,
  };
}
