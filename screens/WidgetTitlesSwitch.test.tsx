/*
 * Follows the switch from a press to the stored choice and on to the texts drawn on the widget.
 * The widget library is the real one over a fake native module, and the stores are fakes that each
 * case fills, or makes fail, before rendering. Reads and writes are asynchronous, so the cases run
 * `flush` inside `act` before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Language } from '../api/records';
import { fakePlainStore, fakeSecureStore } from '../test/fakes';
import { fakeProgramme as programme, flush } from '../test/helpers';
import { drawnTexts, lastDrawing, placeWidget } from '../test/homeWidgets';
import { WidgetTitlesSwitch } from './WidgetTitlesSwitch';

// The platform's native widget module, put in place before the library reads it.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
jest.mock('react-native-android-widget', () => {
  require('react-native').NativeModules.AndroidWidget =
    require('../test/homeWidgets').fakeHomeWidgets;
  return jest.requireActual('react-native-android-widget');
});
/* eslint-enable @typescript-eslint/no-require-imports */

const KEY = 'velunda.widget-titles';
/**
 * Runs from 4 to 8 March 2030, around the day the fake clock is set to below.
 */
const daytime = programme('d', '2030-03-04', '2030-03-08');

/**
 * Returns once the pending read of the stored choice has settled, so a later press starts from a
 * known state.
 */
async function drawSwitch(language: Language = 'es') {
  render(<WidgetTitlesSwitch language={language} />);
  await act(flush);
}

// The joined id and the record's id are both `d`, which gives the widget an intention to name.
beforeEach(() => {
  fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(['d']));
  fakeSecureStore.values.set(
    'velunda.journey-records',
    JSON.stringify({ joined: [daytime], saved: [] }),
  );
});

// Also restores the clock when a case fails before reaching its own call.
afterEach(() => jest.useRealTimers());

describe('the switch of the widget’s titles', () => {
  it.each<[Language, string]>([
    ['es', 'Mostrar títulos en el widget'],
    ['en', 'Show titles on the widget'],
    ['fr', 'Afficher les titres dans le widget'],
  ])('is off until chosen, in %s', async (language, label) => {
    await drawSwitch(language);

    expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  });

  it('shows the stored choice', async () => {
    fakePlainStore.values.set(KEY, 'true');
    await drawSwitch();

    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('stores each choice and draws the widget again with it', async () => {
    // Months count from zero, so 2 is March: noon on 5 March, inside the programme and before the
    // 18:00 in the texts.
    jest.useFakeTimers({ now: new Date(2030, 2, 5, 12, 0) });
    placeWidget(2);
    await drawSwitch();

    fireEvent.press(screen.getByRole('switch'));
    await act(flush);
    expect(screen.getByRole('switch')).toBeChecked();
    expect(fakePlainStore.values.get(KEY)).toBe('true');
    expect(drawnTexts(lastDrawing(2)!.light)).toEqual([
      'Velunda · Hoy',
      'Ayunando por «Programa d» hasta las 18:00',
    ]);

    fireEvent.press(screen.getByRole('switch'));
    await act(flush);
    expect(fakePlainStore.values.get(KEY)).toBe('false');
    // With titles off only the name goes; the hour stays.
    expect(drawnTexts(lastDrawing(2)!.light)).toEqual([
      'Velunda · Hoy',
      'Ayunando hasta las 18:00',
    ]);
    jest.useRealTimers();
  });

  it('shows off again when the choice cannot be stored', async () => {
    fakePlainStore.failing.add('set');
    await drawSwitch();

    fireEvent.press(screen.getByRole('switch'));
    await act(flush);

    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  // Renders without `drawSwitch`, because its flush would let the read finish first. Here the
  // press comes while the stored `false` is still on its way, and that late answer must not undo
  // it.
  it('lets a choice made before the stored one is read stand', async () => {
    fakePlainStore.values.set(KEY, 'false');
    render(<WidgetTitlesSwitch language="es" />);
    fireEvent.press(screen.getByRole('switch'));
    await act(flush);

    expect(screen.getByRole('switch')).toBeChecked();
    expect(fakePlainStore.values.get(KEY)).toBe('true');
  });
});
