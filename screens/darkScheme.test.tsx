// My Journey drawn with the phone in the dark scheme: every colour it draws comes from the dark
// palette, and a change of the setting redraws it in the other.
import { Ionicons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';

import { fakeIntention, fakeProgramme } from '../test/helpers';
import { darkPalette, lightPalette } from '../ui/palette';
import { SecondaryScreen, SecondaryScreenProps } from './SecondaryScreen';
import { secondaryTexts } from './secondaryTexts';

type Drawn = ReturnType<typeof screen.toJSON>;
type Element = ReturnType<typeof screen.getByText>;

beforeAll(() => Ionicons.loadFont());

let scheme: jest.SpyInstance;
beforeEach(() => {
  scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
});
afterEach(() => {
  scheme.mockRestore();
  jest.useRealTimers();
});

const texts = secondaryTexts.es;

/** The journey with something under each of its parts: a card, the week's fasts, the switches. */
function journey(): React.ReactElement {
  const props: SecondaryScreenProps = {
    section: 'journey',
    language: 'es',
    goTo: jest.fn(),
    isAuthenticated: true,
    journeyCounts: { accompanying: 1, own: 0, completed: 0, saved: 0 },
    joinedIntentions: [fakeProgramme('p1', '2030-03-01', '2030-03-20')],
    myIntentions: [],
    savedIntentions: [fakeIntention('s1')],
    onOpenIntention: jest.fn(),
    onCreateIntention: jest.fn(),
    onAuthRequired: jest.fn(),
    reminders: {
      switches: { enabled: true, endOfFast: false, chosen: true, notificationsOff: false },
      onChangeReminders: jest.fn(),
      onChangeEndOfFast: jest.fn(),
    },
    appLock: {
      lock: { started: true, available: true, enabled: false, asking: false },
      onChange: jest.fn(),
    },
  };
  return <SecondaryScreen {...props} />;
}

/** Every colour of the drawn tree: of its styles, and of colour props (icons, spinners). */
function coloursOf(tree: Drawn): string[] {
  const found: string[] = [];
  const visit = (n: Drawn | string) => {
    if (n === null || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(visit);
    const style = ReactNative.StyleSheet.flatten(n.props.style) ?? {};
    for (const [key, value] of Object.entries({ ...n.props, ...style })) {
      if (/colou?r$/i.test(key) && typeof value === 'string') found.push(value);
    }
    (n.children ?? []).forEach(visit);
  };
  visit(tree);
  return found;
}

/** The background of the nearest element around `element` that draws one: its card. */
function surfaceUnder(element: Element): string | undefined {
  for (let n: Element | null = element; n; n = n.parent) {
    const fill = ReactNative.StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof fill === 'string') return fill;
  }
  return undefined;
}

const darkValues: string[] = Object.values(darkPalette);

describe('My Journey in the dark scheme', () => {
  // The phone's clock inside the programme, so that the week's fasts are drawn too.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2030-03-02T12:00:00.000Z') });
  });

  it('draws every colour from the dark palette, the page and its cards on dark surfaces', () => {
    render(journey());
    const drawn = coloursOf(screen.toJSON());
    expect(drawn.filter((c) => !darkValues.includes(c))).toEqual([]);

    expect(screen.getByLabelText(texts.journeyTitle)).toHaveStyle({
      backgroundColor: darkPalette.cream,
    });
    expect(screen.getByRole('header', { name: texts.journeyTitle })).toHaveStyle({
      color: darkPalette.navyText,
    });
    expect(surfaceUnder(screen.getByRole('header', { name: 'Programa p1' }))).toBe(
      darkPalette.white,
    );
  });

  it('redraws in the light palette when the phone turns the dark scheme off', () => {
    const { rerender } = render(journey());
    const page = () => screen.getByLabelText(texts.journeyTitle);
    expect(page()).toHaveStyle({ backgroundColor: darkPalette.cream });

    scheme.mockReturnValue('light');
    rerender(journey());
    expect(page()).toHaveStyle({ backgroundColor: lightPalette.cream });
    expect(screen.getByRole('header', { name: texts.journeyTitle })).toHaveStyle({
      color: lightPalette.navyText,
    });
  });
});
