/*
 * Mounts an empty component that only runs the hook, then reads the inline styles left on the
 * document's root and body, first for dark, then for light.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useDocumentScheme } from './documentScheme.web';
import { palettes } from './palette';
import type { Scheme } from './theme';

function Page({ scheme }: { scheme: Scheme }) {
  useDocumentScheme(scheme, palettes[scheme].cream);
  return null;
}

describe('the page on the web build', () => {
  it("takes the scheme and the page's colour, and follows a change of scheme", () => {
    const { rerender } = render(<Page scheme="dark" />);
    const root = document.documentElement.style;
    // Inline colours read back as `rgb()`, not hex, so a six-digit `#102030` becomes `rgb(16, 32,
    // 48)` before comparing.
    const page = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(root.colorScheme).toBe('dark');
    expect(root.backgroundColor).toBe(page(palettes.dark.cream));
    expect(document.body.style.backgroundColor).toBe(page(palettes.dark.cream));

    act(() => rerender(<Page scheme="light" />));
    expect(root.colorScheme).toBe('light');
    expect(document.body.style.backgroundColor).toBe(page(palettes.light.cream));
  });
});
