// The phone's light or dark setting, faked where the platform hands it to the app: React
// Native's useColorScheme (a mock under Jest that always answers light). `fakeAppearance.set`
// changes the setting as the phone would, and every view reading it is drawn again at once.
import { useSyncExternalStore } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

let scheme: ColorSchemeName = 'light';
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const hook = jest.mocked(useColorScheme);
let platformAnswer: (() => ColorSchemeName) | undefined;

export const fakeAppearance = {
  /** Installs the fake, the phone set to light; call in a beforeEach. */
  install(): void {
    scheme = 'light';
    listeners.clear();
    platformAnswer = hook.getMockImplementation();
    hook.mockImplementation(() => useSyncExternalStore(subscribe, () => scheme));
  },
  /** Gives back the platform's own answer; call in an afterEach. */
  uninstall(): void {
    hook.mockImplementation(platformAnswer ?? (() => 'light'));
  },
  /** The phone's setting changes; call inside act() once something is drawn. */
  set(next: ColorSchemeName): void {
    scheme = next;
    for (const listener of [...listeners]) listener();
  },
};
