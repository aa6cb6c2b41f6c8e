// My Journey's list of hidden intentions and blocked authors, drawn by the whole root against the
// fake backend and the fake secure store.
import { Ionicons } from '@expo/vector-icons';
import { AccessibilityInfo, Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Language } from '../api/records';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { backend, fakePlainStore, fakeSecureStore } from '../test/fakes';
import { stored } from '../test/helpers';
import { SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { moderationTexts } from './moderationTexts';
import { rootTexts } from '../app/texts';

// Jest waits for the promise this returns, so the icon font is loaded before the first test draws
// the root and no icon redraws itself in the middle of one.
beforeAll(() => Ionicons.loadFont());

const KEYS = {
  hidden: 'velunda.hidden-intentions',
  blocked: 'velunda.blocked-authors',
  titles: 'velunda.blocked-author-titles',
};

/**
 * Seeds the three store entries as JSON: two arrays, and a map from author key to title. It is
 * called before `renderApp`, so the entries are in place when the root starts. A key in `blocked`
 * may lack an entry in `titles`, which is how a block without a known title is set up.
 */
function keep(hidden: string[], blocked: string[], titles: Record<string, string> = {}) {
  fakeSecureStore.values.set(KEYS.hidden, JSON.stringify(hidden));
  fakeSecureStore.values.set(KEYS.blocked, JSON.stringify(blocked));
  fakeSecureStore.values.set(KEYS.titles, JSON.stringify(titles));
}

/**
 * Goes the way a user does, by the tab and then the button on that page, settling after each press
 * because the button is only looked for once the page is drawn. `language` must be the one the app
 * is showing, since both names are taken from that language's texts.
 */
async function openSheet(language: Language = 'es') {
  fireEvent.press(screen.getByRole('tab', { name: rootTexts[language].tabs.journey }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: moderationTexts[language].title }));
  await settle();
}

/** The rows of the sheet's lists (not accessibility elements themselves, so found by role prop). */
const listItems = () =>
  screen
    .UNSAFE_queryAllByProps({ role: 'listitem' })
    .filter((node) => typeof node.type === 'string');

/** The rows of the sheet, each as its label and the name of its button. */
function rows(): string[] {
  // `getByRole` throws unless a row holds exactly one button, so this also checks that each row
  // has a single action. The first text with any character is the label. While a label is still
  // being read there is only the button's text, which would then stand on both sides of the bar
  // and fail the comparison.
  return listItems().map((row) => {
    const button = within(row).getByRole('button');
    const label = within(row).queryAllByText(/./)[0]?.props.children;
    return `${String(label)} | ${within(button).getByText(/./).props.children}`;
  });
}

/**
 * `from` is the number of requests noted earlier, so the slice holds just those sent after that
 * moment.
 */
const sentSince = (from: number) =>
  backend.requests.slice(from).map((r) => `${r.method} ${r.path}`);

describe('the list of hidden and blocked', () => {
  it.each<[Language, string[]]>([
    [
      'es',
      [
        'Intención f1 | Mostrar de nuevo',
        'Lejana | Mostrar de nuevo',
        'Intención no disponible | Mostrar de nuevo',
        'Autor de «Por mi hermano» | Desbloquear',
        'Autor bloqueado | Desbloquear',
      ],
    ],
    [
      'fr',
      [
        'Intención f1 | Afficher à nouveau',
        'Lejana | Afficher à nouveau',
        'Intention indisponible | Afficher à nouveau',
        'Auteur de « Por mi hermano » | Débloquer',
        'Auteur bloqué | Débloquer',
      ],
    ],
  ])(
    'names each hidden intention by its title and each author by the intention blocked (%s)',
    async (language, expected) => {
      fakePlainStore.values.set('velunda.language', language);
      // Each id takes another path to its label: `f1` is in the feed, `far` has to be read from
      // the backend, and `gone` has no answer set up, so its row ends with the unavailable text.
      // `k1` has a kept title and `k-old` has none, which gives the general author name.
      keep(['f1', 'far', 'gone'], ['k1', 'k-old'], { k1: 'Por mi hermano' });
      answerFeed([fakeFeedIntention('f1')], language);
      backend.on('GET', '/intentions/far', { body: fakeFeedIntention('far', { title: 'Lejana' }) });
      await renderApp();
      await openSheet(language);

      const texts = moderationTexts[language];
      expect(screen.getByRole('header', { name: texts.hiddenHeading })).toBeTruthy();
      expect(screen.getByRole('header', { name: texts.blockedHeading })).toBeTruthy();
      // The whole list is compared, so the order counts too: hidden intentions first, then
      // authors, both in stored order.
      expect(rows()).toEqual(expected);
      // A title the feed holds is not asked for again.
      expect(backend.sent('GET', '/intentions/f1')).toEqual([]);
    },
  );

  it('says so when nothing is hidden or blocked', async () => {
    answerFeed([fakeFeedIntention('f1')]);
    await renderApp();
    await openSheet();
    expect(screen.getByText('No has ocultado ni bloqueado nada.')).toBeTruthy();
    expect(listItems()).toEqual([]);
  });

  it('shows a hidden intention again: its card returns to the feed, the stored set is written, nothing is sent', async () => {
    keep(['f1', 'f3'], []);
    answerFeed([fakeFeedIntention('f1'), fakeFeedIntention('f2'), fakeFeedIntention('f3')]);
    await renderApp();
    await openSheet();
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Noted after the sheet has opened, so that reads made by the opening are not counted against
    // the press.
    const sentBefore = backend.requests.length;

    fireEvent.press(within(listItems()[0]!).getByRole('button'));
    await settle();
    expect(rows()).toEqual(['Intención f3 | Mostrar de nuevo']);
    // Only the pressed id leaves the stored array; `f3` stays, and its card is still missing from
    // the feed below.
    expect(stored(KEYS.hidden)).toEqual(['f3']);
    expect(announced).toHaveBeenCalledWith('Se mostrará de nuevo.');
    expect(sentSince(sentBefore)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: SHEET_CLOSE_LABEL }));
    fireEvent.press(screen.getByRole('tab', { name: 'Intenciones' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Intención f1' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Intención f3' })).toBeNull();
    announced.mockRestore();
  });

  it('unblocks an author: their cards return, the key and its title leave the store, nothing is sent', async () => {
    keep([], ['k1', 'k2'], { k1: 'Por mi hermano', k2: 'Otra' });
    // Two cards share `k1` and one has `k2`, so a single unblocking must bring back both `a1` and
    // `a2` and leave `b1` out.
    answerFeed([
      fakeFeedIntention('a1', { authorKey: 'k1' }),
      fakeFeedIntention('b1', { authorKey: 'k2' }),
      fakeFeedIntention('a2', { authorKey: 'k1' }),
    ]);
    await renderApp();
    await openSheet();
    const sentBefore = backend.requests.length;

    fireEvent.press(within(listItems()[0]!).getByRole('button'));
    await settle();
    expect(rows()).toEqual(['Autor de «Otra» | Desbloquear']);
    expect(stored(KEYS.blocked)).toEqual(['k2']);
    // The title goes with its key; otherwise the map would keep an entry for an author who is no
    // longer blocked.
    expect(stored(KEYS.titles)).toEqual({ k2: 'Otra' });
    expect(sentSince(sentBefore)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: SHEET_CLOSE_LABEL }));
    fireEvent.press(screen.getByRole('tab', { name: 'Intenciones' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Intención a1' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Intención a2' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Intención b1' })).toBeNull();
  });

  it('names an author blocked from the detail by the title it was blocked from', async () => {
    // Nothing is seeded here, so the title in the last assertion can only have come from the
    // blocking itself.
    answerFeed([fakeFeedIntention('a1', { authorKey: 'k1', title: 'Por mi hermano' })]);
    backend.on('GET', '/intentions/a1', {
      body: fakeFeedIntention('a1', { authorKey: 'k1', title: 'Por mi hermano' }),
    });
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalle' }));
    await settle();
    // The block asks for a confirmation, whose destructive button confirms it.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      // Runs the confirming button's handler at once, since no real dialog opens under the mock.
      buttons?.find((b) => b.style === 'destructive')?.onPress?.();
    });
    fireEvent.press(screen.getByRole('button', { name: /Bloquear/ }));
    await settle();
    alert.mockRestore();

    await openSheet();
    expect(rows()).toEqual(['Autor de «Por mi hermano» | Desbloquear']);
  });

  it('closes on the back action and leaves the page as it was', async () => {
    keep(['f1'], []);
    answerFeed([fakeFeedIntention('f1')]);
    await renderApp();
    await openSheet();
    expect(screen.getByText(moderationTexts.es.hiddenHeading)).toBeTruthy();
    // The sheet's modal takes Android's back.
    const sheet = screen.UNSAFE_getByProps({ 'aria-label': moderationTexts.es.title });
    // The handler is called directly and not through `fireEvent`, so it is wrapped in `act` here
    // for its state changes to be applied.
    act(() => sheet.props.onRequestClose());
    await settle();
    expect(screen.queryByText(moderationTexts.es.hiddenHeading)).toBeNull();
    // The button that opens the sheet is found again, so the journey page is still the one on
    // show.
    expect(screen.getByRole('button', { name: moderationTexts.es.title })).toBeTruthy();
  });
});
