// The widget drawn again as the app's state changes, through the library down to the native side.
import { StoreApi, createStore } from 'zustand/vanilla';

import { Intention } from '../../api/records';
import { fakeAppState } from '../../test/fakes';
import { fakeProgramme as programme, settleDue } from '../../test/helpers';
import { drawnTexts, fakeHomeWidgets, lastDrawing, placeWidget } from '../../test/homeWidgets';
import { instantShowing } from '../../test/programmeZones';
import { RootState, initialRootState } from './state';
import { keepWidgetCurrent } from './widgetUpdates';

// The platform's native widget module is faked for every suite (test/setup.ts).

const at = (clock: string) => instantShowing(clock, undefined);
/**
 * The expected texts rely on the helper's default hours: this fast ends at 18:00 and the next
 * begins at 06:00.
 */
const daytime = programme('d', '2030-03-04', '2030-03-08');
const shorter = programme('e', '2030-03-04', '2030-03-10', {
  startTime: '07:00',
  endTime: '17:00',
});

/** The device's accompanied list as restored or changed, each with its newest record. */
const deviceList = (list: Intention[], records: Intention[] = list): Partial<RootState> => ({
  deviceListChanged: true,
  deviceJoinedIntentions: list,
  joinedIds: new Set(list.map((i) => i.id)),
  joinedRecords: new Map(records.map((r) => [r.id, r])),
});

/**
 * Both are made anew for each test, so no state or subscription carries over.
 */
let store: StoreApi<RootState>;
let stop: () => void;
/**
 * Lets the due updates finish before looking at widget 1; the answer is undefined when nothing has
 * been drawn.
 */
const shown = async () => {
  await settleDue();
  const drawing = lastDrawing(1);
  return drawing && drawnTexts(drawing.light);
};

beforeEach(() => {
  // Noon on the 5th lies inside both programmes' dates and hours, so a fast is under way at the
  // start of each test.
  jest.useFakeTimers({ now: at('2030-03-05 12:00') });
  // Has to come before `keepWidgetCurrent`, which adds its foreground listener as soon as it is
  // called.
  fakeAppState.install();
  placeWidget(1);
  store = createStore<RootState>()(() => initialRootState());
  stop = keepWidgetCurrent(store);
});
afterEach(() => {
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the widget kept current', () => {
  it('waits for the device’s list, then follows a join, an edit, a cancellation and a leave', async () => {
    // The language change does start an update, but that update returns early while
    // `deviceListChanged` is false, so nothing is drawn.
    store.setState({ language: 'en' });
    expect(await shown()).toBeUndefined();

    store.setState(deviceList([daytime]));
    expect(await shown()).toEqual(['Velunda · Today', 'Fasting until 18:00']);

    store.setState(deviceList([shorter, daytime]));
    expect(await shown()).toEqual(['Velunda · Today', 'Fasting for 2 intentions until 17:00']);

    // Only the record map gets the edit while the list keeps the 17:00 version, so 13:00 can
    // appear only if the newest record is used.
    const edited = { ...shorter, fastingPlan: { ...shorter.fastingPlan, endTime: '13:00' } };
    store.setState(deviceList([shorter, daytime], [edited, daytime]));
    expect(await shown()).toEqual(['Velunda · Today', 'Fasting for 2 intentions until 13:00']);

    // The cancelled intention is still in the list but no longer counts, which leaves the other
    // one's 18:00 end.
    store.setState(deviceList([shorter, daytime], [{ ...edited, status: 'CANCELADA' }, daytime]));
    expect(await shown()).toEqual(['Velunda · Today', 'Fasting until 18:00']);

    // An empty list with `deviceListChanged` set is a real answer, so the invitation is drawn,
    // unlike at the start of this test.
    store.setState(deviceList([]));
    expect(await shown()).toEqual([
      'Velunda · Today',
      'Accompany an intention to see your fasts here.',
    ]);
  });

  it('speaks the language chosen', async () => {
    store.setState(deviceList([daytime]));
    // The second change follows before the first drawing is awaited; only the last drawing is
    // compared, and it must be in French.
    store.setState({ language: 'fr' });

    expect(await shown()).toEqual(['Velunda · Aujourd’hui', 'Jeûne jusqu’à 18:00']);
  });

  it('is drawn again on the return to the foreground, at the time it has become', async () => {
    store.setState(deviceList([daytime]));
    expect(await shown()).toEqual(['Velunda · Hoy', 'Ayunando hasta las 18:00']);

    // Moving the clock changes nothing in the store, so only the return to the foreground can
    // cause this drawing. At 19:00 the day's fast is over, and the next starts the following
    // morning.
    jest.setSystemTime(at('2030-03-05 19:00'));
    fakeAppState.comesBack();

    expect(await shown()).toEqual(['Velunda · Hoy', 'Próximo ayuno: mañana a las 06:00']);
  });

  it('stops with the store', async () => {
    store.setState(deviceList([daytime]));
    // Waits for the first drawing, so that no update is still pending when the fakes are cleared.
    await shown();
    stop();
    fakeHomeWidgets.reset();
    placeWidget(1);

    // Sets off both triggers, a store change and a foreground return, and neither may draw after
    // the stop.
    store.setState({ language: 'en' });
    fakeAppState.comesBack();

    expect(await shown()).toBeUndefined();
    expect(fakeAppState.listeners.size).toBe(0);
  });
});
