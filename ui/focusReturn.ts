import { RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, View } from 'react-native';

/** When a layer closes, TalkBack's focus goes back to the control that opened it. */
export function useFocusReturn(open: boolean, opener: RefObject<View | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && opener.current) {
      AccessibilityInfo.sendAccessibilityEvent(opener.current, 'focus');
    }
    wasOpen.current = open;
  }, [open, opener]);
}
