import type { Language } from '../api/records';
import type { Twins } from '../lib/twins';
import type { ReminderAnswer } from './reminderActions';
import type { Reminder } from './reminderPlan';
import type { SyncOptions } from './reminderScheduler';

/**
 * The scheduled fasting reminders and the presses on their buttons: on their own channel on the
 * phone, none on the web build.
 */
export interface ReminderSchedulerModule {
  REMINDER_CHANNEL_ID: 'fasting-reminders';
  remindersAvailable: boolean;
  askReminderPermission: (language?: Language) => Promise<boolean>;
  readReminderPermission: () => Promise<boolean>;
  syncScheduledReminders: (
    planned: readonly Reminder[],
    keep?: (intentionId: string) => boolean,
    options?: SyncOptions,
  ) => Promise<void>;
  cancelRemindersOfDay: (intentionId: string, day: string) => Promise<void>;
  dismissReminder: (notificationId: string) => Promise<void>;
  subscribeToReminderDeclines: (onDecline: (answer: ReminderAnswer) => void) => () => void;
}

export type ReminderSchedulerTwins = Twins<
  ReminderSchedulerModule,
  typeof import('./reminderScheduler'),
  typeof import('./reminderScheduler.web')
>;
