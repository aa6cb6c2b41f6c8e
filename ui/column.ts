// The column that pages, sheets and panels keep to on screens wider than a phone held upright:
// a line of text stays readable and a card keeps its proportions on a tablet or in landscape.
import type { ViewStyle } from 'react-native';

/** The widest the column grows, in dp. */
export const COLUMN_MAX_WIDTH = 640;

/** The whole width up to COLUMN_MAX_WIDTH, centred in what is left. */
export const column: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};
