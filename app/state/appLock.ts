// The app lock: whether the content may show, given the owner's switch, what the phone can
// check, and the times the app went away and came back. Pure transitions; `appLockGate.ts`
// feeds them the platform's events and prompts.

/** Away this long or longer, the app asks to be unlocked on its return. */
export const LOCK_AFTER_AWAY_MS = 5 * 60 * 1000;

/**
 * What covers the content: nothing; the private cover (the app is leaving the screen, so the
 * recent-apps preview shows no content); or the lock, which only an unlock removes.
 */
export type LockCover = 'none' | 'private' | 'locked';

export interface AppLockState {
  /** The switch and the phone have been read: until then every other event waits. */
  started: boolean;
  /** The owner's switch as stored. */
  enabled: boolean;
  /** The phone has a biometric or a screen lock to check: without one the lock cannot work. */
  available: boolean;
  cover: LockCover;
  /** When the app last went to the background, while it has not come back. */
  awaySince: number | null;
}

export type AppLockEvent =
  /** The start-up read of the switch and of what the phone can check. */
  | { type: 'started'; enabled: boolean; available: boolean }
  /** The window lost focus (the recent-apps screen, a system prompt) or the app left the screen. */
  | { type: 'leaving' }
  | { type: 'background'; at: number }
  /** The app is in front again (or got its focus back). */
  | { type: 'active'; at: number }
  /** The phone's prompt confirmed the owner. */
  | { type: 'unlocked' }
  | { type: 'switched'; enabled: boolean };

export const initialAppLockState = (): AppLockState => ({
  started: false,
  enabled: false,
  available: false,
  // Until the switch is read nothing is known to be open: the content waits under the cover.
  cover: 'private',
  awaySince: null,
});

/** The lock works only when it is on and the phone can check the owner. */
export const lockInForce = (state: AppLockState) => state.enabled && state.available;

export function nextAppLockState(state: AppLockState, event: AppLockEvent): AppLockState {
  if (event.type === 'started') {
    const started = { ...state, started: true, enabled: event.enabled, available: event.available };
    return { ...started, cover: lockInForce(started) ? 'locked' : 'none' };
  }
  if (!state.started) return state;
  switch (event.type) {
    case 'leaving':
      return lockInForce(state) && state.cover === 'none' ? { ...state, cover: 'private' } : state;
    case 'background':
      if (!lockInForce(state)) return state;
      return {
        ...state,
        cover: state.cover === 'locked' ? 'locked' : 'private',
        awaySince: state.awaySince ?? event.at,
      };
    case 'active': {
      if (!lockInForce(state)) return { ...state, cover: 'none', awaySince: null };
      // A lock stays until an unlock: a prompt that failed or was cancelled brings the app back
      // to the front too.
      if (state.cover === 'locked') return { ...state, awaySince: null };
      const away = state.awaySince === null ? 0 : event.at - state.awaySince;
      return { ...state, cover: away >= LOCK_AFTER_AWAY_MS ? 'locked' : 'none', awaySince: null };
    }
    case 'unlocked':
      return { ...state, cover: 'none', awaySince: null };
    case 'switched':
      return { ...state, enabled: event.enabled, cover: 'none', awaySince: null };
  }
}
