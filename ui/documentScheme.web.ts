import { useEffect } from 'react';

import type { Scheme } from './theme';

/**
 * The page follows the scheme beyond the app's own views: the browser draws its scroll bars,
 * form controls and pickers in it (`color-scheme`), and the page behind the app is the app's
 * page colour, so no white shows past its edges.
 */
export function useDocumentScheme(scheme: Scheme, page: string): void {
  useEffect(() => {
    document.documentElement.style.colorScheme = scheme;
    document.documentElement.style.backgroundColor = page;
    document.body.style.backgroundColor = page;
  }, [scheme, page]);
}
