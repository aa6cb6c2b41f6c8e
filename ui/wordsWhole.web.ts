// A box in a row that may shrink but never below the width of its longest word, so a larger
// text or a zoomed page wraps between words, and the row wraps its boxes onto a new line first.
import type { TextLayoutEventData, ViewStyle } from 'react-native';

export const wordsWhole = { minWidth: 'min-content' } as unknown as ViewStyle;

/** The web build lays out no text lines for the code to see; the style above does the work. */
export function brokeMidWord(_text: string, _layout: TextLayoutEventData): boolean {
  return false;
}

/** Whether the boxes of a row (its drawn element) have wrapped onto a second line. */
export function rowWrapped(row: unknown): boolean {
  const element = row as HTMLElement | null;
  if (!element || !element.children) return false;
  const tops = new Set(
    Array.from(element.children).map((child) => (child as HTMLElement).offsetTop),
  );
  return tops.size > 1;
}
