import type { JSX } from 'react';

import type { Twins } from '../lib/twins';
import type { SpokenAsProps } from './SpokenAs';

/** A picture of a value, read as the sentence it means. */
export interface SpokenAsModule {
  SpokenAs: (props: SpokenAsProps) => JSX.Element;
}

export type SpokenAsTwins = Twins<
  SpokenAsModule,
  typeof import('./SpokenAs'),
  typeof import('./SpokenAs.web')
>;
