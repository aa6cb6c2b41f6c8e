// The background task that carries out a press on a reminder's button while the app is not in the
// foreground, closed included: Android then starts the app's code without its screens, and only
// this task hears the press. Defined when the entry first loads this file, as the platform needs.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { NOT_TODAY_ACTION, reminderAnswerOf } from './reminderActions';
import { declineReminderDay } from './reminderDeclines';
import { phoneTimeZone, zoneOffsetIn } from './timeZone';

export const REMINDER_ACTION_TASK: string = 'velunda-reminder-action';

/**
 * Carries out a "not today" handed to the task, in the form Android hands it (the notification's
 * data as a JSON text). Anything else is left alone: "open" brings the app up, which opens the
 * intention, and a push received in the background reaches this task too.
 */
export async function answerReminderInBackground({
  data,
}: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> {
  const offsetAt = zoneOffsetIn(phoneTimeZone());
  const answer = reminderAnswerOf(data, offsetAt);
  if (answer?.action !== NOT_TODAY_ACTION) return;
  await declineReminderDay(answer, new Date(), offsetAt);
}

TaskManager.defineTask(REMINDER_ACTION_TASK, answerReminderInBackground);
// Where the platform runs no background task (the generic development host), the buttons still
// work while the app runs.
Notifications.registerTaskAsync(REMINDER_ACTION_TASK).catch(() => undefined);
