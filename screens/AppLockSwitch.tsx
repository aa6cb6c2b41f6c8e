import React from 'react';
import { View } from 'react-native';

import { Language } from '../api/records';
import { SwitchRow, switchCard } from './ReminderSwitches';
import { lockTexts } from './lockTexts';

/**
 * The app lock's switch in My Journey, offered only where the phone has a biometric or a screen
 * lock to check (never on the web build), or while the lock is still on from when it had one.
 */
export interface AppLockSwitchProps {
  /** The lock as the root holds it: read, possible on this phone, on, its prompt up. */
  lock: { started: boolean; available: boolean; enabled: boolean; asking: boolean };
  onChange: (on: boolean) => void;
}

export function AppLockSwitch({
  language,
  lock,
  onChange,
}: AppLockSwitchProps & { language: Language }) {
  if (!lock.started || !(lock.available || lock.enabled)) return null;
  return (
    <View style={switchCard}>
      <SwitchRow
        label={lockTexts[language].switchLabel}
        on={lock.enabled}
        busy={lock.asking}
        onChange={onChange}
      />
    </View>
  );
}
