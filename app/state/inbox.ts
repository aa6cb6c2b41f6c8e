// The notification inbox of the signed-in user: its load, its refresh and mark-all-read.
import { getNotifications, markAllNotificationsRead } from '../../api/notifications';
import { NotificationsPage, Session } from '../../api/records';
import { startPoller } from '../../lib/poller';
import { createSupersession } from '../../lib/supersession';
import { InboxSlice, StoreAccess, lift } from './state';

export const NOTIFICATIONS_REFRESH_MS = 5000;

const liftInbox = lift<InboxSlice>();

export const pageReceived = liftInbox((_inbox, page: NotificationsPage) => ({
  notifications: page.items,
  unreadCount: page.unreadCount,
}));

export const allRead = liftInbox((inbox, readAt: string) => ({
  notifications: inbox.notifications.map((item) => ({ ...item, readAt })),
  unreadCount: 0,
}));

export function createInboxFlows({ get, set }: StoreAccess, sessionWork: () => AbortSignal) {
  // A successful mark-all-read aborts the signal of every page requested before it: such a page
  // is dropped when it arrives, as it may still show the notices unread.
  const readMarks = createSupersession();
  let sinceReadMark = readMarks.start();

  async function loadNotifications(session: Session, boundTo: AbortSignal) {
    const work = sinceReadMark;
    try {
      const page = await getNotifications(session.token);
      if (!boundTo.aborted && !work.aborted) set((s) => pageReceived(s, page));
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * The load for the session, then one refresh every 5 s (a tick while the previous load still
   * runs is skipped); returns the stop of the refresh.
   */
  function startInbox(session: Session): () => void {
    const boundTo = sessionWork();
    const load = () => loadNotifications(session, boundTo);
    return startPoller({ everyMs: NOTIFICATIONS_REFRESH_MS, load, running: load() });
  }

  async function onMarkAllRead() {
    const session = get().session;
    if (!session) return;
    const boundTo = sessionWork();
    try {
      await markAllNotificationsRead(session.token);
    } catch {
      return;
    }
    if (boundTo.aborted) return;
    sinceReadMark = readMarks.start();
    const readAt = new Date().toISOString();
    set((s) => allRead(s, readAt));
  }

  return { startInbox, onMarkAllRead };
}
