import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { FeedListProps } from './FeedList';

/** The feed's scrolling list: virtualised on the phone, a windowed feed on the web build. */
export interface FeedListModule {
  FeedList: (props: FeedListProps) => JSX.Element;
}

export type FeedListTwins = Twins<
  FeedListModule,
  typeof import('./FeedList'),
  typeof import('./FeedList.web')
>;
