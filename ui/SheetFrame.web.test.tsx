// A sheet of the web build is a modal dialog named by its title from the frame it opens in: the
// focus goes into it in that same frame (never to the page while it slides in), Escape closes
// the sheet on top alone, and once it has gone the focus is back on what opened it.
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetFrame } from './SheetFrame';
import { createRoot } from '../test/domRoot';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

interface Shown {
  detail: boolean;
  auth: boolean;
}

/** A page with its opener, and two sheets over it, shown as `shown` says. */
function renderPage() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const dom = createRoot(host);
  const closed: string[] = [];
  const draw = (shown: Shown) =>
    act(() =>
      dom.render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <Pressable accessibilityRole="button" onPress={() => undefined}>
            <Text>Ver detalle</Text>
          </Pressable>
          <SheetFrame visible={shown.detail} title="Detalle" onClose={() => closed.push('detail')}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar detalle">
              <Text>×</Text>
            </Pressable>
          </SheetFrame>
          <SheetFrame
            visible={shown.auth}
            title="Iniciar sesión"
            onClose={() => closed.push('auth')}
          >
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar sesión">
              <Text>×</Text>
            </Pressable>
          </SheetFrame>
        </SafeAreaProvider>,
      ),
    );
  unmounts.push(() => {
    act(() => dom.unmount());
    host.remove();
  });
  draw({ detail: false, auth: false });
  const opener = host.querySelector<HTMLElement>('[role="button"]')!;
  return {
    draw,
    opener,
    closed,
  };
}

const modals = () => Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
const press = (key: string) =>
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });

const unmounts: (() => void)[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  unmounts.splice(0).forEach((unmount) => unmount());
  jest.useRealTimers();
});

describe('a sheet on the web build', () => {
  it('is a modal dialog named by its title, with the focus inside, in the frame it opens', () => {
    const page = renderPage();
    act(() => page.opener.focus());
    page.draw({ detail: true, auth: false });
    // No timer has run: the sheet is still sliding in.
    expect(modals().map((m) => [m.getAttribute('role'), m.getAttribute('aria-label')])).toEqual([
      ['dialog', 'Detalle'],
    ]);
    expect(modals()[0]!.contains(document.activeElement)).toBe(true);
  });

  it('closes on Escape, the sheet on top alone', () => {
    const page = renderPage();
    page.draw({ detail: true, auth: false });
    page.draw({ detail: true, auth: true });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Cerrar sesión');
    press('Escape');
    expect(page.closed).toEqual(['auth']);
  });

  it('leaves the page once it has slid out, giving the focus back to its opener', () => {
    const page = renderPage();
    act(() => page.opener.focus());
    page.draw({ detail: true, auth: false });
    page.draw({ detail: false, auth: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(modals()).toEqual([]);
    expect(document.activeElement).toBe(page.opener);
  });
});
