// The notification inbox of the signed-in user: its load, its refresh and mark-all-read.
import { getNotifications, markAllNotificationsRead } from '../../api/notifications';
import { NotificationsPage, Session } from '../../api/records';
import { WorkToken, createSupersession } from '../../lib/supersession';
import { RootState, StoreAccess } from './state';

export const NOTIFICATIONS_REFRESH_MS = 5000;

export const pageReceived = (s: RootState, page: NotificationsPage): RootState => ({
  ...s,
  notifications: page.items,
  unreadCount: page.unreadCount,
});

export const allRead = (s: RootState, readAt: string): RootState => ({
  ...s,
  notifications: s.notifications.map((item) => ({ ...item, readAt })),
  unreadCount: 0,
});

export function createInboxFlows({ get, set }: StoreAccess, sessionToken: () => WorkToken) {
  // A successful mark-all-read supersedes the token of every page requested before it: such a
  // page is dropped when it arrives, as it may still show the notices unread.
  const readMarks = createSupersession();
  let sinceReadMark = readMarks.start();

  async function loadNotifications(session: Session, sessionWork: WorkToken) {
    const token = sinceReadMark;
    try {
      const page = await getNotifications(session.token);
      if (sessionWork.isCurrent() && token.isCurrent()) set((s) => pageReceived(s, page));
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * The load for the session, then one refresh every 5 s; returns the stop of the timer. A tick
   * while the previous load still runs is skipped.
   */
  function startInbox(session: Session): () => void {
    const sessionWork = sessionToken();
    let loading = true;
    const loaded = () => {
      loading = false;
    };
    void loadNotifications(session, sessionWork).finally(loaded);
    const timer = setInterval(() => {
      if (loading) return;
      loading = true;
      void loadNotifications(session, sessionWork).finally(loaded);
    }, NOTIFICATIONS_REFRESH_MS);
    return () => clearInterval(timer);
  }

  async function onMarkAllRead() {
    const session = get().session;
    if (!session) return;
    const sessionWork = sessionToken();
    try {
      await markAllNotificationsRead(session.token);
    } catch {
      return;
    }
    if (!sessionWork.isCurrent()) return;
    sinceReadMark = readMarks.start();
    const readAt = new Date().toISOString();
    set((s) => allRead(s, readAt));
  }

  return { startInbox, onMarkAllRead };
}
