// Accessibility props that React Native hands to Android's accessibility state. The web build
// has its own file: ARIA allows a selected state only on some roles.
import type { Role, ViewProps } from 'react-native';

type A11yProps = Pick<
  ViewProps,
  'role' | 'aria-selected' | 'aria-checked' | 'aria-hidden' | 'importantForAccessibility'
>;

/** A choice among chips: announced selected. */
export function choiceProps(selected: boolean): A11yProps {
  return { role: 'button', 'aria-selected': selected };
}

/** An item of a menu that holds one current choice. */
export function menuChoiceProps(selected: boolean): A11yProps {
  return { role: 'menuitem' as Role, 'aria-selected': selected };
}

/** What lies under the top layer: out of reach of assistive technology while `hidden`. */
export function hiddenBehind(hidden: boolean): A11yProps {
  return hidden
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }
    : { importantForAccessibility: 'auto' };
}

/** A control for touch only, such as a backdrop: TalkBack still offers it as a button. */
export const pointerOnly: A11yProps = {};

/** A text that the code may move focus to (a heading): TalkBack reaches any text already. */
export const takesFocusFromCode = {};

/** A text written in one language whatever the UI's: TalkBack reads it in the phone's voice. */
export function spokenIn(_language: string): object {
  return {};
}
