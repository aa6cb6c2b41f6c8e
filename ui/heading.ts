// Headings by level: one level 1 per view (a page, a sheet or a panel), its sections at level 2
// and the titles of its items at level 3. TalkBack knows headings but not their levels; the web
// build's own file gives each its level.
import type { TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

/** Spread on the Text of a heading. */
export function headingProps(_level: HeadingLevel): Pick<TextProps, 'accessibilityRole'> {
  return { accessibilityRole: 'header' };
}
