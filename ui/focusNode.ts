// Where focus goes after an action, on Android: TalkBack's focus moves to the view. The web
// build's own file moves the keyboard focus.
import { AccessibilityInfo } from 'react-native';

/** Moves TalkBack's focus to a drawn view (its ref). */
export function focusNode(node: unknown): void {
  if (node) {
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
}
