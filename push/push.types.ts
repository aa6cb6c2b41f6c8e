import type { Twins } from '../lib/twins';

/** Push: the device's token registered, and the taps on notifications. */
export interface PushModule {
  enablePushNotifications: (sessionToken?: string) => Promise<boolean>;
  subscribeToNotificationTaps: (onTap: (data: unknown) => void) => () => void;
}

/** The phone file's own: its notification handler and the push service's deadline. */
type PhoneOnly = 'handleNotification' | 'PUSH_SERVICE_DEADLINE_MS' | 'PushServiceTimeout';

export type PushTwins = Twins<
  PushModule,
  typeof import('./push'),
  typeof import('./push.web'),
  PhoneOnly
>;
