/*
 * Drives a whole root store through its actions and checks what ends up scheduled in a fake of the
 * notifications module. Each test first fills the fake secure store and the fake backend, then
 * starts a root, because the switches and the joined set are read at start. Actions are followed
 * by a flush, since the scheduling runs from a store subscription that the actions do not wait
 * for. The fakes outlive a root, so stopping one and starting another plays an app restart with
 * storage and scheduled reminders intact.
 */
import { Alert, AlertButton } from 'react-native';
import * as Notifications from 'expo-notifications';

import { Intention } from '../api/records';
import { JOURNEY_RECORDS_KEY } from '../storage/journeyRecords';
import { backend, fakePush, fakeSecureStore } from '../test/fakes';
import { fakeIntention, fakeSession, flush, itemAt, stored } from '../test/helpers';
import { rootStoresOnFakeTimers } from '../test/rootStores';
import { RootStore } from './store';

/**
 * jest.mocked only changes the type, so the mock functions can be read with their call records; it
 * installs no mock by itself.
 */
const mocked = jest.mocked(Notifications);
const KEY = 'velunda.fasting-reminders';
const session = fakeSession();
const granted = { granted: true, status: 'granted' } as const;
const denied = { granted: false, status: 'denied' } as const;

/** A daily programme from the 4th to the 6th of March 2030, 06:00–18:00. */
function programme(id: string, overrides: Partial<Intention> = {}): Intention {
  // The range covers three days with one fast each, so a programme yields 3 start reminders, or 6
  // with the end reminders on. The counts in the tests below rest on this. Overrides are spread
  // last and win.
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
 * Reads root at each call, so after a restart it shows the state of the newest root.
 */
const state = () => root.store.getState();
const switches = () => state().fastingReminders;

/** What is scheduled, as [intention id, time, title] in time order. */
function scheduled(): [unknown, number, unknown][] {
  // Programmes made by the helper share their hours, so equal times are ordered by id to keep the
  // comparison stable.
  return fakePush.scheduled
    .map((r): [unknown, number, unknown] => [
      r.content.data?.intentionId,
      new Date(r.trigger.date ?? 0).getTime(),
      r.content.title,
    ])
    .sort((a, b) => a[1] - b[1] || String(a[0]).localeCompare(String(b[0])));
}
/**
 * The set folds a programme's several reminders into one id, so this tells whose reminders exist
 * but not how many.
 */
const scheduledIds = () => [...new Set(scheduled().map(([id]) => id))].sort();

/** The device joined `joined` before; the backend answers with them. */
function deviceJoined(joined: Intention[]) {
  // Only the ids are kept on the device here; the records come from the backend. That split lets a
  // test have a joined id without its record.
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  for (const intention of joined)
    backend.on('GET', `/intentions/${intention.id}`, { body: intention });
  // The pattern matches a join of any intention, so tests that accompany a new one need no route
  // of their own.
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
  backend.on('GET', /^\/intentions\/joined\?/, { body: joined });
}

async function startRoot(feed: Intention[] = []) {
  backend.on('GET', /^\/intentions\?language=/, { body: feed });
  backend.on('POST', '/notifications/push-token', { status: 204 });
  // The routes and stored values must be in place before this line, as starting begins the reads.
  // The flush then lets the restored switches and joined set reach the first scheduling.
  root = roots.start();
  await flush();
}

function remindersStored(enabled: boolean, endOfFast = false) {
  // Any stored value, even with enabled false, is restored as chosen: true, which also rules out
  // the offer after an accompany.
  fakeSecureStore.values.set(KEY, JSON.stringify({ enabled, endOfFast }));
}

/** Answers every alert with the button `answer` names, and records what was shown. */
function answerAlerts(answer: 'Activar' | 'Ahora no' | 'Turn on') {
  const shown: { title: string; message?: string; buttons: string[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    shown.push({ title, message, buttons: buttons.map((b: AlertButton) => b.text ?? '') });
    // The button is pressed inside the alert call itself. If no button has the given text nothing
    // is pressed, and the offer's promise stays pending.
    buttons.find((b: AlertButton) => b.text === answer)?.onPress?.();
  });
  // The caller gets the live array, so alerts shown later still appear in it.
  return shown;
}

beforeEach(() => {
  // A day before the first fast, so all three days of a programme still lie ahead and none is
  // dropped as past.
  jest.setSystemTime(new Date('2030-03-03T00:00:00.000Z'));
  jest.clearAllMocks();
  // Undoes the spies on Alert.alert and console.warn that a previous test set up.
  jest.restoreAllMocks();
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
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();

    // Feeds the scheduled data back as a tap, which proves that the intentionId put in the
    // reminder is what the tap handling reads.
    fakePush.tap(itemAt(fakePush.scheduled, 0).content.data);
    expect(state().openIntentionId).toBe('a');
  });

  it('starts with both switches off and unchosen when nothing is stored, and asks nothing', async () => {
    deviceJoined([programme('a')]);

    await startRoot();

    expect(switches()).toEqual({ enabled: false, endOfFast: false, chosen: false });
    expect(fakePush.scheduled).toEqual([]);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not schedule again what is already scheduled', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    roots.stopAll();
    // Forgets the three calls of the first start, so the checks below count the second start
    // alone.
    mocked.scheduleNotificationAsync.mockClear();

    await startRoot();

    expect(scheduled()).toHaveLength(3);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('keeps the reminders of joined intentions whose records cannot be loaded while offline', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    roots.stopAll();

    // The second start still finds id a in the secure store but gets no record for it. The plan is
    // then empty, and the reminders survive only because the sync is told to keep ids that are
    // joined but have no record.
    backend.offline = true;
    // No record kept from an earlier start either.
    fakeSecureStore.values.delete(JOURNEY_RECORDS_KEY);
    await startRoot();

    expect([...state().joinedIds]).toEqual(['a']);
    expect(state().joinedIntentions).toEqual([]);
    expect(scheduled()).toHaveLength(3);
    expect(mocked.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('the reminder switch', () => {
  it.each<[string, typeof granted | typeof denied, boolean]>([
    ['granted at the prompt: on, stored and scheduled', granted, true],
    ['denied at the prompt: stays off, nothing stored or scheduled', denied, false],
  ])('asks for the permission when turned on; %s', async (_case, answer, on) => {
    deviceJoined([programme('a')]);
    await startRoot();
    // Sets what the prompt will answer, not the permission already held, so the prompt has to
    // appear.
    fakePush.answer = answer;

    await expect(root.actions.setFastingReminders(true)).resolves.toBe(on);
    await flush();

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(switches()?.enabled).toBe(on);
    // A refusal leaves before anything is saved, so the key stays absent rather than holding
    // enabled: false.
    expect(stored(KEY)).toEqual(on ? { enabled: true, endOfFast: false } : undefined);
    expect(scheduledIds()).toEqual(on ? ['a'] : []);
  });

  it('does not prompt when the permission is already granted', async () => {
    fakePush.permission = granted;
    await startRoot();

    await root.actions.setFastingReminders(true);

    expect(mocked.getPermissionsAsync).toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(switches()).toEqual({ enabled: true, endOfFast: false, chosen: true });
  });

  it('turned off cancels every scheduled reminder at once, without asking anything', async () => {
    remindersStored(true, true);
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();
    // 2 programmes × 3 days × 2 reminders, a start and an end, make 12.
    expect(scheduled()).toHaveLength(12);

    await root.actions.setFastingReminders(false);
    await flush();

    expect(fakePush.scheduled).toEqual([]);
    // Turning off changes enabled alone; the end-of-fast choice is merged back in and is there
    // when the reminders are turned on again.
    expect(stored(KEY)).toEqual({ enabled: false, endOfFast: true });
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('for the end of the fast adds and removes only the end reminders', async () => {
    remindersStored(true);
    deviceJoined([programme('a')]);
    await startRoot();
    // Identifiers show whether a reminder was left alone: one cancelled and scheduled anew could
    // look the same by time and title.
    const starts = fakePush.scheduled.map((r) => r.identifier);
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

    expect(fakePush.scheduled.map((r) => r.identifier)).toEqual(starts);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(3);
  });
});

describe('the reminders follow', () => {
  // Runs after the outer beforeEach. With the switches stored as chosen, the accompany test below
  // gets no offer alert.
  beforeEach(() => remindersStored(true));

  it('a leave: only that intention’s reminders are cancelled', async () => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();
    backend.on('DELETE', '/intentions/a/join', { body: { companionsCount: 4 } });

    await root.actions.leave('a');
    await flush();

    expect(scheduledIds()).toEqual(['b']);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(3);
  });

  it('an accompany: the new programme is scheduled', async () => {
    deviceJoined([]);
    await startRoot([programme('c')]);

    await root.actions.accompany('c');
    await flush();

    expect(scheduledIds()).toEqual(['c']);
  });

  it('a cancelled or ended intention: its reminders go', async () => {
    deviceJoined([programme('a'), programme('b')]);
    await startRoot();

    // One programme for each final status; a leftover from either would show in the list.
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

    expect(scheduled()).toEqual([
      ['a', onPhoneClock(4), 'Fasting reminder'],
      ['a', onPhoneClock(5), 'Fasting reminder'],
      ['a', onPhoneClock(6), 'Fasting reminder'],
    ]);
    // The intention's own title stays as written; only the text around it follows the language.
    expect(fakePush.scheduled.map((r) => r.content.body)).toEqual(
      Array(3).fill('Today you fast for “Por a” · 06:00–18:00'),
    );
  });

  it('changes that come while a scheduling runs: the last one wins, nothing is left over', async () => {
    deviceJoined([programme('a')]);
    await startRoot();

    // There is no flush between the changes, so later ones can meet a sync already running. Those
    // just mark that another pass is due, and that pass reads the newest state, so four changes
    // must still end in 3 reminders.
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
    expect(scheduledIds()).toEqual(['a', 'acct']);

    await root.actions.logout();
    await flush();
    // Signing out drops the account's intention, while the one joined on the device keeps its
    // reminders.
    expect(scheduledIds()).toEqual(['a']);
  });
});

describe('a failing notifications API', () => {
  const restore: (() => void)[] = [];
  // splice(0) empties the list as it hands it over, so each undo runs once and none carries into
  // the next case.
  afterEach(() => restore.splice(0).forEach((undo) => undo()));

  /** Makes one function of the notifications API fail from now until the test ends. */
  function breakApi(fn: jest.Mock) {
    // Must be read before the rejection replaces it, otherwise the undo would put the failure
    // back.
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
      // Stored as off but chosen, so the accompany below brings no offer to mix with the switch
      // calls.
      remindersStored(false);
      deviceJoined([]);
      await startRoot([programme('c')]);
      // Broken after the start, so the failure meets the user's actions and not the restoring.
      breakApi(fn());

      await expect(root.actions.setFastingReminders(true)).resolves.toBe(turnsOn);
      await expect(root.actions.accompany('c')).resolves.toBeUndefined();
      await flush();

      expect(state().joinedIds.has('c')).toBe(true);
      expect(state().joinError).toBeNull();
      expect(switches()?.enabled).toBe(turnsOn);
      // Turning off needs no permission, so it answers true even while the API fails.
      await expect(root.actions.setFastingReminders(false)).resolves.toBe(true);
      await flush();
      expect(warn).toHaveBeenCalledWith('Fasting reminders:', expect.any(Error));
    },
  );
});

describe('the first accompany', () => {
  it('offers the reminders once, with a short explanation; turning on asks for the permission', async () => {
    const shown = answerAlerts('Activar');
    deviceJoined([]);
    await startRoot([programme('c'), programme('d')]);

    await root.actions.accompany('c');
    // accompany does not wait for the offer, which starts once the join has ended; the flush lets
    // alert, permission and scheduling finish.
    await flush();

    expect(shown).toEqual([
      {
        title: 'Recordatorios de ayuno',
        message:
          '¿Quieres que el teléfono te avise cuando empiece cada ayuno de las intenciones que acompañas? Puedes cambiarlo en Mi Camino.',
        buttons: ['Ahora no', 'Activar'],
      },
    ]);
    expect(switches()).toEqual({ enabled: true, endOfFast: false, chosen: true });
    expect(stored(KEY)).toEqual({ enabled: true, endOfFast: false });
    expect(scheduledIds()).toEqual(['c']);

    await root.actions.accompany('d');
    await flush();
    expect(shown).toHaveLength(1);
    expect(scheduledIds()).toEqual(['c', 'd']);
  });

  it.each<[string, 'Ahora no' | 'Activar', typeof granted | typeof denied]>([
    ['declined', 'Ahora no', granted],
    ['accepted, with the permission refused', 'Activar', denied],
  ])(
    '%s: stays off, and is not offered again after a restart',
    async (_case, answer, permission) => {
      fakePush.answer = permission;
      const shown = answerAlerts(answer);
      deviceJoined([]);
      await startRoot([programme('c'), programme('d')]);

      await root.actions.accompany('c');
      await flush();
      expect(shown).toHaveLength(1);
      // In the refused case the switch itself saves nothing; the offer then records the off
      // choice. Without that record the question would return after a restart.
      expect(stored(KEY)).toEqual({ enabled: false, endOfFast: false });
      roots.stopAll();

      await startRoot([programme('c'), programme('d')]);
      await root.actions.accompany('d');
      await flush();

      expect(shown).toHaveLength(1);
      expect(fakePush.scheduled).toEqual([]);
    },
  );

  it('offers in the language of the app', async () => {
    const shown = answerAlerts('Turn on');
    deviceJoined([]);
    await startRoot([programme('c')]);
    // Changed after the start, so the texts have to be looked up when the offer is made. A Spanish
    // alert would have no matching button, and nothing would be scheduled.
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
    // Before the start, because stored switches are read there, and after deviceJoined, whose join
    // pattern also covers the failing path.
    setup();
    await startRoot([programme('c')]);

    await root.actions.accompany('c');
    await flush();

    expect(shown).toEqual([]);
  });
});
