import type { Twins } from '../lib/twins';

/** Says an error text as it appears where the platform's screen reader would not. */
export interface AppearingErrorModule {
  useAppearingErrorSaid: (error: string | null, announce: (text: string) => void) => void;
}

export type AppearingErrorTwins = Twins<
  AppearingErrorModule,
  typeof import('./detailAppearingError'),
  typeof import('./detailAppearingError.web')
>;
