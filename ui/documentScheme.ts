import type { Scheme } from './theme';

/** The phone has no page whose colours could follow the scheme; its theme follows by itself. */
export function useDocumentScheme(_scheme: Scheme, _page: string): void {}
