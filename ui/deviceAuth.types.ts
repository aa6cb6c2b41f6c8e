import type { Twins } from '../lib/twins';

/** The phone's own check of its owner: a biometric, or the screen lock's PIN, pattern or password. */
export interface DeviceAuthModule {
  /** The platform has such a check at all: false on the web build, which has no app lock. */
  ownerCheckSupported: boolean;
  /** Whether the phone has a biometric enrolled or a screen lock set; false where it cannot tell. */
  canCheckOwner: () => Promise<boolean>;
  /** Shows the phone's prompt; true only when it confirmed the owner. */
  checkOwner: (prompt: { title: string; cancel: string }) => Promise<boolean>;
}

export type DeviceAuthTwins = Twins<
  DeviceAuthModule,
  typeof import('./deviceAuth'),
  typeof import('./deviceAuth.web')
>;
