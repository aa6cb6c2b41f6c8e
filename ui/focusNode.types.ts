import type { Twins } from '../lib/twins';

/** Moving the focus to a drawn element: TalkBack's, or the keyboard's. */
export interface FocusNodeModule {
  focusNode: (node: unknown) => void;
}

export type FocusNodeTwins = Twins<
  FocusNodeModule,
  typeof import('./focusNode'),
  typeof import('./focusNode.web')
>;
