// "Not today", kept: the declined days in the device store, read by every plan, and a press
// carried out, the same way in the running app and in the background task of a closed one.
import * as storedValues from '../storage/storedValues';
import type { ZoneOffset } from './programmeDays';
import { DeclinedDays, ReminderAnswer, declinesInForce, withDecline } from './reminderActions';
import { cancelRemindersOfDay, dismissReminder } from './reminderScheduler';

const sameDays = (a: DeclinedDays, b: DeclinedDays) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([id, day]) => b[id] === day);

/**
 * The declined days still in force at `now`. Days that are over are dropped from the store as
 * well (in the order of its writes, so a press stored meanwhile stays). Fails when the store
 * cannot be read.
 */
export async function readDeclinedDays(now: Date, offsetAt: ZoneOffset): Promise<DeclinedDays> {
  const stored = await storedValues.read('remindersDeclined');
  const inForce = declinesInForce(stored, now, offsetAt);
  if (!sameDays(stored, inForce)) {
    // Nothing waits for it: a day over is left out of the plan whether or not it is dropped yet.
    void storedValues
      .change('remindersDeclined', (current) => {
        const kept = declinesInForce(current, now, offsetAt);
        return sameDays(current, kept) ? undefined : kept;
      })
      .catch(() => undefined);
  }
  return inForce;
}

/**
 * Carries out a "not today": stores the day (a press never undoes another one; days that are over
 * are dropped), cancels the intention's reminders of that day still to ring (the end of its
 * window) and takes the reminder away. Every step is tried; the first failure, if any, is raised
 * once all have been.
 */
export async function declineReminderDay(
  answer: ReminderAnswer,
  now: Date,
  offsetAt: ZoneOffset,
): Promise<void> {
  const { intentionId, day, notificationId } = answer;
  const steps = [
    storedValues.change('remindersDeclined', (stored) =>
      declinesInForce(withDecline(stored, intentionId, day), now, offsetAt),
    ),
    cancelRemindersOfDay(intentionId, day),
    ...(notificationId === undefined ? [] : [dismissReminder(notificationId)]),
  ];
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}
