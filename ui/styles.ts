// Text styles that several cards share.
import type { TextStyle } from 'react-native';

import { palette } from './palette';

/** A category code as a pale green pill. */
export const categoryPill: TextStyle = {
  backgroundColor: palette.greenSoft,
  color: palette.green,
  fontSize: 11,
  fontWeight: '700',
  paddingHorizontal: 10,
  paddingVertical: 4,
  borderRadius: 999,
  overflow: 'hidden',
};

/** A status in a card's top row. */
export const statusText: TextStyle = {
  fontSize: 11,
  fontWeight: '700',
  color: palette.muted,
  letterSpacing: 0.5,
};
