/*
 * Mounts the whole app over a fake backend and checks the intention cards by what they show and
 * what their buttons send. The feed is set up with answerFeed before renderApp, since the cards
 * are drawn from it. Assertions then go through cardOf, which narrows the search to one card, so
 * an equal text on a neighbour cannot satisfy them. A press starts work whose outcome is read
 * after settle, and holdJoins keeps a join unanswered for as long as the state in between is under
 * test.
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Intention, Language } from '../api/records';
import { detailTexts } from '../screens/detailTexts';
import { FakeReply, backend, deferred, fakeSecureStore } from '../test/fakes';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { itemAt } from '../test/helpers';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { cardButtonName } from './IntentionCard';
import { heldTexts } from './state/heldTexts';
import { rootTexts } from './texts';

/**
 * The app starts in Spanish, so tests that never open the language menu look for these texts.
 */
const es = rootTexts.es;

// The icon font loads once per test file; loaded up front, it does not re-render the screen later.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks also puts the real Intl.DateTimeFormat back; otherwise the Los Angeles zone
// would leak into the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each name is written in its own language, so an item is found by the same words whatever
 * language is on. They match the labels in the header's LanguageOptions.
 */
const languageItem: Record<Language, string> = {
  es: 'Cambiar idioma a español',
  en: 'Change language to English',
  fr: 'Changer la langue en français',
};

/**
 * The menu has to be opened first, because getByRole throws for an item not yet drawn. The trigger
 * keeps its Spanish name in every language, so this also works from English or French.
 */
async function chooseLanguage(language: Language) {
  fireEvent.press(screen.getByRole('button', { name: 'Elegir idioma' }));
  fireEvent.press(screen.getByRole('menuitem', { name: languageItem[language] }));
  await settle();
}

/** The card of the title given: the smallest part of the screen holding it and a detail button. */
function cardOf(title: string, texts = es) {
  // The title is part of the button's name, so another card's detail button does not count. The
  // texts must be those of the language on screen, or no button matches.
  const hasDetailButton = (node: ReturnType<typeof screen.getByText>) =>
    within(node).queryAllByRole('button', { name: cardButtonName(texts.detail, title) }).length > 0;
  let node = screen.getByText(title);
  // Climbs from the title's own text, which holds no button, to the first ancestor that does. If
  // none matches, the walk ends at the root and the result covers the whole screen, so absence
  // checks on it would look at every card.
  while (node.parent && !hasDetailButton(node)) node = node.parent;
  return within(node);
}

/** A phone set to Los Angeles: every date format without its own zone falls back to that one. */
function onDeviceInLosAngeles() {
  // Kept before the spy takes its place; calling Intl.DateTimeFormat inside the mock would call
  // the mock again without end.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  // The options are spread after the default zone, so a caller's own timeZone wins. Without one,
  // 2026-03-05T02:00Z would be formatted as 4 March, 18:00 in Los Angeles.
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(
      (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
        new RealDateTimeFormat(locales, { timeZone: 'America/Los_Angeles', ...options }),
    );
}

const joinPath = (id: string) => `/intentions/${id}/join`;

/** Holds every join request until the test answers it. */
function holdJoins() {
  // Filled in the order the requests arrive, after this function has returned: a test reads index
  // 0 only once its first press has settled.
  const held: ReturnType<typeof deferred<FakeReply>>[] = [];
  backend.on('POST', /\/join$/, () => {
    const reply = deferred<FakeReply>();
    held.push(reply);
    return reply.promise;
  });
  return held;
}

describe('a card shows its intention', () => {
  // The start lies two hours after midnight UTC, so a date formatted in a zone west of there by
  // more than that shows 4 March instead of 5. The end, at 23:30, would slip to the next day in
  // zones ahead of UTC.
  const withOwnHours = fakeFeedIntention('a', {
    title: 'Por la salud de mi madre',
    summary: 'Pedimos fuerza para toda la familia',
    category: 'CRECIMIENTO_ESPIRITUAL',
    status: 'EN_CURSO',
    startsAt: '2026-03-05T02:00:00.000Z',
    endsAt: '2026-04-11T23:30:00.000Z',
    companionsCount: 7,
    fastingPlan: { startTime: '08:00', endTime: '20:00', frequency: 'DAILY' },
  });
  // A start without an end: 07:00 must not appear beside a fixed end, the whole pair falls back to
  // 06:00–18:00.
  const withoutHours = fakeFeedIntention('b', {
    title: 'Un nuevo trabajo',
    status: 'FINALIZADA',
    companionsCount: 1,
    fastingPlan: { startTime: '07:00', endTime: null },
  });

  it.each<[Language, { starts: string; ends: string; ownHours: string; fixedHours: string }]>([
    [
      'es',
      {
        starts: '5 mar 2026',
        ends: '11 abr 2026',
        ownHours: 'Horario · 08:00–20:00',
        fixedHours: 'Horario · 06:00–18:00',
      },
    ],
    [
      'en',
      {
        starts: 'Mar 5, 2026',
        ends: 'Apr 11, 2026',
        ownHours: 'Schedule · 08:00–20:00',
        fixedHours: 'Schedule · 06:00–18:00',
      },
    ],
    [
      'fr',
      {
        starts: '5 mars 2026',
        ends: '11 avr. 2026',
        ownHours: 'Horaire · 08:00–20:00',
        fixedHours: 'Horaire · 06:00–18:00',
      },
    ],
  ])('in %s, with its dates in UTC on a phone in another zone', async (language, shown) => {
    // Set before the first render, so that the dates drawn there are already formatted under the
    // foreign zone.
    onDeviceInLosAngeles();
    const texts = rootTexts[language];
    answerFeed([withOwnHours, withoutHours], language);
    await renderApp();
    if (language !== 'es') await chooseLanguage(language);

    const card = cardOf('Por la salud de mi madre', texts);
    // The category loses its underscore, while the status below keeps it. Neither is translated.
    expect(card.getByText('CRECIMIENTO ESPIRITUAL')).toBeOnTheScreen();
    expect(card.getByText('EN_CURSO')).toBeOnTheScreen();
    expect(card.queryByText(texts.scheduled)).not.toBeOnTheScreen();
    expect(card.getByText('Pedimos fuerza para toda la familia')).toBeOnTheScreen();
    expect(card.getByText(texts.starts)).toBeOnTheScreen();
    expect(card.getByText(shown.starts)).toBeOnTheScreen();
    expect(card.getByText(texts.ends)).toBeOnTheScreen();
    expect(card.getByText(shown.ends)).toBeOnTheScreen();
    expect(card.getByText(shown.ownHours)).toBeOnTheScreen();
    expect(card.queryByText(shown.fixedHours)).not.toBeOnTheScreen();
    expect(card.getByText(`7 ${texts.companions}`)).toBeOnTheScreen();
    const title = 'Por la salud de mi madre';
    expect(
      card.getByRole('button', { name: cardButtonName(texts.detail, title) }),
    ).toBeOnTheScreen();
    expect(
      card.getByRole('button', { name: cardButtonName(texts.accompany, title) }),
    ).toBeEnabled();

    const other = cardOf('Un nuevo trabajo', texts);
    expect(other.getByText(texts.scheduled)).toBeOnTheScreen();
    expect(other.queryByText('FINALIZADA')).not.toBeOnTheScreen();
    expect(other.getByText(shown.fixedHours)).toBeOnTheScreen();
    // The noun stays the same for a count of one; there is no singular form.
    expect(other.getByText(`1 ${texts.companions}`)).toBeOnTheScreen();
  });

  // Only EN_CURSO is shown as itself; each other status here becomes the scheduled text.
  it.each<[string, string]>([
    ['EN_CURSO', 'EN_CURSO'],
    ['FINALIZADA', 'Próximamente'],
    ['CANCELADA', 'Próximamente'],
    ['RESULTADO_PUBLICADO', 'Próximamente'],
  ])('with the status %s as %s', async (status, shown) => {
    answerFeed([fakeFeedIntention('a', { status })]);
    await renderApp();

    expect(cardOf('Intención a').getByText(shown)).toBeOnTheScreen();
  });

  // Hours count only as a pair: an end of 21:00 alone is dropped just like a missing plan.
  it.each<[string, Intention['fastingPlan']]>([
    ['no plan', undefined],
    ['a plan without hours', { frequency: 'ONCE' }],
    ['a plan with only the end', { endTime: '21:00' }],
  ])('with the fixed hours for %s', async (_case, fastingPlan) => {
    answerFeed([fakeFeedIntention('a', { fastingPlan })]);
    await renderApp();

    expect(cardOf('Intención a').getByText('Horario · 06:00–18:00')).toBeOnTheScreen();
  });
});

describe('the detail button', () => {
  it('opens the detail sheet, which loads the intention', async () => {
    answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b')]);
    backend.on('GET', '/intentions/b', { body: fakeFeedIntention('b') });
    await renderApp();
    // Absent before the press, so finding it afterwards proves that the sheet brought it and not
    // the card.
    expect(screen.queryByText('Descripción completa de b')).not.toBeOnTheScreen();

    fireEvent.press(
      cardOf('Intención b').getByRole('button', { name: cardButtonName(es.detail, 'Intención b') }),
    );
    // Checked before settle, while the request is still unanswered; afterwards the loaded
    // intention is on screen.
    expect(screen.getByText(detailTexts.es.loading)).toBeOnTheScreen();
    await settle();

    expect(backend.sent('GET', '/intentions/b')).toHaveLength(1);
    expect(backend.sent('GET', '/intentions/a')).toHaveLength(0);
    expect(screen.getByText('Descripción completa de b')).toBeOnTheScreen();
  });
});

describe('the accompany button', () => {
  it('is busy while its join runs, then joined in green with a check mark', async () => {
    answerFeed([fakeFeedIntention('a', { companionsCount: 3 }), fakeFeedIntention('b')]);
    const held = holdJoins();
    await renderApp();

    fireEvent.press(
      cardOf('Intención a').getByRole('button', {
        name: cardButtonName(es.accompany, 'Intención a'),
      }),
    );
    await settle();

    // Found by its busy state, since the visible label has given way to the spinner.
    const busy = cardOf('Intención a').getByRole('button', { busy: true });
    expect(busy).not.toBeDisabled();
    expect(within(busy).UNSAFE_getByType(ActivityIndicator).props.color).toBe(palette.white);
    expect(within(busy).queryByText(es.accompany)).not.toBeOnTheScreen();
    expect(backend.sent('POST', joinPath('a'))).toHaveLength(1);
    // The device id is the only field sent. It must be a non-empty string, but its value is left
    // open.
    expect(itemAt(backend.sent('POST', joinPath('a')), 0).json).toEqual({
      deviceId: expect.stringMatching(/.+/),
    });

    // Another card takes presses while the first join runs, but they start nothing.
    const other = cardOf('Intención b').getByRole('button', {
      name: cardButtonName(es.accompany, 'Intención b'),
    });
    expect(other).toBeEnabled();
    fireEvent.press(other);
    await settle();
    expect(backend.sent('POST', /\/join$/)).toHaveLength(1);

    // The feed said 3 and the reply says 4, so the card has to move on from the number it was
    // first drawn with.
    itemAt(held, 0).resolve({ body: { companionsCount: 4 } });
    await settle();

    // Looked up again because the button's name has changed from the accompany text to the joined
    // one.
    const joined = cardOf('Intención a').getByRole('button', {
      name: cardButtonName(es.joined, 'Intención a'),
    });
    expect(joined).toBeDisabled();
    expect(joined).not.toBeBusy();
    expect(joined).toHaveStyle({ backgroundColor: palette.green });
    // The icon carries no text to search for, so it is found by its component and told apart by
    // its name prop.
    expect(within(joined).UNSAFE_getByType(Icon).props.name).toBe('check');
    expect(within(joined).UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);
    expect(cardOf('Intención a').getByText(`4 ${es.companions}`)).toBeOnTheScreen();

    const notJoined = cardOf('Intención b').getByRole('button', {
      name: cardButtonName(es.accompany, 'Intención b'),
    });
    expect(notJoined).toHaveStyle({ backgroundColor: palette.blue });
    expect(
      within(notJoined)
        .UNSAFE_queryAllByType(Icon)
        .map((i) => i.props.name),
    ).toEqual([]);

    fireEvent.press(joined);
    await settle();
    // Counts joins for any intention: neither this press nor the earlier one on the other card was
    // sent once the first join had finished.
    expect(backend.sent('POST', /\/join$/)).toHaveLength(1);
  });

  it('shows a stored accompaniment as joined from the start', async () => {
    // Stored before the app is rendered, as a JSON array of intention ids, so that the first cards
    // already reflect it.
    fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(['b']));
    answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b')]);
    backend.on('GET', '/intentions/b', { body: fakeFeedIntention('b') });
    await renderApp();

    expect(
      cardOf('Intención b').getByRole('button', { name: cardButtonName(es.joined, 'Intención b') }),
    ).toBeDisabled();
    expect(
      cardOf('Intención a').getByRole('button', {
        name: cardButtonName(es.accompany, 'Intención a'),
      }),
    ).toBeEnabled();
  });

  // The failures are functions, so each is set up inside its own test. A 500 and a lost network
  // share the general error; only the conflict code gets a text of its own.
  it.each<[string, () => void, string]>([
    [
      'a rejected join',
      () => backend.on('POST', /\/join$/, { status: 500, body: { code: 'BOOM' } }),
      heldTexts.es.joinError,
    ],
    [
      'a join without network',
      () => {
        backend.offline = true;
      },
      heldTexts.es.joinError,
    ],
    [
      'a schedule conflict',
      () =>
        backend.on('POST', /\/join$/, {
          status: 409,
          body: { code: 'FASTING_SCHEDULE_CONFLICT' },
        }),
      heldTexts.es.scheduleConflict,
    ],
  ])('after %s shows its text on every card until the next try', async (_case, fail, text) => {
    answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b'), fakeFeedIntention('c')]);
    await renderApp();
    // Only after the render: going offline earlier would also keep the feed, and with it the
    // cards, from loading.
    fail();

    fireEvent.press(
      cardOf('Intención b').getByRole('button', {
        name: cardButtonName(es.accompany, 'Intención b'),
      }),
    );
    await settle();

    // Only the second card was pressed, yet all three show the text, and their buttons stay
    // enabled for another try.
    for (const title of ['Intención a', 'Intención b', 'Intención c']) {
      expect(cardOf(title).getByText(text)).toBeOnTheScreen();
      expect(
        cardOf(title).getByRole('button', { name: cardButtonName(es.accompany, title) }),
      ).toBeEnabled();
    }

    backend.offline = false;
    // Replaces the failing answer for the same pattern, so the retry stays pending.
    const held = holdJoins();
    fireEvent.press(
      cardOf('Intención c').getByRole('button', {
        name: cardButtonName(es.accompany, 'Intención c'),
      }),
    );
    await settle();
    // The join is still unanswered here: the text goes when a new try starts, not when it
    // succeeds.
    expect(screen.queryByText(text)).not.toBeOnTheScreen();

    itemAt(held, 0).resolve({ body: { companionsCount: 1 } });
    await settle();
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });
});
