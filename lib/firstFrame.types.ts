import type { Twins } from './twins';

/** Work that can wait for the first frame: at once on the phone, held on the web build. */
export interface FirstFrameModule {
  afterFirstFrame: (then: () => void) => () => void;
  firstFrameSettling: () => Promise<void> | undefined;
  firstFrameDrawn: () => void;
}

/** The web file's own: the idle wait (the feed's list draws its batches with it) and its parts. */
type WebOnly = 'IDLE_WAIT_MS' | 'whenIdle' | 'createFirstFrame';

export type FirstFrameTwins = Twins<
  FirstFrameModule,
  typeof import('./firstFrame'),
  typeof import('./firstFrame.web'),
  never,
  WebOnly
>;
