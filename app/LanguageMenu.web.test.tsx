// The language menu of the web build is one stop of the Tab order: the item that holds the focus
// (at first the current language), so that Tab and Shift+Tab leave the menu from any item while
// the arrow keys move between its items.
import React, { act } from 'react';

import { LanguageMenu } from './LanguageMenu';
import { createRoot } from '../test/domRoot';

// The browser's font loading: the icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

function renderMenu() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const dom = createRoot(host);
  act(() =>
    dom.render(<LanguageMenu language="en" top={0} right={0} onChoose={() => undefined} />),
  );
  unmounts.push(() => {
    act(() => dom.unmount());
    host.remove();
  });
  return host;
}

/** The labels of the menu's items that Tab stops at. */
const tabStops = (menu: Element) =>
  Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitemradio"]'))
    .filter((item) => item.tabIndex >= 0)
    .map((item) => item.getAttribute('aria-label'));

const press = (key: string) =>
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });

describe('the language menu on the web build', () => {
  it('is one Tab stop, on the item that holds the focus', () => {
    const menu = renderMenu();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Change language to English');
    expect(tabStops(menu)).toEqual(['Change language to English']);
    for (const [key, label] of [
      ['ArrowDown', 'Changer la langue en français'],
      ['ArrowDown', 'Cambiar idioma a español'],
      ['End', 'Changer la langue en français'],
      ['Home', 'Cambiar idioma a español'],
    ] as const) {
      press(key);
      expect(document.activeElement?.getAttribute('aria-label')).toBe(label);
      expect(tabStops(menu)).toEqual([label]);
    }
  });
});
