import type { ReactNode } from 'react';

import type { Twins } from '../lib/twins';
import type { Announcement } from './StatusRegion';

/** A layer's polite status region: handed to TalkBack, or a polite live region. */
export interface StatusRegionModule {
  StatusRegion: (props: { message: Announcement | null }) => ReactNode;
}

export type StatusRegionTwins = Twins<
  StatusRegionModule,
  typeof import('./StatusRegion'),
  typeof import('./StatusRegion.web')
>;
