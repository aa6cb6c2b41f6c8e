import type { Twins } from '../lib/twins';
import type { Scheme } from './theme';

/** The page's colours following the scheme (the phone has no page). */
export interface DocumentSchemeModule {
  useDocumentScheme: (scheme: Scheme, page: string) => void;
}

export type DocumentSchemeTwins = Twins<
  DocumentSchemeModule,
  typeof import('./documentScheme'),
  typeof import('./documentScheme.web')
>;
