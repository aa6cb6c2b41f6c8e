// Keeps the phone's scheduled fasting reminders in line with a plan, on their own channel, with
// the start reminder's buttons; hears the presses on them.
import * as Notifications from 'expo-notifications';

import type { Language } from '../api/records';
import {
  NOT_TODAY_ACTION,
  OPEN_ACTION,
  ReminderAnswer,
  reminderAnswerOf,
  startCategoryId,
} from './reminderActions';
import { MAX_REMINDERS, REMINDER_ID_PREFIX, Reminder } from './reminderPlan';
import { reminderNotificationTexts } from './reminderNotificationTexts';
import { phoneTimeZone, zoneOffsetIn } from './timeZone';

export const REMINDER_CHANNEL_ID = 'fasting-reminders';

/** Local reminders can be scheduled on this platform. */
export const remindersAvailable: boolean = true;

/** Creates the channel, or renames it when it exists, in the language given. */
async function setUpReminderChannel(language: Language): Promise<void> {
  // Private on the lock screen: a locked phone shows that a reminder came, not its texts.
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: reminderNotificationTexts[language].channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  });
}

/**
 * Sets up the buttons of the start reminders planned in the language given: "not today" stays in
 * the background (the app is not brought up for it), "open" brings the app up on the intention.
 */
async function setUpStartCategory(language: Language): Promise<void> {
  const texts = reminderNotificationTexts[language];
  await Notifications.setNotificationCategoryAsync(startCategoryId(language), [
    {
      identifier: NOT_TODAY_ACTION,
      buttonTitle: texts.notToday,
      options: { opensAppToForeground: false },
    },
    { identifier: OPEN_ACTION, buttonTitle: texts.open, options: { opensAppToForeground: true } },
  ]);
}

/** Sets up the channel, then reads the permission and asks for it when not granted. */
export async function askReminderPermission(language: Language = 'es'): Promise<boolean> {
  await setUpReminderChannel(language);
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  return permission.granted;
}

/** Whether the phone lets the app notify now, read without asking. */
export async function readReminderPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

function dataOf(request: Notifications.NotificationRequest, key: 'intentionId' | 'day') {
  const value = (request.content.data as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

const intentionIdOf = (request: Notifications.NotificationRequest) =>
  dataOf(request, 'intentionId');

/** The scheduled fasting reminders, and nothing else the app has scheduled. */
async function scheduledReminders(): Promise<Notifications.NotificationRequest[]> {
  return (await Notifications.getAllScheduledNotificationsAsync()).filter((request) =>
    request.identifier.startsWith(REMINDER_ID_PREFIX),
  );
}

/** The moment a listed request rings: Android lists a date trigger with its `value`. */
function ringsAt(request: Notifications.NotificationRequest): number | undefined {
  const trigger = request.trigger as { value?: unknown; date?: unknown } | null;
  const at = trigger?.value ?? trigger?.date;
  const time = typeof at === 'number' ? at : at instanceof Date ? at.getTime() : NaN;
  return Number.isFinite(time) ? time : undefined;
}

interface ScheduledReminder {
  identifier: string;
  content: Notifications.NotificationContentInput;
  date: Date;
}

function scheduleOne(reminder: ScheduledReminder): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: reminder.content,
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.date,
      channelId: REMINDER_CHANNEL_ID,
    },
  });
}

export interface SyncOptions {
  /** The UI language, in which the channel is named. */
  language?: Language;
  /**
   * Schedules every reminder again, listed or not. After a force stop Android drops the app's
   * alarms while the library still lists them; scheduling a listed id again sets its alarm anew.
   */
  rearm?: boolean;
}

/**
 * Schedules the planned reminders that are not scheduled yet and cancels the scheduled ones
 * that are no longer planned; everything else is left alone, unless `rearm` asks for every
 * reminder to be scheduled again. Reminders of the intentions that `keep` names stay as they
 * are (their records are not at hand) and count towards the cap. Every change is tried; the
 * first failure, if any, is raised once all have been tried.
 */
export async function syncScheduledReminders(
  planned: readonly Reminder[],
  keep: (intentionId: string) => boolean = () => false,
  { language = 'es', rearm = false }: SyncOptions = {},
): Promise<void> {
  const scheduled = await scheduledReminders();
  const kept = scheduled.filter((request) => {
    const id = intentionIdOf(request);
    return id !== undefined && keep(id);
  });
  const wanted = planned.slice(0, Math.max(0, MAX_REMINDERS - kept.length));
  const wantedIds = new Set(wanted.map((r) => r.id));
  const scheduledIds = new Set(scheduled.map((r) => r.identifier));

  const stale = scheduled.filter((r) => !wantedIds.has(r.identifier) && !kept.includes(r));
  const toSchedule: ScheduledReminder[] = wanted
    .filter((r) => rearm || !scheduledIds.has(r.id))
    .map((r) => ({
      identifier: r.id,
      content: {
        title: r.title,
        body: r.body,
        // The same key as a push, so that a tap opens the intention; the day for "not today".
        data: { intentionId: r.intentionId, day: r.day },
        ...(r.categoryId ? { categoryIdentifier: r.categoryId } : {}),
      },
      date: r.time,
    }));
  if (rearm) {
    const now = Date.now();
    for (const request of kept) {
      const at = ringsAt(request);
      if (at === undefined || at <= now) continue;
      const { title, body, data, categoryIdentifier } = request.content;
      toSchedule.push({
        identifier: request.identifier,
        content: { title, body, data, ...(categoryIdentifier ? { categoryIdentifier } : {}) },
        date: new Date(at),
      });
    }
  }
  const changes: Promise<unknown>[] = stale.map((r) =>
    Notifications.cancelScheduledNotificationAsync(r.identifier),
  );
  if (toSchedule.length > 0) {
    // The buttons of this language, set again before its reminders: a change of language plans
    // every reminder anew, in the category of the new one.
    const ready = Promise.all([setUpReminderChannel(language), setUpStartCategory(language)]);
    changes.push(ready);
    for (const reminder of toSchedule) changes.push(ready.then(() => scheduleOne(reminder)));
  }
  await allTried(changes);
}

/** Waits for every change, then fails with the first failure, if any. */
async function allTried(changes: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(changes);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Cancels the intention's reminders still scheduled for the window that opens on `day` (its end
 * reminder, the next morning for an overnight window). Every cancel is tried.
 */
export async function cancelRemindersOfDay(intentionId: string, day: string): Promise<void> {
  const ofDay = (await scheduledReminders()).filter(
    (request) => intentionIdOf(request) === intentionId && dataOf(request, 'day') === day,
  );
  await allTried(ofDay.map((r) => Notifications.cancelScheduledNotificationAsync(r.identifier)));
}

/** Takes a shown reminder away, as a tap on it does. */
export async function dismissReminder(notificationId: string): Promise<void> {
  await Notifications.dismissNotificationAsync(notificationId);
}

/**
 * Calls `onDecline` for every "not today" pressed while the app runs (the background task hears
 * the presses while it does not); returns the unsubscription.
 */
export function subscribeToReminderDeclines(
  onDecline: (answer: ReminderAnswer) => void,
): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const answer = reminderAnswerOf(response, zoneOffsetIn(phoneTimeZone()));
    if (answer?.action === NOT_TODAY_ACTION) onDecline(answer);
  });
  return () => subscription.remove();
}
