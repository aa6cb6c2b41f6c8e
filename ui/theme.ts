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

/** A hook of a view's styles; `.of(scheme)` gives them outside a view (a test measuring them). */
export type ThemedStyles<T> = (() => T) & { of(scheme: Scheme): T };

/**
 * A hook of styles made from a palette, made once per scheme: `const useStyles = themed((p) =>
 * ({ card: { backgroundColor: p.white } }))` beside a view, `const styles = useStyles()` in it.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(
  make: (p: Palette) => T,
): ThemedStyles<T> {
  const made: Partial<Record<Scheme, T>> = {};
  const of = (scheme: Scheme): T => (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  return Object.assign(
    function useThemedStyles(): T {
      return of(useScheme());
    },
    { of },
  );
}
