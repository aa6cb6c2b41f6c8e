/*
 * Checks two rows of day cells against a clock fixed on Monday 4 January 2027: the strip of one
 * programme's coming days, and the week row that counts the fasts of several programmes. Cells are
 * found as images by their spoken names, which carry the date and whether it is a fasting day.
 * Tests that depend on the hour move the fake clock before rendering, since the rows are drawn
 * from the current time.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Intention } from '../api/records';
import { fakeProgramme as programme } from '../test/helpers';
import { instantShowing } from '../test/programmeZones';
import { palette } from '../ui/palette';
import { FastingWeekRow, ProgrammeStrip } from './ProgrammeDays';

// Monday 4 January 2027 at noon UTC: the same date on the clock of any zone within 11 hours.
const NOW = new Date('2027-01-04T12:00:00.000Z');

/**
 * Merges nested style arrays into one object, so a colour is found whichever layer sets it.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** A row of days: a group, named, that is not one stop of its own (its cells are). */
function groupNamed(name: string) {
  const group = screen.getByLabelText(name);
  // The role is checked along with the name, so every test that looks up a row this way also makes
  // sure it is a group.
  expect(group.props.role).toBe('group');
  return group;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Gives the real clock back, so that the fixed date does not reach beyond the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('the programme strip', () => {
  it('draws the coming days in a named row: fasting days filled navy, the rest outlined, today ringed gold', () => {
    render(
      <ProgrammeStrip
        intention={programme('w', '2026-12-28', '2027-01-22', { frequency: 'WEEKDAYS' })}
        language="es"
      />,
    );

    const row = groupNamed('Días de ayuno');
    const cells = screen.getAllByRole('image');
    // The programme began on 28 December, but drawing starts at today: 14 cells, from 4 to 17
    // January.
    expect(cells).toHaveLength(14);
    const monday = screen.getByRole('image', { name: 'lunes, 4 de enero, día de ayuno' });
    const saturday = screen.getByRole('image', { name: 'sábado, 9 de enero, sin ayuno' });
    expect(row).toContainElement(monday);
    // The text is the weekday letter followed by the day of the month, without a space: `L` for
    // lunes and 4.
    expect(monday).toHaveTextContent('L4');
    expect(saturday).toHaveTextContent('S9');
    // Monday is both a fasting day and today, so it has the navy fill and the gold ring together.
    // Saturday is neither, as the programme fasts on weekdays.
    expect(styleOf(monday)).toMatchObject({
      backgroundColor: palette.navy,
      borderColor: palette.gold,
    });
    expect(styleOf(saturday)).toMatchObject({
      backgroundColor: palette.white,
      borderColor: palette.controlLine,
    });
    expect(monday.props['aria-current']).toBe('date');
    expect(saturday.props['aria-current']).toBeUndefined();
    // 4 to 17 January are drawn; 18 to 22 are counted.
    expect(screen.getByText('+5 días')).toBeOnTheScreen();
  });

  // The first programme ended two days before the fixed date. The second runs until 10 January, so
  // there it is the status alone that keeps the strip away.
  it.each<[string, Intention]>([
    ['an ended programme', programme('a', '2026-12-01', '2027-01-02')],
    [
      'a finished programme',
      programme('b', '2027-01-01', '2027-01-10', {}, { status: 'FINALIZADA' }),
    ],
  ])('is not drawn for %s', (_case, intention) => {
    render(<ProgrammeStrip intention={intention} language="en" />);

    expect(screen.queryByLabelText('Fasting days')).toBeNull();
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  // The phone's own zone is the one the tests run in.
  it.each<[string, string, string[]]>([
    ['13:00: its last day, still fasting', '2027-01-04 13:00', ['lunes, 4 de enero, día de ayuno']],
    ['18:00: nothing, its fast has ended', '2027-01-04 18:00', []],
  ])(
    'on the last day of a 06:00–18:00 programme, at %s on the phone’s clock',
    (_case, clock, cells) => {
      // Set before rendering, and over the noon of `beforeEach`. The second case is exactly the
      // closing hour: at 18:00 the fast already counts as over, so the last day is not drawn.
      jest.setSystemTime(instantShowing(clock, undefined));

      render(
        <ProgrammeStrip intention={programme('l', '2026-12-28', '2027-01-04')} language="es" />,
      );

      expect(screen.queryAllByRole('image').map((c) => c.props['aria-label'])).toEqual(cells);
    },
  );

  it('draws the days of a plan without hours as fasting days', () => {
    jest.setSystemTime(instantShowing('2027-01-04 12:00', undefined));

    // Without a start and an end there is no hour at which the fast could be over, so today counts
    // as a fasting day as well as tomorrow.
    render(
      <ProgrammeStrip
        intention={programme('n', '2027-01-04', '2027-01-05', { startTime: null, endTime: null })}
        language="en"
      />,
    );

    expect(screen.getAllByRole('image').map((c) => c.props['aria-label'])).toEqual([
      'Monday, January 4, fasting day',
      'Tuesday, January 5, fasting day',
    ]);
  });

  it('draws every day of a short programme, without a count of more days', () => {
    // The programme starts two days after today, and the strip starts with it: 4 and 5 January get
    // no cell. With `ONCE` only the first day is a fast; the other two are drawn as days without
    // one.
    render(
      <ProgrammeStrip
        intention={programme('s', '2027-01-06', '2027-01-08', { frequency: 'ONCE' })}
        language="fr"
      />,
    );

    expect(groupNamed('Jours de jeûne')).toBeOnTheScreen();
    expect(screen.getAllByRole('image').map((c) => c.props['aria-label'])).toEqual([
      'mercredi 6 janvier, jour de jeûne',
      'jeudi 7 janvier, sans jeûne',
      'vendredi 8 janvier, sans jeûne',
    ]);
    // Three days fit among the 14 cells, so nothing is left over to count.
    expect(screen.queryByText(/^\+/)).toBeNull();
  });
});

describe('the week row', () => {
  it('shows the next seven days with the number of accompanied programmes fasting on each', () => {
    // The window is 4 to 10 January. `a` fasts from Monday to Friday and `b` on the 7th alone, so
    // Thursday is the one day with two fasts, and its name lists both programmes.
    render(
      <FastingWeekRow
        intentions={[
          programme('a', '2026-12-28', '2027-01-20', { frequency: 'WEEKDAYS' }),
          programme('b', '2027-01-07', '2027-01-07'),
        ]}
        language="en"
      />,
    );

    const row = groupNamed('This week');
    const thursday = screen.getByRole('image', {
      name: 'Thursday, January 7, 2 fasts: Programa a, Programa b',
    });
    const sunday = screen.getByRole('image', { name: 'Sunday, January 10, no fast' });
    expect(row).toContainElement(thursday);
    expect(screen.getAllByRole('image')).toHaveLength(7);
    // Three parts run together: `Th`, the day 7 and the count 2. Sunday has no fast and so no
    // count, and its 10 is just the day.
    expect(thursday).toHaveTextContent('Th72');
    expect(sunday).toHaveTextContent('Su10');
    expect(styleOf(thursday)).toMatchObject({ backgroundColor: palette.navy });
    expect(styleOf(sunday)).toMatchObject({ backgroundColor: palette.white });
  });

  it('is not drawn when no accompanied programme fasts in the next seven days', () => {
    // The programme starts on 12 January, two days after the window closes, so the whole row is
    // left out and not drawn with seven empty cells.
    render(
      <FastingWeekRow intentions={[programme('a', '2027-01-12', '2027-01-20')]} language="es" />,
    );

    expect(screen.queryByLabelText('Esta semana')).toBeNull();
    expect(screen.queryAllByRole('image')).toEqual([]);
  });
});
