// A modal layer that a screen opens from inside its own page, not from the root. On the phone
// its sheet is a window of its own above the app, which TalkBack reaches alone: nothing to do.
// The web build has its own file.
import type { ReactNode } from 'react';

export interface AbovePageProps {
  /** The layer is up: what lies behind it is hidden and out of reach. */
  shown: boolean;
  children: ReactNode;
}

export function AbovePage({ children }: AbovePageProps): ReactNode {
  return children;
}
