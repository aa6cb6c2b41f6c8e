// Push: permission, the Android channel, the device push token, foreground presentation, taps.
import * as Notifications from 'expo-notifications';

import { registerPushToken } from '../api/notifications';
import { PUSH_PLATFORM } from '../api/records';
import { withDeadline } from '../lib/deadline';
import { getOrCreateAnonymousDeviceId } from '../storage/deviceStore';
import { setUpNotificationChannel } from './channel';
import { isDevelopmentHost, pushProjectId } from './config';
import { NOT_TODAY_ACTION, OPEN_ACTION } from './reminderActions';

export async function handleNotification(): Promise<Notifications.NotificationBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: true,
  };
}

/**
 * The longest wait for the phone's push service (the channel, the permission as it stands, the
 * push token): a phone without its push services may never answer, and nothing waits for it
 * forever. The user's answer to the permission prompt is waited for as long as it takes.
 */
export const PUSH_SERVICE_DEADLINE_MS = 30_000;

/** The push service gave no answer in time. */
export class PushServiceTimeout extends Error {
  constructor(what: string) {
    super(`No answer from the push service for ${what}`);
    this.name = 'PushServiceTimeout';
  }
}

/** The call's answer, or a `PushServiceTimeout` once the deadline has passed without one. */
const withPushDeadline = <T>(what: string, call: () => Promise<T>): Promise<T> =>
  withDeadline(PUSH_SERVICE_DEADLINE_MS, () => new PushServiceTimeout(what), call);

// Installed once, when the app first loads this module.
if (!isDevelopmentHost()) Notifications.setNotificationHandler({ handleNotification });

/** True when the device's push token was registered; false when push is off or not permitted. */
export async function enablePushNotifications(sessionToken?: string): Promise<boolean> {
  if (isDevelopmentHost()) return false;
  const projectId = pushProjectId();
  if (!projectId) return false;

  await withPushDeadline('the channel', setUpNotificationChannel);

  let permission = await withPushDeadline('the permission', () =>
    Notifications.getPermissionsAsync(),
  );
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return false;

  const { data: pushToken } = await withPushDeadline('the push token', () =>
    Notifications.getExpoPushTokenAsync({ projectId }),
  );
  const deviceId = await getOrCreateAnonymousDeviceId();
  await registerPushToken(pushToken, deviceId, PUSH_PLATFORM, sessionToken);
  return true;
}

/** Tells one tap from another: the same notification tapped again is a new response. */
function tapKey(response: Notifications.NotificationResponse): string {
  const { notification } = response;
  return `${notification.request.identifier}\n${notification.date}\n${response.actionIdentifier}`;
}

/** The response that launched the app, taken once: the push service forgets it once read. */
function takeLaunchingTap(): Notifications.NotificationResponse | null {
  try {
    const response = Notifications.getLastNotificationResponse();
    if (response) Notifications.clearLastNotificationResponse();
    return response;
  } catch {
    // The platform keeps no launching response.
    return null;
  }
}

/**
 * A reminder's "open" button is a tap: it opens the intention and takes the reminder away, as
 * the tap does. "Not today" opens nothing (the reminders hear it).
 */
function opened(response: Notifications.NotificationResponse, onTap: (data: unknown) => void) {
  if (response.actionIdentifier === NOT_TODAY_ACTION) return;
  if (response.actionIdentifier === OPEN_ACTION) {
    Notifications.dismissNotificationAsync(response.notification.request.identifier).catch(
      () => undefined,
    );
  }
  onTap(response.notification.request.content.data);
}

/**
 * Calls `onTap` with the data of every tapped notification, starting with the one that launched
 * the app when there was one (it is handed over once in the app's life, and not again when the
 * listener hears of it too); returns the unsubscription.
 */
export function subscribeToNotificationTaps(onTap: (data: unknown) => void): () => void {
  const launching = takeLaunchingTap();
  const launchingKey = launching ? tapKey(launching) : undefined;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (launchingKey !== undefined && tapKey(response) === launchingKey) return;
    opened(response, onTap);
  });
  if (launching) opened(launching, onTap);
  return () => subscription.remove();
}
