/*
 * Renders the whole app against a fake backend and checks the header's language menu, notification
 * bell and account button. Each test first sets the feed's answer and, where it needs one, a saved
 * session, then renders, presses, lets the app settle and reads both the screen and the requests
 * sent. The finders are functions, so each call looks at the screen as it is at that moment.
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Language } from '../api/records';
import { accountTexts } from '../screens/accountTexts';
import { authTexts } from '../screens/authTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { FakeReply, backend, deferred, fakeSecureStore } from '../test/fakes';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { itemAt } from '../test/helpers';
import { Icon } from '../ui/icons';
import { SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { rootTexts } from './texts';

/**
 * The app starts in Spanish in these tests, so expected texts come from here unless a test changes
 * the language.
 */
const es = rootTexts.es;

// The icon font loads once per test file; loaded up front, it does not re-render the screen later.
beforeAll(() => Ionicons.loadFont());

// Set before the render in each test, so that timers the app starts are fake from the beginning.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The fake backend is given this exact path, query included, so a request in another language does
 * not get this answer.
 */
const feedPath = (language: Language) => `/intentions?language=${language}`;
/**
 * Lists the feed requests in the order sent; comparing the whole list also proves that no extra
 * load went out.
 */
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/).map((r) => r.path);

/**
 * Has to run before renderApp, so that the app finds the session as it starts. The token t is the
 * one expected later in the Authorization header.
 */
function signIn() {
  fakeSecureStore.values.set(
    'velunda.session',
    JSON.stringify({ token: 't', user: { email: 'a@b.c' } }),
  );
}

/**
 * The name stays in Spanish after a change of language, so this finder still works once English or
 * French is chosen.
 */
const trigger = () => screen.getByRole('button', { name: 'Elegir idioma' });
/**
 * The query form gives an empty array while the menu is closed, where the get form would throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem');
/** The labels of the menu items on screen; none while the menu is closed. */
const menuLabels = () => menuItems().map((item) => item.props.accessibilityLabel as string);
/**
 * The pattern leaves the count open, so the bell is found whatever number it reads out.
 */
const bell = () => screen.getByRole('button', { name: /^Abrir notificaciones, / });
const account = () => screen.getByRole('button', { name: 'Mi cuenta' });

/**
 * Each row holds the code, the flag, the label read out and the name shown. The rows stand in the
 * menu's order, which the tests compare item by item.
 */
const options: [Language, string, string, string][] = [
  ['es', '🇪🇸', 'Cambiar idioma a español', 'Español'],
  ['en', '🇬🇧', 'Change language to English', 'English'],
  ['fr', '🇫🇷', 'Changer la langue en français', 'Français'],
];

describe('the language menu', () => {
  it('opens under its trigger with one item per language, the current one selected', async () => {
    answerFeed([]);
    await renderApp();
    expect(trigger()).toBeCollapsed();
    expect(within(trigger()).getByText('🇪🇸')).toBeOnTheScreen();
    expect(within(trigger()).UNSAFE_getByType(Icon).props.name).toBe('chevronDown');
    expect(menuLabels()).toEqual([]);

    fireEvent.press(trigger());

    expect(trigger()).toBeExpanded();
    expect(within(trigger()).UNSAFE_getByType(Icon).props.name).toBe('chevronUp');
    const items = menuItems();
    expect(menuLabels()).toEqual(options.map((o) => o[2]));
    // Pairing items with rows by index rests on the check just above, which has fixed their number
    // and order.
    options.forEach(([code, flag, , name], index) => {
      const item = within(items[index]);
      expect(item.getByText(flag)).toBeOnTheScreen();
      expect(item.getByText(name)).toBeOnTheScreen();
      if (code === 'es') {
        expect(items[index]).toBeSelected();
        expect(item.UNSAFE_getByType(Icon).props.name).toBe('check');
      } else {
        expect(items[index]).not.toBeSelected();
        // An empty list shows that an unselected item has no icon at all, not merely no check
        // mark.
        expect(item.UNSAFE_queryAllByType(Icon).map((i) => i.props.name)).toEqual([]);
      }
    });

    fireEvent.press(trigger());
    expect(trigger()).toBeCollapsed();
    expect(menuLabels()).toEqual([]);
  });

  it.each<[Language, string]>([
    ['en', '🇬🇧'],
    ['fr', '🇫🇷'],
  ])('reloads the feed in %s with the spinner when it is chosen', async (language, flag) => {
    const texts = rootTexts[language];
    answerFeed([fakeFeedIntention('es-1')]);
    // Keeps each reply in the new language open until the test resolves it, so the loading state
    // can be looked at before the cards come.
    const held: ReturnType<typeof deferred<FakeReply>>[] = [];
    backend.on('GET', feedPath(language), () => {
      const reply = deferred<FakeReply>();
      held.push(reply);
      return reply.promise;
    });
    await renderApp();

    fireEvent.press(trigger());
    // Each language in the table has its row in options; the fallback only spares the types an
    // undefined.
    const [, , label] = options.find(([code]) => code === language) ?? itemAt(options, 0);
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    await settle();

    expect(menuLabels()).toEqual([]);
    expect(trigger()).toBeCollapsed();
    expect(within(trigger()).getByText(flag)).toBeOnTheScreen();
    // One request per language: the first load, then a single reload for the choice.
    expect(feedRequests()).toEqual([feedPath('es'), feedPath(language)]);
    expect(screen.getByText(texts.loading)).toBeOnTheScreen();
    // The heading and the tabs are already in the new language while the feed's reply is still
    // held.
    expect(screen.getByText(texts.active)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: texts.tabs.journey })).toBeOnTheScreen();

    // Only now does the reload finish; the new card must replace the Spanish one, not join it.
    itemAt(held, 0).resolve({ body: [fakeFeedIntention(`${language}-1`)] });
    await settle();
    expect(screen.queryByText(texts.loading)).not.toBeOnTheScreen();
    expect(screen.getByText(`Intención ${language}-1`)).toBeOnTheScreen();
    expect(screen.queryByText('Intención es-1')).not.toBeOnTheScreen();
  });

  it('only closes when the current language is chosen', async () => {
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();

    fireEvent.press(trigger());
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cambiar idioma a español' }));
    await settle();

    expect(menuLabels()).toEqual([]);
    expect(trigger()).toBeCollapsed();
    // Still only the first load: choosing the language in use sends nothing and leaves the cards
    // on show.
    expect(feedRequests()).toEqual([feedPath('es')]);
    expect(screen.queryByText(es.loading)).not.toBeOnTheScreen();
    expect(screen.getByText('Intención a')).toBeOnTheScreen();
  });

  it('stays open when the section changes', async () => {
    answerFeed([]);
    await renderApp();
    fireEvent.press(trigger());

    // The menu hides nothing: the tab bar stays in reach of TalkBack under it.
    fireEvent.press(screen.getByRole('tab', { name: 'Mi Camino' }));
    await settle();

    expect(screen.getByText(secondaryTexts.es.journeyIntro)).toBeOnTheScreen();
    expect(menuLabels()).toEqual(options.map((o) => o[2]));
    expect(trigger()).toBeExpanded();
  });
});

describe('the notification bell', () => {
  it('reads zero unread and has no badge while signed out', async () => {
    answerFeed([]);
    await renderApp();

    expect(bell().props.accessibilityLabel).toBe('Abrir notificaciones, 0 sin leer');
    expect(within(bell()).queryByText(/\d/)).not.toBeOnTheScreen();
    // Signed out, the app does not even ask for notifications, so the zero is not an answer from
    // the backend.
    expect(backend.sent('GET', '/notifications')).toEqual([]);
  });

  // The rows stand on both sides of the limit: 9 is the last count shown as it is and 10 the first
  // to become 9+. Zero has no badge.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('with %i unread', async (unreadCount, badge) => {
    signIn();
    answerFeed([]);
    backend.on('GET', '/notifications', { body: { items: [], unreadCount } });
    await renderApp();

    expect(itemAt(backend.sent('GET', '/notifications'), 0).headers.Authorization).toBe('Bearer t');
    // The label keeps the full count where the badge shortens it: 12 unread shows 9+ but reads 12.
    expect(bell().props.accessibilityLabel).toBe(`Abrir notificaciones, ${unreadCount} sin leer`);
    // Looks for any digit, so a badge showing 0 would fail too.
    if (badge === null) expect(within(bell()).queryByText(/\d/)).not.toBeOnTheScreen();
    else expect(within(bell()).getByText(badge)).toBeOnTheScreen();
  });

  it('opens the notifications panel without marking anything as read', async () => {
    signIn();
    answerFeed([]);
    backend.on('GET', '/notifications', { body: { items: [], unreadCount: 3 } });
    await renderApp();
    expect(screen.queryByText(secondaryTexts.es.notifications)).not.toBeOnTheScreen();

    fireEvent.press(bell());
    await settle();

    expect(screen.getByText(secondaryTexts.es.notifications)).toBeOnTheScreen();
    // Opening the panel alone must not send the request that marks everything as read.
    expect(backend.sent('PATCH', '/notifications/read-all')).toEqual([]);
    // The panel covers the header, which keeps its badge underneath.
    const coveredBell = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((b) => b.props.accessibilityLabel === 'Abrir notificaciones, 3 sin leer');
    expect(within(coveredBell!).getByText('3', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the account button', () => {
  const auth = authTexts.es;

  it('opens the sign-in sheet in login mode while signed out', async () => {
    answerFeed([]);
    await renderApp();
    expect(screen.queryByText(auth.intro)).not.toBeOnTheScreen();
    expect(within(account()).UNSAFE_getByType(Icon).props.name).toBe('person');

    fireEvent.press(account());

    expect(screen.getByText(auth.intro)).toBeOnTheScreen();
    expect(screen.queryByText(auth.registerIntro)).not.toBeOnTheScreen();
    // The name field belongs to registering, so its absence is a second sign of login mode.
    expect(screen.queryByLabelText(auth.name)).not.toBeOnTheScreen();
  });

  // The sheet's mode must not carry over: it is opened to register, closed, and then opened from
  // the header, which has to bring login mode back.
  it('opens the sheet in login mode after the publish page opened it to register', async () => {
    answerFeed([]);
    await renderApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Publicar' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: secondaryTexts.es.register }));
    expect(screen.getByText(auth.registerIntro)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: SHEET_CLOSE_LABEL }));
    expect(screen.queryByText(auth.registerIntro)).not.toBeOnTheScreen();

    fireEvent.press(account());

    expect(screen.getByText(auth.intro)).toBeOnTheScreen();
    expect(screen.queryByText(auth.registerIntro)).not.toBeOnTheScreen();
  });

  it('opens the account panel while signed in', async () => {
    signIn();
    answerFeed([]);
    await renderApp();
    // The icon tells the two states apart before any press: personCircle with a session, person
    // without.
    expect(within(account()).UNSAFE_getByType(Icon).props.name).toBe('personCircle');
    expect(screen.queryByText(accountTexts.es.private)).not.toBeOnTheScreen();

    fireEvent.press(account());
    await settle();

    expect(screen.getByText(accountTexts.es.private)).toBeOnTheScreen();
    expect(screen.queryByText(auth.intro)).not.toBeOnTheScreen();
  });
});
