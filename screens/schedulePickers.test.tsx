// The date and time pickers of the create sheet and of the owner's edit form, on the phone: each
// button opens the platform's dialog at its field's value, writes what is chosen into the field
// as typed text would be, changes nothing when dismissed, and gives TalkBack's focus back. The
// dialog works on the phone's wall clock, so each case runs in zones on both sides of UTC.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet, ViewStyle } from 'react-native';

import type { Intention, Language } from '../api/records';
import { fakeDialogs } from '../test/fakeDatePicker';
import { backend, fakeSecureStore } from '../test/fakes';
import { detailSheetProps, fakeIntention, flush } from '../test/helpers';
import { onPhoneClock, setPhoneZone } from '../test/phoneZone';
import { clockShows } from '../test/programmeZones';
import { CreateIntentionScreen } from './CreateIntentionScreen';
import { createTexts } from './createTexts';
import { IntentionDetailScreen } from './IntentionDetailScreen';
import { detailTexts } from './detailTexts';

/**
 * The date and edit suites run once per zone: one on UTC, one behind it and one ahead. A picker
 * that reads the UTC date instead of the phone's passes in the first and fails in one of the
 * others.
 */
const ZONES = ['UTC', 'America/Mexico_City', 'Europe/Madrid'] as const;
type Zone = (typeof ZONES)[number];

/** 04:30 UTC on 1 May 2030: still the evening of 30 April in Mexico City. */
const NOW = Date.parse('2030-05-01T04:30:00.000Z');
/**
 * What a date dialog must open at when its field holds no usable day. At NOW the clock in Mexico
 * City reads 22:30 on 30 April and in Madrid 06:30 on 1 May, so the expected day differs by zone.
 */
const TODAY: Record<Zone, string> = {
  UTC: '2030-05-01',
  'America/Mexico_City': '2030-04-30',
  'Europe/Madrid': '2030-05-01',
};

/** The day and hour an instant shows on a zone's clock, read from the zone database. */
function wallClock(instant: Date, zone: Zone): { date: string; time: string } {
  // The keys match the pickers' modes, so a test can index the result with `mode`. A missing part
  // becomes an empty string, which then fails against the expected value.
  const [date = '', time = ''] = clockShows(instant, zone).split(' ');
  return { date, time };
}

/**
 * getByRole throws when no button or more than one has the name, so each use also checks that the
 * name is unique on the sheet.
 */
const button = (name: string) => screen.getByRole('button', { name });
const create = createTexts.es;

/** Where TalkBack's focus was last sent: the label of that view. */
function lastFocused(spy: jest.SpyInstance): unknown {
  // The spied method takes the view first and the event name second; events other than focus are
  // dropped. If focus never moved the result is undefined, and the comparison with a button's name
  // fails.
  const calls = spy.mock.calls.filter(([, event]) => event === 'focus');
  return (calls[calls.length - 1]?.[0] as { props?: { accessibilityLabel?: string } } | undefined)
    ?.props?.accessibilityLabel;
}

/** Presses the picker's button and answers its dialog with `answer`. */
async function answerPicker(
  name: string,
  answer: (dialog: ReturnType<typeof fakeDialogs.last>) => void,
) {
  // The press has to open the dialog synchronously, because the newest dialog is read right after
  // it.
  fireEvent.press(button(name));
  const dialog = fakeDialogs.last();
  // Answering updates the field and then moves the focus. Both have to settle inside act before
  // the caller looks at them.
  await act(async () => {
    answer(dialog);
    await flush();
  });
  // Handed back after it was answered, so the caller can still check the mode, start and options
  // it was opened with.
  return dialog;
}

/**
 * Spanish is the default because the suites look fields up by `create`, the Spanish table.
 */
function renderCreate(language: Language = 'es') {
  return render(
    <CreateIntentionScreen
      visible
      language={language}
      token="tok-7d1a"
      onClose={jest.fn()}
      onCreated={jest.fn()}
    />,
  );
}

let focused: jest.SpyInstance;
/**
 * Starts as a no-op so that afterEach can call it when no case has set a zone, as when the
 * language suite runs alone.
 */
let restoreZone: () => void = () => undefined;

beforeEach(() => {
  focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // jest.spyOn returns the existing mock when a method is already mocked, so earlier focus events
  // are cleared to keep them out of lastFocused.
  focused.mockClear();
});

afterEach(() => {
  // The clock, the spies and the zone are shared by the whole test process; each is put back so
  // the next case starts from its own setting.
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreZone();
});

/** The phone in `zone`, its clock at NOW; every timer but the clock stays real. */
function phoneAt(zone: Zone) {
  restoreZone = setPhoneZone(zone);
  // Date is the one thing left to fake, and it stands still at NOW. Timers and promises stay real
  // because no test advances a fake clock, so anything waiting on a faked timer would hang.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

describe.each(ZONES)('the create sheet’s pickers, on a phone in %s', (zone) => {
  beforeEach(() => phoneAt(zone));

  // Each row holds the button's name, its field's label, the dialog's mode, the text typed first
  // and the value chosen. 31 January at 23:30 in Mexico City is 1 February in UTC, so a wrong zone
  // changes the month too; 00:05 checks that leading zeros are written.
  const fields = [
    ['Elegir fecha, Fecha de inicio', create.starts, 'date', '2030-06-02', '2031-01-31'],
    ['Elegir fecha, Fecha final', create.ends, 'date', '2030-06-09', '2031-02-01'],
    ['Elegir hora, Inicio del horario diario', create.hoursStart, 'time', '05:45', '23:30'],
    ['Elegir hora, Fin del horario diario', create.hoursEnd, 'time', '20:15', '00:05'],
  ] as const;

  // The typed text is what the dialog must open at, and the chosen one what the field must show
  // afterwards, so the two differ in each row.
  it.each(fields)(
    '"%s" opens at the field’s value and writes the chosen one, late in the day too',
    async (name, label, mode, typed, chosen) => {
      renderCreate();
      fireEvent.changeText(screen.getByLabelText(label), typed);

      // Chosen at 23:30 on the phone's clock (the hour picked, for an hour): in Mexico City
      // already the next day in UTC.
      const picked =
        mode === 'date'
          ? onPhoneClock(chosen, 23, 30)
          : onPhoneClock('2030-05-01', ...(chosen.split(':').map(Number) as [number, number]));
      const dialog = await answerPicker(name, (d) => d.choose(new Date(picked)));

      expect(dialog.mode).toBe(mode);
      // Read on the phone's own clock: a dialog opened at UTC midnight of 2030-06-02 would show 1
      // June in Mexico City.
      expect(wallClock(dialog.start, zone)[mode]).toBe(typed);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(chosen);
      expect(lastFocused(focused)).toBe(name);
    },
  );

  // Each row ends with where the dialog must open. JavaScript dates can roll 2031-02-29 over to 1
  // March, but the picker has to fall back to today. The hours fall back to 06:00 and 18:00, the
  // ones the create sheet starts with.
  it.each([
    [
      'an impossible day',
      'Elegir fecha, Fecha de inicio',
      create.starts,
      '2031-02-29',
      'date',
      TODAY[zone],
    ],
    ['an empty day', 'Elegir fecha, Fecha final', create.ends, '', 'date', TODAY[zone]],
    [
      'an hour of 24:00',
      'Elegir hora, Inicio del horario diario',
      create.hoursStart,
      '24:00',
      'time',
      '06:00',
    ],
    [
      'an hour typed as 6:00',
      'Elegir hora, Inicio del horario diario',
      create.hoursStart,
      '6:00',
      'time',
      '06:00',
    ],
    ['an empty hour', 'Elegir hora, Fin del horario diario', create.hoursEnd, '', 'time', '18:00'],
  ] as const)(
    'opens at today or the programme’s own hour over %s, and a dismiss keeps what was typed',
    async (_case, name, label, typed, mode, start) => {
      renderCreate();
      fireEvent.changeText(screen.getByLabelText(label), typed);

      const dialog = await answerPicker(name, (d) => d.dismiss());

      expect(wallClock(dialog.start, zone)[mode]).toBe(start);
      // The unusable text stays in the field: opening the dialog at a fallback must not write that
      // fallback.
      expect(screen.getByLabelText(label)).toHaveDisplayValue(typed);
      expect(lastFocused(focused)).toBe(name);
    },
  );

  it('publishes what the pickers chose exactly as it publishes the same texts typed', async () => {
    backend.on('POST', '/intentions', { status: 201, body: fakeIntention('new-1') });
    const texts = {
      title: 'Por mi familia',
      description: 'Pedimos unidad y paz en casa.',
    };
    const picked = renderCreate();
    fireEvent.changeText(screen.getByLabelText(create.name), texts.title);
    fireEvent.changeText(screen.getByLabelText(create.description), texts.description);
    // Turns an instant into an answer for answerPicker, so the calls below differ just in button
    // and time.
    const choose = (at: number) => (d: ReturnType<typeof fakeDialogs.last>) =>
      d.choose(new Date(at));
    await answerPicker('Elegir fecha, Fecha de inicio', choose(onPhoneClock('2030-06-02', 23, 30)));
    // The two dates are chosen at opposite ends of the day. In UTC, 23:30 in Mexico City is
    // already the next day, while 00:15 on 9 June in Madrid is still 8 June, so each catches a
    // shift in one direction.
    await answerPicker('Elegir fecha, Fecha final', choose(onPhoneClock('2030-06-09', 0, 15)));
    await answerPicker(
      'Elegir hora, Inicio del horario diario',
      choose(onPhoneClock('2030-05-01', 5, 45)),
    );
    await answerPicker(
      'Elegir hora, Fin del horario diario',
      choose(onPhoneClock('2030-05-01', 23, 30)),
    );
    fireEvent.press(button(create.publish));
    await act(flush);
    picked.unmount();

    // The second run types the same six values into a fresh sheet and publishes again, leaving two
    // requests to compare.
    renderCreate();
    const typed: [string, string][] = [
      [create.name, texts.title],
      [create.description, texts.description],
      [create.starts, '2030-06-02'],
      [create.ends, '2030-06-09'],
      [create.hoursStart, '05:45'],
      [create.hoursEnd, '23:30'],
    ];
    for (const [label, text] of typed) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(button(create.publish));
    await act(flush);

    // Requests are read in the order they were sent: the pickers' first, the typed one second.
    const [fromPickers, fromTyping] = backend.sent('POST', '/intentions').map((r) => r.json);
    // The body is the same in all three zones: date and hour are joined and written as UTC without
    // a shift, so 2030-06-02 with 05:45 gives 05:45Z even on a phone in Madrid. Category and
    // frequency were not touched and carry the form's starting values.
    expect(fromPickers).toEqual({
      title: texts.title,
      description: texts.description,
      category: 'CRECIMIENTO_ESPIRITUAL',
      language: 'es',
      startsAt: '2030-06-02T05:45:00.000Z',
      endsAt: '2030-06-09T23:30:00.000Z',
      startTime: '05:45',
      endTime: '23:30',
      frequency: 'DAILY',
    });
    expect(fromTyping).toEqual(fromPickers);
  });

  it('still refuses an end chosen before the start, as typed', async () => {
    renderCreate();
    fireEvent.changeText(screen.getByLabelText(create.name), 'Por mi familia');
    fireEvent.changeText(screen.getByLabelText(create.description), 'Pedimos unidad y paz.');
    fireEvent.changeText(screen.getByLabelText(create.starts), '2030-06-10');
    // In Mexico City this instant is 05:30 UTC on 10 June, the start's own day. The dates must be
    // compared as the fields show them, with the end on 9 June.
    await answerPicker('Elegir fecha, Fecha final', (d) =>
      d.choose(new Date(onPhoneClock('2030-06-09', 23, 30))),
    );
    fireEvent.press(button(create.publish));
    await act(flush);

    expect(screen.getByText(create.invalidDates)).toBeOnTheScreen();
    // The refusal happens on the phone, before anything is sent.
    expect(backend.sent('POST', '/intentions')).toEqual([]);
  });
});

describe.each(ZONES)('the edit form’s pickers, on a phone in %s', (zone) => {
  beforeEach(() => {
    phoneAt(zone);
    fakeSecureStore.values.set('velunda.anonymous-device', 'device-5c1e');
  });

  // The plan's hours equal the UTC hours of the two instants. At 07:00Z a clock in Mexico City
  // shows 01:00, yet the form must load 07:00 and the dialog open there.
  const own: Intention = fakeIntention('a', {
    startsAt: '2030-03-01T07:00:00.000Z',
    endsAt: '2030-03-08T19:00:00.000Z',
    fastingPlan: { startTime: '07:00', endTime: '19:00', frequency: 'DAILY' },
  });

  // Replies are registered before the sheet renders and asks for the record; the edit button is
  // pressed after the load has settled. The PATCH reply is the unchanged record, so the cases
  // judge a save by the request it sent.
  async function openEditForm() {
    backend.on('GET', '/intentions/a', { body: own });
    backend.on('PATCH', '/intentions/a', { body: own });
    render(<IntentionDetailScreen {...detailSheetProps('tok-91b2', { isOwner: true })} />);
    await act(flush);
    fireEvent.press(button(detailTexts.es.edit));
  }

  // The last two items name a key of the PATCH body and its expected value. A new date keeps the
  // loaded hour: 2030-03-03 is sent with 07:00Z. A start of 23:30 with an end of 19:00 is sent as
  // well.
  it.each([
    [
      'Elegir fecha, Fecha de inicio',
      'Fecha de inicio',
      'date',
      '2030-03-01',
      '2030-03-03',
      'startsAt',
      '2030-03-03T07:00:00.000Z',
    ],
    [
      'Elegir fecha, Fecha de fin',
      'Fecha de fin',
      'date',
      '2030-03-08',
      '2030-03-20',
      'endsAt',
      '2030-03-20T19:00:00.000Z',
    ],
    [
      'Elegir hora, Hora de inicio',
      'Hora de inicio',
      'time',
      '07:00',
      '23:30',
      'startTime',
      '23:30',
    ],
    ['Elegir hora, Hora de fin', 'Hora de fin', 'time', '19:00', '21:05', 'endTime', '21:05'],
  ] as const)(
    '"%s" opens at the loaded value and saves the chosen one as typed',
    async (name, label, mode, loaded, chosen, key, sent) => {
      await openEditForm();
      const picked =
        mode === 'date'
          ? onPhoneClock(chosen, 23, 30)
          : onPhoneClock('2030-05-01', ...(chosen.split(':').map(Number) as [number, number]));

      const dialog = await answerPicker(name, (d) => d.choose(new Date(picked)));
      expect(wallClock(dialog.start, zone)[mode]).toBe(loaded);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(chosen);
      expect(lastFocused(focused)).toBe(name);

      fireEvent.press(button(detailTexts.es.save));
      await act(flush);
      const [saved] = backend.sent('PATCH', '/intentions/a');
      // If no PATCH was sent, there is no body to index and this line throws, so a save that sends
      // nothing fails here.
      expect((saved?.json as Record<string, string>)[key]).toBe(sent);
    },
  );

  it('keeps the field as it was when the dialog is dismissed', async () => {
    await openEditForm();
    fireEvent.changeText(screen.getByLabelText('Hora de fin'), '25:00');

    const dialog = await answerPicker('Elegir hora, Hora de fin', (d) => d.dismiss());

    // The fallback for an unusable hour is 18:00, not the 19:00 the record was loaded with.
    expect(wallClock(dialog.start, zone).time).toBe('18:00');
    expect(screen.getByLabelText('Hora de fin')).toHaveDisplayValue('25:00');
    expect(lastFocused(focused)).toBe('Elegir hora, Hora de fin');
  });
});

describe('the pickers’ names and dialogs in each language', () => {
  // No zone or clock is set for this suite, since it checks names, labels and options rather than
  // times.
  beforeEach(() => fakeSecureStore.values.set('velunda.anonymous-device', 'device-5c1e'));

  it.each([
    [
      'es',
      [
        'Elegir fecha, Fecha de inicio',
        'Elegir fecha, Fecha final',
        'Elegir hora, Inicio del horario diario',
        'Elegir hora, Fin del horario diario',
      ],
      ['Aceptar', 'Cancelar'],
    ],
    [
      'en',
      [
        'Choose date, Start date',
        'Choose date, End date',
        'Choose time, Daily schedule start',
        'Choose time, Daily schedule end',
      ],
      ['OK', 'Cancel'],
    ],
    [
      'fr',
      [
        'Choisir la date, Date de début',
        'Choisir la date, Date de fin',
        'Choisir l’heure, Début de l’horaire quotidien',
        'Choisir l’heure, Fin de l’horaire quotidien',
      ],
      ['OK', 'Annuler'],
    ],
  ] as const)('the create sheet in %s', async (language, names, [confirm, cancel]) => {
    renderCreate(language);
    for (const name of names) {
      const target = button(name);
      const style = StyleSheet.flatten(target.props.style as ViewStyle);
      // A button without a minHeight fails too: Number(undefined) is NaN, which no comparison
      // accepts.
      expect(Number(style.minHeight)).toBeGreaterThanOrEqual(48);
      const dialog = await answerPicker(name, (d) => d.dismiss());
      expect(dialog.options.dialogButtons?.positive?.label).toBe(confirm);
      expect(dialog.options.dialogButtons?.negative?.label).toBe(cancel);
    }
    // The hours are shown as the fields hold them, on the 24-hour clock.
    const hours = fakeDialogs.opened.filter((dialog) => dialog.mode === 'time');
    // The exact list also requires that two time dialogs were opened, one for each end of the
    // daily hours.
    expect(hours.map((dialog) => dialog.options.is24Hour)).toEqual([true, true]);
  });

  it.each([
    ['es', 'Elegir fecha', 'Elegir hora', 'Aceptar'],
    ['en', 'Choose date', 'Choose time', 'OK'],
    ['fr', 'Choisir la date', 'Choisir l’heure', 'OK'],
  ] as const)(
    'the edit form in %s, its fields named in Spanish',
    async (language, date, time, confirm) => {
      backend.on('GET', '/intentions/a', { body: fakeIntention('a') });
      render(
        <IntentionDetailScreen {...detailSheetProps('tok-91b2', { isOwner: true, language })} />,
      );
      await act(flush);
      fireEvent.press(button(detailTexts[language].edit));
      // The verb follows the UI language while the field's name stays Spanish, so the expected
      // names are put together from both.
      const names = [
        `${date}, Fecha de inicio`,
        `${date}, Fecha de fin`,
        `${time}, Hora de inicio`,
        `${time}, Hora de fin`,
      ];
      for (const name of names) {
        const dialog = await answerPicker(name, (d) => d.dismiss());
        expect(dialog.options.dialogButtons?.positive?.label).toBe(confirm);
      }
    },
  );
});
