/*
 * Hands button presses to the background task's own function and checks what they leave in the
 * in-memory store, the schedule and the list of dismissed notifications. A test first schedules a
 * three-night programme and lets its first reminder ring, then wraps that reminder in a task
 * payload. The clock is held at 22:30 on 4 March because the task reads the time itself with `new
 * Date()`. The schedule must be filled before the press, as there would be nothing to cancel
 * otherwise.
 */
import * as Notifications from 'expo-notifications';

import { fakePush, fakeSecureStore } from '../test/fakes';
import { fakeProgramme, stored } from '../test/helpers';
import {
  fakeNotificationActions,
  fakeTaskManager,
  pressTaskBody,
} from '../test/notificationActions';
import { REMINDER_ACTION_TASK, answerReminderInBackground } from './reminderActionTask';
import { deviceZoneOffset, planReminders } from './reminderPlan';
import { syncScheduledReminders } from './reminderScheduler';

const mocked = jest.mocked(Notifications);
const DECLINED = 'velunda.reminders-declined';
// Taken at load, before any test clears the mocks: the entry loads the file once.
const registered = mocked.registerTaskAsync.mock.calls.map(([name]) => name);

/** 22:30 on the phone's clock, on a day of March 2030. */
const evening = (day: number) => new Date(2030, 2, day, 22, 30).getTime();

/** The reminders of an overnight programme (22:00–06:00, the 4th to the 7th), as scheduled. */
async function scheduledProgramme() {
  // Three nights open, on the 4th, 5th and 6th, and the last closes at 06:00 on the 7th: six
  // reminders in all.
  const intention = fakeProgramme('n', '2030-03-04', '2030-03-07', {
    startTime: '22:00',
    endTime: '06:00',
  });
  // Planned at noon, ten hours before the first start, so that start is still ahead and gets
  // scheduled.
  const plan = planReminders(
    [intention],
    { enabled: true, endOfFast: true },
    'es',
    new Date(2030, 2, 4, 12),
    deviceZoneOffset,
  );
  await syncScheduledReminders(plan);
  // Looked up before the clock reaches 22:30: a reminder that has rung leaves the scheduled list,
  // which then holds five.
  const start = fakePush.scheduled.find((r) => r.identifier.includes(':start:'))!;
  fakePush.fire(evening(4));
  return start;
}
const kinds = () => fakePush.scheduled.map((r) => r.identifier.split(':')[1]);

beforeEach(() => {
  jest.useFakeTimers({ now: evening(4) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the background task of the reminders’ buttons', () => {
  it('is defined when the entry loads the file, and registered for notifications', () => {
    expect(registered).toEqual([REMINDER_ACTION_TASK]);
    expect(fakeTaskManager.tasks.get(REMINDER_ACTION_TASK)).toBe(answerReminderInBackground);
  });

  it('carries out “not today” as Android hands it over: stored, the window’s end cancelled, the reminder taken away; days over are dropped', async () => {
    // On the 4th, days from the 3rd on are still in force, so the press drops `old`, keeps `m` and
    // adds `n`.
    fakeSecureStore.values.set(DECLINED, JSON.stringify({ old: '2030-03-01', m: '2030-03-03' }));
    const shown = await scheduledProgramme();

    await answerReminderInBackground(pressTaskBody(shown, 'not_today', evening(4)));

    expect(stored(DECLINED)).toEqual({ m: '2030-03-03', n: '2030-03-04' });
    // The end of the 4th's window, on the morning of the 5th, is gone; the later nights stay.
    expect(kinds()).toEqual(['start', 'end', 'start', 'end']);
    // `day` is the day the window opened, so the end that rings on the 5th for the night of the
    // 4th is matched by the 4th.
    expect(fakePush.scheduled.map((r) => r.content.data?.day)).toEqual([
      '2030-03-05',
      '2030-03-05',
      '2030-03-06',
      '2030-03-06',
    ]);
    expect(fakeNotificationActions.dismissed).toEqual([shown.identifier]);
  });

  // Each body stops at a different point: `open` is the other button's action, the default tap is
  // no button's, the push has no action at its top level, and null data has no fields to read.
  it.each<[string, (shown: Parameters<typeof pressTaskBody>[0]) => unknown]>([
    ['“open”, which brings the app up', (shown) => pressTaskBody(shown, 'open')],
    [
      'a tap on the reminder',
      (shown) => pressTaskBody(shown, 'expo.modules.notifications.actions.DEFAULT'),
    ],
    [
      'a push received in the background',
      () => ({ data: { notification: null, data: { dataString: '{"intentionId":"n"}' } } }),
    ],
    ['a payload without data', () => ({ data: null })],
  ])('leaves everything alone for %s', async (_case, body) => {
    const shown = await scheduledProgramme();

    await answerReminderInBackground(body(shown) as never);

    expect(stored(DECLINED)).toBeUndefined();
    expect(kinds()).toHaveLength(5);
    expect(fakeNotificationActions.dismissed).toEqual([]);
  });

  it('reads a reminder that carries no day on the day the phone showed it', async () => {
    const shown = await scheduledProgramme();
    // With `day` taken out, the answer falls back on the notification's `date`, 22:30 on the 4th
    // by the phone's clock.
    const { day: _day, ...data } = shown.content.data ?? {};
    const withoutDay = { ...shown, content: { ...shown.content, data } };

    await answerReminderInBackground(pressTaskBody(withoutDay, 'not_today', evening(4)));

    expect(stored(DECLINED)).toEqual({ n: '2030-03-04' });
  });

  it('still cancels and takes the reminder away when the store fails, then fails', async () => {
    const shown = await scheduledProgramme();
    fakeSecureStore.failing.add('set');

    await expect(
      answerReminderInBackground(pressTaskBody(shown, 'not_today', evening(4))),
    ).rejects.toThrow('store write failed');

    // The steps are all awaited before the first failure is raised, so the rejected write holds
    // back neither the cancelling nor the dismissal.
    expect(kinds()).toEqual(['start', 'end', 'start', 'end']);
    expect(fakeNotificationActions.dismissed).toEqual([shown.identifier]);
  });
});
