// Styles that several cards share.
import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';
import { radius, spacing, typeScale } from './tokens';

/** The surface of a card inside a sheet: white, edged with a divider line. */
export const cardSurface: ViewStyle = {
  backgroundColor: palette.white,
  borderWidth: 1,
  borderColor: palette.line,
  borderRadius: radius.card,
};

/** The surface of a card standing on a page, a little rounder. */
export const pageCardSurface: ViewStyle = { ...cardSurface, borderRadius: radius.pageCard };

/** A category code as a pale green pill. */
export const categoryPill: TextStyle = {
  backgroundColor: palette.greenSoft,
  color: palette.green,
  fontSize: typeScale.caption.fontSize,
  fontWeight: '700',
  paddingHorizontal: spacing.smPlus,
  paddingVertical: spacing.xs,
  borderRadius: radius.pill,
  overflow: 'hidden',
};

/** A status in a card's top row. */
export const statusText: TextStyle = {
  fontSize: typeScale.caption.fontSize,
  fontWeight: '700',
  color: palette.muted,
  letterSpacing: 0.5,
};

/** Out of sight, still read by a screen reader: the usual visually hidden box. */
export const visuallyHidden: ViewStyle & TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};
