// The root follows the phone's light or dark setting: drawn in the palette of the setting from
// the first frame, redrawn at once when it changes, with every text it draws reaching its ratio
// against what lies behind it in either.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, type TextStyle } from 'react-native';

import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { fakeAppearance } from '../test/fakeAppearance';
import { drawnTexts, textsBelowTheirRatio } from '../test/drawnTexts';
import { palettes } from '../ui/palette';
import type { Scheme } from '../ui/theme';
import { rootTexts } from './texts';

const es = rootTexts.es;

beforeAll(() => Ionicons.loadFont());

// The fake appearance is installed before each render, so that the app reads its scheme from the
// fake, and the feed answer is ready before the app asks for it.
beforeEach(() => {
  jest.useFakeTimers();
  fakeAppearance.install();
  answerFeed([
    fakeFeedIntention('i1', { title: 'Por la salud de mi madre' }),
    fakeFeedIntention('i2', { title: 'Por un trabajo', status: 'scheduled' }),
  ]);
});

afterEach(() => {
  fakeAppearance.uninstall();
  jest.useRealTimers();
});

/**
 * A text's style may be a nested array; flattening it gives the colour that wins. getByText throws
 * unless exactly one text matches.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;
/** The page's colour: what lies behind the feed's heading. */
const page = () => drawnTexts().find((drawn) => drawn.text === es.active)?.behind;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle as string;

describe("the phone's light or dark setting", () => {
  it.each<[Scheme, string]>([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ])('draws the first frame in the %s palette, the status bar %s', async (scheme, bar) => {
    // Set before the app is rendered: the first frame must already be in this palette, with no
    // change event to bring it there.
    fakeAppearance.set(scheme);
    await renderApp();
    const p = palettes[scheme];
    expect(page()).toBe(p.cream);
    expect(colourOf(es.active)).toBe(p.navyText);
    expect(colourOf('Por la salud de mi madre')).toBe(p.navyText);
    expect(barStyle()).toBe(bar);
  });

  it('redraws the page, its cards and the status bar at once when the setting changes', async () => {
    await renderApp();
    expect(page()).toBe(palettes.light.cream);

    // Nothing is settled and no timer advanced after this, so the checks below hold only if the
    // redraw happens within the change itself.
    act(() => fakeAppearance.set('dark'));
    expect(page()).toBe(palettes.dark.cream);
    expect(colourOf(es.active)).toBe(palettes.dark.navyText);
    expect(colourOf('Por la salud de mi madre')).toBe(palettes.dark.navyText);
    expect(textsBelowTheirRatio()).toEqual([]);
    expect(barStyle()).toBe('light-content');

    // Going back to light shows that the app follows every change, not just the first.
    act(() => fakeAppearance.set('light'));
    expect(page()).toBe(palettes.light.cream);
    expect(barStyle()).toBe('dark-content');
  });
});

describe.each<Scheme>(['light', 'dark'])('every text drawn in the %s scheme', (scheme) => {
  // Runs after the file's own beforeEach, as Jest runs outer hooks first, so the fake is already
  // installed when the scheme is set.
  beforeEach(() => fakeAppearance.set(scheme));

  it.each<[string, string | null]>([
    ['the feed', null],
    ['My Journey', es.tabs.journey],
    ['the publish page', es.tabs.publish],
    ['the testimonies page', es.tabs.testimonies],
  ])('on %s reaches its ratio against what lies behind it', async (_view, tab) => {
    await renderApp();
    // The feed has no tab to press, being the page the app opens on.
    if (tab) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
    }
    // An empty screen would have no text below its ratio and would pass the next check; this one
    // makes sure the page was drawn.
    expect(drawnTexts().length).toBeGreaterThan(3);
    expect(textsBelowTheirRatio()).toEqual([]);
  });

  it('on the sign-in sheet reaches its ratio against what lies behind it', async () => {
    await renderApp();
    // No session is stored in this file, so the account button leads to the sign-in sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Mi cuenta' }));
    await settle();
    expect(textsBelowTheirRatio()).toEqual([]);
  });
});
