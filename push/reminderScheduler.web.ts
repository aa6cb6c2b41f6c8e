// The web build schedules no local notifications: the reminders, and their buttons, are a no-op
// there.
import type { Language } from '../api/records';
import type { ReminderAnswer } from './reminderActions';
import type { Reminder } from './reminderPlan';

export const REMINDER_CHANNEL_ID = 'fasting-reminders';

export const remindersAvailable = false;

/** Nothing to ask for: the switches keep their values and nothing is scheduled. */
export async function askReminderPermission(_language?: Language): Promise<boolean> {
  return true;
}

/** Nothing can be turned off in the phone's settings for the web build. */
export async function readReminderPermission(): Promise<boolean> {
  return true;
}

export interface SyncOptions {
  language?: Language;
  rearm?: boolean;
}

export async function syncScheduledReminders(
  _planned: readonly Reminder[],
  _keep?: (intentionId: string) => boolean,
  _options?: SyncOptions,
): Promise<void> {}

export async function cancelRemindersOfDay(_intentionId: string, _day: string): Promise<void> {}

export async function dismissReminder(_notificationId: string): Promise<void> {}

/** No reminder shows, so none is answered. */
export function subscribeToReminderDeclines(
  _onDecline: (answer: ReminderAnswer) => void,
): () => void {
  return () => undefined;
}
