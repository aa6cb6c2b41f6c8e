// Headings by level on the web build: `h1` for a view's title, `h2` for its sections, `h3` for
// the titles of its items.
import type { TextProps } from 'react-native';

import type { HeadingLevel } from './heading';

export type { HeadingLevel } from './heading';

/** Spread on the Text of a heading. */
export function headingProps(level: HeadingLevel): Pick<TextProps, 'accessibilityRole'> {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as object) };
}
