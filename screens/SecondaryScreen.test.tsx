/*
 * Renders the secondary screen and checks its three sections: the journey lists, the publish
 * invitation and the testimonies. The tests start from renderScreen, which supplies a full set of
 * props, and then press buttons or pass changed props to the mounted screen through show, as a
 * parent component would. The testimonies tests also script the fake backend, which answers at
 * once or holds each reply until the test releases it. Results are read from the screen, from the
 * jest callbacks and from the requests the backend recorded.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Intention, Language, Testimony } from '../api/records';
import { backend, deferred, FakeReply } from '../test/fakes';
import { fakeIntention as sharedIntention } from '../test/helpers';
import { Icon } from '../ui/icons';
import { SecondaryScreen, SecondaryScreenProps } from './SecondaryScreen';
import { secondaryTexts } from './secondaryTexts';

/**
 * The default language of renderScreen is Spanish, so expected labels come from this table and
 * follow any change of wording.
 */
const es = secondaryTexts.es;

// The icon font loads once per test file; loaded up front, it does not re-render a card later.
beforeAll(() => Ionicons.loadFont());
/**
 * Open after the equals sign, so one pattern answers and counts the requests of every language;
 * languageOf then tells them apart.
 */
const TESTIMONIES = /^\/intentions\/testimonies\?language=/;

/** The shared intention, with the texts and dates the journey cards are checked against. */
const fakeIntention = (overrides: Partial<Intention> = {}): Intention =>
  sharedIntention('i1', {
    title: 'Por la salud de mi madre',
    summary: 'Acompáñanos en oración',
    description: 'Mi madre está enferma y pedimos por su recuperación.',
    startsAt: '2024-03-05T06:00:00.000Z',
    endsAt: '2024-03-07T18:00:00.000Z',
    companionsCount: 3,
    authorKey: undefined,
    ...overrides,
  });

/**
 * The category holds an underscore because the card has to show it as a space. A test that lists
 * two testimonies gives the second its own id.
 */
function fakeTestimony(overrides: Partial<Testimony> = {}): Testimony {
  return {
    id: 't1',
    category: 'CRECIMIENTO_ESPIRITUAL',
    intentionTitle: 'Encontrar trabajo',
    message: 'Gracias por acompañarme',
    companionsCount: 12,
    ...overrides,
  };
}

/**
 * Defaults to a signed-out visitor on the journey page with empty lists. The result carries the
 * props of the first render beside the helpers, so a test can check a callback as
 * screenProps.goTo; later changes through show do not reach those copied fields.
 */
function renderScreen(overrides: Partial<SecondaryScreenProps> = {}) {
  const props: SecondaryScreenProps = {
    section: 'journey',
    language: 'es',
    goTo: jest.fn(),
    isAuthenticated: false,
    journeyCounts: { accompanying: 0, own: 0, completed: 0, saved: 0 },
    joinedIntentions: [],
    myIntentions: [],
    savedIntentions: [],
    onOpenIntention: jest.fn(),
    onCreateIntention: jest.fn(),
    onAuthRequired: jest.fn(),
    reminders: { switches: null, onChangeReminders: jest.fn(), onChangeEndOfFast: jest.fn() },
    ...overrides,
  };
  const view = render(<SecondaryScreen {...props} />);
  return {
    ...props,
    view,
    // Changes add up, because they are merged into the one props object: show({ section: 'publish'
    // }) and then show({ language: 'fr' }) leaves the publish page in French. It rerenders the
    // same tree, so the screen's state survives, while another renderScreen starts afresh.
    show: (changes: Partial<SecondaryScreenProps>) => {
      Object.assign(props, changes);
      view.rerender(<SecondaryScreen {...props} />);
    },
  };
}

/**
 * The label alone finds the chip, although its full accessible name also holds the count, as in
 * '7' followed by the label.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

/** Card headings in screen order, leaving out the page's own title. */
function cardTitles(pageTitle: string): string[] {
  // The page title and the empty-state text can be headers too, so both are filtered out and an
  // empty journey page gives []. Each header must hold exactly one text, since getByText throws on
  // none or several.
  return screen
    .queryAllByRole('header')
    .map((h) => within(h).getByText(/./).props.children as string)
    .filter((text) => text !== pageTitle && text !== es.journeyEmpty);
}

/**
 * Reads the icon's name from the Icon element and not from its glyph, so the check does not depend
 * on the font. It throws unless the element holds exactly one Icon.
 */
function iconIn(element: ReturnType<typeof screen.getByRole>) {
  return within(element).UNSAFE_getByType(Icon).props.name as string;
}

describe('journey page', () => {
  // The completed list joins both lists, keeps the first copy of each id and only then looks at
  // the status. In the second case 'a' is EN_CURSO in the joined list, so its FINALIZADA copy is
  // dropped as well; filtering by status first would show 'A propia'. In the third, C and D fall
  // out by status and the second 'b' as a repeat, which leaves B and E.
  it.each([
    {
      name: 'a finished intention in both lists shows once, as its accompanied copy',
      joined: [fakeIntention({ id: 'a', status: 'FINALIZADA', title: 'A acompañada' })],
      mine: [fakeIntention({ id: 'a', status: 'FINALIZADA', title: 'A propia' })],
      shown: ['A acompañada'],
    },
    {
      name: 'the first copy of an id decides, whatever its status',
      joined: [fakeIntention({ id: 'a', status: 'EN_CURSO', title: 'A acompañada' })],
      mine: [fakeIntention({ id: 'a', status: 'FINALIZADA', title: 'A propia' })],
      shown: [],
    },
    {
      name: 'only finished and published statuses, in the order of the two lists',
      joined: [
        fakeIntention({ id: 'b', status: 'RESULTADO_PUBLICADO', title: 'B' }),
        fakeIntention({ id: 'c', status: 'CANCELADA', title: 'C' }),
      ],
      mine: [
        fakeIntention({ id: 'd', status: 'EN_CURSO', title: 'D' }),
        fakeIntention({ id: 'e', status: 'FINALIZADA', title: 'E' }),
        fakeIntention({ id: 'b', status: 'FINALIZADA', title: 'B propia' }),
      ],
      shown: ['B', 'E'],
    },
  ])('completed chip: $name', ({ joined, mine, shown }) => {
    renderScreen({ joinedIntentions: joined, myIntentions: mine });

    fireEvent.press(chip(es.journeyTabs.completed));

    expect(cardTitles(es.journeyTitle)).toEqual(shown);
    // An empty array alone would also pass on a page that drew nothing, so the empty-state text is
    // checked too.
    if (shown.length === 0) expect(screen.getByText(es.journeyEmpty)).toBeOnTheScreen();
  });

  // The accompanying count is 7 while its list holds one intention, so a chip that counted the
  // list itself would show 1 and fail here.
  it('shows the counts as passed and the list of the selected chip', () => {
    renderScreen({
      journeyCounts: { accompanying: 7, own: 1, completed: 0, saved: 2 },
      joinedIntentions: [fakeIntention({ id: 'j', title: 'Acompañada' })],
      myIntentions: [fakeIntention({ id: 'm', title: 'Propia' })],
      savedIntentions: [
        fakeIntention({ id: 's1', title: 'Guardada 1' }),
        fakeIntention({ id: 's2', title: 'Guardada 2' }),
      ],
    });

    // The count is part of the name, read in the order the chip shows it.
    expect(chip(es.journeyTabs.accompanying)).toHaveAccessibleName(
      `7 ${es.journeyTabs.accompanying}`,
    );
    expect(within(chip(es.journeyTabs.accompanying)).getByText('7')).toBeOnTheScreen();
    expect(cardTitles(es.journeyTitle)).toEqual(['Acompañada']);
    expect(chip(es.journeyTabs.accompanying)).toBeSelected();

    fireEvent.press(chip(es.journeyTabs.saved));
    expect(cardTitles(es.journeyTitle)).toEqual(['Guardada 1', 'Guardada 2']);
    expect(chip(es.journeyTabs.saved)).toBeSelected();
    expect(chip(es.journeyTabs.accompanying)).not.toBeSelected();

    // A second press on the selected chip must leave it selected; the chips do not toggle off.
    fireEvent.press(chip(es.journeyTabs.saved));
    expect(chip(es.journeyTabs.saved)).toBeSelected();

    fireEvent.press(chip(es.journeyTabs.own));
    expect(cardTitles(es.journeyTitle)).toEqual(['Propia']);
  });

  it('own intentions are managed with a pencil; elsewhere, also when completed, viewed with an eye', () => {
    // This status puts one intention under both the own and the completed chip, so the selected
    // chip alone accounts for the different button on its card.
    const own = fakeIntention({ id: 'own-1', status: 'RESULTADO_PUBLICADO' });
    const screenProps = renderScreen({ myIntentions: [own], joinedIntentions: [] });

    fireEvent.press(chip(es.journeyTabs.own));
    const manage = screen.getByRole('button', { name: es.manage });
    expect(iconIn(manage)).toBe('pencil');
    expect(screen.queryByRole('button', { name: es.view })).toBeNull();
    // The status code is shown with a space in place of its underscore.
    expect(screen.getByText('RESULTADO PUBLICADO')).toBeOnTheScreen();
    fireEvent.press(manage);

    fireEvent.press(chip(es.journeyTabs.completed));
    const view = screen.getByRole('button', { name: es.view });
    expect(iconIn(view)).toBe('eye');
    expect(screen.queryByRole('button', { name: es.manage })).toBeNull();
    fireEvent.press(view);

    // Pencil and eye lead to the same callback with the same id. Two calls in total show that
    // neither press fired it twice.
    expect(screenProps.onOpenIntention).toHaveBeenCalledTimes(2);
    expect(screenProps.onOpenIntention).toHaveBeenNthCalledWith(1, 'own-1');
    expect(screenProps.onOpenIntention).toHaveBeenNthCalledWith(2, 'own-1');
  });

  it('every empty chip invites to explore the feed', () => {
    const screenProps = renderScreen();

    // Walks the chips from the text table, so a chip added there is covered too. goTo is a mock,
    // so pressing explore leaves the section on the journey page and the loop can go on to the
    // next chip.
    for (const label of Object.values(es.journeyTabs)) {
      fireEvent.press(chip(label));
      expect(screen.getByText(es.journeyEmpty)).toBeOnTheScreen();
      expect(screen.getByText(es.journeyHint)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: es.explore }));
    }

    expect(screenProps.goTo).toHaveBeenCalledTimes(Object.values(es.journeyTabs).length);
    // Compares the whole argument list, so a call that also passed on the press event would fail.
    for (const call of jest.mocked(screenProps.goTo).mock.calls) {
      expect(call).toEqual(['intentions']);
    }
  });

  it('keeps the selected chip while moving among the three pages, and starts at 0 when created again', () => {
    // Passing through the testimonies page sends a request, which needs an answer even though this
    // test never looks at the list.
    backend.on('GET', TESTIMONIES, { body: [] });
    const first = renderScreen();
    fireEvent.press(chip(es.journeyTabs.completed));

    // The journey page leaves the tree here, but the screen around it stays mounted, and the
    // selected chip is that screen's state.
    first.show({ section: 'publish' });
    first.show({ section: 'testimonies' });
    first.show({ section: 'journey' });
    expect(chip(es.journeyTabs.completed)).toBeSelected();

    // Unmounting the whole screen discards its state, so the next render falls back to the
    // accompanying chip.
    first.view.unmount();
    renderScreen();
    expect(chip(es.journeyTabs.accompanying)).toBeSelected();
    expect(chip(es.journeyTabs.completed)).not.toBeSelected();
  });

  describe('start date', () => {
    // Held before the spy replaces it: the mock builds its formats with this constructor, and
    // calling Intl.DateTimeFormat there would call the mock again without end.
    const RealDateTimeFormat = Intl.DateTimeFormat;
    /** The phone's own zone, used by every format that names none. */
    function phoneInZone(timeZone: string) {
      // The options are spread after the phone's zone, so a format that names its own timeZone
      // keeps it, and only one that names none gets the zone under test.
      jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation(
          (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
            new RealDateTimeFormat(locales, { timeZone, ...options }),
        );
    }
    // Runs after a failed test as well, so the mocked zone cannot leak into the date formats of
    // later tests.
    afterEach(() => jest.restoreAllMocks());

    // Each instant falls on another day in the phone's zone. Midnight UTC on 5 March is still the
    // evening of 4 March in Mexico City, and 23:30 UTC on 31 December is already 1 January in
    // Tokyo. A date formatted in the phone's zone would therefore be one day off. The expected
    // strings also pin each language's order and padding.
    it.each([
      ['es', 'America/Mexico_City', '2024-03-05T00:00:00.000Z', '5/3/2024'],
      ['en', 'America/Mexico_City', '2024-03-05T00:00:00.000Z', '3/5/2024'],
      ['fr', 'America/Mexico_City', '2024-03-05T00:00:00.000Z', '05/03/2024'],
      ['es', 'Asia/Tokyo', '2024-12-31T23:30:00.000Z', '31/12/2024'],
    ] as [Language, string, string, string][])(
      '%s on a phone in %s shows the typed UTC day of %s as %s',
      (language, zone, startsAt, shown) => {
        phoneInZone(zone);
        renderScreen({ language, joinedIntentions: [fakeIntention({ startsAt })] });

        expect(screen.getByText(shown)).toBeOnTheScreen();
      },
    );
  });
});

describe('publish page', () => {
  it('signed out, leads to the sign-in sheet in either mode', () => {
    const screenProps = renderScreen({ section: 'publish', isAuthenticated: false });

    expect(screen.queryByRole('button', { name: es.begin })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: es.login }));
    // Looks only at the latest call, so it has to follow its own press directly; the total of two
    // below rules out extra calls.
    expect(screenProps.onAuthRequired).toHaveBeenLastCalledWith('login');
    fireEvent.press(screen.getByRole('button', { name: es.register }));
    expect(screenProps.onAuthRequired).toHaveBeenLastCalledWith('register');

    expect(screenProps.onAuthRequired).toHaveBeenCalledTimes(2);
    expect(screenProps.onCreateIntention).not.toHaveBeenCalled();
  });

  it('follows the session: signed in, the same place opens the create sheet once per tap', () => {
    const screenProps = renderScreen({ section: 'publish', isAuthenticated: false });

    // The session arrives as a changed prop on the mounted screen, so the page has to switch
    // without being created again.
    screenProps.show({ isAuthenticated: true });
    expect(screen.getByText(es.ready)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: es.login })).toBeNull();
    expect(screen.queryByRole('button', { name: es.register })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: es.begin }));

    expect(screenProps.onCreateIntention).toHaveBeenCalledTimes(1);
    expect(screenProps.onAuthRequired).not.toHaveBeenCalled();

    // Signing out brings the account invitation back, so the page must not remember that it was
    // once signed in.
    screenProps.show({ isAuthenticated: false });
    expect(screen.getByText(es.accountTitle)).toBeOnTheScreen();
  });
});

describe('testimonies page', () => {
  /** The language a testimonies request asks for. */
  function languageOf(path: string): string {
    // Takes what follows the equals sign: '/intentions/testimonies?language=es' gives 'es'. This
    // holds while language is the only parameter.
    const language = path.split('=')[1];
    if (language === undefined) throw new Error(`no language in ${path}`);
    return language;
  }

  /** Answers each testimonies request when the test says so, in any order. */
  function holdTestimonies() {
    // Unanswered requests by language, oldest first, so that two loads in one language are
    // answered in the order they were sent.
    const pending = new Map<string, ReturnType<typeof deferred<FakeReply>>[]>();
    backend.on('GET', TESTIMONIES, (request) => {
      const language = languageOf(request.path);
      const reply = deferred<FakeReply>();
      pending.set(language, [...(pending.get(language) ?? []), reply]);
      return reply.promise;
    });
    return {
      answer: async (language: Language, reply: FakeReply) => {
        const queue = pending.get(language) ?? [];
        const next = queue.shift();
        // Fails at once when the screen never sent the request the test wants to answer, instead
        // of leaving a later assertion to fail for an unclear reason.
        if (!next) throw new Error(`no pending request in ${language}`);
        // The async act lets the reply and the state updates that follow it finish, so callers can
        // assert right after awaiting answer.
        await act(async () => next.resolve(reply));
      },
    };
  }

  // In sending order and with repeats kept, so an exact comparison also proves that no extra load
  // was sent.
  const requestedLanguages = () => backend.sent('GET', TESTIMONIES).map((r) => languageOf(r.path));

  it('shows the empty state while the first load runs, then the cards as received', async () => {
    const server = holdTestimonies();
    renderScreen({ section: 'testimonies' });

    // Nothing has been answered yet: the screen's list starts as an empty array, so a first load
    // looks the same as having no testimonies.
    expect(screen.getByText(es.emptyNotices)).toBeOnTheScreen();
    expect(screen.getByText(es.disclaimer)).toBeOnTheScreen();

    await server.answer('es', {
      body: [
        fakeTestimony(),
        fakeTestimony({
          id: 't2',
          category: 'FAMILIA',
          intentionTitle: 'Por mi hermano',
          message: 'Todo salió bien',
          companionsCount: 0,
        }),
      ],
    });

    expect(requestedLanguages()).toEqual(['es']);
    expect(cardTitles(es.testimoniesTitle)).toEqual(['Encontrar trabajo', 'Por mi hermano']);
    expect(screen.getByText('CRECIMIENTO ESPIRITUAL')).toBeOnTheScreen();
    expect(screen.getByText('“Gracias por acompañarme”')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // A count of zero must still be drawn; a card that tested the count for truth would leave it
    // out.
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByText(es.emptyNotices)).toBeNull();
    expect(screen.getByText(es.disclaimer)).toBeOnTheScreen();
  });

  it('reloads in the new language, keeping the old list until the new one arrives', async () => {
    const server = holdTestimonies();
    const screenProps = renderScreen({ section: 'testimonies' });
    await server.answer('es', { body: [fakeTestimony({ intentionTitle: 'En español' })] });

    screenProps.show({ language: 'en' });

    // The fixed texts change with the prop at once, while the cards stay Spanish until the English
    // reply, whose request has already been sent.
    expect(screen.getByText(secondaryTexts.en.testimoniesTitle)).toBeOnTheScreen();
    expect(screen.getByText('En español')).toBeOnTheScreen();
    expect(requestedLanguages()).toEqual(['es', 'en']);

    await server.answer('en', { body: [fakeTestimony({ intentionTitle: 'In English' })] });
    expect(screen.getByText('In English')).toBeOnTheScreen();
    expect(screen.queryByText('En español')).toBeNull();
  });

  it('loads only on the testimonies page, and again at each visit', async () => {
    // The title repeats the language of its request, so a card such as 'Lista fr' tells which load
    // filled the list.
    backend.on('GET', TESTIMONIES, (request) => ({
      body: [fakeTestimony({ intentionTitle: `Lista ${request.path.split('=')[1]}` })],
    }));
    const screenProps = renderScreen({ section: 'journey' });

    screenProps.show({ section: 'publish' });
    // The language changes while the testimonies are out of sight. That must send nothing, and the
    // later visit must ask for 'fr', not 'es'.
    screenProps.show({ language: 'fr' });
    expect(requestedLanguages()).toEqual([]);

    screenProps.show({ section: 'testimonies' });
    expect(await screen.findByText('Lista fr')).toBeOnTheScreen();

    // Leaving and changing language in one step sends nothing either; the load in 'en' belongs to
    // the next visit, which gives exactly two requests in the end.
    screenProps.show({ section: 'publish', language: 'en' });
    screenProps.show({ section: 'testimonies' });
    // The last list shows at once, and a reload starts.
    expect(screen.getByText('Lista fr')).toBeOnTheScreen();
    expect(await screen.findByText('Lista en')).toBeOnTheScreen();
    expect(requestedLanguages()).toEqual(['fr', 'en']);
  });

  it.each([
    ['es', 'en'],
    ['en', 'es'],
  ] as [Language, Language][])(
    'after two quick language changes only the latest load counts (answers %s then %s)',
    async (firstAnswered, secondAnswered) => {
      const server = holdTestimonies();
      // Three loads are now open, in the order es, en, fr, and only the last matches the language
      // shown.
      const screenProps = renderScreen({ section: 'testimonies', language: 'es' });
      screenProps.show({ language: 'en' });
      screenProps.show({ language: 'fr' });
      expect(requestedLanguages()).toEqual(['es', 'en', 'fr']);

      // The current load is answered first, so the other two arrive late, one with a list and one
      // with an error. The stale list must not replace 'En français', and the stale error must not
      // empty it as an error of the current load would.
      await server.answer('fr', { body: [fakeTestimony({ intentionTitle: 'En français' })] });
      await server.answer(firstAnswered, { body: [fakeTestimony({ intentionTitle: 'Vieja 1' })] });
      await server.answer(secondAnswered, { status: 500, body: { code: 'BOOM' } });

      expect(screen.getByText('En français')).toBeOnTheScreen();
      expect(screen.queryByText('Vieja 1')).toBeNull();
      expect(screen.queryByText(secondaryTexts.fr.emptyNotices)).toBeNull();
    },
  );

  // Each case passes a function, so the backend starts to fail only once the first list is on
  // screen. The cases that register a new answer rely on it taking over from the earlier one for
  // the same route.
  it.each([
    [
      'an error status',
      () => backend.on('GET', TESTIMONIES, { status: 500, body: { code: 'BOOM' } }),
    ],
    ['a body that is not JSON', () => backend.on('GET', TESTIMONIES, { body: '<html>' })],
    ['an empty list', () => backend.on('GET', TESTIMONIES, { body: [] })],
    [
      'no network',
      () => {
        backend.offline = true;
      },
    ],
  ])('%s empties the list and shows the empty state', async (_case, failNext) => {
    backend.on('GET', TESTIMONIES, { body: [fakeTestimony({ intentionTitle: 'Primera' })] });
    const screenProps = renderScreen({ section: 'testimonies' });
    expect(await screen.findByText('Primera')).toBeOnTheScreen();

    failNext();
    // The language change is what triggers the reload that meets the failure.
    screenProps.show({ language: 'en' });

    expect(await screen.findByText(secondaryTexts.en.emptyNotices)).toBeOnTheScreen();
    // While a reload runs the old cards stay, but once it has failed they must go.
    expect(screen.queryByText('Primera')).toBeNull();
    expect(screen.getByText(secondaryTexts.en.disclaimer)).toBeOnTheScreen();
  });
});
