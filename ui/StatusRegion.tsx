// One polite status region per layer: it tells the screen reader what happened where nothing
// visible changes near the focus ("Te uniste…", "Código enviado", "Publicado"). On Android the
// message goes to `announceForAccessibility`; the web build has its own file with a live region.
import { type ReactNode, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/** A message to announce; a new `seq` announces the same text again. */
export interface Announcement {
  text: string;
  seq: number;
}

export function StatusRegion({ message }: { message: Announcement | null }): ReactNode {
  useEffect(() => {
    if (message && message.text) AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);
  return null;
}
