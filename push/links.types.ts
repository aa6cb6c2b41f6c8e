import type { Twins } from '../lib/twins';

/** Links that open an intention: the system's on the phone, the page's address on the web. */
export interface LinksModule {
  subscribeToIntentionLinks: (onLink: (id: string) => void) => () => void;
  intentionLinkClosed: () => void;
}

export type LinksTwins = Twins<LinksModule, typeof import('./links'), typeof import('./links.web')>;
