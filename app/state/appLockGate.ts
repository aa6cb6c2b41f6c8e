// The app lock at work: reads the owner's switch and what the phone can check, follows the app
// in and out of the foreground, and asks the phone's prompt to unlock or to turn the lock on.
import { AppState } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { AppLockEvent, AppLockState, initialAppLockState, nextAppLockState } from './appLock';

export interface AppLockGateState extends AppLockState {
  /** The phone's prompt is up: a second press waits for it instead of asking again. */
  asking: boolean;
}

/** Where the app is, as the platform tells it. */
export type AppPresence = 'leaving' | 'background' | 'active';

export interface AppLockDeps {
  /** The platform can check the phone's owner at all; without it the lock never shows. */
  supported?: boolean;
  /** The stored switch; fails when it cannot be read. */
  readEnabled: () => Promise<boolean>;
  writeEnabled: (enabled: boolean) => Promise<void>;
  canCheckOwner: () => Promise<boolean>;
  checkOwner: () => Promise<boolean>;
  now?: () => number;
  /** Calls `listener` as the app comes and goes; gives the call that stops it. */
  watchPresence?: (listener: (presence: AppPresence) => void) => () => void;
}

/** The platform's word on the app: Android tells a lost window focus before the app goes. */
function watchAppState(listener: (presence: AppPresence) => void): () => void {
  const subscriptions = [
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('active');
      else if (state === 'background') listener('background');
      else listener('leaving');
    }),
    AppState.addEventListener('blur', () => listener('leaving')),
    AppState.addEventListener('focus', () => listener('active')),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

export function createAppLockGate(deps: AppLockDeps) {
  const now = deps.now ?? Date.now;
  const supported = deps.supported ?? true;
  const store = createStore<AppLockGateState>()(() => ({
    ...initialAppLockState(),
    ...(supported ? {} : { started: true, cover: 'none' as const }),
    asking: false,
  }));
  const dispatch = (event: AppLockEvent) =>
    store.setState((state) => ({ ...nextAppLockState(state, event), asking: state.asking }));

  /**
   * Reads the switch and the phone, then follows the app. A switch that cannot be read counts
   * as on: the owner who turned it on is never left open by a failed read, and the phone's
   * prompt still opens the app.
   */
  function start(): () => void {
    if (!supported) return () => undefined;
    let stopped = false;
    const stop = (deps.watchPresence ?? watchAppState)((presence) => {
      if (presence === 'active') dispatch({ type: 'active', at: now() });
      else if (presence === 'background') dispatch({ type: 'background', at: now() });
      else dispatch({ type: 'leaving' });
    });
    void Promise.all([
      deps.readEnabled().catch(() => true),
      deps.canCheckOwner().catch(() => false),
    ]).then(([enabled, available]) => {
      if (!stopped) dispatch({ type: 'started', enabled, available });
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  /** Asks the phone's prompt; a failed or cancelled prompt leaves the lock, to be asked again. */
  async function unlock(): Promise<void> {
    const state = store.getState();
    if (state.asking || state.cover !== 'locked') return;
    store.setState({ asking: true });
    const confirmed = await deps.checkOwner().catch(() => false);
    store.setState({ asking: false });
    if (confirmed) dispatch({ type: 'unlocked' });
  }

  /**
   * Turns the lock on once the phone's prompt has confirmed the owner (so that no one turns on a
   * lock they cannot open), or off; true when the switch was stored. Nothing changes when the
   * prompt or the write fails.
   */
  async function setEnabled(enabled: boolean): Promise<boolean> {
    const state = store.getState();
    if (state.asking || !state.started || state.enabled === enabled) return false;
    if (enabled && !state.available) return false;
    if (enabled) {
      store.setState({ asking: true });
      const confirmed = await deps.checkOwner().catch(() => false);
      store.setState({ asking: false });
      if (!confirmed) return false;
    }
    try {
      await deps.writeEnabled(enabled);
    } catch {
      return false;
    }
    dispatch({ type: 'switched', enabled });
    return true;
  }

  return { store, start, unlock, setEnabled };
}

export type AppLockGate = ReturnType<typeof createAppLockGate>;
