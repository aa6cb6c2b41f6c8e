/*
 * Renders the whole app over a fake backend and a fake plain store, and checks what the feed page
 * shows when a feed was stored earlier and the network fails, stays silent or comes back. A test
 * first fills the store and sets the backend, then renders, since the page takes both up as it
 * opens. The expected times rest on a fake clock and a fixed time zone set before each test. The
 * second group follows the notice's text in and out of its live region, so there the order of
 * rendering, settling and advancing the clock is what is being tested.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Intention, Language } from '../api/records';
import { FEED_KEYS, STORED_KEYS } from '../storage/schema';
import { TEST_API_URL, backend, fakePlainStore } from '../test/fakes';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { holdOne } from '../test/helpers';
import App from './App';
import { rootTexts } from './texts';

const es = rootTexts.es;
const stored = [fakeFeedIntention('s1'), fakeFeedIntention('s2')];
// 15:42 UTC is 10:42 on a phone in Bogotá.
const savedAt = Date.parse('2030-03-10T15:42:00.000Z');

/**
 * Puts the feed under the key of its own language, so a test in English or French must also store
 * that language for the page to look there. The saved time is the same for all, and it is the time
 * the notice gives.
 */
function storeFeed(language: Language, intentions: Intention[]) {
  fakePlainStore.values.set(
    STORED_KEYS[FEED_KEYS[language]].key,
    JSON.stringify({ language, savedAt, intentions }),
  );
}

/** Lets the timers due within `ms` run, with what they set off. */
async function advance(ms: number) {
  // The async form lets promises settle between timers, so a timer started by an earlier one's
  // result can still run within the same span.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

/** A moment: long enough for anything the notice waits for before it speaks. */
const A_MOMENT_MS = 1000;

/** The app, rendered and given a moment: the notice's text has come by then. */
async function renderAppAMoment() {
  // Rendering alone leaves the notice without its text, which a timer draws 100 ms after the
  // notice; the 1000 ms that follow are well past that.
  await renderApp();
  await advance(A_MOMENT_MS);
}

/**
 * Taken before the spy replaces it: the mock builds its formatters from this one, and would call
 * itself without end if it went through Intl.
 */
const RealDateTimeFormat = Intl.DateTimeFormat;
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // The phone's own zone, used by every format that names none.
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(
      (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
        new RealDateTimeFormat(locales, { timeZone: 'America/Bogota', ...options }),
    );
  // The clock starts an hour after the feed was saved: 16:42 UTC, or 11:42 in Bogotá on the same
  // day, so by default the notice gives the hour without the day.
  jest.useFakeTimers({ now: savedAt + 3_600_000 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the feed page with a stored feed', () => {
  // The texts are written out in full, so a change of wording or of clock format fails here. The
  // hour is the one of saving, 10:42, not the 11:42 at which the page opens.
  it.each<[Language, string]>([
    ['es', 'Sin conexión · datos de las 10:42'],
    ['en', 'Offline · as of 10:42'],
    ['fr', 'Hors ligne · données de 10:42'],
  ])(
    'offline in %s keeps the stored cards under the notice of their time',
    async (language, notice) => {
      fakePlainStore.values.set(STORED_KEYS.language.key, language);
      storeFeed(language, stored);
      backend.offline = true;
      await renderAppAMoment();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByText('Intención s1')).toBeTruthy();
      expect(screen.getByText('Intención s2')).toBeTruthy();
      // Stored cards count as a feed on show, so neither the error card nor the loading text may
      // stand beside them.
      expect(screen.queryByText(rootTexts[language].apiError)).toBeNull();
      expect(screen.queryByText(rootTexts[language].loading)).toBeNull();
    },
  );

  // The clock is moved to 23:30 on 12 March in Bogotá while the feed dates from the 10th, so the
  // notice adds the day: 10/03 in Spanish and French, 03/10 in English. It is moved before the
  // render because the notice reads the current day once, when it is first drawn.
  it.each<[Language, string]>([
    ['es', 'Sin conexión · datos del 10/03, 10:42'],
    ['en', 'Offline · as of 03/10, 10:42'],
    ['fr', 'Hors ligne · données du 10/03, 10:42'],
  ])('offline in %s names the day of a feed that is not from today', async (language, notice) => {
    // Two days and a few hours later, and past midnight in Bogotá but not in UTC.
    jest.setSystemTime(Date.parse('2030-03-13T04:30:00.000Z'));
    fakePlainStore.values.set(STORED_KEYS.language.key, language);
    storeFeed(language, stored);
    backend.offline = true;
    await renderAppAMoment();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  // Comparing UTC dates would find the 10th and the 11th and name the day; in the phone's zone
  // both moments fall on the 10th.
  it('names no day for a feed of earlier today, even when UTC has moved to the next day', async () => {
    // 19:10 in Bogotá is 00:10 UTC of the day after.
    jest.setSystemTime(Date.parse('2030-03-11T00:10:00.000Z'));
    storeFeed('es', stored);
    backend.offline = true;
    await renderAppAMoment();
    expect(screen.getByText('Sin conexión · datos de las 10:42')).toBeTruthy();
  });

  it('retries from the notice, and the notice goes when the feed loads', async () => {
    storeFeed('es', stored);
    backend.offline = true;
    await renderAppAMoment();
    expect(screen.getByText('Sin conexión · datos de las 10:42')).toBeTruthy();
    backend.offline = false;
    // The answer has to be in place before the press, which sends the request at once.
    answerFeed([fakeFeedIntention('n1')]);
    fireEvent.press(screen.getByRole('button', { name: es.retry }));
    await settle();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.getByText('Intención n1')).toBeTruthy();
    // The new feed replaces the stored one; the two are not merged.
    expect(screen.queryByText('Intención s1')).toBeNull();
  });

  it('shows the stored cards while the network has not answered, without the spinner', async () => {
    storeFeed('es', stored);
    // A promise that never settles keeps the request open, neither answered nor failed. The notice
    // needs a failure, so it must stay away.
    backend.on('GET', '/intentions?language=es', () => new Promise(() => undefined));
    await renderAppAMoment();
    expect(screen.getByText('Intención s1')).toBeTruthy();
    expect(screen.queryByText(es.loading)).toBeNull();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  it('draws its first frame in the stored language, with the stored cards', async () => {
    fakePlainStore.values.set(STORED_KEYS.language.key, 'en');
    storeFeed('en', stored);
    backend.on('GET', '/intentions?language=en', () => new Promise(() => undefined));
    // Rendered directly, without the wait that follows in the other tests, so that the next line
    // sees the first frame, where a flash of Spanish would show.
    render(<App />);
    expect(screen.queryByText(es.active)).toBeNull();
    await settle();
    expect(screen.getByText(rootTexts.en.active)).toBeTruthy();
    expect(screen.getByText('Intención s1')).toBeTruthy();
  });

  it('shows the error card, not the notice, offline with nothing stored', async () => {
    backend.offline = true;
    await renderAppAMoment();
    expect(screen.getByText(es.apiError)).toBeTruthy();
    expect(screen.getByText(`No pudimos conectar con ${TEST_API_URL}`)).toBeTruthy();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});

/** The view around `node` that TalkBack watches as a live region, or null. */
function liveRegionAround(node: ReturnType<typeof screen.getByText>) {
  // The walk starts at the node itself and stops at the nearest region, so two calls can be
  // compared by identity.
  for (let at: typeof node | null = node; at; at = at.parent) {
    if (at.props.accessibilityLiveRegion) return at;
  }
  return null;
}

const NOTICE = 'Sin conexión · datos de las 10:42';

// A live region is read for what comes into it: a notice drawn together with its region (a page
// that opens offline) or one that stays as it was (a retry that failed again) would say nothing.
describe('the offline notice, told by the live region around it', () => {
  // Looked up anew at each use, so its busy state is the current one.
  const retryButton = () => screen.getByRole('button', { name: es.retry });

  it.each<[string, () => Promise<void>]>([
    ['the app opens offline', () => renderApp()],
    [
      'the feed tab comes back while offline',
      async () => {
        await renderAppAMoment();
        fireEvent.press(screen.getByRole('tab', { name: es.tabs.journey }));
        await settle();
        fireEvent.press(screen.getByRole('tab', { name: es.tabs.intentions }));
        await settle();
      },
    ],
  ])('comes into its region after the page when %s', async (_case, open) => {
    storeFeed('es', stored);
    backend.offline = true;
    await open();
    // Found through the retry button, which is drawn at once, because the notice has no text yet
    // to search from.
    const region = liveRegionAround(retryButton());
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(NOTICE)).toBeNull();
    await advance(A_MOMENT_MS);
    // The same region as before the text came: it was already there and was not drawn again with
    // the text.
    expect(liveRegionAround(screen.getByText(NOTICE))).toBe(region);
  });

  it('comes into its region again after a retry that is still offline, and only then', async () => {
    storeFeed('es', stored);
    backend.offline = true;
    await renderApp();
    await advance(A_MOMENT_MS);
    const region = liveRegionAround(screen.getByText(NOTICE));
    // The silent refreshes that fail meanwhile leave it as it is.
    for (let second = 0; second < 12; second++) {
      await advance(1000);
      expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    }
    // Back online only so that the retry reaches the held request, whose failure the test then
    // times itself.
    backend.offline = false;
    const retry = holdOne('GET', '/intentions?language=es');
    fireEvent.press(retryButton());
    await settle();
    expect(retryButton()).toBeBusy();
    // The text stays while the retry runs; it is cleared only when the retry ends.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    retry.reject(new TypeError('Network request failed'));
    await settle();
    // The failed retry has taken the text out and started the 100 ms wait again, so its return
    // counts as something new in the region.
    expect(screen.queryByText(NOTICE)).toBeNull();
    await advance(A_MOMENT_MS);
    expect(liveRegionAround(screen.getByText(NOTICE))).toBe(region);
    expect(retryButton()).not.toBeBusy();
  });
});
