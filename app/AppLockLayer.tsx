// The app lock in the root: the gate the App creates, the context its switch reads, and the layer
// that covers the whole app while the gate says so.
import React, { ReactNode, createContext, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { Language } from '../api/records';
import { read, write } from '../storage/storedValues';
import type { AppLockSwitchProps } from '../screens/AppLockSwitch';
import { lockTexts } from '../screens/lockTexts';
import { hiddenBehind } from '../ui/a11y';
import { canCheckOwner, checkOwner, ownerCheckSupported } from '../ui/deviceAuth';
import { LockCover } from './LockCover';
import { useSettings } from './rootHooks';
import { AppLockGate, createAppLockGate } from './state/appLockGate';

/** The gate of this phone: its stored switch, and its prompt in the UI language of the moment. */
export function createPhoneAppLock(language: () => Language): AppLockGate {
  return createAppLockGate({
    supported: ownerCheckSupported,
    readEnabled: () => read('appLock'),
    writeEnabled: (enabled) => write('appLock', enabled),
    canCheckOwner,
    checkOwner: () => {
      const texts = lockTexts[language()];
      return checkOwner({ title: texts.locked, cancel: texts.cancel });
    },
  });
}

const AppLockContext = createContext<AppLockGate | null>(null);

/** What a view drawn outside a lock layer reads: a lock that is never offered. */
const NO_GATE = createAppLockGate({
  supported: false,
  readEnabled: async () => false,
  writeEnabled: async () => undefined,
  canCheckOwner: async () => false,
  checkOwner: async () => false,
});

/**
 * The lock's switch as My Journey draws it, and the change it asks for; none outside a lock
 * layer (a view drawn on its own).
 */
export function useAppLockSwitch(): AppLockSwitchProps | undefined {
  const gate = useContext(AppLockContext);
  const lock = useStore((gate ?? NO_GATE).store, (state) => state);
  return useMemo(
    () => (gate ? { lock, onChange: (on: boolean) => void gate.setEnabled(on) } : undefined),
    [lock, gate],
  );
}

/**
 * Covers the app while the gate says so: what lies under the cover is out of reach of assistive
 * technology, and stays mounted, so that a form keeps what was typed and a link or a tap that
 * came meanwhile shows once the app is unlocked.
 */
export function AppLockLayer({ gate, children }: { gate: AppLockGate; children: ReactNode }) {
  useEffect(() => gate.start(), [gate]);
  const cover = useStore(gate.store, (state) => state.cover);
  const asking = useStore(gate.store, (state) => state.asking);
  const { language } = useSettings('language');
  const covered = cover !== 'none';
  // The web build has no lock: its page keeps the root as it is, with nothing around it.
  if (!ownerCheckSupported) {
    return <AppLockContext.Provider value={gate}>{children}</AppLockContext.Provider>;
  }
  return (
    <AppLockContext.Provider value={gate}>
      <View style={styles.fill} {...hiddenBehind(covered)}>
        {children}
      </View>
      {covered ? (
        <LockCover
          cover={cover}
          language={language}
          asking={asking}
          onUnlock={() => void gate.unlock()}
        />
      ) : null}
    </AppLockContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
