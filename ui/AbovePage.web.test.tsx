// A sheet opened from inside a scrolling page, on the web build: drawn at the end of the document
// (not fixed to the page it was opened from), with the rest of the document out of reach while it
// is up, and the focus back on its opener once it has gone.
import React, { act } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AbovePage } from './AbovePage';
import { SheetFrame } from './SheetFrame';
import { createRoot } from '../test/domRoot';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

let unmount: (() => void) | undefined;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  unmount?.();
  unmount = undefined;
  jest.useRealTimers();
});

/** A page that scrolls, with a button that opens a sheet from inside it. */
function renderPage() {
  const host = document.createElement('div');
  host.id = 'root';
  document.body.appendChild(host);
  const dom = createRoot(host);
  const draw = (shown: boolean) =>
    act(() =>
      dom.render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ScrollView>
            <Pressable accessibilityRole="button" onPress={() => undefined}>
              <Text>Ocultas y bloqueados</Text>
            </Pressable>
            <AbovePage shown={shown}>
              <SheetFrame visible={shown} title="Ocultas y bloqueados" onClose={() => undefined}>
                <Pressable accessibilityRole="button" accessibilityLabel="Cerrar">
                  <Text>×</Text>
                </Pressable>
              </SheetFrame>
            </AbovePage>
          </ScrollView>
        </SafeAreaProvider>,
      ),
    );
  unmount = () => {
    act(() => dom.unmount());
    host.remove();
  };
  draw(false);
  return { host, draw, opener: host.querySelector<HTMLElement>('[role="button"]')! };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('a layer opened from inside a page, on the web build', () => {
  it('is drawn outside the page, which is out of reach while it is up', () => {
    const page = renderPage();
    act(() => page.opener.focus());
    page.draw(true);
    expect(dialog()).not.toBeNull();
    expect(page.host.contains(dialog())).toBe(false);
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    expect(page.host.hasAttribute('inert')).toBe(true);
    expect(page.host.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives the page back, and the focus to its opener, once the sheet has gone', () => {
    const page = renderPage();
    act(() => page.opener.focus());
    page.draw(true);
    page.draw(false);
    // In reach again at once, while the sheet still slides out.
    expect(page.host.hasAttribute('inert')).toBe(false);
    expect(page.host.hasAttribute('aria-hidden')).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(page.opener);
  });

  it('leaves alone what was hidden before it came', () => {
    const page = renderPage();
    const aside = document.createElement('div');
    aside.setAttribute('aria-hidden', 'false');
    document.body.appendChild(aside);
    page.draw(true);
    expect(aside.getAttribute('aria-hidden')).toBe('true');
    page.draw(false);
    expect(aside.getAttribute('aria-hidden')).toBe('false');
    aside.remove();
  });
});
