import type { Twins } from '../lib/twins';

/** The page's language following the app's (the phone has no page). */
export interface DocumentLanguageModule {
  useDocumentLanguage: (language: string) => void;
}

export type DocumentLanguageTwins = Twins<
  DocumentLanguageModule,
  typeof import('./documentLanguage'),
  typeof import('./documentLanguage.web')
>;
