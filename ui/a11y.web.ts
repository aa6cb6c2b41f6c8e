// Accessibility props on the web build: ARIA allows `aria-selected` only on some roles, so a
// chip says "pressed" and a menu item "checked"; what lies under the top layer is inert.
import type { Role, ViewProps } from 'react-native';

type A11yProps = Pick<
  ViewProps,
  'role' | 'aria-selected' | 'aria-checked' | 'aria-hidden' | 'importantForAccessibility'
>;

/** A choice among chips: a toggle button, pressed while selected. */
export function choiceProps(selected: boolean): A11yProps {
  return { role: 'button', ...({ 'aria-pressed': selected } as A11yProps) };
}

/** An item of a menu that holds one current choice: a radio menu item, checked while current. */
export function menuChoiceProps(selected: boolean): A11yProps {
  return { role: 'menuitemradio' as Role, 'aria-checked': selected };
}

/** What lies under the top layer: hidden, and out of reach of the keyboard and the pointer. */
export function hiddenBehind(hidden: boolean): A11yProps {
  return hidden ? { 'aria-hidden': true, ...({ inert: true } as A11yProps) } : {};
}

/** A control for the pointer only, such as a backdrop: a screen reader has the cross. */
export const pointerOnly: A11yProps = { 'aria-hidden': true };

/** A text that the code may move focus to (a heading), outside the Tab order. */
export const takesFocusFromCode = { tabIndex: -1 } as object;

/** A text written in one language whatever the UI's: a screen reader reads it in that one. */
export function spokenIn(language: string): object {
  return { lang: language };
}
