// What the root tells a screen reader that no text on screen says where it happens: a join
// with the new count (the button's own label changes, not the count beside it), and a failed join
// (whose text shows on every card at once), said once. The feed's states come into live regions of
// the feed page itself.
import { useEffect, useRef } from 'react';

import { Intention, Language } from '../api/records';
import type { Announcement } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { RootTexts, rootTexts } from './texts';

/** What the root shows that is announced when it changes. */
export interface AnnouncedState {
  language: Language;
  joiningId: string | null;
  joinedIds: ReadonlySet<string>;
  joinError: string | null;
  feedIntentions: readonly Intention[];
}

export interface Announcements {
  status: string | null;
  alert: string | null;
}

/** A notice followed by the intention's companions, as the card shows them. */
export function withCompanions(notice: string, texts: RootTexts, count: number | undefined) {
  return count === undefined ? notice : `${notice} ${count} ${texts.companions}.`;
}

/** What to say between two renders: what changed since `before` (null at the first render). */
export function announcementsBetween(
  before: AnnouncedState | null,
  after: AnnouncedState,
): Announcements {
  if (before === null) return { status: null, alert: null };
  const texts = rootTexts[after.language];
  const pressed = before.joiningId;
  let status: string | null = null;
  if (pressed !== null && !before.joinedIds.has(pressed) && after.joinedIds.has(pressed)) {
    const count = after.feedIntentions.find((i) => i.id === pressed)?.companionsCount;
    status = withCompanions(texts.joinedNotice, texts, count);
  }
  const failed = after.joinError !== null && after.joinError !== before.joinError;
  return { status, alert: failed ? after.joinError : null };
}

/**
 * The messages of the root's status and alert regions, and how to say a status line of one's
 * own (a leave the root has seen through).
 */
export function useRootAnnouncements(shown: AnnouncedState): {
  status: Announcement | null;
  alert: Announcement | null;
  announce: (text: string) => void;
} {
  const [status, announce] = useAnnouncer();
  const [alert, announceAlert] = useAnnouncer();
  const before = useRef<AnnouncedState | null>(null);
  const { language, joiningId, joinedIds, joinError, feedIntentions } = shown;
  useEffect(() => {
    const after: AnnouncedState = { language, joiningId, joinedIds, joinError, feedIntentions };
    const said = announcementsBetween(before.current, after);
    before.current = after;
    if (said.status !== null) announce(said.status);
    if (said.alert !== null) announceAlert(said.alert);
  }, [language, joiningId, joinedIds, joinError, feedIntentions, announce, announceAlert]);
  return { status, alert, announce };
}
