import type { Twins } from '../lib/twins';

/** Whether the phone or the browser asks for reduced motion. */
export interface ReducedMotionModule {
  useReducedMotion: () => boolean;
}

export type ReducedMotionTwins = Twins<
  ReducedMotionModule,
  typeof import('./useReducedMotion'),
  typeof import('./useReducedMotion.web')
>;
