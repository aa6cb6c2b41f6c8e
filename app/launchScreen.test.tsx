// The launch screen stays until the root's first frame is drawn, and never past that frame's
// own limit; the platform refusing to keep it blocks nothing.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { STORED_KEYS } from '../storage/schema';
import { answerFeed, fakeFeedIntention, settle } from '../test/appScreen';
import { backend, fakePlainStore } from '../test/fakes';
import { hold, itemAt } from '../test/helpers';
import App from './App';
import { FIRST_ANSWER_HOLD_MS, STARTUP_READ_MAX_MS } from './state/startup';
import { rootTexts } from './texts';

// The platform's splash module, which here cannot keep the launch screen at all.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('no launch screen to keep'))),
  hide: jest.fn(),
}));
const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);
const hide = jest.mocked(SplashScreen.hide);
// Counted before any test renders: the call belongs to loading the root, not to a render.
const keptAtLoad = preventAutoHide.mock.calls.length;

const es = rootTexts.es;

/** What was on the screen each time the launch screen was hidden. */
function recordHides(): { header: boolean; card: boolean; errorCard: boolean; spinner: boolean }[] {
  const seen: { header: boolean; card: boolean; errorCard: boolean; spinner: boolean }[] = [];
  hide.mockImplementation(() => {
    seen.push({
      header: screen.queryByText(es.active) !== null,
      card: screen.queryByText('Intención a') !== null,
      errorCard: screen.queryByText(es.apiError) !== null,
      spinner: screen.queryByText(es.loading) !== null,
    });
  });
  return seen;
}

// Taken before any test changes it, and given back after each.
const plainRead = fakePlainStore.getItem.getMockImplementation()!;

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  hide.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  fakePlainStore.getItem.mockImplementation(plainRead);
});

it('is kept from the moment the root loads, once, whatever renders after', async () => {
  answerFeed([fakeFeedIntention('a')]);
  render(<App />);
  await settle();
  screen.unmount();
  render(<App />);
  await settle();

  expect(keptAtLoad).toBe(1);
  expect(preventAutoHide).toHaveBeenCalledTimes(1);
});

it('hides once the header and the first card are drawn, and only once', async () => {
  const held = hold('GET', '/intentions?language=es');
  const hides = recordHides();
  render(<App />);
  await settle();
  expect(hides).toEqual([]);

  itemAt(held, 0).resolve({ body: [fakeFeedIntention('a'), fakeFeedIntention('b')] });
  await settle();
  expect(hides).toEqual([{ header: true, card: true, errorCard: false, spinner: false }]);

  // Later frames leave the launch screen alone.
  fireEvent.press(screen.getByRole('tab', { name: es.tabs.journey }));
  fireEvent.press(screen.getByRole('tab', { name: es.tabs.intentions }));
  await settle();
  expect(hides).toHaveLength(1);
});

it('hides once the error card is drawn when the first load fails', async () => {
  backend.offline = true;
  const hides = recordHides();
  render(<App />);
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(FIRST_ANSWER_HOLD_MS));

  expect(hides).toEqual([{ header: true, card: false, errorCard: true, spinner: false }]);
});

it('hides at the first frame limit when the start-up reads hang, with the spinner drawn', async () => {
  fakePlainStore.getItem.mockImplementation((key: string) =>
    key === STORED_KEYS.language.key ? new Promise<never>(() => undefined) : plainRead(key),
  );
  const hides = recordHides();
  render(<App />);
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(STARTUP_READ_MAX_MS - 1));
  expect(hides).toEqual([]);

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(hides).toEqual([{ header: true, card: false, errorCard: false, spinner: true }]);
});

it('draws the page even when the platform fails to hide the launch screen', async () => {
  answerFeed([fakeFeedIntention('a')]);
  hide.mockImplementation(() => {
    throw new Error('no launch screen on show');
  });
  render(<App />);
  await settle();

  expect(hide).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Intención a')).toBeOnTheScreen();
});
