import type { Twins } from '../lib/twins';

/** A row of tabs, one stop for the keyboard. */
export interface RovingModule {
  tabKeyProps: (selected: boolean, onPress: () => void) => object;
}

export type RovingTwins = Twins<
  RovingModule,
  typeof import('./roving'),
  typeof import('./roving.web')
>;
