// On the web build a sheet is drawn where it is rendered, fixed over the window; inside a page
// that scrolls (a transformed box) it would be fixed to that page instead. So a layer that a
// screen opens from inside its page is drawn at the end of the document, and while it is up the
// rest of the document is inert and hidden from assistive technology, as the root does with what
// lies under its own sheets.
import { ReactNode, useLayoutEffect, useState } from 'react';

import type { AbovePageProps } from './AbovePage';

// The browser's renderer, which the web build draws with (its types are not installed).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactNode;
};

export function AbovePage({ shown, children }: AbovePageProps): ReactNode {
  const [layer] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  // A layout effect, so that what lies behind is in reach again before the closing sheet gives
  // the focus back to its opener.
  useLayoutEffect(() => {
    if (!shown) return;
    const behind = Array.from(document.body.children).filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== layer && !element.hasAttribute('inert'),
    );
    const hiddenBefore = behind.map((element) => element.getAttribute('aria-hidden'));
    for (const element of behind) {
      element.setAttribute('inert', '');
      element.setAttribute('aria-hidden', 'true');
    }
    return () => {
      behind.forEach((element, i) => {
        element.removeAttribute('inert');
        const before = hiddenBefore[i];
        if (before === null || before === undefined) element.removeAttribute('aria-hidden');
        else element.setAttribute('aria-hidden', before);
      });
    };
  }, [shown, layer]);
  return createPortal(children, layer);
}
