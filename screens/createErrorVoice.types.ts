import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

import type { Twins } from '../lib/twins';
import type { Announcement } from '../ui/StatusRegion';

/** How the create sheet's errors reach a screen reader: their line, and a voice that says them. */
export interface CreateErrorVoiceModule {
  /** Spread on the error's line. */
  errorLineProps: Pick<TextProps, 'role' | 'accessibilityLiveRegion'>;
  /** Says each error the sheet hands it, once its line is drawn. */
  CreateErrorVoice: (props: { message: Announcement | null }) => ReactNode;
}

export type CreateErrorVoiceTwins = Twins<
  CreateErrorVoiceModule,
  typeof import('./createErrorVoice'),
  typeof import('./createErrorVoice.web')
>;
