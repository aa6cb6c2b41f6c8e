import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Intention, Language } from '../api/records';
import { FEED_KEYS, STORED_KEYS } from '../storage/schema';
import { TEST_API_URL, backend, fakePlainStore } from '../test/fakes';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import App from './App';
import { rootTexts } from './texts';

const es = rootTexts.es;
const stored = [fakeFeedIntention('s1'), fakeFeedIntention('s2')];
// 15:42 UTC is 10:42 on a phone in Bogotá.
const savedAt = Date.parse('2030-03-10T15:42:00.000Z');

function storeFeed(language: Language, intentions: Intention[]) {
  fakePlainStore.values.set(
    STORED_KEYS[FEED_KEYS[language]].key,
    JSON.stringify({ language, savedAt, intentions }),
  );
}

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
  jest.useFakeTimers({ now: savedAt + 3_600_000 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the feed page with a stored feed', () => {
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
      await renderApp();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByText('Intención s1')).toBeTruthy();
      expect(screen.getByText('Intención s2')).toBeTruthy();
      expect(screen.queryByText(rootTexts[language].apiError)).toBeNull();
      expect(screen.queryByText(rootTexts[language].loading)).toBeNull();
    },
  );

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
    await renderApp();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('names no day for a feed of earlier today, even when UTC has moved to the next day', async () => {
    // 19:10 in Bogotá is 00:10 UTC of the day after.
    jest.setSystemTime(Date.parse('2030-03-11T00:10:00.000Z'));
    storeFeed('es', stored);
    backend.offline = true;
    await renderApp();
    expect(screen.getByText('Sin conexión · datos de las 10:42')).toBeTruthy();
  });

  it('retries from the notice, and the notice goes when the feed loads', async () => {
    storeFeed('es', stored);
    backend.offline = true;
    await renderApp();
    backend.offline = false;
    answerFeed([fakeFeedIntention('n1')]);
    fireEvent.press(screen.getByRole('button', { name: es.retry }));
    await settle();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.getByText('Intención n1')).toBeTruthy();
    expect(screen.queryByText('Intención s1')).toBeNull();
  });

  it('shows the stored cards while the network has not answered, without the spinner', async () => {
    storeFeed('es', stored);
    backend.on('GET', '/intentions?language=es', () => new Promise(() => undefined));
    await renderApp();
    expect(screen.getByText('Intención s1')).toBeTruthy();
    expect(screen.queryByText(es.loading)).toBeNull();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  it('draws its first frame in the stored language, with the stored cards', async () => {
    fakePlainStore.values.set(STORED_KEYS.language.key, 'en');
    storeFeed('en', stored);
    backend.on('GET', '/intentions?language=en', () => new Promise(() => undefined));
    render(<App />);
    expect(screen.queryByText(es.active)).toBeNull();
    await settle();
    expect(screen.getByText(rootTexts.en.active)).toBeTruthy();
    expect(screen.getByText('Intención s1')).toBeTruthy();
  });

  it('shows the error card, not the notice, offline with nothing stored', async () => {
    backend.offline = true;
    await renderApp();
    expect(screen.getByText(es.apiError)).toBeTruthy();
    expect(screen.getByText(`No pudimos conectar con ${TEST_API_URL}`)).toBeTruthy();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});
