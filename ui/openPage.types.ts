import type { Twins } from '../lib/twins';

/** Opening a web page: in the phone's browser, or in a new tab. */
export interface OpenPageModule {
  openPage: (url: string) => void;
}

export type OpenPageTwins = Twins<
  OpenPageModule,
  typeof import('./openPage'),
  typeof import('./openPage.web')
>;
