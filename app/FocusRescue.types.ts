import type { Twins } from '../lib/twins';
import type { FocusRescueProps } from './FocusRescue';

/** The root's focus rescue: checked at every change of the store on the web build alone. */
export interface FocusRescueModule {
  FocusRescue: (props: FocusRescueProps) => null;
}

export type FocusRescueTwins = Twins<
  FocusRescueModule,
  typeof import('./FocusRescue'),
  typeof import('./FocusRescue.web')
>;
