import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { FocusLayerProps } from './FocusLayer';

/** The top layer while it is open, where the focus goes and (a dialog) stays. */
export interface FocusLayerModule {
  FocusLayer: (props: FocusLayerProps) => JSX.Element;
}

export type FocusLayerTwins = Twins<
  FocusLayerModule,
  typeof import('./FocusLayer'),
  typeof import('./FocusLayer.web')
>;
