// The web build schedules no local notifications: the reminders are a no-op there.
import type { Reminder } from './reminderPlan';

export const REMINDER_CHANNEL_ID = 'fasting-reminders';

export const remindersAvailable = false;

/** Nothing to ask for: the switches keep their values and nothing is scheduled. */
export async function askReminderPermission(): Promise<boolean> {
  return true;
}

export async function syncScheduledReminders(
  _planned: readonly Reminder[],
  _keep?: (intentionId: string) => boolean,
): Promise<void> {}
