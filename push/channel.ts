// The Android notification channel that the backend's push notifications arrive on.
import * as Notifications from 'expo-notifications';

import { palette } from '../ui/palette';

/**
 * Private on the lock screen: a locked phone shows that Velunda has a notice, not what it says.
 * Android keeps a channel's lock-screen setting once the channel exists, so the private channel
 * has an id of its own and the channel made before it is removed.
 */
export const CHANNEL_ID = 'velunda-private';
export const RETIRED_CHANNEL_IDS = ['velunda'] as const;

/** Creates the channel, or updates it when it exists, then removes the retired ones. */
export async function setUpNotificationChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Velunda',
    importance: Notifications.AndroidImportance.HIGH,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    lightColor: palette.navy,
  });
  for (const id of RETIRED_CHANNEL_IDS) await Notifications.deleteNotificationChannelAsync(id);
}
