import type { Twins } from '../lib/twins';

/**
 * The background task of the reminders' buttons, imported by the entry for the task it defines
 * on the phone; the web build only names it.
 */
export interface ReminderActionTaskModule {
  REMINDER_ACTION_TASK: string;
}

export type ReminderActionTaskTwins = Twins<
  ReminderActionTaskModule,
  typeof import('./reminderActionTask'),
  typeof import('./reminderActionTask.web'),
  'answerReminderInBackground'
>;
