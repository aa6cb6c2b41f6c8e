// The web build's rescue looks after each render of the component that holds it: this one is
// drawn again at every change of the store, since whatever a view drew from it may have taken
// the focused element along (a card filtered away, a notice gone with its button). It draws
// nothing, so drawing it again costs nothing else.
import { useStore } from 'zustand';

import { useFocusRescue } from '../ui/focusReturn';
import type { FocusRescueProps } from './FocusRescue';
import { useRootStore } from './rootHooks';

export function FocusRescue({ enabled, rescue }: FocusRescueProps): null {
  useStore(useRootStore());
  useFocusRescue(enabled, rescue);
  return null;
}
