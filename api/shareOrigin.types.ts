import type { Twins } from '../lib/twins';

/** The origin that shared links are built on, and the origins whose links open an intention. */
export interface ShareOriginModule {
  SHARE_ORIGIN: string | null;
  LINK_ORIGINS: readonly string[];
}

export type ShareOriginTwins = Twins<
  ShareOriginModule,
  typeof import('./shareOrigin'),
  typeof import('./shareOrigin.web')
>;
