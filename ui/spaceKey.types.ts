import type { Twins } from '../lib/twins';

/** Space pressing a control that is not a button. */
export interface SpaceKeyModule {
  spaceKeyProps: (onPress: () => void) => object;
}

export type SpaceKeyTwins = Twins<
  SpaceKeyModule,
  typeof import('./spaceKey'),
  typeof import('./spaceKey.web')
>;
