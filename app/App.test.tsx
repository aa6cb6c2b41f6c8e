/*
 * Drives the whole app against a fake backend, secure store and push source, and checks what the
 * feed, its category chips, its search box and the tab bar show and request. Most tests script the
 * backend's answers first, then render, then act on the screen and let pending work settle,
 * because the app asks for the feed as soon as it starts. Two things are compared throughout: the
 * card titles in screen order, and the feed requests sent so far, which tell a change made on the
 * phone from a new load. Time moves under fake timers, so the start-up hold and the periodic
 * refresh are reached by advancing the clock. The last group opens an intention through a
 * notification tap and checks that a second tap waits while a form is open.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Language } from '../api/records';
import { TEST_API_URL, backend, fakePush, fakeSecureStore } from '../test/fakes';
import { Section } from '../lib/section';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { hold, itemAt } from '../test/helpers';
import { detailTexts } from '../screens/detailTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import App from './App';
import { FIRST_ANSWER_HOLD_MS } from './state/startup';
import { rootTexts } from './texts';

const es = rootTexts.es;
/**
 * Written out here rather than taken from the texts of a language, because the same Spanish
 * sentence is expected after a switch to English.
 */
const connectionError = `No pudimos conectar con ${TEST_API_URL}`;

// The icon font loads once per test file; loaded up front, it does not re-render the screen later.
beforeAll(() => Ionicons.loadFont());

// Installed before the test renders, so that the timers the app starts belong to the fake clock
// and fire when the test advances it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The same string scripts an answer and is compared with what was sent, so path and query must
 * match exactly: 'es' gives "/intentions?language=es".
 */
const feedPath = (language: Language) => `/intentions?language=${language}`;
/**
 * The pattern is anchored and includes the query, so a detail request such as "/intentions/b" is
 * not counted as a load of the feed.
 */
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/).map((r) => r.path);

/** Holds every feed request of the language until the test answers it. */
function holdFeed(language: Language = 'es') {
  // The list that comes back holds the requests made after this call. A test that places the hold
  // late therefore finds its next request at index 0, whatever was answered before.
  return hold('GET', feedPath(language));
}

/** The titles of the feed cards in screen order. */
function cardTitles(): string[] {
  // Card titles are found as headers, so the screen's own two headings have to be filtered out; a
  // card titled like one of them would be dropped too. A header must contain exactly one non-empty
  // text, or getByText throws. With no cards the result is an empty list.
  return screen
    .queryAllByRole('header')
    .map((header) => within(header).getByText(/./).props.children as string)
    .filter((text) => text !== es.title && text !== es.active);
}

/** The labels of the category chips in screen order, the `allCategories` chip first. */
function chipLabels(): string[] {
  // A chip is told from other buttons by having a selected state, true or false; a button that
  // leaves it undefined is skipped. A new button with a selected state would show up in this list.
  return screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((chip) => within(chip).getByText(/./).props.children as string);
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('the feed states', () => {
  // One probe for each state, built on query calls, which give null for something absent instead
  // of throwing, so the same probe serves both the positive and the negative check.
  const shown = {
    loading: () => screen.queryByText(es.loading),
    error: () => screen.queryByText(es.apiError),
    connection: () => screen.queryByText(connectionError),
    retry: () => screen.queryByRole('button', { name: es.retry }),
    empty: () => screen.queryByText(es.noResults),
  };
  type State = keyof typeof shown;

  // A row is its name, the set-up, the states expected on screen and the card titles. The set-ups
  // are functions because the table is built while tests are collected, before beforeEach has run
  // for any of them.
  it.each<[string, () => void, State[], string[]]>([
    ['a load still running', () => holdFeed(), ['loading'], []],
    [
      'a rejected load',
      () => backend.on('GET', feedPath('es'), { status: 500, body: { code: 'BOOM' } }),
      ['error', 'connection', 'retry'],
      [],
    ],
    [
      'a load without network',
      () => {
        backend.offline = true;
      },
      ['error', 'connection', 'retry'],
      [],
    ],
    [
      'a body that is not JSON',
      () => backend.on('GET', feedPath('es'), { body: '<html>' }),
      ['error', 'connection', 'retry'],
      [],
    ],
    [
      'a list',
      () => answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b')]),
      [],
      ['Intención a', 'Intención b'],
    ],
    ['an empty list', () => answerFeed([]), ['empty'], []],
  ])('after %s shows only its own state', async (_case, setUp, expected, titles) => {
    setUp();
    await renderApp();
    // A start without a stored feed waits this long at most for the first answer.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_ANSWER_HOLD_MS));

    // Goes through the five probes and not just the expected ones, so a leftover state fails the
    // row: after "a list" none of the five may be on screen.
    for (const state of Object.keys(shown) as State[]) {
      if (expected.includes(state)) expect(shown[state]()).toBeOnTheScreen();
      else expect(shown[state]()).not.toBeOnTheScreen();
    }
    expect(cardTitles()).toEqual(titles);
    // The safety notice is expected in each of the rows, whatever became of the load.
    expect(screen.getByText(es.safetyTitle)).toBeOnTheScreen();
  });

  it('shows the spinner from the first frame until the first load ends', async () => {
    const held = holdFeed();
    // Rendered directly rather than through renderApp, so that the screen can be checked before
    // anything has settled.
    render(<App />);
    // The first frame waits for the start-up reads and, briefly, for the first answer.
    expect(screen.queryByText(es.active)).not.toBeOnTheScreen();
    await settle();
    // Stops one millisecond short of the hold to pin its end exactly: nothing is drawn yet, and
    // the next millisecond brings the frame with the spinner.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_ANSWER_HOLD_MS - 1));
    expect(screen.queryByText(es.active)).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(es.loading)).toBeOnTheScreen();

    itemAt(held, 0).resolve({ body: [fakeFeedIntention('a')] });
    await settle();
    expect(screen.queryByText(es.loading)).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Intención a']);
    // The end of the hold must not send the request again; the answer shown belongs to the one
    // sent at the start.
    expect(feedRequests()).toEqual([feedPath('es')]);
  });

  it('draws its first frame with the cards of a quick first answer, never the spinner', async () => {
    const held = holdFeed();
    // Samples the spinner right after the render and again after the start-up reads. The answer
    // then arrives without the test advancing the clock to the end of the hold, so the cards come
    // first.
    const spinnerSeen: boolean[] = [];
    render(<App />);
    spinnerSeen.push(screen.queryByText(es.loading) !== null);
    await settle();
    spinnerSeen.push(screen.queryByText(es.loading) !== null);
    itemAt(held, 0).resolve({ body: [fakeFeedIntention('a')] });
    await settle();
    expect(spinnerSeen).toEqual([false, false]);
    expect(cardTitles()).toEqual(['Intención a']);
  });

  it('retries with another request and then shows the list', async () => {
    backend.on('GET', feedPath('es'), { status: 503 });
    await renderApp();
    expect(screen.getByText(connectionError)).toBeOnTheScreen();

    // Placed after the first load has failed, so item 0 is the request of the retry and the
    // loading state can be seen before it is answered.
    const held = holdFeed();
    fireEvent.press(screen.getByRole('button', { name: es.retry }));
    await settle();
    expect(feedRequests()).toEqual([feedPath('es'), feedPath('es')]);
    expect(screen.getByText(es.loading)).toBeOnTheScreen();
    expect(screen.queryByText(es.apiError)).not.toBeOnTheScreen();

    itemAt(held, 0).resolve({ body: [fakeFeedIntention('a')] });
    await settle();
    expect(cardTitles()).toEqual(['Intención a']);
    expect(screen.queryByText(es.apiError)).not.toBeOnTheScreen();
    expect(screen.queryByText(es.loading)).not.toBeOnTheScreen();
  });

  it('keeps the error card through a successful refresh, until the section changes', async () => {
    backend.on('GET', feedPath('es'), { status: 500 });
    await renderApp();
    // Replaces the failing answer before the refresh runs, so the second request succeeds and the
    // error card that remains cannot come from another failure.
    answerFeed([fakeFeedIntention('a')]);

    // Five seconds are enough for one background refresh: the request count goes from 1 to 2.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settle();
    expect(feedRequests()).toHaveLength(2);
    expect(screen.getByText(connectionError)).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);

    // Leaving the section and coming back is what clears the error and lets the loaded list
    // appear.
    fireEvent.press(tab(es.tabs.journey));
    await settle();
    fireEvent.press(tab(es.tabs.intentions));
    await settle();
    expect(screen.queryByText(connectionError)).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Intención a']);
  });

  it('shows the connection text in Spanish under the title of the current language', async () => {
    // Only the English feed fails. The start in Spanish succeeds, so the error seen later comes
    // from the load that the language change sets off.
    backend.on('GET', feedPath('en'), { status: 500 });
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();

    fireEvent.press(screen.getByRole('button', { name: 'Elegir idioma' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Change language to English' }));
    await settle();

    expect(screen.getByText(rootTexts.en.apiError)).toBeOnTheScreen();
    expect(screen.getByText(connectionError)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: rootTexts.en.retry })).toBeOnTheScreen();
  });

  it('shows only the all-categories chip over an empty feed', async () => {
    answerFeed([]);
    await renderApp();

    expect(chipLabels()).toEqual([es.allCategories]);
    expect(chip(es.allCategories)).toBeSelected();
    expect(screen.getByText(es.noResults)).toBeOnTheScreen();
  });
});

describe('the category chips', () => {
  it('follow first occurrences, hidden and blocked entries included', async () => {
    // Both lists are stored as JSON arrays before the render, so the app starts with "b" hidden
    // and "author-x" blocked.
    fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['b']));
    fakeSecureStore.values.set('velunda.blocked-authors', JSON.stringify(['author-x']));
    answerFeed([
      fakeFeedIntention('a', { category: 'SALUD' }),
      fakeFeedIntention('b', { category: 'FAMILIA' }),
      fakeFeedIntention('c', { category: 'SALUD' }),
      fakeFeedIntention('d', { category: 'CRECIMIENTO_ESPIRITUAL', authorKey: 'author-x' }),
      fakeFeedIntention('e', { category: 'TRABAJO', authorKey: null }),
    ]);
    await renderApp();

    // Chips come from the whole answer, while cards leave out what is hidden or blocked. "b" still
    // gives FAMILIA and "d" still gives CRECIMIENTO ESPIRITUAL, its underscore shown as a space;
    // the second SALUD adds no chip. The cards left are "a", "c" and "e", whose null author key
    // matches no blocked author.
    expect(chipLabels()).toEqual([
      'Todas',
      'SALUD',
      'FAMILIA',
      'CRECIMIENTO ESPIRITUAL',
      'TRABAJO',
    ]);
    expect(cardTitles()).toEqual(['Intención a', 'Intención c', 'Intención e']);
  });

  it('select one category, stay selected when pressed again, and go back to all', async () => {
    answerFeed([
      fakeFeedIntention('a', { category: 'SALUD' }),
      fakeFeedIntention('b', { category: 'FAMILIA' }),
      fakeFeedIntention('c', { category: 'SALUD' }),
    ]);
    await renderApp();
    expect(chip('Todas')).toBeSelected();
    expect(chip('SALUD')).not.toBeSelected();

    fireEvent.press(chip('SALUD'));
    expect(cardTitles()).toEqual(['Intención a', 'Intención c']);
    expect(chip('SALUD')).toBeSelected();
    expect(chip('Todas')).not.toBeSelected();
    expect(chip('FAMILIA')).not.toBeSelected();

    // A second press must not act as a toggle; going back to the full list takes the "Todas" chip.
    fireEvent.press(chip('SALUD'));
    expect(chip('SALUD')).toBeSelected();
    expect(cardTitles()).toEqual(['Intención a', 'Intención c']);

    fireEvent.press(chip('Todas'));
    expect(chip('Todas')).toBeSelected();
    expect(cardTitles()).toEqual(['Intención a', 'Intención b', 'Intención c']);
    await settle();
    // Still the single request of the start: choosing a category filters the list already loaded.
    expect(feedRequests()).toHaveLength(1);
  });

  it('keep a category that is gone after a refresh in force, with no chip selected', async () => {
    answerFeed([
      fakeFeedIntention('a', { category: 'SALUD' }),
      fakeFeedIntention('b', { category: 'FAMILIA' }),
    ]);
    await renderApp();
    fireEvent.press(chip('FAMILIA'));

    // The next refresh no longer brings "b", the one FAMILIA entry. The filter stays on FAMILIA,
    // so "a" is filtered out and the feed reads as empty although it holds an entry; no chip is
    // selected because the chosen one is gone.
    answerFeed([fakeFeedIntention('a', { category: 'SALUD' })]);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settle();

    expect(chipLabels()).toEqual(['Todas', 'SALUD']);
    expect(chip('Todas')).not.toBeSelected();
    expect(chip('SALUD')).not.toBeSelected();
    expect(screen.getByText(es.noResults)).toBeOnTheScreen();

    fireEvent.press(chip('Todas'));
    expect(cardTitles()).toEqual(['Intención a']);
  });

  it('are cleared together with the search by the see-all action, without a request', async () => {
    answerFeed([
      fakeFeedIntention('a', { category: 'SALUD', title: 'Por mi madre' }),
      fakeFeedIntention('b', { category: 'FAMILIA', title: 'Por mi hermano' }),
    ]);
    await renderApp();
    // The search matches only "b" and the category only "a", so together they leave nothing. Both
    // cards can return only if the action clears both filters.
    fireEvent.changeText(screen.getByLabelText(es.search), 'hermano');
    fireEvent.press(chip('SALUD'));
    expect(cardTitles()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: es.all }));

    expect(screen.getByLabelText(es.search).props.value).toBe('');
    expect(chip('Todas')).toBeSelected();
    expect(cardTitles()).toEqual(['Por mi madre', 'Por mi hermano']);
    await settle();
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('the search box', () => {
  // Shared by the rows below, none of which changes it. The word "secreto" occurs in a description
  // alone, so finding it would mean that descriptions are searched.
  const feed = [
    fakeFeedIntention('a', { title: 'Por la salud de mi madre', summary: 'Pedimos fuerza' }),
    fakeFeedIntention('b', { title: 'Oración por mi familia', summary: 'Unidos en la fe' }),
    fakeFeedIntention('c', {
      title: 'Un nuevo trabajo',
      summary: 'Paz y calma',
      description: 'secreto',
    }),
  ];

  // Matching ignores case, accents and outer white space. "familia unidos" is found because title
  // and summary are searched as one text with a space between: "…mi familia" followed by "Unidos
  // en…". A query of white space alone filters nothing out.
  it.each<[string, string, string[]]>([
    ['capitals find small letters', 'SALUD', ['Por la salud de mi madre']],
    ['no accents find accents', 'oracion', ['Oración por mi familia']],
    ['accents find no accents', 'trábajo', ['Un nuevo trabajo']],
    ['the title’s end and the summary’s start', 'familia unidos', ['Oración por mi familia']],
    ['the summary alone', 'calma', ['Un nuevo trabajo']],
    ['white space around the query', '  MADRE  ', ['Por la salud de mi madre']],
    ['white space only', '   ', feed.map((i) => i.title)],
    ['the description, which is not searched', 'secreto', []],
  ])('filters as typed: %s (%j)', async (_case, query, titles) => {
    answerFeed(feed);
    await renderApp();

    fireEvent.changeText(screen.getByLabelText(es.search), query);

    // The box keeps the query exactly as typed, outer spaces included; only the comparison ignores
    // them.
    expect(screen.getByLabelText(es.search).props.value).toBe(query);
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByText(es.noResults) !== null).toBe(titles.length === 0);
    await settle();
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('the tab bar', () => {
  it('shows the four tabs with the feed tab selected', async () => {
    answerFeed([]);
    await renderApp();

    // Identifies a tab by the label drawn inside it. A tab with no known label gives undefined,
    // which fails the comparison below instead of being skipped.
    const labelOf = (t: ReturnType<typeof tab>) =>
      Object.values(es.tabs).find((label) => within(t).queryByText(label) !== null);
    expect(screen.getAllByRole('tab').map(labelOf)).toEqual([
      es.tabs.intentions,
      es.tabs.journey,
      es.tabs.publish,
      es.tabs.testimonies,
    ]);
    expect(tab('Intenciones')).toBeSelected();
    for (const label of [es.tabs.journey, es.tabs.publish, es.tabs.testimonies]) {
      expect(tab(label)).not.toBeSelected();
    }
  });

  it('reloads the feed on every change of section, also between two other sections', async () => {
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();
    expect(feedRequests()).toEqual([feedPath('es')]);

    fireEvent.press(tab('Mi Camino'));
    await settle();
    expect(tab('Mi Camino')).toBeSelected();
    expect(tab('Intenciones')).not.toBeSelected();
    expect(screen.getByText(secondaryTexts.es.journeyIntro)).toBeOnTheScreen();
    expect(screen.queryByText('Intención a')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(es.search)).not.toBeOnTheScreen();
    // One request at the start and one for each move: two here, three after Publicar, four on the
    // return to the feed. The move from Mi Camino to Publicar counts although neither shows the
    // feed.
    expect(feedRequests()).toEqual([feedPath('es'), feedPath('es')]);

    fireEvent.press(tab('Publicar'));
    await settle();
    expect(tab('Publicar')).toBeSelected();
    expect(screen.getByText(secondaryTexts.es.privateTitle)).toBeOnTheScreen();
    expect(feedRequests()).toHaveLength(3);

    fireEvent.press(tab('Intenciones'));
    await settle();
    expect(cardTitles()).toEqual(['Intención a']);
    expect(feedRequests()).toHaveLength(4);
  });

  it.each<[string, Section]>([
    ['the feed tab at start', 'intentions'],
    ['another tab once it is selected', 'publish'],
  ])('sends nothing when %s is pressed again', async (_case, index) => {
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();
    // The feed tab is selected from the start, so its row needs no first press.
    if (index !== 'intentions') {
      fireEvent.press(tab(es.tabs[index]));
      await settle();
    }
    // Counted after the move, because the move itself reloads the feed: the count is 1 for the
    // feed tab and 2 for the other one.
    const before = feedRequests().length;

    fireEvent.press(tab(es.tabs[index]));
    await settle();

    expect(feedRequests()).toHaveLength(before);
    expect(tab(es.tabs[index])).toBeSelected();
    expect(screen.queryByText(es.loading)).not.toBeOnTheScreen();
  });
});

describe('a notification tap while the detail has a form open', () => {
  it('keeps what the user typed, and opens the tapped intention once the detail closes', async () => {
    answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b')]);
    backend.on('GET', '/intentions/a', { body: fakeFeedIntention('a') });
    backend.on('GET', '/intentions/b', { body: fakeFeedIntention('b') });
    await renderApp();
    // The first tap opens the detail of "a", which is where the report form is found.
    act(() => fakePush.tap({ intentionId: 'a' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: detailTexts.es.report }));
    fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), 'Datos de una persona');

    act(() => fakePush.tap({ intentionId: 'b' }));
    await settle();
    expect(screen.getByDisplayValue('Datos de una persona')).toBeOnTheScreen();
    // No request for "b" shows that the second tap is being held back, not merely drawn behind the
    // open form.
    expect(backend.sent('GET', '/intentions/b')).toHaveLength(0);

    // Several close buttons may share this label, so the first match is pressed. Closing releases
    // the waiting tap: "b" is requested once, and the typed report is gone from the screen.
    fireEvent.press(screen.getAllByRole('button', { name: SHEET_CLOSE_LABEL })[0]!);
    await settle();
    expect(backend.sent('GET', '/intentions/b')).toHaveLength(1);
    expect(screen.queryByDisplayValue('Datos de una persona')).not.toBeOnTheScreen();
  });
});
