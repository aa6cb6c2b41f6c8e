// Android's back action closes the top layer only, and lets the app leave when nothing is open.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { accountTexts } from '../screens/accountTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { backend, fakeSecureStore } from '../test/fakes';

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The handlers the app gives the platform's back action, latest first as Android calls them. */
function captureBackHandlers() {
  // The returned function reads this same list, so it follows handlers as layers open and close.
  // Call the capture before rendering: a handler registered before the spy is in place is missed.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.unshift(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  /** Presses back as Android does: the first handler that answers true takes it. */
  return () => {
    // Stays false when no handler answers true, which is the case where Android would leave the
    // app. The press runs inside act so that the state it changes is applied before the caller
    // looks.
    let handled = false;
    act(() => {
      handled = handlers.some((handler) => handler() === true);
    });
    return handled;
  };
}

/**
 * Each layer is recognised by something it draws while open. Hidden elements count too, because a
 * layer covered by another may be hidden from accessibility and would otherwise pass for closed.
 */
const visible = {
  menu: () => screen.queryAllByRole('menuitem', { includeHiddenElements: true }).length > 0,
  notifications: () =>
    screen.queryByText(secondaryTexts.es.markRead, { includeHiddenElements: true }) !== null,
  account: () =>
    screen.queryByText(accountTexts.es.logout, { includeHiddenElements: true }) !== null,
};
type Layer = keyof typeof visible;
/**
 * Sorted so that results do not depend on the order of the keys; expected lists of several layers
 * must be sorted as well.
 */
const shown = () => (Object.keys(visible) as Layer[]).filter((layer) => visible[layer]()).sort();

const open: Record<Layer, () => void> = {
  menu: () => fireEvent.press(screen.getByRole('button', { name: 'Elegir idioma' })),
  notifications: () =>
    fireEvent.press(screen.getByRole('button', { name: /^Abrir notificaciones, / })),
  account: () => fireEvent.press(screen.getByRole('button', { name: 'Mi cuenta' })),
};

/**
 * The session and both answers have to be in place before the render, as start-up uses them. The
 * single feed card also supplies the detail button that the sheet test presses.
 */
async function renderSignedIn() {
  fakeSecureStore.values.set(
    'velunda.session',
    JSON.stringify({ token: 't', user: { email: 'a@b.c' } }),
  );
  backend.on('GET', '/notifications', { body: { items: [], unreadCount: 0 } });
  answerFeed([fakeFeedIntention('a')]);
  await renderApp();
}

describe('the back action', () => {
  it('is left to the platform while nothing is open', async () => {
    const pressBack = captureBackHandlers();
    await renderSignedIn();
    expect(pressBack()).toBe(false);
    expect(shown()).toEqual([]);
  });

  // Each row gives the layers to open, in order, and those that must remain after one press. With
  // the menu and then the notifications open, one press leaves just the menu.
  it.each<[string, Layer[], Layer[]]>([
    ['the menu', ['menu'], []],
    ['the notifications panel', ['notifications'], []],
    ['the account panel', ['account'], []],
    ['the notifications panel over the open menu', ['menu', 'notifications'], ['menu']],
    ['the account panel over the open menu', ['menu', 'account'], ['menu']],
  ])('closes %s and nothing under it', async (_case, opened, left) => {
    const pressBack = captureBackHandlers();
    await renderSignedIn();
    for (const layer of opened) {
      open[layer]();
      await settle();
    }
    // Confirms that every layer really opened, covered ones included; without this, a layer that
    // never appeared would count as closed by the press. The copy keeps sort from reordering the
    // table's row.
    expect(shown()).toEqual(opened.slice().sort());

    expect(pressBack()).toBe(true);
    await settle();
    expect(shown()).toEqual(left);
  });

  it('takes one layer per press, then lets the app leave', async () => {
    const pressBack = captureBackHandlers();
    await renderSignedIn();
    open.menu();
    open.notifications();
    await settle();

    // Array items are evaluated left to right, so these are three presses in sequence: the panel,
    // the menu, then nothing left to close.
    expect([pressBack(), pressBack(), pressBack()]).toEqual([true, true, false]);
    expect(shown()).toEqual([]);
  });

  it('leaves an open sheet to its own modal, and the menu under it open', async () => {
    const pressBack = captureBackHandlers();
    await renderSignedIn();
    open.menu();
    // The menu is not modal: the card under it takes a touch.
    const detail = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((b) => within(b).queryByText('Ver detalle', { includeHiddenElements: true }));
    fireEvent.press(detail!);
    await settle();

    // The answer alone does not tell which layer took the press, so the next check makes sure it
    // was not the menu.
    expect(pressBack()).toBe(true);
    expect(shown()).toEqual(['menu']);
  });

  // The opener is matched by pattern because the notifications button's label goes on after the
  // comma.
  it.each<[string, Layer, RegExp]>([
    ['the menu', 'menu', /^Elegir idioma$/],
    ['the notifications panel', 'notifications', /^Abrir notificaciones, /],
    ['the account panel', 'account', /^Mi cuenta$/],
  ])(
    'moves TalkBack into %s, and back to what opened it on close',
    async (_case, layer, opener) => {
      const pressBack = captureBackHandlers();
      await renderSignedIn();
      // The platform's accessibility module is a mock already; start its record here.
      const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      // Drops focus moves made during start-up, so that the record holds just those caused by
      // opening the layer.
      focused.mockClear();
      const focusedLabels = () =>
        focused.mock.calls.map(([target, event]) => {
          expect(event).toBe('focus');
          const props = (target as unknown as { props: Record<string, unknown> }).props;
          // The menu is reported by its role, other targets by their label.
          return props.role === 'menu' ? 'menu' : (props['aria-label'] ?? props.accessibilityLabel);
        });
      open[layer]();
      await settle();
      // Comparing the whole list also fails on a second focus move, not just on a missing or wrong
      // one.
      expect(focusedLabels()).toEqual([layer === 'menu' ? 'menu' : expect.any(String)]);
      focused.mockClear();

      pressBack();
      await settle();

      expect(focusedLabels()).toEqual([expect.stringMatching(opener)]);
    },
  );
});
