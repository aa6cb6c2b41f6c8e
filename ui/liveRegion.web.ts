// What the user waits for, told to a screen reader on the web build: a status line is a polite
// live region, an error text an alert.
import type { TextProps } from 'react-native';

type LiveProps = Pick<TextProps, 'role'> & { 'aria-live'?: 'polite' | 'assertive' };

/** A visible status line (loading, offline, no results): read politely when its text changes. */
export const statusProps = {
  role: 'status' as TextProps['role'],
  'aria-live': 'polite',
} as LiveProps as Pick<TextProps, 'role'>;

/** A visible error text: read at once when it appears or changes. */
export const alertProps = { role: 'alert', 'aria-live': 'assertive' } as LiveProps as Pick<
  TextProps,
  'role'
>;
