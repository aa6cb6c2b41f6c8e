import { useCallback, useState } from 'react';

import type { Announcement } from './StatusRegion';

/** The message of a layer's status region, and how to say a new one (the same text again too). */
export function useAnnouncer(): [Announcement | null, (text: string) => void] {
  const [message, setMessage] = useState<Announcement | null>(null);
  const announce = useCallback(
    (text: string) => setMessage((m) => ({ text, seq: (m?.seq ?? 0) + 1 })),
    [],
  );
  return [message, announce];
}
