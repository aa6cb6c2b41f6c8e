// The home-screen widget as Android draws it: the library's own task and update, over the
// device store, down to the drawing the native side receives.
import { AppRegistry } from 'react-native';

import { Intention, Language } from '../api/records';
import { intentionIdFromLink } from '../lib/intentionLink';
import { fakePlainStore, fakeSecureStore } from '../test/fakes';
import { fakeProgramme as programme, settleDue } from '../test/helpers';
import {
  DrawnNode,
  FAKE_SCREEN,
  drawnTexts,
  fakeHomeWidgets,
  lastDrawing,
  placeWidget,
} from '../test/homeWidgets';
import { instantShowing } from '../test/programmeZones';
import { registerHomeWidget, requestWidgetUpdate, widgetsAvailable } from './homeWidget';

// The platform's native widget module is faked for every suite (test/setup.ts).

const TASK = 'RNWidgetBackgroundTask';
// The phone's own clock: this suite runs in several zones (TZ).
const at = (clock: string) => instantShowing(clock, undefined);

// Monday 4 to Friday 8 March 2030, daily 06:00–18:00; another 07:00–17:00; one overnight
// 20:00–06:00 to the morning of the 6th.
const daytime = programme('d', '2030-03-04', '2030-03-08');
/**
 * Its hours fall inside daytime's and end an hour earlier, so at 12:00 both are open and the order
 * of their ends shows: 17:00 is the end named, and this title comes first.
 */
const shorter = programme('e', '2030-03-04', '2030-03-10', {
  startTime: '07:00',
  endTime: '17:00',
});
/**
 * The end is an earlier clock time than the start, so each window closes on the next day: the one
 * opened at 20:00 on the 5th is still open at 01:00 on the 6th.
 */
const overnight = programme('n', '2030-03-04', '2030-03-06', {
  startTime: '20:00',
  endTime: '06:00',
});
/**
 * Same days and hours as daytime, so only the status can keep it off the widget.
 */
const ended = programme('f', '2030-03-04', '2030-03-08', {}, { status: 'FINALIZADA' });

/** The device store as the app leaves it: the accompanied ids and the records kept of them. */
function deviceStore({
  joined,
  kept = joined,
  leaving = [],
  titles,
  language,
}: {
  joined: Intention[];
  kept?: Intention[];
  leaving?: string[];
  /**
   * Left out, the setting is not written at all, which is not the same as storing false: the
   * widget must then hide titles with nothing stored.
   */
  titles?: boolean;
  language?: Language;
}) {
  // Ids alone go here and whole records under the journey key, because the widget matches the two
  // lists by id after taking out the leaving ones.
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(joined.map((i) => i.id)));
  fakeSecureStore.values.set('velunda.leaving-intentions', JSON.stringify(leaving));
  fakeSecureStore.values.set(
    'velunda.journey-records',
    JSON.stringify({ joined: kept, saved: [] }),
  );
  // Titles and language sit in the plain store, apart from the ids and records, so a failing
  // secure store leaves both readable.
  if (titles !== undefined) fakePlainStore.values.set('velunda.widget-titles', String(titles));
  if (language) fakePlainStore.values.set('velunda.language', language);
}

/** Android asks the app to draw the widget (placed, resized, or its half-hourly update). */
async function androidDraws(widgetId = 7, height = 180, widgetAction = 'WIDGET_UPDATE') {
  // The registry finds the task by name, so the call passes through the library's handler before
  // it reaches drawHomeWidget. The default height of 180 gives the full layout, as compact starts
  // below 90.
  AppRegistry.startHeadlessTask(1, TASK, {
    widgetName: 'VelundaToday',
    widgetId,
    width: 250,
    height,
    widgetAction,
    screenInfo: FAKE_SCREEN,
  });
  // Starting the task returns nothing to await, so the store reads and the drawing are left to
  // finish here, before a test looks at the result.
  await settleDue();
}

/** What a tap on the drawing does: opens an intention (its id, read back from the link) or the app. */
function tap(node: DrawnNode): string {
  // One string for each outcome lets a table row compare the tap beside its texts; an unexpected
  // action is spelled out instead of passing for the app.
  const { clickAction, clickActionData } = node.props as {
    clickAction?: string;
    clickActionData?: { uri?: string };
  };
  if (clickAction === 'OPEN_URI')
    return `intention ${intentionIdFromLink(clickActionData?.uri ?? '', [])}`;
  return clickAction === 'OPEN_APP' ? 'app' : `none (${String(clickAction)})`;
}

const drawn = (widgetId = 7) => {
  const drawing = lastDrawing(widgetId);
  return drawing && { texts: drawnTexts(drawing.light), tap: tap(drawing.light) };
};

beforeAll(() => registerHomeWidget());
afterEach(() => jest.useRealTimers());

it('is a widget of the phone', () => {
  expect(widgetsAvailable).toBe(true);
});

describe('the widget drawn by Android from the device store', () => {
  // Each row gives its name, the accompanied programmes, the phone's clock, the titles setting,
  // the lines from top to bottom and the tap. With two windows still to open at 05:00, the main
  // line takes the next one, 06:00 to 18:00, the detail counts 2, and the tap opens the app
  // because no single intention is meant. At 18:30 on the last day nothing is open or ahead, which
  // leaves the invitation.
  it.each<[string, Intention[], string, boolean, string[], string]>([
    [
      'a fast under way, no title',
      [daytime],
      '2030-03-05 12:00',
      false,
      ['Velunda · Hoy', 'Ayunando hasta las 18:00'],
      'intention d',
    ],
    [
      'a fast under way, titled',
      [daytime],
      '2030-03-05 12:00',
      true,
      ['Velunda · Hoy', 'Ayunando por «Programa d» hasta las 18:00'],
      'intention d',
    ],
    [
      'an overnight fast after midnight',
      [overnight],
      '2030-03-06 01:00',
      false,
      ['Velunda · Hoy', 'Ayunando hasta las 06:00'],
      'intention n',
    ],
    [
      'the last day, late in its fast',
      [daytime],
      '2030-03-08 17:30',
      false,
      ['Velunda · Hoy', 'Ayunando hasta las 18:00'],
      'intention d',
    ],
    [
      'the last day, once its fast is over',
      [daytime],
      '2030-03-08 18:30',
      false,
      ['Velunda · Hoy', 'Acompaña una intención para ver aquí tus ayunos.'],
      'app',
    ],
    [
      'several fasts, no title',
      [daytime, shorter],
      '2030-03-05 12:00',
      false,
      ['Velunda · Hoy', 'Ayunando por 2 intenciones hasta las 17:00'],
      'app',
    ],
    [
      'several fasts, titled',
      [daytime, shorter],
      '2030-03-05 12:00',
      true,
      ['Velunda · Hoy', 'Ayunando por 2 intenciones hasta las 17:00', '«Programa e», «Programa d»'],
      'app',
    ],
    [
      'today’s window for two',
      [daytime, shorter],
      '2030-03-05 05:00',
      false,
      ['Velunda · Hoy', 'Hoy, de 06:00 a 18:00', '2 intenciones'],
      'app',
    ],
    [
      'today’s window for one',
      [daytime],
      '2030-03-05 05:00',
      false,
      ['Velunda · Hoy', 'Hoy, de 06:00 a 18:00', '1 intención'],
      'intention d',
    ],
    [
      'tonight’s overnight window',
      [overnight],
      '2030-03-05 12:00',
      true,
      ['Velunda · Hoy', 'Hoy, de 20:00 a 06:00', '«Programa n»'],
      'intention n',
    ],
    [
      'the next fast tomorrow, no title',
      [daytime],
      '2030-03-05 19:00',
      false,
      ['Velunda · Hoy', 'Próximo ayuno: mañana a las 06:00'],
      'intention d',
    ],
    [
      'the next fast tomorrow, titled',
      [daytime],
      '2030-03-05 19:00',
      true,
      ['Velunda · Hoy', 'Próximo ayuno: mañana a las 06:00', '«Programa d»'],
      'intention d',
    ],
    [
      'an ended programme',
      [ended],
      '2030-03-05 12:00',
      true,
      ['Velunda · Hoy', 'Acompaña una intención para ver aquí tus ayunos.'],
      'app',
    ],
    [
      'nothing accompanied',
      [],
      '2030-03-05 12:00',
      false,
      ['Velunda · Hoy', 'Acompaña una intención para ver aquí tus ayunos.'],
      'app',
    ],
  ])('%s', async (_case, joined, clock, titles, texts, opens) => {
    jest.useFakeTimers({ now: at(clock) });
    deviceStore({ joined, titles });

    await androidDraws();

    // The whole list is compared in order, so a line that should be absent fails the row as surely
    // as a wrong one.
    expect(drawn()).toEqual({ texts, tap: opens });
  });

  it('shows no title until the user turns them on', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    deviceStore({ joined: [daytime] });

    await androidDraws();

    expect(drawn()?.texts).toEqual(['Velunda · Hoy', 'Ayunando hasta las 18:00']);
  });

  it('leaves out a kept record no longer accompanied, and one whose leave is under way', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    // The joined ids d and e lose e to the leaving list, so the filter keeps daytime alone of the
    // three records. One open fast then means a link to d, where two would give a count.
    deviceStore({
      joined: [daytime, shorter],
      kept: [daytime, shorter, overnight],
      leaving: ['e'],
    });

    await androidDraws();

    expect(drawn()).toEqual({
      texts: ['Velunda · Hoy', 'Ayunando hasta las 18:00'],
      tap: 'intention d',
    });
  });

  // One programme runs through all the rows. On 8 March at 19:00 its last window has been closed
  // for an hour, so the invitation is due. The title stays as stored while the quotation marks
  // follow the language.
  it.each<[Language, string, boolean, string[]]>([
    ['en', '2030-03-05 12:00', false, ['Velunda · Today', 'Fasting until 18:00']],
    ['fr', '2030-03-05 12:00', false, ['Velunda · Aujourd’hui', 'Jeûne jusqu’à 18:00']],
    ['en', '2030-03-05 12:00', true, ['Velunda · Today', 'Fasting for “Programa d” until 18:00']],
    [
      'fr',
      '2030-03-05 12:00',
      true,
      ['Velunda · Aujourd’hui', 'Jeûne pour « Programa d » jusqu’à 18:00'],
    ],
    ['en', '2030-03-05 05:00', false, ['Velunda · Today', 'Today, 06:00 to 18:00', '1 intention']],
    [
      'fr',
      '2030-03-05 05:00',
      false,
      ['Velunda · Aujourd’hui', 'Aujourd’hui, de 06:00 à 18:00', '1 intention'],
    ],
    ['en', '2030-03-05 19:00', false, ['Velunda · Today', 'Next fast: tomorrow at 06:00']],
    ['fr', '2030-03-05 19:00', false, ['Velunda · Aujourd’hui', 'Prochain jeûne : demain à 06:00']],
    [
      'en',
      '2030-03-08 19:00',
      false,
      ['Velunda · Today', 'Accompany an intention to see your fasts here.'],
    ],
    [
      'fr',
      '2030-03-08 19:00',
      false,
      ['Velunda · Aujourd’hui', 'Accompagnez une intention pour voir ici vos jeûnes.'],
    ],
  ])('in %s at %s, titles %s', async (language, clock, titles, texts) => {
    jest.useFakeTimers({ now: at(clock) });
    deviceStore({ joined: [daytime], titles, language });

    await androidDraws();

    expect(drawn()?.texts).toEqual(texts);
  });

  it('names the whole widget for a screen reader by what it shows', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 05:00') });
    deviceStore({ joined: [daytime, shorter] });

    await androidDraws();

    // "Hoy" comes twice because the heading ends with it and the main line begins with it; the
    // label joins the three lines with commas, unchanged.
    expect(lastDrawing(7)?.light.props.accessibilityLabel).toBe(
      'Velunda · Hoy, Hoy, de 06:00 a 18:00, 2 intenciones',
    );
  });

  it('claims nothing when the device store cannot be read', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    deviceStore({ joined: [daytime] });
    // Secure reads now reject, so the programmes become null and the main line with them. The
    // invitation would imply that nothing is accompanied, so the heading stands alone and the tap
    // opens the app.
    fakeSecureStore.failing.add('get');

    await androidDraws();

    expect(drawn()).toEqual({ texts: ['Velunda · Hoy'], tap: 'app' });
  });

  it('shows the main line alone when the widget is one row high', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 05:00') });
    deviceStore({ joined: [daytime] });

    // A height of 60 is below the limit of 90, so the heading and the "1 intención" detail are
    // dropped. The heading gives way only when there is a main line to show.
    await androidDraws(7, 60, 'WIDGET_RESIZED');

    expect(drawn()?.texts).toEqual(['Hoy, de 06:00 a 18:00']);
  });

  it('draws nothing for a widget the user removed', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    deviceStore({ joined: [daytime] });

    // The handler returns on this action before it reads the store or calls renderWidget.
    await androidDraws(7, 180, 'WIDGET_DELETED');

    expect(fakeHomeWidgets.drawings).toEqual([]);
  });
});

describe('the update the app asks for', () => {
  it('draws every placed widget from what the app gives, the store for the rest', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    // The store still holds the older records; the app hands over the newest.
    deviceStore({ joined: [daytime], titles: true });
    placeWidget(3);
    // At 60 high this one is compact beside the full widget 3, so a single update must lay out
    // each by its own size.
    placeWidget(4, 60);

    // Language and programmes are handed over, titles are not: a count of 2 against one stored
    // programme shows that the given list wins, and the titles appear because the stored setting
    // is on.
    await requestWidgetUpdate({ language: 'en', programmes: [daytime, shorter] });
    await settleDue();

    expect(drawn(3)?.texts).toEqual([
      'Velunda · Today',
      'Fasting for 2 intentions until 17:00',
      '“Programa e”, “Programa d”',
    ]);
    expect(drawn(4)?.texts).toEqual(['Fasting for 2 intentions until 17:00']);
  });

  it('draws nothing while no widget is placed', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    deviceStore({ joined: [daytime] });

    await requestWidgetUpdate();
    await settleDue();

    // The lookup is checked too, so the absence of drawings follows from finding no widget and not
    // from an update that stopped earlier.
    expect(fakeHomeWidgets.getWidgetInfo).toHaveBeenCalledWith('VelundaToday');
    expect(fakeHomeWidgets.drawWidgetById).not.toHaveBeenCalled();
  });

  it('never fails when the native side does', async () => {
    jest.useFakeTimers({ now: at('2030-03-05 12:00') });
    // The rejection travels out of the library's redraw into the catch of requestWidgetUpdate,
    // which logs it and still resolves.
    fakeHomeWidgets.getWidgetInfo.mockRejectedValueOnce(new Error('no widget service'));
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(requestWidgetUpdate()).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith('Home-screen widget:', new Error('no widget service'));
    warned.mockRestore();
  });
});
