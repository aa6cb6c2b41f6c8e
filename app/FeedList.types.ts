import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { FeedListProps } from './FeedList';

/** The feed's scrolling list: virtualised on the phone, every card drawn on the web build. */
export interface FeedListModule {
  FeedList: (props: FeedListProps) => JSX.Element;
}

/** The web file's own: the hook that draws the cards a batch at a time. */
type WebOnly = 'useDrawnCards';

export type FeedListTwins = Twins<
  FeedListModule,
  typeof import('./FeedList'),
  typeof import('./FeedList.web'),
  never,
  WebOnly
>;
