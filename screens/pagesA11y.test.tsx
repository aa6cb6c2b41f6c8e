// What TalkBack reads of the journey and testimonies pages' numbers, and the reminder switch's
// outline against its card, in each scheme.
import { Ionicons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Language } from '../api/records';
import { backend } from '../test/fakes';
import { fakeIntention } from '../test/helpers';
import { contrastRatio, requiredRatio } from '../ui/contrast';
import { palettes } from '../ui/palette';
import { switchTrack } from './ReminderSwitches';
import { SecondaryScreen, SecondaryScreenProps } from './SecondaryScreen';

// The icon font loads once per test file: loaded before the first card draws, its arrival does
// not redraw the icons after a test has read them.
beforeAll(() => Ionicons.loadFont());

// An update the test did not wait for comes to the screen after the test has read it; React
// says so on the console ("not wrapped in act(...)").
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  const unwaited = consoleError.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  );
  consoleError.mockRestore();
  expect(unwaited).toEqual([]);
});

/**
 * Renders the page signed out, in Spanish, with empty lists. The overrides are spread last and
 * replace whole props, so a test that passes `joinedIntentions` still keeps the default
 * `journeyCounts`.
 */
function renderPage(overrides: Partial<SecondaryScreenProps>) {
  const props: SecondaryScreenProps = {
    section: 'journey',
    language: 'es',
    goTo: jest.fn(),
    isAuthenticated: false,
    journeyCounts: { accompanying: 1, own: 0, completed: 0, saved: 0 },
    joinedIntentions: [],
    myIntentions: [],
    savedIntentions: [],
    onOpenIntention: jest.fn(),
    onCreateIntention: jest.fn(),
    onAuthRequired: jest.fn(),
    reminders: { switches: null, onChangeReminders: jest.fn(), onChangeEndOfFast: jest.fn() },
    ...overrides,
  };
  render(<SecondaryScreen {...props} />);
}

describe('numbers read with their meaning', () => {
  // Count 1 has its own row because the singular is a separate text, not the plural with the
  // number put in. The dates are the UTC day of `startsAt`, 7 January: day first in Spanish, month
  // first in English, zero-padded in French.
  it.each<[Language, number, string, string]>([
    ['es', 12, '12 personas acompañando', 'Comienza 7/1/2027'],
    ['es', 1, '1 persona acompañando', 'Comienza 7/1/2027'],
    ['en', 12, '12 people accompanying', 'Starts 1/7/2027'],
    ['fr', 12, '12 personnes accompagnent', 'Commence le 07/01/2027'],
  ])('a journey card in %s with %i companions', (language, count, companions, starts) => {
    renderPage({
      language,
      joinedIntentions: [
        fakeIntention('j1', { companionsCount: count, startsAt: '2027-01-07T06:00:00.000Z' }),
      ],
    });
    // `getByLabelText` throws when nothing matches and also when several elements do, so each
    // spoken text must stand on the page exactly once.
    expect(screen.getByLabelText(companions)).toBeOnTheScreen();
    expect(screen.getByLabelText(starts)).toBeOnTheScreen();
  });

  it('a testimony card reads its count as people accompanying', async () => {
    // The answer is registered before rendering, so it is there when the page asks. The pattern is
    // anchored at both ends: the request must carry `language=es`, the default of `renderPage`,
    // and nothing more.
    backend.on('GET', /^\/intentions\/testimonies\?language=es$/, {
      body: [
        {
          id: 't1',
          category: 'FAMILIA',
          intentionTitle: 'Encontrar trabajo',
          message: 'Gracias',
          companionsCount: 7,
        },
      ],
    });
    renderPage({ section: 'testimonies' });
    // The card appears after the request is answered, so `findBy` waits for it where `getBy` would
    // look at once and fail.
    expect(await screen.findByLabelText('7 personas acompañando')).toBeOnTheScreen();
  });
});

it.each(Object.entries(palettes))(
  'draws the reminder switch (%s) with a track of at least 3:1 against its card',
  (_scheme, p) => {
    const track = switchTrack(p);
    expect(contrastRatio(track.off, track.card)).toBeGreaterThanOrEqual(requiredRatio('border'));
    expect(contrastRatio(track.on, track.card)).toBeGreaterThanOrEqual(requiredRatio('border'));
  },
);
