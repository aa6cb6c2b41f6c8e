import type { TextProps } from 'react-native';

import type { Twins } from '../lib/twins';

type LiveProps = Pick<TextProps, 'role' | 'accessibilityLiveRegion'>;

/** A visible status line and a visible error text, told to a screen reader. */
export interface LiveRegionModule {
  statusProps: LiveProps;
  alertProps: LiveProps;
}

export type LiveRegionTwins = Twins<
  LiveRegionModule,
  typeof import('./liveRegion'),
  typeof import('./liveRegion.web')
>;
