/*
 * Checks that the web scheduler does nothing while still giving callers usable answers: permission
 * reads as granted, the promises resolve and subscribing returns a function. Each test makes its
 * calls first, then looks for traces in the fake push state and in the mocked library functions.
 */
import * as Notifications from 'expo-notifications';

import { fakePush } from '../test/fakes';
import { REMINDER_ID_PREFIX } from './reminderPlan';
import {
  askReminderPermission,
  cancelRemindersOfDay,
  dismissReminder,
  readReminderPermission,
  remindersAvailable,
  subscribeToReminderDeclines,
  syncScheduledReminders,
} from './reminderScheduler';

const mocked = jest.mocked(Notifications);

describe('fasting reminders on the web build', () => {
  it('schedule nothing, ask nothing and set up no channel', async () => {
    const time = new Date('2030-03-04T06:00:00.000Z');
    // On the phone, this reminder synced with `rearm` would set up the channel and its buttons and
    // then be scheduled, so the empty lists below come from the web build and not from the input.
    const reminder = {
      id: `${REMINDER_ID_PREFIX}x`,
      time,
      title: 't',
      body: 'b',
      intentionId: 'a',
      day: '2030-03-04',
      categoryId: 'fasting_start_fr',
    };

    expect(remindersAvailable).toBe(false);
    await expect(askReminderPermission('en')).resolves.toBe(true);
    await expect(readReminderPermission()).resolves.toBe(true);
    await expect(
      syncScheduledReminders([reminder], undefined, { language: 'fr', rearm: true }),
    ).resolves.toBeUndefined();

    expect(fakePush.scheduled).toEqual([]);
    expect(fakePush.channels).toEqual([]);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('have no buttons: nothing is set up, heard, cancelled or taken away', async () => {
    const onDecline = jest.fn();

    const unsubscribe = subscribeToReminderDeclines(onDecline);
    await cancelRemindersOfDay('a', '2030-03-04');
    await dismissReminder('fasting-reminder:start:1:x:a');
    unsubscribe();

    expect(onDecline).not.toHaveBeenCalled();
    expect(fakePush.tapListeners).toEqual([]);
    expect(mocked.setNotificationCategoryAsync).not.toHaveBeenCalled();
    // The phone's cancel starts by listing what is scheduled; the web one must not get even that
    // far.
    expect(mocked.getAllScheduledNotificationsAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.dismissNotificationAsync).not.toHaveBeenCalled();
  });
});
