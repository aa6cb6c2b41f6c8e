import type { TextProps } from 'react-native';

import type { Twins } from '../lib/twins';
import type { HeadingLevel } from './heading';

/** Headings, with their levels where the platform knows levels. */
export interface HeadingModule {
  headingProps: (level: HeadingLevel) => Pick<TextProps, 'accessibilityRole'>;
}

export type HeadingTwins = Twins<
  HeadingModule,
  typeof import('./heading'),
  typeof import('./heading.web')
>;
