import type { TextLayoutEventData, ViewStyle } from 'react-native';

import type { Twins } from '../lib/twins';

/** A box in a row that never breaks a word of its text across lines. */
export interface WordsWholeModule {
  wordsWhole: ViewStyle;
  brokeMidWord: (text: string, layout: TextLayoutEventData) => boolean;
  rowWrapped: (row: unknown) => boolean;
}

export type WordsWholeTwins = Twins<
  WordsWholeModule,
  typeof import('./wordsWhole'),
  typeof import('./wordsWhole.web')
>;
