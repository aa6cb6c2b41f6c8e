// What the share button takes, and the link it hands out, on the phone and on the web build.
import type { Intention, Language } from '../api/records';
import { appIntentionLink, intentionLink } from '../lib/intentionLink';

export interface ShareIntentionButtonProps {
  intention: Pick<Intention, 'id' | 'title'>;
  language: Language;
  /** Where `/i/{id}` links live; without one the app's own `velunda://` link is shared. */
  shareOrigin: string | null;
}

/** The link that shares the intention: on the share origin when there is one. */
export function sharedLink(id: string, shareOrigin: string | null): string {
  return shareOrigin === null ? appIntentionLink(id) : intentionLink(shareOrigin, id);
}

/** How long the web build shows that the link was copied. */
export const COPIED_SHOWN_MS = 3000;
