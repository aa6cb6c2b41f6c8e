// The scheme the phone (or the browser) is set to, and the palette and styles of it. Views draw
// with these, never with a colour of their own: a change of the setting redraws them at once.
import { StyleSheet, useColorScheme } from 'react-native';

import { Palette, Scheme, palettes } from './palette';

export type { Palette, Scheme };

/** The phone's scheme: dark only when it says so. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the phone's scheme. */
export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A hook of styles made from a palette, made once per scheme: `const useStyles = themed((p) =>
 * ({ card: { backgroundColor: p.white } }))` beside a view, `const styles = useStyles()` in it.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(make: (p: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}
