// The web build presses a Pressable with Enter, and with Space only when it is a button; a
// switch or a checkbox takes Space here, on its key going down, without scrolling the page.
import type { KeyboardEvent } from 'react';

/** Spread on a Pressable whose role is not `button`; `onPress` is what Space does. */
export function spaceKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
