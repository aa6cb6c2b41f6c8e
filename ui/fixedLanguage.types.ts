import type { Twins } from '../lib/twins';

/** Texts fixed in Spanish in every language. */
export interface FixedLanguageModule {
  fixedSpanish: object;
}

export type FixedLanguageTwins = Twins<
  FixedLanguageModule,
  typeof import('./fixedLanguage'),
  typeof import('./fixedLanguage.web')
>;
