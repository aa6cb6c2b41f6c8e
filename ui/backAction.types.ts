import type { Twins } from '../lib/twins';

/** The system back action (Android's back, the web's Escape) handed to a handler. */
export interface BackActionModule {
  useBackAction: (handler: () => boolean) => void;
}

export type BackActionTwins = Twins<
  BackActionModule,
  typeof import('./backAction'),
  typeof import('./backAction.web')
>;
