import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

import type { Twins } from '../lib/twins';
import type { Announcement } from './StatusRegion';

/** How a sheet's errors reach a screen reader: their line, and a voice that says them. */
export interface SheetErrorVoiceModule {
  /** Spread on the error's line. */
  errorLineProps: Pick<TextProps, 'role' | 'accessibilityLiveRegion'>;
  /** Says each error the sheet hands it, once its line is drawn. */
  SheetErrorVoice: (props: { message: Announcement | null }) => ReactNode;
}

export type SheetErrorVoiceTwins = Twins<
  SheetErrorVoiceModule,
  typeof import('./sheetErrorVoice'),
  typeof import('./sheetErrorVoice.web')
>;
