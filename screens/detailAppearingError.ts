// An error text that is drawn already holding its text is not read by TalkBack: a live region
// speaks only when its content changes while it is shown. So such an error is said once through
// the layer's announcer as it appears; a change of it while shown (a new language) is for the
// text's own live region to tell. The web build has its own file.
import { useEffect, useRef } from 'react';

/** Says `error` through `announce` each time it appears (none before, a text now). */
export function useAppearingErrorSaid(
  error: string | null,
  announce: (text: string) => void,
): void {
  const wasShown = useRef(false);
  useEffect(() => {
    const appeared = error !== null && !wasShown.current;
    wasShown.current = error !== null;
    if (appeared) announce(error);
  }, [error, announce]);
}
