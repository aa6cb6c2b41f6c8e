import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

import type { Twins } from '../lib/twins';
import type { Announcement } from '../ui/StatusRegion';

/** How the sign-in sheet's error reaches a screen reader: its line, and a region that says it. */
export interface AuthAlertModule {
  /** Spread on the error's line. */
  errorLineProps: Pick<TextProps, 'role' | 'accessibilityLiveRegion'>;
  /** Says each error the sheet hands it, once its line is drawn. */
  AuthAlertRegion: (props: { message: Announcement | null }) => ReactNode;
}

export type AuthAlertTwins = Twins<
  AuthAlertModule,
  typeof import('./authAlert'),
  typeof import('./authAlert.web')
>;
