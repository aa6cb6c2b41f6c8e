// Links that open an intention: the one that launched the app, and every one opened while it
// runs. The web build has its own file, which reads the page's address.
import { Linking } from 'react-native';

import { LINK_ORIGINS } from '../api/shareOrigin';
import { intentionIdFromLink } from '../lib/intentionLink';

/**
 * This adapter's platform handle: the launching link stays the platform's answer to
 * `getInitialURL` for the app process's whole life, so it is handed over once in that life. It
 * outlives the store on purpose: a remount of the root makes a new store, which must not open it
 * again.
 */
const launchingLink = {
  handedOver: undefined as string | undefined,
  /** Whether `url` is the launching link still to open; from here on it is handed over. */
  take(url: string): boolean {
    if (url === this.handedOver) return false;
    this.handedOver = url;
    return true;
  },
};

/**
 * Calls `onLink` with the id of the intention a link opens: first the launching link (once in the
 * app's life), then every link the system hands to the running app; returns the unsubscription.
 */
export function subscribeToIntentionLinks(onLink: (id: string) => void): () => void {
  let live = true;
  const open = (url: string | null) => {
    const id = url ? intentionIdFromLink(url, LINK_ORIGINS) : null;
    if (live && id !== null) onLink(id);
  };
  Linking.getInitialURL()
    .then((url) => {
      if (url && launchingLink.take(url)) open(url);
    })
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => open(url));
  return () => {
    live = false;
    subscription.remove();
  };
}

/** The detail a link opened has closed: on the phone there is no address to put back. */
export function intentionLinkClosed(): void {}
