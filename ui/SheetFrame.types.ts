import type { ReactNode } from 'react';

import type { Twins } from '../lib/twins';
import type { SheetFrameProps } from './SheetFrame';

/** A full-height modal sheet, named by its title, that the back action closes. */
export interface SheetFrameModule {
  SheetFrame: (props: SheetFrameProps) => ReactNode;
}

/** Each file draws the sheet's page with styles of its own (`safe` lies behind its texts). */
export type SheetFrameTwins = Twins<
  SheetFrameModule,
  typeof import('./SheetFrame'),
  typeof import('./SheetFrame.web'),
  'useStyles',
  'useStyles'
>;
