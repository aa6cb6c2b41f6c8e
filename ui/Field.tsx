import React from 'react';
import { StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';

import { palette } from './palette';
import { radius, spacing } from './tokens';

export type InputProps = TextInputProps & { accessibilityLabel: string };

/** The one text input: a bordered box, taller when it takes several lines. */
export function Input({ style, ...input }: InputProps) {
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...input}
      style={[styles.input, input.multiline && styles.multiline, style]}
    />
  );
}

/** A label standing above its input; the label also names the input for accessibility. */
export function Field({ label, style, ...input }: { label: string } & TextInputProps) {
  return (
    <View style={[styles.field, style as object]}>
      <Text style={styles.label}>{label}</Text>
      <Input accessibilityLabel={label} {...input} />
    </View>
  );
}

export const inputStyle = {
  borderWidth: 1,
  borderColor: palette.controlLine,
  borderRadius: radius.control,
  backgroundColor: palette.white,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.snug,
  fontSize: 15,
  color: palette.ink,
} as const;

const styles = StyleSheet.create({
  field: { gap: spacing.tight },
  label: { fontSize: 13, fontWeight: '700', color: palette.ink },
  input: inputStyle,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
