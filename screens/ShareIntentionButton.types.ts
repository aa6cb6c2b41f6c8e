import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { ShareIntentionButtonProps } from './shareIntention';

/** The button that hands an intention's link out: the share sheet, or the browser's share. */
export interface ShareIntentionButtonModule {
  ShareIntentionButton: (props: ShareIntentionButtonProps) => JSX.Element;
}

export type ShareIntentionButtonTwins = Twins<
  ShareIntentionButtonModule,
  typeof import('./ShareIntentionButton'),
  typeof import('./ShareIntentionButton.web')
>;
