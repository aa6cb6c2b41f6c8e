import type { ReactNode } from 'react';

import type { Twins } from '../lib/twins';
import type { AbovePageProps } from './AbovePage';

/** A modal layer drawn above the whole page from wherever a screen renders it. */
export interface AbovePageModule {
  AbovePage: (props: AbovePageProps) => ReactNode;
}

export type AbovePageTwins = Twins<
  AbovePageModule,
  typeof import('./AbovePage'),
  typeof import('./AbovePage.web')
>;
