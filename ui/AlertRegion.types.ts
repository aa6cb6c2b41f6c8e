import type { ReactNode } from 'react';

import type { Twins } from '../lib/twins';
import type { Announcement } from './StatusRegion';

/** The root's one alert region: said at once by TalkBack, or an assertive live region. */
export interface AlertRegionModule {
  AlertRegion: (props: { message: Announcement | null }) => ReactNode;
}

export type AlertRegionTwins = Twins<
  AlertRegionModule,
  typeof import('./AlertRegion'),
  typeof import('./AlertRegion.web')
>;
