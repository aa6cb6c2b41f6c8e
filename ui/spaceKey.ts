// Space and Enter operate every control. On Android the platform does it; the web build's own
// file adds Space to the controls that are not buttons (a switch, a checkbox).

/** Spread on a Pressable whose role is not `button`; `onPress` is what Space does. */
export function spaceKeyProps(_onPress: () => void): object {
  return {};
}
