// A box in a row that may shrink but never so far that a word of its text breaks across lines.
// Android measures no smallest width of a text, so the views there watch their text's lines
// themselves (`brokeMidWord`); the web build's own file gives the box the width of its longest word.
import type { TextLayoutEventData, ViewStyle } from 'react-native';

/** Spread into the style of the box. */
export const wordsWhole: ViewStyle = {};

/** Whether a text laid out in more lines than it has words: a word was broken across lines. */
export function brokeMidWord(text: string, layout: TextLayoutEventData): boolean {
  return layout.lines.length > text.trim().split(/\s+/).length;
}

/** Whether the boxes of a row have wrapped onto a second line; Android tells by the texts instead. */
export function rowWrapped(_row: unknown): boolean {
  return false;
}
