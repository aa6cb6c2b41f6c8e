import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, IconName } from './icons';
import { palette } from './palette';
import { radius, spacing } from './tokens';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'quiet' | 'outline';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  /** Drawn at half opacity; disabled buttons keep their look unless this is set. */
  dimmed?: boolean;
  icon?: IconName;
  accessibilityLabel?: string;
}

const textColor: Record<ButtonKind, string> = {
  primary: palette.white,
  secondary: palette.blue,
  danger: palette.error,
  quiet: palette.muted,
  outline: palette.navy,
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  dimmed = false,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  const color = textColor[kind];
  return (
    <Pressable
      accessibilityRole="button"
      // While busy the spinner alone is drawn; the name stays the label.
      accessibilityLabel={accessibilityLabel ?? (busy ? label : undefined)}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.base, styles[kind], dimmed && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={color} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} color={color} /> : null}
          <Text style={[styles.label, { color }, kind === 'quiet' && styles.quietLabel]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  base: {
    minHeight: 46,
    borderRadius: radius.box,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: palette.blue },
  secondary: { borderWidth: 1.5, borderColor: palette.blue, backgroundColor: palette.white },
  outline: { borderWidth: 1, borderColor: palette.controlLine, backgroundColor: palette.white },
  danger: { backgroundColor: 'transparent' },
  quiet: { backgroundColor: 'transparent', minHeight: 36, paddingVertical: spacing.sm },
  dimmed: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  quietLabel: { fontWeight: '500' },
});
