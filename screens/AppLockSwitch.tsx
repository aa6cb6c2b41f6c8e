import React from 'react';
import { View } from 'react-native';

import { Language } from '../api/records';
import { SwitchRow, useSwitchStyles } from './ReminderSwitches';
import { lockTexts } from './lockTexts';

export interface AppLockSwitchProps {
  /** The lock as the root holds it: read, possible on this phone, on, its prompt up. */
  lock: { started: boolean; available: boolean; enabled: boolean; asking: boolean };
  onChange: (on: boolean) => void;
}

/**
 * The app lock's switch in My Journey, offered only where the phone has a biometric or a screen
 * lock to check (never on the web build). A lock left on from when the phone had one does
 * nothing meanwhile, and works again once the phone has a lock.
 */
export function AppLockSwitch({
  language,
  lock,
  onChange,
}: AppLockSwitchProps & { language: Language }) {
  const styles = useSwitchStyles();
  if (!lock.started || !lock.available) return null;
  return (
    <View style={styles.card}>
      <SwitchRow
        label={lockTexts[language].switchLabel}
        on={lock.enabled}
        busy={lock.asking}
        onChange={onChange}
      />
    </View>
  );
}
