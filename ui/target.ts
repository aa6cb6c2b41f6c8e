// Touch targets of small icon controls reach Android's 48 dp guideline.
import { Insets, Platform, ViewStyle } from 'react-native';

export const TARGET_SIZE = 48;

/**
 * A control drawn `width` × `height`: on Android a hit slop grows its touch area to 48 dp; on
 * the web build, where hit slop does nothing, the control itself is at least 48 px.
 */
export function touchTarget(
  width: number,
  height: number = width,
): { hitSlop: Insets; style: ViewStyle } {
  const x = Math.max(0, Math.ceil((TARGET_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((TARGET_SIZE - height) / 2));
  return {
    hitSlop: { left: x, right: x, top: y, bottom: y },
    style:
      Platform.OS === 'web'
        ? {
            minWidth: TARGET_SIZE,
            minHeight: TARGET_SIZE,
            borderRadius: TARGET_SIZE / 2,
            alignItems: 'center',
            justifyContent: 'center',
          }
        : {},
  };
}
