import React from 'react';
import { StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';

import { palette } from './palette';

/** A label standing above its input; the label also names the input for accessibility. */
export function Field({
  label,
  style,
  ...input
}: { label: string } & TextInputProps) {
  return (
    <View style={[styles.field, style as object]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.muted}
        {...input}
        style={[styles.input, input.multiline && styles.multiline]}
      />
    </View>
  );
}

export const inputStyle = {
  borderWidth: 1,
  borderColor: palette.controlLine,
  borderRadius: 12,
  backgroundColor: palette.white,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: palette.ink,
} as const;

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700', color: palette.ink },
  input: inputStyle,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
