import { RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusNode } from './focusNode';

/** When a layer closes, TalkBack's focus goes back to the control that opened it. */
export function useFocusReturn(open: boolean, opener: RefObject<View | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) focusNode(opener.current);
    wasOpen.current = open;
  }, [open, opener]);
}

/**
 * Whether the focus has nowhere to be and needs a new place. TalkBack cannot be asked where its
 * focus is: a move that the code decides on, because what held the focus is gone, is made.
 */
export function focusLost(): boolean {
  return true;
}

/**
 * Runs `then` once the closing sheet has left the screen, so that the focus moved to the root
 * is not taken back by the sheet's window. Gives what cancels it.
 */
export function afterLayersClose(then: () => void): () => void {
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}

/**
 * On the web build, gives the focus a place when the element holding it was removed from the
 * page. TalkBack finds its own way when a view goes; the root moves it where it knows better.
 */
export function useFocusRescue(_enabled: boolean, _rescue: () => void): void {}

/**
 * Moves the focus to the first heading drawn inside `container` (a page the root does not know
 * the parts of). TalkBack's views cannot be searched from here: on Android this does nothing.
 */
export function focusFirstHeading(_container: unknown): void {}
