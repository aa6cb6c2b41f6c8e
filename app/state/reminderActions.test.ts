// The buttons of a start reminder, pressed with the app running, and with it closed (the
// background task alone), then kept by every later plan: a re-plan, a cold start, the next days.
import * as Notifications from 'expo-notifications';

import { Intention } from '../../api/records';
import { REMINDER_ACTION_TASK } from '../../push/reminderActionTask';
import {
  ScheduledRequest,
  backend,
  fakeAppState,
  fakePush,
  fakeSecureStore,
} from '../../test/fakes';
import { fakeProgramme, flush, stored } from '../../test/helpers';
import { fakeLaunchTap } from '../../test/launchTap';
import {
  fakeNotificationActions,
  fakeTaskManager,
  pressResponse,
  pressTaskBody,
  pressWhileRunning,
} from '../../test/notificationActions';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { RootStore } from './store';

const mocked = jest.mocked(Notifications);
const DECLINED = 'velunda.reminders-declined';

/** The instant the phone's clock shows that hour on a day of March 2030. */
const onPhoneClock = (day: number, hour: number, minute = 0) =>
  new Date(2030, 2, day, hour, minute).getTime();

// Daily 06:00–18:00 from the 4th to the 6th; and 22:00–06:00 from the 4th to the morning of the 7th.
const daytime = (id: string) => fakeProgramme(id, '2030-03-04', '2030-03-06');
const overnight = (id: string) =>
  fakeProgramme(id, '2030-03-04', '2030-03-07', { startTime: '22:00', endTime: '06:00' });

const roots = rootStoresOnFakeTimers();
let root: RootStore;

/** The device accompanies the programmes, with both reminders on and the permission given. */
function deviceJoined(joined: Intention[]) {
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  fakeSecureStore.values.set(
    'velunda.fasting-reminders',
    JSON.stringify({ enabled: true, endOfFast: true }),
  );
  fakePush.permission = { granted: true, status: 'granted' };
  for (const intention of joined) {
    backend.on('GET', `/intentions/${intention.id}`, { body: intention });
  }
  backend.on('GET', /^\/intentions\/joined\?/, { body: joined });
  backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 5 } });
}

async function startRoot() {
  backend.on('GET', /^\/intentions\?language=/, { body: [] });
  root = roots.start();
  await flush();
}

/** What is scheduled: `intention kind day hh:mm` on the phone's clock, in time order. */
function scheduled(): string[] {
  return [...fakePush.scheduled]
    .sort(
      (a, b) => new Date(a.trigger.date ?? 0).getTime() - new Date(b.trigger.date ?? 0).getTime(),
    )
    .map((r) => {
      const at = new Date(r.trigger.date ?? 0);
      const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      return `${String(r.content.data?.intentionId)} ${r.identifier.split(':')[1]} ${at.getDate()} ${time}`;
    });
}

/**
 * The clock reaches `instant`: the platform shows every reminder due by then; the last start
 * reminder of the intention shown is handed back, as the notification the user presses on.
 */
function clockReaches(instant: number, intentionId: string): ScheduledRequest {
  const shown = fakePush.scheduled.filter(
    (r) =>
      new Date(r.trigger.date ?? 0).getTime() <= instant &&
      r.content.data?.intentionId === intentionId &&
      r.identifier.split(':')[1] === 'start',
  );
  jest.setSystemTime(instant);
  fakePush.fire(instant);
  const last = shown.sort(
    (a, b) => new Date(a.trigger.date ?? 0).getTime() - new Date(b.trigger.date ?? 0).getTime(),
  )[shown.length - 1];
  if (!last) throw new Error(`no start reminder of ${intentionId} had rung`);
  return last;
}

/** The phone hands the app back to the user: the reminders are planned again. */
async function comesBack() {
  fakeAppState.comesBack();
  await flush();
}

beforeEach(() => {
  jest.setSystemTime(onPhoneClock(4, 5));
  jest.clearAllMocks();
  jest.restoreAllMocks();
  fakeAppState.install();
});

describe('“not today”, pressed while the app runs', () => {
  it('cancels that intention’s end of today alone, stores the day, takes the reminder away and opens nothing', async () => {
    deviceJoined([daytime('a'), daytime('b')]);
    await startRoot();
    const shown = clockReaches(onPhoneClock(4, 6, 30), 'a');

    pressWhileRunning(shown, 'not_today');
    await flush();

    expect(stored(DECLINED)).toEqual({ a: '2030-03-04' });
    expect(scheduled()).toEqual([
      'b end 4 18:00',
      'a start 5 06:00',
      'b start 5 06:00',
      'a end 5 18:00',
      'b end 5 18:00',
      'a start 6 06:00',
      'b start 6 06:00',
      'a end 6 18:00',
      'b end 6 18:00',
    ]);
    expect(fakeNotificationActions.dismissed).toEqual([shown.identifier]);
    expect(root.store.getState().openIntentionId).toBeNull();
  });

  it('is never undone: by a second press, by a press on yesterday’s reminder still shown, nor by a re-plan', async () => {
    deviceJoined([overnight('n')]);
    jest.setSystemTime(onPhoneClock(3, 12));
    await startRoot();
    // Yesterday's reminder of a programme that began on the 4th cannot exist: it is today's,
    // carried back one day, as a reminder left in the shade from the day before would be.
    const today = clockReaches(onPhoneClock(4, 22, 30), 'n');
    const yesterday = {
      ...today,
      content: { ...today.content, data: { intentionId: 'n', day: '2030-03-03' } },
    };

    pressWhileRunning(today, 'not_today');
    await flush();
    const after = scheduled();
    pressWhileRunning(today, 'not_today');
    pressWhileRunning(yesterday, 'not_today');
    await flush();
    root.actions.setLanguage('en');
    await flush();
    await comesBack();

    expect(stored(DECLINED)).toEqual({ n: '2030-03-04' });
    expect(after).toEqual(['n start 5 22:00', 'n end 6 06:00', 'n start 6 22:00', 'n end 7 06:00']);
    expect(scheduled()).toEqual(after);
    expect(fakePush.scheduled.map((r) => r.content.title)).toContain('Fasting reminder');
  });

  it('is kept by a cold start, which sets every alarm anew, and inside an overnight window after midnight', async () => {
    deviceJoined([overnight('n')]);
    jest.setSystemTime(onPhoneClock(3, 12));
    await startRoot();
    const shown = clockReaches(onPhoneClock(4, 22, 30), 'n');
    pressWhileRunning(shown, 'not_today');
    await flush();

    roots.stopAll();
    jest.setSystemTime(onPhoneClock(5, 1));
    jest.clearAllMocks();
    await startRoot();

    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(4);
    expect(scheduled()).toEqual([
      'n start 5 22:00',
      'n end 6 06:00',
      'n start 6 22:00',
      'n end 7 06:00',
    ]);
  });

  it('is forgotten after the day: the next days ring as always, and the day is dropped from the store once over', async () => {
    deviceJoined([daytime('a')]);
    fakeSecureStore.values.set(DECLINED, JSON.stringify({ old: '2030-02-20' }));
    await startRoot();
    const shown = clockReaches(onPhoneClock(4, 6, 30), 'a');
    pressWhileRunning(shown, 'not_today');
    await flush();
    // A day long over is dropped with the press.
    expect(stored(DECLINED)).toEqual({ a: '2030-03-04' });

    // The next day: its reminders were never touched; yesterday's day is still kept, in case
    // its window ran overnight.
    clockReaches(onPhoneClock(5, 7), 'a');
    await comesBack();
    expect(scheduled()).toEqual(['a end 5 18:00', 'a start 6 06:00', 'a end 6 18:00']);
    expect(stored(DECLINED)).toEqual({ a: '2030-03-04' });

    clockReaches(onPhoneClock(6, 7), 'a');
    await comesBack();
    expect(stored(DECLINED)).toEqual({});
    expect(scheduled()).toEqual(['a end 6 18:00']);
  });
});

describe('“open”', () => {
  it('opens the intention as a tap does, running or launching the app, takes the reminder away and declines nothing', async () => {
    deviceJoined([daytime('a')]);
    await startRoot();
    const shown = clockReaches(onPhoneClock(4, 6, 30), 'a');
    const before = scheduled();

    pressWhileRunning(shown, 'open');
    await flush();
    expect(root.store.getState().openIntentionId).toBe('a');
    root.actions.closeDetail();

    // Pressed while the app was closed: the app comes up with the press as its launching tap.
    roots.stopAll();
    fakeLaunchTap.response = pressResponse(shown, 'open', 1);
    await startRoot();

    expect(root.store.getState().openIntentionId).toBe('a');
    expect(fakeNotificationActions.dismissed).toEqual([shown.identifier, shown.identifier]);
    expect(stored(DECLINED)).toBeUndefined();
    expect(scheduled()).toEqual(before);
    expect(before[0]).toBe('a end 4 18:00');
  });
});

describe('the buttons’ language', () => {
  it('follows the UI language: a change sets the new language’s buttons and plans every start reminder with them', async () => {
    deviceJoined([daytime('a')]);
    await startRoot();
    const categories = () => [
      ...new Set(
        fakePush.scheduled.map(
          (r) => (r.content as { categoryIdentifier?: string }).categoryIdentifier ?? 'none',
        ),
      ),
    ];
    expect(categories().sort()).toEqual(['fasting_start_es', 'none']);

    root.actions.setLanguage('fr');
    await flush();

    expect(categories().sort()).toEqual(['fasting_start_fr', 'none']);
    expect(
      fakeNotificationActions.categories.get('fasting_start_fr')?.map((b) => b.buttonTitle),
    ).toEqual(['Pas aujourd’hui', 'Ouvrir']);
  });
});

describe('“not today”, pressed while the app is closed', () => {
  it('is carried out by the background task alone, and the next start keeps it', async () => {
    deviceJoined([overnight('n'), daytime('a')]);
    jest.setSystemTime(onPhoneClock(3, 12));
    await startRoot();
    roots.stopAll();
    // The app is killed: nothing of it runs but what the platform starts for the press.
    expect(fakePush.tapListeners).toEqual([]);
    const shown = clockReaches(onPhoneClock(4, 22, 30), 'n');
    const task = fakeTaskManager.tasks.get(REMINDER_ACTION_TASK);
    expect(task).toBeDefined();

    await task!(pressTaskBody(shown, 'not_today'));

    expect(stored(DECLINED)).toEqual({ n: '2030-03-04' });
    expect(scheduled().filter((r) => r.startsWith('n '))).toEqual([
      'n start 5 22:00',
      'n end 6 06:00',
      'n start 6 22:00',
      'n end 7 06:00',
    ]);
    expect(fakeNotificationActions.dismissed).toEqual([shown.identifier]);

    // Opened the next morning, inside the declined window: nothing of it comes back.
    jest.setSystemTime(onPhoneClock(5, 1));
    jest.clearAllMocks();
    await startRoot();
    expect(scheduled().filter((r) => r.startsWith('n '))).toEqual([
      'n start 5 22:00',
      'n end 6 06:00',
      'n start 6 22:00',
      'n end 7 06:00',
    ]);
    expect(root.store.getState().openIntentionId).toBeNull();
  });
});
