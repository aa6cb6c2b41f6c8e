// The UI language: restored at start from the stored choice or the phone's language, and
// stored on every choice in the menu.
import { Language } from '../../api/records';
import { loadLanguage, saveLanguage } from '../../storage/language';
import { createSupersession } from '../../lib/supersession';
import { RootState, StoreAccess } from './state';

export const languageChosen = (s: RootState, language: Language): RootState => ({
  ...s,
  language,
  languageMenuOpen: false,
});

export function createLanguageFlows({ set }: StoreAccess) {
  // A choice in the menu supersedes the restore under way.
  const restores = createSupersession();

  /** Sets the restored language, unless one was chosen in the menu meanwhile. */
  async function restoreLanguage(): Promise<void> {
    const token = restores.start();
    const language = await loadLanguage();
    if (token.isCurrent()) set((s) => (s.language === language ? s : { ...s, language }));
  }

  function setLanguage(language: Language) {
    restores.supersedeAll();
    set((s) => languageChosen(s, language));
    saveLanguage(language).catch(() => undefined);
  }

  return { restoreLanguage, setLanguage };
}
