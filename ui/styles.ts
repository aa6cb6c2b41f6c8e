// Styles that several cards share.
import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from './theme';
import { radius, spacing, typeScale } from './tokens';

// Each is made from a palette, inside a view's `themed` styles.

/** The surface of a card inside a sheet: raised above the page, edged with a divider line. */
export const cardSurface = (p: Palette): ViewStyle => ({
  backgroundColor: p.white,
  borderWidth: 1,
  borderColor: p.line,
  borderRadius: radius.card,
});

/** The surface of a card standing on a page, a little rounder. */
export const pageCardSurface = (p: Palette): ViewStyle => ({
  ...cardSurface(p),
  borderRadius: radius.pageCard,
});

/** A category code as a pale green pill. */
export const categoryPill = (p: Palette): TextStyle => ({
  backgroundColor: p.greenSoft,
  color: p.greenText,
  fontSize: typeScale.caption.fontSize,
  fontWeight: '700',
  paddingHorizontal: spacing.smPlus,
  paddingVertical: spacing.xs,
  borderRadius: radius.pill,
  overflow: 'hidden',
});

/** A status in a card's top row. */
export const statusText = (p: Palette): TextStyle => ({
  fontSize: typeScale.caption.fontSize,
  fontWeight: '700',
  color: p.muted,
  letterSpacing: 0.5,
});

/** Out of sight, still read by a screen reader: the usual visually hidden box. */
export const visuallyHidden: ViewStyle & TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};
