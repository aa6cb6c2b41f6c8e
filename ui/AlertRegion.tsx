// One alert region for the root: an error that shows in many places at once (the accompany
// failure on every card) or that the user did not ask for (the feed's connection error) is said
// once, at once. On Android the message goes to `announceForAccessibility`; the web build has
// its own file with a live region.
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Announcement } from './StatusRegion';

export function AlertRegion({ message }: { message: Announcement | null }) {
  useEffect(() => {
    if (message && message.text) AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);
  return null;
}
