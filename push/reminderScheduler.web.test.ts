/*
 * Calls each function of the web scheduler and checks that it resolves without touching
 * notifications. `./reminderScheduler` has to resolve to the web variant here, which
 * `remindersAvailable` being false confirms.
 */
import * as Notifications from 'expo-notifications';

import { fakePush } from '../test/fakes';
import { REMINDER_ID_PREFIX } from './reminderPlan';
import {
  askReminderPermission,
  readReminderPermission,
  remindersAvailable,
  syncScheduledReminders,
} from './reminderScheduler';

const mocked = jest.mocked(Notifications);

describe('fasting reminders on the web build', () => {
  it('schedule nothing, ask nothing and set up no channel', async () => {
    const time = new Date('2030-03-04T06:00:00.000Z');
    const reminder = {
      id: `${REMINDER_ID_PREFIX}x`,
      time,
      title: 't',
      body: 'b',
      intentionId: 'a',
    };

    expect(remindersAvailable).toBe(false);
    await expect(askReminderPermission('en')).resolves.toBe(true);
    await expect(readReminderPermission()).resolves.toBe(true);
    // `rearm` asks for every planned reminder to be scheduled, whatever is listed, so even the
    // most demanding call must leave the lists below empty.
    await expect(
      syncScheduledReminders([reminder], undefined, { language: 'fr', rearm: true }),
    ).resolves.toBeUndefined();

    expect(fakePush.scheduled).toEqual([]);
    expect(fakePush.channels).toEqual([]);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
