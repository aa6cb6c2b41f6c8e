// A short window: a phone turned to landscape, a split screen, or a page zoomed to 400 %
// (320 × 256 CSS px). The fixed header and tab bar then keep to a line each, so that the page
// between them keeps most of the height.
import { useWindowDimensions } from 'react-native';

/** Below this window height (dp, or CSS px on the web build) the frame keeps to a line a bar. */
const SHORT_WINDOW_HEIGHT = 480;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
