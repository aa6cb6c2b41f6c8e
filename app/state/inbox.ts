// The notification inbox of the signed-in user: its load, its refresh and mark-all-read.
import { getNotifications, markAllNotificationsRead } from '../../api/notifications';
import { NotificationsPage, Session } from '../../api/records';
import { WorkToken, createSupersession } from '../../lib/supersession';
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

export function createInboxFlows({ get, set }: StoreAccess, sessionWork: () => WorkToken) {
  // A successful mark-all-read supersedes the token of every page requested before it: such a
  // page is dropped when it arrives, as it may still show the notices unread.
  const readMarks = createSupersession();
  let sinceReadMark = readMarks.start();

  async function loadNotifications(session: Session, boundTo: WorkToken) {
    const work = sinceReadMark;
    try {
      const page = await getNotifications(session.token);
      if (boundTo.isCurrent() && work.isCurrent()) set((s) => pageReceived(s, page));
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * The load for the session, then one refresh every 5 s; returns the stop of the timer. A tick
   * while the previous load still runs is skipped.
   */
  function startInbox(session: Session): () => void {
    const boundTo = sessionWork();
    let loading = true;
    const loaded = () => {
      loading = false;
    };
    void loadNotifications(session, boundTo).finally(loaded);
    const timer = setInterval(() => {
      if (loading) return;
      loading = true;
      void loadNotifications(session, boundTo).finally(loaded);
    }, NOTIFICATIONS_REFRESH_MS);
    return () => clearInterval(timer);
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
    if (!boundTo.isCurrent()) return;
    sinceReadMark = readMarks.start();
    const readAt = new Date().toISOString();
    set((s) => allRead(s, readAt));
  }

  return { startInbox, onMarkAllRead };
}
