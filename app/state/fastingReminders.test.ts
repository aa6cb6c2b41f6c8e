/*
 * Runs a real root store against fakes of the backend, the secure store, the app state and the
 * notifications library, and checks which reminders end up scheduled. Most tests first fill the
 * stored switches and the joined intentions, then start a root, act through its actions or let
 * fake time pass, and flush before looking. What the fakes hold outlives a stopped root, which is
 * how a restart is played: stop, change the surroundings, start again. The stores are read while a
 * root starts, so stored values, permissions and failures must be in place before `startRoot`,
 * which also replaces the feed's answer and the shared `root`.
 */
import { Alert, AlertButton } from 'react-native';
import * as Notifications from 'expo-notifications';
import { createStore } from 'zustand/vanilla';

import { Intention, NotificationItem } from '../../api/records';
import { STORED_KEYS } from '../../storage/schema';
import { STORE_READ_DEADLINE_MS } from '../../storage/readDeadline';
import { FakeReply, backend, fakeAppState, fakePush, fakeSecureStore } from '../../test/fakes';
import {
  fakeIntention,
  fakeNotice,
  fakeSession,
  flush,
  itemAt,
  stored,
  writesOf,
} from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { CLOCK_CHECK_MS, createFastingReminderFlows } from './fastingReminders';
import { FEED_REFRESH_MS } from './feed';
import { MISSING_READS_AT_ONCE } from './joinedRecords';
import { newestJoinedIntentions } from './selectors';
import { RootState, initialRootState } from './state';
import { RootStore } from './store';

const mocked = jest.mocked(Notifications);
const KEY = 'velunda.fasting-reminders';
const session = fakeSession();
const granted = { granted: true, status: 'granted' } as const;
const denied = { granted: false, status: 'denied' } as const;

/** A daily programme from the 4th to the 6th of March 2030, 06:00–18:00. */
function programme(id: string, overrides: Partial<Intention> = {}): Intention {
  // Three days with one start each, so a joined programme gives 3 reminders, or 6 with the end of
  // the fast switched on. Many counts below rest on this.
  return fakeIntention(id, {
    title: `Por ${id}`,
    startsAt: '2030-03-04T06:00:00.000Z',
    endsAt: '2030-03-06T18:00:00.000Z',
    fastingPlan: { startTime: '06:00', endTime: '18:00', frequency: 'DAILY' },
    ...overrides,
  });
}

/** 06:00 or another hour on the phone's own clock, on a day of March 2030. */
const onPhoneClock = (day: number, hour = 6) => new Date(2030, 2, day, hour, 0).getTime();

const roots = rootStoresOnFakeTimers();
let root: RootStore;
/**
 * Reads `root` at the time of the call, so after a second `startRoot` it shows the new store and
 * not the stopped one.
 */
const state = () => root.store.getState();
const switches = () => state().fastingReminders;

/** What is scheduled, as [intention id, time, title] in time order. */
function scheduled(): [unknown, number, unknown][] {
  // `map` makes a new array, so the sort leaves the fake's own order alone. Reminders due at the
  // same moment are ordered by intention id, which keeps comparisons stable.
  return fakePush.scheduled
    .map((r): [unknown, number, unknown] => [
      r.content.data?.intentionId,
      new Date(r.trigger.date ?? 0).getTime(),
      r.content.title,
    ])
    .sort((a, b) => a[1] - b[1] || String(a[0]).localeCompare(String(b[0])));
}
const scheduledIds = () => [...new Set(scheduled().map(([id]) => id))].sort();

/** The device joined `joined` before; the backend answers with them. */
function deviceJoined(joined: Intention[]) {
  // The phone keeps only the ids under this key; the records come from the backend. A test can
  // therefore have an intention that is known as joined but whose record can't be loaded.
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  for (const intention of joined)
    backend.on('GET', `/intentions/${intention.id}`, { body: intention });
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
  backend.on('GET', /^\/intentions\/joined\?/, { body: joined });
}

async function startRoot(feed: Intention[] = []) {
  // The pattern matches the feed of every language. Tests that need another answer register it
  // after this call, since the later registration is the one that counts.
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  backend.on('POST', '/notifications/push-token', { status: 204 });
  root = roots.start();
  await flush();
}

/** The user chose the switches before; reminders turned on had the phone's permission. */
function remindersStored(enabled: boolean, endOfFast = false) {
  fakeSecureStore.values.set(KEY, JSON.stringify({ enabled, endOfFast }));
  // Only reminders stored as on bring the permission with them. A test that starts with them off
  // and expects no prompt has to grant it on its own.
  if (enabled) fakePush.permission = granted;
}

/** The phone around the app: leaving it and coming back to it, and the phone's time zone. */
const phone = {
  /** The user leaves the app for another, then brings it back to the foreground. */
  async comesBack() {
    fakeAppState.comesBack();
    await flush();
  },
  /** The phone's zone becomes another one, as after a trip. */
  movesTo(timeZone: string) {
    // The real method is kept before the spy replaces it, so the mock can still call it. Without
    // this the mock would call itself without end.
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      // Only the reported zone changes; `Date` goes on working in the zone of the test process.
      // The Tokyo times expected below can be reached only by planning with the reported zone.
      return { ...resolved.call(this), timeZone };
    });
  },
};

/** Fake time passes while the app is on screen, with every completion due arriving. */
async function pass(ms: number) {
  // Advancing runs the timers due in that span; the flush after it lets the work they started,
  // such as requests and scheduling, come to its end before a test looks.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Answers every alert with the button `answer` names, and records what was shown. */
function answerAlerts(answer: 'Activar' | 'Ahora no' | 'Turn on') {
  const shown: { title: string; message?: string; buttons: string[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    shown.push({ title, message, buttons: buttons.map((b: AlertButton) => b.text ?? '') });
    // The button is pressed inside the call to `Alert.alert`, before it returns. An answer that
    // matches no button's text presses nothing and leaves the offer open, so the answer must be in
    // the app's language.
    buttons.find((b: AlertButton) => b.text === answer)?.onPress?.();
  });
  return shown;
}

beforeEach(() => {
  // Before 06:00 on the 4th, so all three days of `programme` still lie ahead and none is left out
  // as past.
  jest.setSystemTime(new Date('2030-03-03T00:00:00.000Z'));
  jest.clearAllMocks();
  // Undoes the spies of the test before, such as a moved time zone or an answered alert, which
  // would otherwise reach into the next one.
  jest.restoreAllMocks();
  fakeAppState.install();
});

describe('at start', () => {
  it('schedules the accompanied programmes on the reminder channel, tapped like a push', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);

    await startRoot();

    expect(scheduled()).toEqual([
      ['a', onPhoneClock(4), 'Recordatorio de ayuno'],
      ['a', onPhoneClock(5), 'Recordatorio de ayuno'],
      ['a', onPhoneClock(6), 'Recordatorio de ayuno'],
    ]);
    // The intention's id travels in the notification's data, and it is what the tap below uses to
    // open the right intention.
    expect(fakePush.scheduled[0]).toMatchObject({
      content: { body: 'Hoy ayunas por «Por a» · 06:00–18:00', data: { intentionId: 'a' } },
      trigger: { type: 'date', channelId: 'fasting-reminders' },
    });
    expect(fakePush.channels).toContainEqual({
      id: 'fasting-reminders',
      name: 'Recordatorios de ayuno',
      importance: Notifications.AndroidImportance.DEFAULT,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    });
    // The permission was granted before, and a start must not interrupt the user with a prompt.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();

    fakePush.tap(itemAt(fakePush.scheduled, 0).content.data);
    expect(state().openIntentionId).toBe('a');
  });

  it('starts with both switches off and unchosen when nothing is stored, and asks nothing', async () => {
    // There is a joined programme that could be scheduled, so the empty schedule below comes from
    // the switches being off and not from a lack of fasts.
    deviceJoined([programme('a')]);

    await startRoot();

    expect(switches()).toEqual({
      enabled: false,
      endOfFast: false,
      chosen: false,
      notificationsOff: false,
    });
    expect(fakePush.scheduled).toEqual([]);
    // With the reminders off even the state of the permission isn't read at start.
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('schedules every reminder again at a cold start, whose alarms a force stop may have dropped; later changes schedule only the difference', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    // Stopping the root stands for the end of the run. The fake keeps its scheduled list, as the
    // library still lists reminders whose alarms the system has dropped.
    roots.stopAll();
    const listed = fakePush.scheduled.map((r) => r.identifier).sort();
    // Still listed by the library from an intention left on another run.
    fakePush.scheduled.push({
      identifier: 'fasting-reminder:start:1900000000000:x:gone',
      content: { data: { intentionId: 'gone' } },
      trigger: { type: 'date', date: 1900000000000 },
    });
    // Its identifier lacks the prefix of the fasting reminders, so the clean-up has to leave it
    // alone. The one above has the prefix but belongs to no joined intention, so it has to go.
    fakePush.scheduled.push({ identifier: 'another-app-notice', content: {}, trigger: {} });
    jest.clearAllMocks();

    await startRoot();

    const rescheduled = mocked.scheduleNotificationAsync.mock.calls.map(([r]) => r.identifier);
    // The second run arrives at the same identifiers for the same reminders. That is why
    // scheduling them again replaces them: the list checked below has no doubles.
    expect(rescheduled.sort()).toEqual(listed);
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([
      ['fasting-reminder:start:1900000000000:x:gone'],
    ]);
    expect(fakePush.scheduled.map((r) => r.identifier).sort()).toEqual([
      'another-app-notice',
      ...listed,
    ]);

    jest.clearAllMocks();
    root.actions.setEndOfFastReminders(true);
    await flush();
    // The three ends of the fast, on the 4th, 5th and 6th. The three starts were already settled
    // by this run and are not sent again.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(3);

    // A remount within the same run is no cold start.
    roots.stopAll();
    jest.clearAllMocks();
    // The same root is started again here, while `startRoot` creates a new one. That difference is
    // what separates a remount from a cold start, and only the latter schedules everything anew.
    roots.stopAfterTest(root.start());
    await flush();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('keeps what is scheduled while the joined ids are still being read from the phone', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    roots.stopAll();
    const before = scheduled();
    // Guards the test itself: with nothing scheduled, the later check that nothing was lost would
    // pass for no reason.
    expect(before).toHaveLength(3);
    jest.clearAllMocks();

    // The next start's read of the joined ids does not answer yet.
    const read = fakeSecureStore.getItemAsync.getMockImplementation();
    // Only the read of the joined ids hangs; the switches are still read. So the reminders are
    // known to be on while what they apply to isn't known yet.
    fakeSecureStore.getItemAsync.mockImplementation((key: string) =>
      key === 'velunda.joined-intentions' ? new Promise(() => undefined) : read!(key),
    );
    try {
      await startRoot();
      expect(switches()?.enabled).toBe(true);
      // The set is empty because the read is pending, not because nothing was joined. Taking it at
      // face value would cancel all three reminders.
      expect(state().joinedIds.size).toBe(0);
      expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
      expect(scheduled()).toEqual(before);
    } finally {
      // The fake store is shared by the tests, so its working read is put back even when an
      // expectation above fails.
      fakeSecureStore.getItemAsync.mockImplementation(read!);
    }
  });

  it('keeps the reminders of joined intentions whose records cannot be loaded while offline', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    roots.stopAll();

    // A copy, since the fake's own array may change while the second start runs.
    const before = [...fakePush.scheduled];
    jest.clearAllMocks();

    backend.offline = true;
    // No record kept from an earlier start either.
    fakeSecureStore.values.delete(STORED_KEYS.journeyRecords.key);
    await startRoot();

    // The ids were read from the phone but no record came with them. An intention in this state
    // keeps the reminders it has, because nothing says that its programme ended.
    expect([...state().joinedIds]).toEqual(['a']);
    expect(state().joinedIntentions).toEqual([]);
    expect(scheduled()).toHaveLength(3);
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    // Scheduled again as they were, since a force stop may have dropped their alarms.
    expect(
      mocked.scheduleNotificationAsync.mock.calls.map(([r]) => [
        r.identifier,
        r.content,
        new Date((r.trigger as { date: Date }).date).getTime(),
      ]),
    ).toEqual(
      before.map((r) => [r.identifier, r.content, new Date(r.trigger.date ?? 0).getTime()]),
    );
  });
});

describe('the reminder switch', () => {
  it.each<[string, typeof granted | typeof denied, boolean]>([
    ['granted at the prompt: on, stored and scheduled', granted, true],
    ['denied at the prompt: stays off, nothing stored or scheduled', denied, false],
  ])('asks for the permission when turned on; %s', async (_case, answer, on) => {
    deviceJoined([programme('a')]);
    await startRoot();
    // What the system prompt will answer. The permission itself stays ungranted until then, which
    // is what makes the switch ask.
    fakePush.answer = answer;

    await expect(root.actions.setFastingReminders(true)).resolves.toBe(on);
    await flush();

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(switches()?.enabled).toBe(on);
    // A refusal at the switch writes nothing, so the user still counts as not having chosen. A
    // refusal after the offer of the first accompany is stored, as tested further down.
    expect(stored(KEY)).toEqual(on ? { enabled: true, endOfFast: false } : undefined);
    expect(scheduledIds()).toEqual(on ? ['a'] : []);
  });

  it('does not prompt when the permission is already granted', async () => {
    fakePush.permission = granted;
    await startRoot();

    await root.actions.setFastingReminders(true);

    expect(mocked.getPermissionsAsync).toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(switches()).toEqual({
      enabled: true,
      endOfFast: false,
      chosen: true,
      notificationsOff: false,
    });
  });

  it('turned off cancels every scheduled reminder at once, without asking anything', async () => {
    remindersStored(true, true);
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();
    // Two programmes of three days, each day with a start and an end: 2 × 3 × 2 = 12.
    expect(scheduled()).toHaveLength(12);

    await root.actions.setFastingReminders(false);
    await flush();

    expect(fakePush.scheduled).toEqual([]);
    // Turning the reminders off leaves the end-of-fast choice as it was, so turning them on again
    // brings back both kinds.
    expect(stored(KEY)).toEqual({ enabled: false, endOfFast: true });
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('for the end of the fast adds and removes only the end reminders', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    const starts = fakePush.scheduled.map((r) => r.identifier);
    // Clears the three calls made at start, so the count below is of the end reminders alone.
    mocked.scheduleNotificationAsync.mockClear();

    root.actions.setEndOfFastReminders(true);
    await flush();

    expect(scheduled().map(([, time, title]) => [time, title])).toEqual([
      [onPhoneClock(4), 'Recordatorio de ayuno'],
      [onPhoneClock(4, 18), 'Termina tu ayuno'],
      [onPhoneClock(5), 'Recordatorio de ayuno'],
      [onPhoneClock(5, 18), 'Termina tu ayuno'],
      [onPhoneClock(6), 'Recordatorio de ayuno'],
      [onPhoneClock(6, 18), 'Termina tu ayuno'],
    ]);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(3);
    expect(stored(KEY)).toEqual({ enabled: true, endOfFast: true });

    root.actions.setEndOfFastReminders(false);
    await flush();

    // Compared without sorting: the start reminders kept both their identifiers and their places,
    // so they were not cancelled and scheduled again.
    expect(fakePush.scheduled.map((r) => r.identifier)).toEqual(starts);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(3);
  });
});

describe('the reminders follow', () => {
  // Runs after the outer `beforeEach`. Stored switches also count as a choice made, so the
  // accompany below isn't met by the offer to turn reminders on.
  beforeEach(() => remindersStored(true));

  it('a leave: only that intention’s reminders are cancelled', async () => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();
    backend.on('DELETE', '/intentions/a/join', { body: { companionsCount: 4 } });

    await root.actions.leave('a');
    await flush();

    expect(scheduledIds()).toEqual(['b']);
    // One cancel for each of the three days of `a`; the three reminders of `b` aren't touched on
    // the way.
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(3);
  });

  it('an accompany: the new programme is scheduled', async () => {
    deviceJoined([]);
    // The feed is the only source of this record here, as the answer to the join brings nothing
    // but the number of companions.
    await startRoot([programme('c')]);

    await root.actions.accompany('c');
    await flush();

    expect(scheduledIds()).toEqual(['c']);
  });

  it('a cancelled or ended intention: its reminders go', async () => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();

    root.actions.onUpdated({ ...programme('a'), status: 'CANCELADA' });
    root.actions.onUpdated({ ...programme('b'), status: 'FINALIZADA' });
    await flush();

    expect(fakePush.scheduled).toEqual([]);
  });

  it('a change of language: every reminder is replaced by one in the new language', async () => {
    deviceJoined([programme('a')]);
    await startRoot();

    root.actions.setLanguage('en');
    await flush();

    // The times are the same as before the change, so comparing times alone would miss it: the
    // title and the body have to count as part of what is scheduled.
    expect(scheduled()).toEqual([
      ['a', onPhoneClock(4), 'Fasting reminder'],
      ['a', onPhoneClock(5), 'Fasting reminder'],
      ['a', onPhoneClock(6), 'Fasting reminder'],
    ]);
    expect(fakePush.scheduled.map((r) => r.content.body)).toEqual(
      Array(3).fill('Today you fast for “Por a” · 06:00–18:00'),
    );
  });

  it('changes that come while a scheduling runs: the last one wins, nothing is left over', async () => {
    deviceJoined([programme('a')]);
    await startRoot();

    // Four changes with no wait between them, so the later ones arrive before the first scheduling
    // can finish. Exactly three reminders in French must remain; a run that ended late with older
    // texts would leave others beside them or in their place.
    root.actions.setLanguage('en');
    root.actions.setLanguage('fr');
    root.actions.setLanguage('es');
    root.actions.setLanguage('fr');
    await flush();

    expect(fakePush.scheduled.map((r) => r.content.title)).toEqual(
      Array(3).fill('Rappel de jeûne'),
    );
  });

  it('signing in and out: the account’s intentions are scheduled, then cancelled', async () => {
    deviceJoined([programme('a')]);
    backend.on('GET', '/intentions/mine', { body: [] });
    backend.on('POST', '/intentions/sync-device', { body: { linked: true } });
    backend.on('GET', '/intentions/joined-account', { body: [programme('acct')] });
    backend.on('GET', '/notifications', { body: { items: [], unreadCount: 0 } });
    backend.on('POST', '/auth/logout', { status: 204 });
    await startRoot();

    root.actions.onAuthenticated(session);
    await flush();
    // The intentions of the account join those of the device and don't replace them. After the
    // logout only the account's go, as `a` was joined on this phone.
    expect(scheduledIds()).toEqual(['a', 'acct']);

    await root.actions.logout();
    await flush();
    expect(scheduledIds()).toEqual(['a']);
  });
});

describe('the reminders follow the newest record of a programme', () => {
  beforeEach(() => remindersStored(true));

  it.each<[string, Partial<Intention>, number[]]>([
    [
      'other hours',
      { fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' } },
      [onPhoneClock(4, 7), onPhoneClock(5, 7), onPhoneClock(6, 7)],
    ],
    [
      'other dates',
      { startsAt: '2030-03-05T06:00:00.000Z', endsAt: '2030-03-08T18:00:00.000Z' },
      [onPhoneClock(5), onPhoneClock(6), onPhoneClock(7), onPhoneClock(8)],
    ],
    ['cancelled', { status: 'CANCELADA' }, []],
    ['finished', { status: 'FINALIZADA' }, []],
  ])('a refresh of the feed brings it with %s', async (_case, change, expected) => {
    deviceJoined([programme('a')]);
    await startRoot([programme('a')]);
    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d)));

    // Only the feed brings the change: the joined list and the intention's own path still answer
    // with the old record. So the newer record must win over the copy in the joined list.
    backend.on('GET', /^\/intentions\?language=/, { body: [programme('a', change)] });
    await pass(FEED_REFRESH_MS);

    expect(scheduled().map(([, time]) => time)).toEqual(expected);
  });

  it('a change of status alone leaves the newer hours in place', async () => {
    deviceJoined([programme('a')]);
    await startRoot([programme('a')]);
    const later = { fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' } };
    backend.on('GET', /^\/intentions\?language=/, { body: [programme('a', later)] });
    await pass(FEED_REFRESH_MS);
    // The journey's copy still has the old hours when the status changes in every list.
    root.actions.goTo('journey');
    // The record handed over still says 06:00, while the feed has already brought 07:00. Planning
    // from this one as it stands would move the reminders back an hour, so the times below must
    // stay at 07:00.
    root.actions.onUpdated({ ...programme('a'), status: 'PROGRAMADA' });
    await flush();

    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d, 7)));
  });

  it('a notice that it was updated: the intention is read again once, and its reminders follow', async () => {
    deviceJoined([programme('a'), programme('b')]);
    backend.on('GET', '/intentions/mine', { body: [] });
    backend.on('POST', '/intentions/sync-device', { body: { linked: true } });
    backend.on('GET', '/intentions/joined-account', { body: [] });
    // Only the first notice calls for a read: the second names an intention that isn't joined, and
    // the third is of another type.
    const notices: NotificationItem[] = [
      fakeNotice({ id: 'n1', type: 'INTENTION_UPDATED', intentionId: 'a' }),
      fakeNotice({ id: 'n2', type: 'INTENTION_UPDATED', intentionId: 'elsewhere' }),
      fakeNotice({ id: 'n3', type: 'NEW_COMPANION', intentionId: 'b' }),
    ];
    backend.on('GET', '/notifications', { body: { items: notices, unreadCount: 3 } });
    await startRoot();
    const readsOf = (id: string) => backend.sent('GET', `/intentions/${id}`).length;
    // The start reads both intentions, so the reads are counted from here and not from zero.
    const reads = { a: readsOf('a'), b: readsOf('b') };
    backend.on('GET', '/intentions/a', {
      body: programme('a', {
        fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' },
      }),
    });

    root.actions.onAuthenticated(session);
    await flush();
    // Later pages of the inbox carry the same notice.
    await pass(3 * FEED_REFRESH_MS);

    expect(
      scheduled()
        .filter(([id]) => id === 'a')
        .map(([, time]) => time),
    ).toEqual([4, 5, 6].map((d) => onPhoneClock(d, 7)));
    expect(scheduled().filter(([id]) => id === 'b')).toHaveLength(3);
    // One read for `a`, although its notice keeps coming with each answer of the inbox, and none
    // for `b`.
    expect([readsOf('a') - reads.a, readsOf('b') - reads.b]).toEqual([1, 0]);
    expect(backend.sent('GET', '/intentions/elsewhere')).toEqual([]);
  });

  it.each<[string, (record: Intention) => void]>([
    ['the owner’s edit', (record) => root.actions.onUpdated(record)],
    ['a read of the detail sheet', (record) => root.actions.onIntentionLoaded(record)],
  ])('the record the root is handed by %s', async (_case, hand) => {
    deviceJoined([programme('a')]);
    await startRoot();
    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d)));

    // Neither the feed nor the backend knows of 09:00, so the new times can come only from the
    // record handed over here.
    hand(
      programme('a', { fastingPlan: { startTime: '09:00', endTime: '19:00', frequency: 'DAILY' } }),
    );
    await flush();

    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d, 9)));
    // The week row draws the same record.
    expect(newestJoinedIntentions(state()).map((i) => i.fastingPlan?.startTime)).toEqual(['09:00']);
  });

  it('the record an owner’s own edit sends back', async () => {
    // A store of the root state alone: the edit comes as the detail sheet hands it over.
    const store = createStore<RootState>()(initialRootState);
    const flows = createFastingReminderFlows({
      get: store.getState,
      // With `true` zustand replaces the state instead of merging into it, so what the flows pass
      // to `set` has to yield a whole `RootState`.
      set: (change) => store.setState(change, true),
    });
    // `start` gives back its own stop, registered so that no listener or timer of these flows
    // lives on into the next test.
    roots.stopAfterTest(flows.start(store.subscribe));
    // The joined intention, as the start-up restore brings it.
    store.setState({
      joinedIds: new Set(['a']),
      joinedRestored: true,
      joinedIntentions: [programme('a')],
    });
    await flush();
    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d)));

    flows.recordReceived(
      programme('a', { fastingPlan: { startTime: '09:00', endTime: '19:00', frequency: 'DAILY' } }),
    );
    await flush();

    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map((d) => onPhoneClock(d, 9)));
  });
});

describe('while the app lives, the reminders are planned again', () => {
  beforeEach(() => remindersStored(true));

  /** 06:00 in Tokyo on a day of March 2030. */
  const inTokyo = (day: number) => Date.UTC(2030, 2, day - 1, 21, 0);

  it.each<[string, () => Promise<void>]>([
    ['on its return to the foreground', () => phone.comesBack()],
    ['by the check made every quarter of an hour', () => pass(15 * MINUTE)],
  ])('after a change of the phone’s time zone, %s', async (_case, notice) => {
    deviceJoined([programme('a')]);
    await startRoot();

    // Nothing tells the app of the change at this moment. It is noticed on the next return to the
    // foreground or at the next look at the clock, whichever the case plays.
    phone.movesTo('Asia/Tokyo');
    await notice();

    expect(scheduled().map(([, time]) => time)).toEqual([4, 5, 6].map(inTokyo));
  });

  it.each<[string, () => Promise<void>]>([
    ['on its return to the foreground', () => phone.comesBack()],
    ['once the last scheduled reminder is 3 days away', () => pass(15 * MINUTE)],
  ])('as the days pass, %s', async (_case, notice) => {
    // The programme runs to the end of April, far beyond what is scheduled at once, so the plan
    // has to be moved along as the days pass.
    deviceJoined([programme('a', { endsAt: '2030-04-30T18:00:00.000Z' })]);
    await startRoot();
    const days = (first: number, last: number) =>
      Array.from({ length: last - first + 1 }, (_, i) => onPhoneClock(first + i));
    // The days expected here and below fit a plan that reaches 14 days ahead. With the phone at
    // UTC, from midnight on the 3rd it ends before 06:00 on the 17th, so the 16th is last; from
    // 07:00 on the 13th it still takes in the 27th.
    expect(scheduled().map(([, time]) => time)).toEqual(days(4, 16));

    // The last reminder is still 4 days away: the check leaves the plan alone.
    jest.setSystemTime(onPhoneClock(12, 5));
    await pass(15 * MINUTE);
    // The fake keeps reminders whose time has passed until `fire` is called, which is why the days
    // from the 4th on are still listed.
    expect(scheduled().map(([, time]) => time)).toEqual(days(4, 16));

    // Now 2 days and 23 hours before the last reminder, so the check plans again too. The reminder
    // of the 13th has just passed and the new plan begins on the 14th.
    jest.setSystemTime(onPhoneClock(13, 7));
    await notice();
    expect(scheduled().map(([, time]) => time)).toEqual(days(14, 27));
  });

  it('a full plan is topped up as its reminders pass', async () => {
    // 30 programmes a day: the nearest 48 reminders cover less than 2 days.
    const many = Array.from({ length: 30 }, (_, k) =>
      programme(`p${k}`, {
        startsAt: '2030-03-04T00:00:00.000Z',
        endsAt: '2030-03-20T18:00:00.000Z',
        fastingPlan: {
          startTime: `06:${String(k).padStart(2, '0')}`,
          endTime: '18:00',
          frequency: 'DAILY',
        },
      }),
    );
    deviceJoined(many);
    await startRoot();
    // The limit is 48 at a time: the 30 of the first day and the first 18 of the second.
    expect(fakePush.scheduled).toHaveLength(48);

    jest.setSystemTime(Date.UTC(2030, 2, 4, 7));
    // Takes the reminders that have come due out of the fake, as the phone does once it has shown
    // them. Once the 30 of the first day are gone, 18 remain and there is room for 30 more.
    fakePush.fire(Date.now());
    await pass(15 * MINUTE);

    expect(fakePush.scheduled).toHaveLength(48);
    // The count alone could be met by keeping old reminders; the earliest one must also lie ahead.
    expect(Math.min(...scheduled().map(([, time]) => time))).toBeGreaterThan(Date.now());
  });

  it('not after a stop: no listener or timer is left', async () => {
    deviceJoined([programme('a')]);
    await startRoot();
    const before = scheduled();

    roots.stopAll();
    await flush();
    phone.movesTo('Asia/Tokyo');
    await phone.comesBack();
    // A whole day goes by, many times the quarter of an hour between checks, so a timer left
    // running would have moved the reminders to Tokyo's hours.
    await pass(DAY);

    expect(fakeAppState.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(scheduled()).toEqual(before);
  });
});

describe('the phone’s notification setting', () => {
  const revoked = { granted: false, status: 'denied' } as const;

  it('turned off while the app was closed: the switch shows off at start and nothing is scheduled; the stored choice stays', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    roots.stopAll();
    expect(scheduled()).toHaveLength(3);

    fakePush.permission = revoked;
    await startRoot();

    // `enabled` is the user's choice and `notificationsOff` what the phone allows. They are kept
    // apart, so that a setting changed outside the app doesn't overwrite the stored choice.
    expect(switches()).toEqual({
      enabled: true,
      endOfFast: false,
      chosen: true,
      notificationsOff: true,
    });
    // The three reminders left by the first run are cancelled, not merely kept from being
    // scheduled again.
    expect(fakePush.scheduled).toEqual([]);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(stored(KEY)).toEqual({ enabled: true, endOfFast: false });
  });

  it('turned off while the app was away: seen on its return; allowed again, the reminders wait for the user to turn them on', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    expect(switches()?.notificationsOff).toBe(false);

    fakePush.permission = revoked;
    await phone.comesBack();
    expect(switches()?.notificationsOff).toBe(true);
    expect(fakePush.scheduled).toEqual([]);

    fakePush.permission = granted;
    await phone.comesBack();
    // Once seen as off, it stays so even though the permission is back. Only the user's own turn
    // of the switch clears it, so reminders don't begin again unasked.
    expect(switches()?.notificationsOff).toBe(true);
    expect(fakePush.scheduled).toEqual([]);

    await expect(root.actions.setFastingReminders(true)).resolves.toBe(true);
    await flush();
    expect(switches()).toEqual({
      enabled: true,
      endOfFast: false,
      chosen: true,
      notificationsOff: false,
    });
    expect(scheduledIds()).toEqual(['a']);
    // The permission is already granted again, so turning the switch on finds it and has no need
    // of the prompt.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('the reminder channel', () => {
  it.each<['en' | 'fr', string]>([
    ['en', 'Fasting reminders'],
    ['fr', 'Rappels de jeûne'],
  ])('is named in the language of the app (%s)', async (language, name) => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();

    root.actions.setLanguage(language);
    await flush();

    const ours = fakePush.channels.filter((c) => c.id === 'fasting-reminders');
    // The channel can be set up more than once under the same id, first in Spanish at start. The
    // last setup gives the name the user sees.
    expect(ours.at(-1)?.name).toBe(name);
  });
});

describe('a failing notifications API', () => {
  const restore: (() => void)[] = [];
  // `splice(0)` empties the list as it hands over the functions, so none of them runs again after
  // a later test.
  afterEach(() => restore.splice(0).forEach((undo) => undo()));

  /** Makes one function of the notifications API fail from now until the test ends. */
  function breakApi(fn: jest.Mock) {
    // The working fake is kept because `mockRejectedValue` takes its place, and clearing mocks
    // forgets only their calls. Left broken, the function would fail in the tests that follow.
    const working = fn.getMockImplementation();
    fn.mockRejectedValue(new Error('the platform refused'));
    restore.push(() => fn.mockImplementation(working));
  }

  it.each<[string, () => jest.Mock, boolean]>([
    [
      'reading what is scheduled',
      () => mocked.getAllScheduledNotificationsAsync as jest.Mock,
      true,
    ],
    ['scheduling', () => mocked.scheduleNotificationAsync as jest.Mock, true],
    // Without the channel the permission cannot be asked for; the switch stays off.
    ['setting up the channel', () => mocked.setNotificationChannelAsync as jest.Mock, false],
  ])(
    'in %s never reaches the user’s action, and is logged in development',
    async (_case, fn, turnsOn) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakePush.permission = granted;
      // Stored as off, so the user counts as having chosen and the accompany below shows no offer.
      // Turning the switch on is then the first thing that needs the broken function.
      remindersStored(false);
      deviceJoined([]);
      await startRoot([programme('c')]);
      // Broken only after the start, so that what fails belongs to the actions below.
      breakApi(fn());

      // Reading or scheduling fails after the choice has been made, so the switch still turns on.
      // The channel comes before the permission, so its failure ends the attempt and gives false.
      await expect(root.actions.setFastingReminders(true)).resolves.toBe(turnsOn);
      await expect(root.actions.accompany('c')).resolves.toBeUndefined();
      await flush();

      expect(state().joinedIds.has('c')).toBe(true);
      expect(state().joinError).toBeNull();
      expect(switches()?.enabled).toBe(turnsOn);
      // Turning off has to succeed even when the scheduled reminders can't be read, or the user
      // would be held to a choice by a failing library.
      await expect(root.actions.setFastingReminders(false)).resolves.toBe(true);
      await flush();
      // The failure isn't swallowed without trace: it ends in this warning, which the spy above
      // records and keeps out of the test output.
      expect(warn).toHaveBeenCalledWith('Fasting reminders:', expect.any(Error));
    },
  );
});

describe('the first accompany', () => {
  it('offers the reminders once, with a short explanation; turning on asks for the permission', async () => {
    // Set before the accompany, because the offer is answered in the very call that shows it.
    const shown = answerAlerts('Activar');
    deviceJoined([]);
    await startRoot([programme('c'), programme('d')]);

    await root.actions.accompany('c');
    await flush();

    expect(shown).toEqual([
      {
        title: 'Recordatorios de ayuno',
        message:
          '¿Quieres que el teléfono te avise cuando empiece cada ayuno de las intenciones que acompañas? Puedes cambiarlo en Mi Camino.',
        buttons: ['Ahora no', 'Activar'],
      },
    ]);
    expect(switches()).toEqual({
      enabled: true,
      endOfFast: false,
      chosen: true,
      notificationsOff: false,
    });
    expect(stored(KEY)).toEqual({ enabled: true, endOfFast: false });
    expect(scheduledIds()).toEqual(['c']);

    await root.actions.accompany('d');
    await flush();
    // The answer to the first offer is stored as a choice, so the second accompany schedules `d`
    // without asking again.
    expect(shown).toHaveLength(1);
    expect(scheduledIds()).toEqual(['c', 'd']);
  });

  it.each<[string, 'Ahora no' | 'Activar', typeof granted | typeof denied]>([
    ['declined', 'Ahora no', granted],
    ['accepted, with the permission refused', 'Activar', denied],
  ])(
    '%s: stays off, and is not offered again after a restart',
    async (_case, answer, permission) => {
      // Applies only if the prompt is reached. In the declined case it would grant, so the switch
      // stays off there because of the user's answer and not for want of permission.
      fakePush.answer = permission;
      const shown = answerAlerts(answer);
      deviceJoined([]);
      await startRoot([programme('c'), programme('d')]);

      await root.actions.accompany('c');
      await flush();
      expect(shown).toHaveLength(1);
      // Both endings store the switches as off. Nothing stored would mean that the user hasn't
      // chosen, and the offer would come back after the restart.
      expect(stored(KEY)).toEqual({ enabled: false, endOfFast: false });
      roots.stopAll();

      await startRoot([programme('c'), programme('d')]);
      await root.actions.accompany('d');
      await flush();

      // The spy on the alert lives through the restart, so a second offer in the new run would be
      // counted here.
      expect(shown).toHaveLength(1);
      expect(fakePush.scheduled).toEqual([]);
    },
  );

  it('offers in the language of the app', async () => {
    const shown = answerAlerts('Turn on');
    deviceJoined([]);
    await startRoot([programme('c')]);
    root.actions.setLanguage('en');

    await root.actions.accompany('c');
    await flush();

    expect(shown[0]).toMatchObject({ title: 'Fasting reminders', buttons: ['Not now', 'Turn on'] });
    expect(fakePush.scheduled.map((r) => r.content.title)).toEqual(
      Array(3).fill('Fasting reminder'),
    );
  });

  it.each<[string, () => void]>([
    ['after a failed accompany', () => backend.on('POST', '/intentions/c/join', { status: 500 })],
    ['once the user has chosen with the switch', () => remindersStored(false)],
  ])('offers nothing %s', async (_case, setup) => {
    const shown = answerAlerts('Activar');
    deviceJoined([]);
    // Has to follow `deviceJoined`, which registers a successful answer for every join; the
    // failing one must come later to take its place.
    setup();
    await startRoot([programme('c')]);

    await root.actions.accompany('c');
    await flush();

    expect(shown).toEqual([]);
  });
});

describe('a joined programme that the feed no longer lists', () => {
  beforeEach(() => remindersStored(true));

  const readsOf = (id: string) => backend.sent('GET', `/intentions/${id}`).length;
  const feedAnswers = (list: Intention[]) =>
    backend.on('GET', /^\/intentions\?language=/, { body: list });
  const at7 = { fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' } };

  it.each<[string, FakeReply, string[]]>([
    ['cancelled: its reminders go', { body: programme('a', { status: 'CANCELADA' }) }, ['b']],
    ['finished: its reminders go', { body: programme('a', { status: 'FINALIZADA' }) }, ['b']],
    ['gone: its reminders go', { status: 404, body: { code: 'NOT_FOUND' } }, ['b']],
    ['still running: its reminders stay', { body: programme('a') }, ['a', 'b']],
  ])('is read again once by a signed-out companion; %s', async (_case, reply, left) => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot([programme('a'), programme('b')]);
    // The start has already read it once, so the reads are counted from here.
    const before = readsOf('a');
    feedAnswers([programme('b')]);
    backend.on('GET', '/intentions/a', reply);

    // Four refreshes in a row come without `a`, yet it is read once: the first answer settles the
    // matter, also when it says that the intention still runs. Otherwise each refresh would cost a
    // request.
    await pass(4 * FEED_REFRESH_MS);

    expect(scheduledIds()).toEqual(left);
    expect(readsOf('a') - before).toBe(1);
    // The one read made at start. `b` stays in the feed, so its absence never has to be looked
    // into.
    expect(readsOf('b')).toBe(1);
  });

  it('is read by the feed of its own language: one of another language is never read, nor loses its reminders', async () => {
    // `x` is of another language: no feed of this one lists it.
    deviceJoined([programme('a'), programme('x', at7)]);
    // The Spanish feed lists `a` at the start, which ties it to that language. Being missing from
    // a feed means something only for a programme which that feed has listed before.
    await startRoot([programme('a')]);
    const before = { a: readsOf('a'), x: readsOf('x') };
    await pass(3 * FEED_REFRESH_MS);

    // The English feed lists neither; while it shows, the owner cancels `a`.
    backend.on('GET', '/intentions?language=en', { body: [] });
    root.actions.setLanguage('en');
    await pass(3 * FEED_REFRESH_MS);
    // Both are missing from the English feed, but neither was ever in it, so no read is made and
    // the cancelling of `a` goes unseen for now.
    expect([readsOf('a') - before.a, readsOf('x') - before.x]).toEqual([0, 0]);
    feedAnswers([]);
    backend.on('GET', '/intentions/a', { body: programme('a', { status: 'CANCELADA' }) });
    // Back in Spanish, `a` is missing from the feed that used to list it. It is read, found
    // cancelled and loses its reminders, while those of `x` stay.
    root.actions.setLanguage('es');
    await pass(3 * FEED_REFRESH_MS);

    expect([readsOf('a') - before.a, readsOf('x') - before.x]).toEqual([1, 0]);
    expect(scheduled().map(([id, time]) => [id, time])).toEqual(
      [4, 5, 6].map((d) => ['x', onPhoneClock(d, 7)]),
    );
  });

  it('is read again with a later answer when the read got no answer, and again when it leaves the feed a second time', async () => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot([programme('a'), programme('b')]);
    const before = readsOf('a');
    feedAnswers([programme('b')]);
    // No answer at all, unlike the 404 above: it tells nothing about the intention, so the
    // reminders stay and the read still has to be made.
    backend.on('GET', '/intentions/a', () =>
      Promise.reject(new TypeError('Network request failed')),
    );

    await pass(FEED_REFRESH_MS);
    expect(readsOf('a') - before).toBe(1);
    expect(scheduledIds()).toEqual(['a', 'b']);

    backend.on('GET', '/intentions/a', { body: programme('a', at7) });
    await pass(3 * FEED_REFRESH_MS);
    // Three more refreshes add a single read: the first of them repeats what failed, and its
    // answer settles it for the other two.
    expect(readsOf('a') - before).toBe(2);
    expect(scheduled().filter(([id]) => id === 'a')[0]?.[1]).toBe(onPhoneClock(4, 7));

    feedAnswers([programme('a', at7), programme('b')]);
    // One refresh with `a` listed again is enough to forget the settled absence, so the next time
    // it goes missing it is read anew.
    await pass(FEED_REFRESH_MS);
    feedAnswers([programme('b')]);
    backend.on('GET', '/intentions/a', { body: programme('a', { status: 'CANCELADA' }) });
    await pass(3 * FEED_REFRESH_MS);

    expect(readsOf('a') - before).toBe(3);
    expect(scheduledIds()).toEqual(['b']);
  });

  it('many that leave at once are read a few at a time, each once', async () => {
    // Three times as many as may be read at once, so one batch can't cover them and the limit has
    // to hold while the rest wait.
    const many = Array.from({ length: 3 * MISSING_READS_AT_ONCE }, (_, k) => programme(`p${k}`));
    deviceJoined(many);
    await startRoot(many);
    let reading = 0;
    let most = 0;
    backend.on('GET', /^\/intentions\/p\d+$/, async (request) => {
      // Counts the reads in flight and keeps the highest number seen. Each answer takes a second
      // of fake time, so that reads sent together do overlap.
      most = Math.max(most, ++reading);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      reading--;
      const id = request.path.slice('/intentions/'.length);
      return { body: programme(id, { status: 'CANCELADA' }) };
    });
    const before = many.map((i) => readsOf(i.id));

    feedAnswers([]);
    await pass(4 * FEED_REFRESH_MS);

    // Equality checks both sides: the limit is not passed, and it is reached, so the reads don't
    // simply go one by one.
    expect(most).toBe(MISSING_READS_AT_ONCE);
    expect(many.map((i, k) => readsOf(i.id) - itemAt(before, k))).toEqual(many.map(() => 1));
    expect(fakePush.scheduled).toEqual([]);
  });
});

describe('stored switches that could not be read', () => {
  const restore: (() => void)[] = [];
  afterEach(() => restore.splice(0).forEach((undo) => undo()));
  const switchReads = () =>
    fakeSecureStore.getItemAsync.mock.calls.filter(([key]) => key === KEY).length;

  /** The next `times` reads of the stored switches fail, or never answer. */
  function switchesUnreadable(times: number, how: 'fails' | 'stalls' = 'fails') {
    const read = fakeSecureStore.getItemAsync.getMockImplementation()!;
    let left = times;
    fakeSecureStore.getItemAsync.mockImplementation((key: string) => {
      // Other keys are read as usual, and so is this one once its count of bad reads is used up.
      // Only the switches are unknown in these tests.
      if (key !== KEY || left <= 0) return read(key);
      left--;
      return how === 'fails'
        ? Promise.reject(new Error('store read failed'))
        : new Promise<string | null>(() => undefined);
    });
    restore.push(() => fakeSecureStore.getItemAsync.mockImplementation(read));
  }

  it.each<[string, 'fails' | 'stalls', () => Promise<void>]>([
    ['fails: read again on the return to the foreground', 'fails', () => phone.comesBack()],
    [
      'passes its deadline: read again at the look at the clock',
      'stalls',
      () => pass(CLOCK_CHECK_MS),
    ],
  ])('a first read that %s', async (_case, how, next) => {
    remindersStored(true, true);
    deviceJoined([programme('a')]);
    switchesUnreadable(1, how);
    await startRoot();
    // Long enough for a read that never answers to be given up. Until then it could still be under
    // way, and the next occasion would have nothing to repeat.
    await pass(STORE_READ_DEADLINE_MS);
    // Null means not known, which is different from both switches off: off would be a reason to
    // cancel, and unknown is not.
    expect(switches()).toBeNull();
    expect(fakePush.scheduled).toEqual([]);

    await next();

    expect(switches()).toEqual({
      enabled: true,
      endOfFast: true,
      chosen: true,
      notificationsOff: false,
    });
    // Three starts and three ends, since both switches were stored as on.
    expect(scheduled()).toHaveLength(6);
    // Known from then on: neither a return nor the clock reads them again.
    const reads = switchReads();
    // Both occasions that repeat a failed read are tried once more. With the switches known,
    // neither may read the store again.
    await phone.comesBack();
    await pass(CLOCK_CHECK_MS);
    expect(switchReads()).toBe(reads);
    // Reading is not choosing: the recovered switches are taken into the state without being
    // written back.
    expect(writesOf(KEY)).toBe(0);
  });

  it.each<[string, number]>([
    ['reads the stored ones first and keeps what the user did not touch', 1],
    ['and unreadable again: kept in memory, written with the stored ones once they can be read', 2],
  ])('a choice made while they are unknown %s', async (_case, failures) => {
    remindersStored(false, true);
    fakePush.permission = granted;
    deviceJoined([programme('a')]);
    // With one bad read only the start's fails, and the choice can read the store. With two, the
    // choice's own read fails as well, and the return to the foreground has to bring the stored
    // ones.
    switchesUnreadable(failures);
    await startRoot();
    expect(switches()).toBeNull();

    await expect(root.actions.setFastingReminders(true)).resolves.toBe(true);
    await flush();
    expect(switches()?.enabled).toBe(true);
    if (failures > 1) {
      // The end-of-fast switch is still unknown at this point. Writing now would have to invent
      // its value and could lose the one the user stored.
      expect(writesOf(KEY)).toBe(0);
      await phone.comesBack();
    }

    // `enabled` comes from the choice just made and `endOfFast` from the store: (false, true) with
    // the reminders turned on gives (true, true).
    expect(stored(KEY)).toEqual({ enabled: true, endOfFast: true });
    // One write with both values together, and not one for the choice and another once the rest is
    // known.
    expect(writesOf(KEY)).toBe(1);
    expect(switches()).toEqual({
      enabled: true,
      endOfFast: true,
      chosen: true,
      notificationsOff: false,
    });
    expect(scheduled()).toHaveLength(6);
  });

  it.each<[string, [boolean, boolean], () => unknown, number, 'fails' | 'stalls', () => unknown]>([
    [
      'the end-of-fast switch, on a first read that failed: read at once, on top of the stored ones',
      [true, false],
      () => root.actions.setEndOfFastReminders(true),
      1,
      'fails',
      () => flush(),
    ],
    [
      'the end-of-fast switch, while the first read is still unanswered: read at once beside it',
      [true, false],
      () => root.actions.setEndOfFastReminders(true),
      1,
      'stalls',
      () => flush(),
    ],
    [
      'the reminders switch, unreadable again: the end reminders stay until the stored ones are read',
      [true, true],
      () => root.actions.setFastingReminders(true),
      2,
      'fails',
      () => phone.comesBack(),
    ],
  ])(
    'a choice made while they are unknown, %s; nothing is cancelled meanwhile',
    async (_case, [enabled, endOfFast], choose, failures, how, later) => {
      remindersStored(enabled, endOfFast);
      deviceJoined([programme('a')]);
      // A first run with readable switches schedules what they ask for: 3 reminders in the first
      // two cases, 6 in the third. The second run must not lose them while it can't read the
      // switches.
      await startRoot();
      roots.stopAll();
      const before = scheduled();
      jest.clearAllMocks();

      switchesUnreadable(failures, how);
      // The start's read is the first bad one. In the stalled case it is never answered within the
      // test, so the choice can't wait for it and has to make its own.
      await startRoot();
      expect(switches()).toBeNull();
      await choose();
      await flush();
      // Only the switch chosen is known: the other one is not taken as off.
      expect(switches()?.enabled ?? null).not.toBe(false);
      expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
      // More may have been added already, such as the end reminders just chosen, so it checks only
      // that the earlier ones are all still there.
      expect(scheduled()).toEqual(expect.arrayContaining(before));

      await later();

      expect(stored(KEY)).toEqual({ enabled: true, endOfFast: true });
      expect(writesOf(KEY)).toBe(1);
      expect(switches()).toEqual({
        enabled: true,
        endOfFast: true,
        chosen: true,
        notificationsOff: false,
      });
      expect(scheduled()).toHaveLength(6);
      // Holds through the whole run: the first two cases add three ends to the three starts, and
      // the third ends with the six it began with.
      expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    },
  );
});

describe('with the reminders off', () => {
  it('an update notice of a joined intention still has it read again, for the week row', async () => {
    // Off by choice, so nothing is planned; the newer record is wanted all the same, because the
    // week row shows the hours of joined programmes whatever the switch says.
    remindersStored(false);
    deviceJoined([programme('a')]);
    backend.on('GET', '/intentions/mine', { body: [] });
    backend.on('POST', '/intentions/sync-device', { body: { linked: true } });
    backend.on('GET', '/intentions/joined-account', { body: [] });
    backend.on('GET', '/notifications', {
      body: {
        items: [fakeNotice({ type: 'INTENTION_UPDATED', intentionId: 'a' })],
        unreadCount: 1,
      },
    });
    await startRoot();
    const later = { fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' } };
    backend.on('GET', '/intentions/a', { body: programme('a', later) });

    root.actions.onAuthenticated(session);
    await pass(2 * FEED_REFRESH_MS);

    // The joined list goes on giving 06:00; the 07:00 comes from the read that the notice caused,
    // and it reaches the selector without anything being scheduled.
    expect(newestJoinedIntentions(state()).map((i) => i.fastingPlan?.startTime)).toEqual(['07:00']);
    expect(fakePush.scheduled).toEqual([]);
  });
});
