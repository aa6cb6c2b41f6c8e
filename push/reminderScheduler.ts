// Keeps the phone's scheduled fasting reminders in line with a plan, on their own channel.
import * as Notifications from 'expo-notifications';

import { MAX_REMINDERS, REMINDER_ID_PREFIX, Reminder } from './reminderPlan';

export const REMINDER_CHANNEL_ID = 'fasting-reminders';

/** Local reminders can be scheduled on this platform. */
export const remindersAvailable = true;

async function setUpReminderChannel(): Promise<void> {
  // Private on the lock screen: a locked phone shows that a reminder came, not its texts.
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Recordatorios de ayuno',
    importance: Notifications.AndroidImportance.DEFAULT,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  });
}

/** Sets up the channel, then reads the permission and asks for it when not granted. */
export async function askReminderPermission(): Promise<boolean> {
  await setUpReminderChannel();
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  return permission.granted;
}

function intentionIdOf(request: Notifications.NotificationRequest): string | undefined {
  const id = (request.content.data as { intentionId?: unknown } | null | undefined)?.intentionId;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Schedules the planned reminders that are not scheduled yet and cancels the scheduled ones
 * that are no longer planned; everything else is left alone. Reminders of the intentions that
 * `keep` names stay as they are (their records are not at hand) and count towards the cap.
 * Every change is tried; the first failure, if any, is raised once all have been tried.
 */
export async function syncScheduledReminders(
  planned: readonly Reminder[],
  keep: (intentionId: string) => boolean = () => false,
): Promise<void> {
  const scheduled = (await Notifications.getAllScheduledNotificationsAsync()).filter((request) =>
    request.identifier.startsWith(REMINDER_ID_PREFIX),
  );
  const kept = scheduled.filter((request) => {
    const id = intentionIdOf(request);
    return id !== undefined && keep(id);
  });
  const wanted = planned.slice(0, Math.max(0, MAX_REMINDERS - kept.length));
  const wantedIds = new Set(wanted.map((r) => r.id));
  const scheduledIds = new Set(scheduled.map((r) => r.identifier));

  const stale = scheduled.filter((r) => !wantedIds.has(r.identifier) && !kept.includes(r));
  const missing = wanted.filter((r) => !scheduledIds.has(r.id));
  const changes: Promise<unknown>[] = stale.map((r) =>
    Notifications.cancelScheduledNotificationAsync(r.identifier),
  );
  if (missing.length > 0) {
    const channel = setUpReminderChannel();
    changes.push(channel);
    for (const reminder of missing) {
      changes.push(
        channel.then(() =>
          Notifications.scheduleNotificationAsync({
            identifier: reminder.id,
            content: {
              title: reminder.title,
              body: reminder.body,
              // The same key as a push: a tap opens the intention.
              data: { intentionId: reminder.intentionId },
            },
            trigger: {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: reminder.time,
              channelId: REMINDER_CHANNEL_ID,
            },
          }),
        ),
      );
    }
  }
  const outcomes = await Promise.allSettled(changes);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}
