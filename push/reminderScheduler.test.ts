/*
 * Runs the reminder scheduler against a fake of the phone's notification module and checks what it
 * leaves scheduled and which calls it makes. The plans are either built by hand with fixed ids or
 * made by `planReminders` from a two-day programme. Most tests sync a first plan to set the scene,
 * clear the call records, act once more and then compare. Two kinds of evidence are used together:
 * the lists in the fakes show the resulting state, while the mocks' call records show the work and
 * its order.
 */
import * as Notifications from 'expo-notifications';

import { Language } from '../api/records';
import { fakePush } from '../test/fakes';
import { fakeProgramme, itemAt, zoneOffsetOf } from '../test/helpers';
import { fakeNotificationActions, pressResponse } from '../test/notificationActions';
import { MAX_REMINDERS, REMINDER_ID_PREFIX, Reminder, planReminders } from './reminderPlan';
import {
  askReminderPermission,
  cancelRemindersOfDay,
  readReminderPermission,
  subscribeToReminderDeclines,
  syncScheduledReminders,
} from './reminderScheduler';

/**
 * Only the type changes here: this is the same module object, so its call records are those of the
 * functions the scheduler calls.
 */
const mocked = jest.mocked(Notifications);

/**
 * Gives an id in the planner's layout with a fixed `x` for the fingerprint, so the intention and
 * the hour alone tell two reminders apart. Months count from 0: `reminder('a', 6)` is due on 4
 * March 2030 at 06:00 UTC.
 */
function reminder(intentionId: string, hour: number): Reminder {
  const time = new Date(Date.UTC(2030, 2, 4, hour));
  return {
    id: `${REMINDER_ID_PREFIX}start:${time.getTime()}:x:${intentionId}`,
    time,
    title: 'Recordatorio de ayuno',
    body: `Hoy ayunas por «${intentionId}» · 06:00–18:00`,
    intentionId,
    day: '2030-03-04',
  };
}

/** The category a scheduled request names, if any. */
const categoryOf = (request: { content: object }) =>
  (request.content as { categoryIdentifier?: string }).categoryIdentifier;

/**
 * Sorted, like `idsOf`, so that a comparison holds whatever order the requests were made in. `map`
 * makes a new array, so the fake's own list keeps its order.
 */
const scheduledIds = () => fakePush.scheduled.map((r) => r.identifier).sort();
const idsOf = (reminders: Reminder[]) => reminders.map((r) => r.id).sort();

// This empties the call records but keeps the mocks' implementations, and it does not touch the
// lists held by the fakes.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('syncScheduledReminders', () => {
  it('schedules each reminder as a date trigger on the reminder channel, with the intention to open', async () => {
    const first = reminder('a', 6);

    await syncScheduledReminders([first]);

    expect(fakePush.scheduled).toEqual([
      {
        identifier: first.id,
        content: {
          title: first.title,
          body: first.body,
          data: { intentionId: 'a', day: '2030-03-04' },
        },
        trigger: { type: 'date', date: first.time, channelId: 'fasting-reminders' },
      },
    ]);
    // No language was passed to the sync, so the Spanish name here also fixes the default.
    expect(fakePush.channels).toEqual([
      {
        id: 'fasting-reminders',
        name: 'Recordatorios de ayuno',
        importance: 3,
        lockscreenVisibility: 2,
      },
    ]);
  });

  it('schedules and cancels only the difference', async () => {
    const [a6, a7, b6, b7] = [
      reminder('a', 6),
      reminder('a', 7),
      reminder('b', 6),
      reminder('b', 7),
    ];
    await syncScheduledReminders([a6, a7, b6]);
    // Only the scheduling record is cleared. The cancel record still covers the first sync, so the
    // single `a6` expected below also shows that the first sync cancelled nothing.
    mocked.scheduleNotificationAsync.mockClear();

    // Against a6, a7 and b6 already scheduled, this plan lacks a6 and adds b7: one cancel and one
    // new request, with a7 and b6 left untouched.
    await syncScheduledReminders([a7, b6, b7]);

    expect(scheduledIds()).toEqual(idsOf([a7, b6, b7]));
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([[a6.id]]);
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([r]) => r.identifier)).toEqual([b7.id]);
  });

  it('changes nothing, and sets up no channel, when the plan is what is scheduled', async () => {
    const plan = [reminder('a', 6), reminder('b', 7)];
    await syncScheduledReminders(plan);
    // The first sync did set up the channel, so its calls must be dropped before the second one
    // can be shown to make none.
    jest.clearAllMocks();

    await syncScheduledReminders(plan);

    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('cancels every reminder for an empty plan, and leaves other notifications alone', async () => {
    await syncScheduledReminders([reminder('a', 6), reminder('b', 7)]);
    // It carries an intention's id in its data but lacks the reminder prefix in its identifier. It
    // must survive the empty plan, so the data alone does not make a notification one of the
    // reminders.
    fakePush.scheduled.push({
      identifier: 'something-else',
      content: { data: { intentionId: 'a' } },
      trigger: {},
    });

    await syncScheduledReminders([]);

    expect(scheduledIds()).toEqual(['something-else']);
  });

  it('keeps the reminders of the intentions it is told to keep, within the cap', async () => {
    const kept = [reminder('k', 1), reminder('k', 2)];
    await syncScheduledReminders(kept);
    // A plan that fills the cap by itself, in the order p0 to p47, all due after the two kept
    // reminders.
    const plan = Array.from({ length: MAX_REMINDERS }, (_, i) => reminder(`p${i}`, 3));

    await syncScheduledReminders(plan, (id) => id === 'k');

    // The kept reminders count towards the cap and go first: 2 kept leave room for 46 of the 48
    // planned, so p46 and p47, the last in the plan, are dropped.
    expect(scheduledIds()).toEqual(idsOf([...kept, ...plan.slice(0, MAX_REMINDERS - 2)]));
  });

  it.each<['en' | 'fr', string]>([
    ['en', 'Fasting reminders'],
    ['fr', 'Rappels de jeûne'],
  ])('names the channel in the language given (%s)', async (language, name) => {
    await syncScheduledReminders([reminder('a', 6)], undefined, { language });
    // Asking for permission sets up the channel too, hence two entries with the same name: both
    // paths must pass the language on.
    await askReminderPermission(language);

    expect(fakePush.channels.map((c) => [c.id, c.name])).toEqual([
      ['fasting-reminders', name],
      ['fasting-reminders', name],
    ]);
  });

  it('set anew, schedules every planned reminder again and the kept ones as listed, and cancels the rest', async () => {
    const [a6, a7, b6] = [reminder('a', 6), reminder('a', 7), reminder('b', 6)];
    await syncScheduledReminders([a6, a7]);
    // A reminder of an intention whose record is not at hand, as Android lists a date trigger:
    // with its time as `value`.
    const kept = {
      identifier: `${REMINDER_ID_PREFIX}start:1:x:k`,
      content: {
        title: 'Recordatorio de ayuno',
        body: 'Hoy ayunas por «k»',
        data: { intentionId: 'k' },
      },
      trigger: { type: 'date', value: Date.UTC(2030, 2, 5, 6), channelId: 'fasting-reminders' },
    };
    // Another of the same intention, whose time has passed: it has rung.
    const keptAlready = {
      ...kept,
      identifier: `${REMINDER_ID_PREFIX}start:0:x:k`,
      trigger: { type: 'date', value: Date.UTC(2020, 2, 3) },
    };
    // Put into the list directly because a listed trigger has another shape than a requested one:
    // the time is under `value`, not `date`.
    fakePush.scheduled.push(kept, keptAlready);
    jest.clearAllMocks();

    // With `rearm`, a7 is requested again although it is already listed; a plain sync would skip
    // it. The predicate keeps `k`, which the plan does not contain.
    await syncScheduledReminders([a7, b6], (id) => id === 'k', { rearm: true });

    // The planned reminders come first, then the kept one with its listed `value` turned back into
    // a `date`. The kept one from 2020 is not requested, as its time has passed.
    expect(
      mocked.scheduleNotificationAsync.mock.calls.map(([r]) => [r.identifier, r.trigger]),
    ).toEqual([
      [a7.id, { type: 'date', date: a7.time, channelId: 'fasting-reminders' }],
      [b6.id, { type: 'date', date: b6.time, channelId: 'fasting-reminders' }],
      [
        kept.identifier,
        { type: 'date', date: new Date(kept.trigger.value), channelId: 'fasting-reminders' },
      ],
    ]);
    // The third request is the kept one. Its texts and data must come from the listed
    // notification, since the plan holds nothing for `k`.
    expect(mocked.scheduleNotificationAsync.mock.calls[2]?.[0].content).toEqual(kept.content);
    // Neither a7, which is set again under the same id, nor the kept reminder whose time has
    // passed is cancelled.
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([[a6.id]]);
  });

  it('tries every change and then fails with the first failure', async () => {
    const [a6, b6, c6] = [reminder('a', 6), reminder('b', 6), reminder('c', 6)];
    // Only the next call fails, the one for a6; the calls after it use the fake's usual behaviour.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('alarm refused'));

    await expect(syncScheduledReminders([a6, b6, c6])).rejects.toThrow('alarm refused');

    // Three calls for three reminders: the failure neither stops the later ones nor leads to a
    // second try for a6.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(3);
    expect(scheduledIds()).toEqual(idsOf([b6, c6]));
  });
});

/** The reminders of a programme fasting 06:00–18:00 on the 4th and 5th of March 2030, in UTC. */
function planned(language: Language = 'es', id = 'a') {
  // Two fasting days with both kinds of reminder give four, nearest first: the start and end of
  // the 4th, then those of the 5th. The clock stands a day earlier, so none has passed.
  const intention = fakeProgramme(id, '2030-03-04', '2030-03-05', {}, { title: 'Por mi madre' });
  return planReminders(
    [intention],
    { enabled: true, endOfFast: true },
    language,
    new Date('2030-03-03T00:00:00.000Z'),
    zoneOffsetOf('UTC'),
  );
}
/**
 * The prefix ends with a colon, so in `fasting-reminder:start:…` the kind is the second part.
 */
const kindOf = (identifier: string) => identifier.split(':')[1];

describe('the start reminder’s buttons', () => {
  it.each<[Language, string, string]>([
    ['es', 'Hoy no', 'Abrir'],
    ['en', 'Not today', 'Open'],
    ['fr', 'Pas aujourd’hui', 'Ouvrir'],
  ])(
    '(%s) are set up before the reminders, on the start reminder alone, and never name the intention',
    async (language, notToday, open) => {
      await syncScheduledReminders(planned(language), undefined, { language });

      const category = `fasting_start_${language}`;
      expect(fakeNotificationActions.categories.get(category)).toEqual([
        {
          identifier: 'not_today',
          buttonTitle: notToday,
          options: { opensAppToForeground: false },
        },
        { identifier: 'open', buttonTitle: open, options: { opensAppToForeground: true } },
      ]);
      // The default sort compares the pairs as strings, where undefined becomes empty, so the end
      // reminders come before the start ones.
      expect(fakePush.scheduled.map((r) => [kindOf(r.identifier), categoryOf(r)]).sort()).toEqual([
        ['end', undefined],
        ['end', undefined],
        ['start', category],
        ['start', category],
      ]);
      // Jest numbers the calls of all mocks in one sequence, so positions can be compared across
      // two functions. The first category must precede the first reminder that names it.
      expect(itemAt(mocked.setNotificationCategoryAsync.mock.invocationCallOrder, 0)).toBeLessThan(
        itemAt(mocked.scheduleNotificationAsync.mock.invocationCallOrder, 0),
      );
      // A locked phone shows that a reminder came, not its texts; the buttons name nothing.
      expect(fakePush.channels.map((c) => c.lockscreenVisibility)).toEqual([
        Notifications.AndroidNotificationVisibility.PRIVATE,
      ]);
      const buttons = [...fakeNotificationActions.categories.values()].flat();
      expect(buttons.filter((b) => /madre/i.test(b.buttonTitle))).toEqual([]);
    },
  );

  it('come in the new language after a change of it: every reminder is scheduled anew in that language’s category, set again first', async () => {
    await syncScheduledReminders(planned('es'), undefined, { language: 'es' });
    jest.clearAllMocks();
    // Clearing the mocks does not empty this plain array, so it is reset by hand to show only what
    // the second sync sets.
    fakeNotificationActions.categoriesSet = [];

    // The texts and the category are part of the id's fingerprint, so the English plan shares no
    // id with the Spanish one. That is why four reminders are scheduled and four cancelled.
    await syncScheduledReminders(planned('en'), undefined, { language: 'en' });

    expect(fakeNotificationActions.categoriesSet).toEqual(['fasting_start_en']);
    expect(fakePush.scheduled.map((r) => [r.content.title, categoryOf(r)]).sort()).toEqual([
      ['Fasting reminder', 'fasting_start_en'],
      ['Fasting reminder', 'fasting_start_en'],
      ['Your fast ends', undefined],
      ['Your fast ends', undefined],
    ]);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(4);
  });

  it('stay on a kept reminder set anew after a force stop', async () => {
    // The plan is sorted by time, so its first entry is the start reminder of the 4th, which has a
    // category.
    const [start] = planned('fr', 'k');
    await syncScheduledReminders([start!], undefined, { language: 'fr' });
    const listed = itemAt(fakePush.scheduled, 0);
    // Android lists a date trigger with its time as `value`.
    fakePush.scheduled = [
      { ...listed, trigger: { type: 'date', value: start!.time.getTime() } as never },
    ];
    jest.clearAllMocks();

    // The sync runs in Spanish while the kept reminder is French: its content and its category
    // must stay as listed and not follow the language passed here.
    await syncScheduledReminders([], (id) => id === 'k', { language: 'es', rearm: true });

    expect(mocked.scheduleNotificationAsync.mock.calls.map(([r]) => r.content)).toEqual([
      listed.content,
    ]);
    expect(categoryOf(itemAt(fakePush.scheduled, 0))).toBe('fasting_start_fr');
  });
});

describe('cancelRemindersOfDay', () => {
  it('cancels the intention’s reminders of that day alone', async () => {
    // Eight reminders: two intentions, two days each, a start and an end per day. Cancelling `a`
    // on the 4th must take exactly two of them, whichever kind.
    await syncScheduledReminders([...planned('es', 'a'), ...planned('es', 'b')]);
    fakePush.scheduled.push({ identifier: 'another-notice', content: { data: {} }, trigger: {} });

    await cancelRemindersOfDay('a', '2030-03-04');

    expect(
      fakePush.scheduled.map(
        (r) => `${String(r.content.data?.intentionId)} ${String(r.content.data?.day)}`,
      ),
    ).toEqual([
      'a 2030-03-05',
      'a 2030-03-05',
      'b 2030-03-04',
      'b 2030-03-04',
      'b 2030-03-05',
      'b 2030-03-05',
      'undefined undefined',
    ]);
  });
});

describe('subscribeToReminderDeclines', () => {
  it('hears “not today” alone, with the intention and the day, until unsubscribed', async () => {
    await syncScheduledReminders(planned());
    const start = fakePush.scheduled.find((r) => kindOf(r.identifier) === 'start')!;
    const onDecline = jest.fn();

    const unsubscribe = subscribeToReminderDeclines(onDecline);
    // The listeners are read at each delivery, so one removed by `unsubscribe` no longer hears the
    // last press.
    const deliver = (response: unknown) => fakePush.tapListeners.forEach((l) => l(response));
    deliver(pressResponse(start, 'not_today'));
    deliver(pressResponse(start, 'open'));
    // This identifier stands for a tap on the notification itself, not on a button, and must not
    // count as a decline.
    deliver(pressResponse(start, 'expo.modules.notifications.actions.DEFAULT'));
    fakePush.tap(start.content.data);
    unsubscribe();
    deliver(pressResponse(start, 'not_today'));

    expect(onDecline.mock.calls).toEqual([
      [
        {
          action: 'not_today',
          intentionId: 'a',
          day: start.content.data?.day,
          notificationId: start.identifier,
        },
      ],
    ]);
    // The expectation above takes the day from the scheduled data itself, so it would also match
    // if both were undefined. This pins the real date.
    expect(start.content.data?.day).toBe('2030-03-04');
  });
});

describe('askReminderPermission', () => {
  // Each row gives its name, the permission at the start, the user's answer if a prompt is
  // expected, the result, and whether the prompt is shown.
  it.each([
    [
      'already granted: no prompt',
      { granted: true, status: 'granted' } as const,
      undefined,
      true,
      false,
    ],
    [
      'granted at the prompt',
      { granted: false, status: 'undetermined' } as const,
      true,
      true,
      true,
    ],
    [
      'denied at the prompt',
      { granted: false, status: 'undetermined' } as const,
      false,
      false,
      true,
    ],
  ])('%s', async (_case, permission, answer, result, prompted) => {
    fakePush.permission = permission;
    if (answer !== undefined)
      fakePush.answer = { granted: answer, status: answer ? 'granted' : 'denied' };

    await expect(askReminderPermission()).resolves.toBe(result);

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // Android shows the prompt only once the app has a channel.
    expect(fakePush.channels.map((c) => c.id)).toEqual(['fasting-reminders']);
    // The channel must exist even before the permission is read, not just before the prompt, so
    // the order also holds in the row that never prompts.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      itemAt(mocked.getPermissionsAsync.mock.invocationCallOrder, 0),
    );
  });
});

describe('readReminderPermission', () => {
  it.each([
    ['granted', { granted: true, status: 'granted' } as const, true],
    ['turned off in the settings', { granted: false, status: 'denied' } as const, false],
  ])('reads the permission, %s, without asking for it', async (_case, permission, allowed) => {
    fakePush.permission = permission;

    await expect(readReminderPermission()).resolves.toBe(allowed);

    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
