// The inbox and the push token registration.
import { NotificationsPage, asNotificationsPage } from './records';
import { MalformedResponse, commandForm, readForm } from './transport';

export async function getNotifications(token: string): Promise<NotificationsPage> {
  // The unread count is kept as sent, even when broken or repeated items are dropped: one valid
  // item can come with a count of 5.
  const page = asNotificationsPage(
    await readForm({ method: 'GET', path: '/notifications', token }),
  );
  // Reached when the list is missing or the count is not a whole number from 0 up.
  if (!page) throw new MalformedResponse();
  return page;
}

export function markAllNotificationsRead(token: string): Promise<void> {
  return commandForm({ method: 'PATCH', path: '/notifications/read-all', token });
}

export function registerPushToken(
  pushToken: string,
  deviceId: string,
  platform: string,
  token?: string,
): Promise<void> {
  // Two different tokens: the session's goes into the Authorization header, and only when signed
  // in; the push token is the body's `token`.
  return commandForm({
    method: 'POST',
    path: '/notifications/push-token',
    token,
    body: { token: pushToken, deviceId, platform },
  });
}
