// The UI language: restored at start from the stored choice or the phone's language, and
// stored on every choice in the menu.
import { Language } from '../../api/records';
import { loadLanguage, saveLanguage } from '../../storage/language';
import { createSupersession } from '../../lib/supersession';
import { languageMenuClosed } from './layers';
import { RootState, SettingsSlice, StoreAccess, lift } from './state';

const liftSettings = lift<SettingsSlice>();

const languageSet = liftSettings((settings, language: Language) =>
  settings.language === language ? settings : { language },
);

/** A language chosen in the menu, which closes. */
export const languageChosen = (s: RootState, language: Language): RootState =>
  languageMenuClosed(languageSet(s, language));

export function createLanguageFlows({ set }: StoreAccess) {
  // A choice in the menu supersedes the restore under way.
  const restores = createSupersession();

  /** Sets the restored language, unless one was chosen in the menu meanwhile. */
  async function restoreLanguage(): Promise<void> {
    const work = restores.start();
    const language = await loadLanguage();
    if (work.isCurrent()) set((s) => languageSet(s, language));
  }

  function setLanguage(language: Language) {
    restores.supersedeAll();
    set((s) => languageChosen(s, language));
    saveLanguage(language).catch(() => undefined);
  }

  return { restoreLanguage, setLanguage };
}
