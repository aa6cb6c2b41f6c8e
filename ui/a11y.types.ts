/*
 * Declares the accessibility helpers that a view can call, and hands that shape to `Twins` with
 * the module types of `./a11y` and `./a11y.web`; being types alone, it adds nothing at run time.
 */
import type { ViewProps } from 'react-native';

import type { Twins } from '../lib/twins';

type A11yProps = Pick<
  ViewProps,
  'role' | 'aria-selected' | 'aria-checked' | 'aria-hidden' | 'importantForAccessibility'
>;

/** Accessibility props: Android's accessibility state, or the ARIA the web allows. */
export interface A11yModule {
  choiceProps: (selected: boolean) => A11yProps;
  menuChoiceProps: (selected: boolean) => A11yProps;
  hiddenBehind: (hidden: boolean) => A11yProps;
  pointerOnly: A11yProps;
  takesFocusFromCode: object;
  spokenIn: (language: string) => object;
}

export type A11yTwins = Twins<A11yModule, typeof import('./a11y'), typeof import('./a11y.web')>;
