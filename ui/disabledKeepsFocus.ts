// A disabled button that keeps its focus and its place in the Tab order: announced disabled,
// doing nothing when pressed. The web build's own file sets the state on the element itself,
// since react-native-web turns a disabled button into one that cannot be focused.
import type { ViewProps } from 'react-native';

/** Props for a Pressable that is `disabled` without leaving the focus order, and its ref. */
export function useDisabledKeepsFocus(disabled: boolean): {
  ref?: (node: unknown) => void;
  props: Pick<ViewProps, 'aria-disabled'>;
} {
  return { props: { 'aria-disabled': disabled } };
}
