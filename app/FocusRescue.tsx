// Gives the focus a place when the element holding it leaves the page (see ui/focusReturn). On
// the phone the rescue does nothing (TalkBack's focus is not read from here), so nothing is
// checked at each change of the store. The web build has its own file.
import { useFocusRescue } from '../ui/focusReturn';

export interface FocusRescueProps {
  /** No sheet or panel holds the focus itself. */
  enabled: boolean;
  rescue: () => void;
}

export function FocusRescue({ enabled, rescue }: FocusRescueProps): null {
  useFocusRescue(enabled, rescue);
  return null;
}
