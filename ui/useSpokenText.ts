import { useEffect, useState } from 'react';

import type { Announcement } from './StatusRegion';

/** How long a said text stays in its region: long enough to be read, gone from the page after. */
const SPOKEN_FOR_MS = 5000;

/**
 * The text a web live region holds for a message: emptied first and filled a moment later, so the
 * same text said again is heard again, then emptied once it has been read.
 */
export function useSpokenText(message: Announcement | null): string {
  const [text, setText] = useState('');
  useEffect(() => {
    if (!message || !message.text) return;
    const { text: said } = message;
    const emptied = setTimeout(() => setText(''), 0);
    const filled = setTimeout(() => setText(said), 50);
    const cleared = setTimeout(() => setText(''), 50 + SPOKEN_FOR_MS);
    return () => {
      clearTimeout(emptied);
      clearTimeout(filled);
      clearTimeout(cleared);
    };
  }, [message]);
  return text;
}
