// Links that open an intention, on the web build: a page loaded at `/i/{id}` opens that
// intention, and once its detail closes the address goes back to the feed's, without a reload.
import { LINK_ORIGINS } from '../api/shareOrigin';
import { intentionIdFromLink } from '../lib/intentionLink';

/**
 * This adapter's platform handle: the page's address is read once in the page's life. It
 * outlives the store on purpose: a remount of the root makes a new store, which must not open it
 * again.
 */
const pageAddress = {
  read: false,
  /** Whether the address is still to be read; from here on it has been. */
  take(): boolean {
    if (this.read) return false;
    this.read = true;
    return true;
  },
};

const linkOnShow = () =>
  typeof window !== 'undefined' && intentionIdFromLink(window.location.href, LINK_ORIGINS);

/** Calls `onLink` with the id of the intention the page's address names, once; returns a no-op. */
export function subscribeToIntentionLinks(onLink: (id: string) => void): () => void {
  if (pageAddress.take()) {
    const id = linkOnShow();
    if (id) onLink(id);
  }
  return () => undefined;
}

/** The detail closed: an address that names an intention becomes the feed's (`/`). */
export function intentionLinkClosed(): void {
  if (linkOnShow()) window.history.replaceState(window.history.state, '', '/');
}
