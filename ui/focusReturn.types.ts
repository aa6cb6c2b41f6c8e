import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Twins } from '../lib/twins';

/** Where the focus goes when a layer closes or what held it leaves. */
export interface FocusReturnModule {
  useFocusReturn: (open: boolean, opener: RefObject<View | null>) => void;
  focusLost: () => boolean;
  afterLayersClose: (then: () => void) => () => void;
  useFocusRescue: (enabled: boolean, rescue: () => void) => void;
  focusFirstHeading: (container: unknown) => void;
}

export type FocusReturnTwins = Twins<
  FocusReturnModule,
  typeof import('./focusReturn'),
  typeof import('./focusReturn.web')
>;
