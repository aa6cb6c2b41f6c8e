// A disabled button that keeps its focus and its place in the Tab order, on the web build:
// react-native-web makes a button with `aria-disabled` a natively disabled one, which drops
// the focus to the page; the state is written on the element instead.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';

/** Props for a Pressable that is `disabled` without leaving the focus order, and its ref. */
export function useDisabledKeepsFocus(disabled: boolean): {
  ref?: (node: unknown) => void;
  props: Pick<ViewProps, 'aria-disabled'>;
} {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((node: unknown) => {
    element.current = (node as HTMLElement | null) ?? null;
  }, []);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    if (disabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  });
  return { ref, props: {} };
}
