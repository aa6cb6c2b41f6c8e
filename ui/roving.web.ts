// A row of tabs on the web build: only the selected tab is a Tab stop; the arrow keys move the
// focus along the row and round it, Home and End to its ends, and Space or Enter selects the
// focused tab (React Native Web presses a tab with Enter only).
import type { KeyboardEvent } from 'react';

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Spread on each tab of a tab list; `onPress` is what Space does. */
export function tabKeyProps(selected: boolean, onPress: () => void): object {
  return {
    tabIndex: selected ? 0 : -1,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        if (!event.repeat) onPress();
        return;
      }
      const step = STEPS[event.key];
      const tab = event.currentTarget;
      const list = tab.closest('[role="tablist"]');
      if (!step || !list) return;
      const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
      const next = tabs[step(tabs.indexOf(tab), tabs.length)];
      if (!next) return;
      event.preventDefault();
      next.focus();
    },
  };
}
