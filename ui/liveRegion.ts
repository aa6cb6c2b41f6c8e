// What the user waits for, told to TalkBack. A status line is read when it changes and the reader
// is idle; an error interrupts. A message that has no visible text is handed to
// `announceForAccessibility` by `StatusRegion`.
import type { TextProps } from 'react-native';

type LiveProps = Pick<TextProps, 'role' | 'accessibilityLiveRegion'>;

/** A visible status line (loading, offline, no results): read politely when its text changes. */
export const statusProps: LiveProps = {
  role: 'status' as TextProps['role'],
  accessibilityLiveRegion: 'polite',
};

/** A visible error text: read at once when it appears or changes. */
export const alertProps: LiveProps = { role: 'alert', accessibilityLiveRegion: 'assertive' };
