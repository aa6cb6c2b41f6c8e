// A row of tabs is one stop for the keyboard, moved along with the arrow keys. On Android the
// platform moves between tabs by itself; the web build's own file does it.

/** Spread on each tab of a tab list; `onPress` is what Space does. */
export function tabKeyProps(_selected: boolean, _onPress: () => void): object {
  return {};
}
