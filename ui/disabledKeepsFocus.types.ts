import type { ViewProps } from 'react-native';

import type { Twins } from '../lib/twins';

/** A disabled button that keeps its focus and its place in the focus order. */
export interface DisabledKeepsFocusModule {
  useDisabledKeepsFocus: (disabled: boolean) => {
    ref?: (node: unknown) => void;
    props: Pick<ViewProps, 'aria-disabled'>;
  };
}

export type DisabledKeepsFocusTwins = Twins<
  DisabledKeepsFocusModule,
  typeof import('./disabledKeepsFocus'),
  typeof import('./disabledKeepsFocus.web')
>;
