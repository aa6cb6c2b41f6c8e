import React from 'react';
import { Text, TextInput, TextInputProps, View } from 'react-native';

import { FieldError, fieldErrorProps } from './fieldError';
import { fixedSpanish } from './fixedLanguage';
import { Palette, themed, usePalette } from './theme';
import { radius, spacing, typeScale } from './tokens';

export type InputProps = TextInputProps & {
  accessibilityLabel: string;
  /** The error shown under the form when it is about this input. */
  error?: FieldError | null;
  /** The input's name and placeholder are fixed Spanish texts, and what it holds is no language. */
  spanish?: boolean;
  inputRef?: React.Ref<TextInput>;
};

/** The one text input: a bordered box, taller when it takes several lines. */
export function Input({ style, error, spanish = false, inputRef, ...input }: InputProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <TextInput
      ref={inputRef}
      placeholderTextColor={palette.muted}
      {...(spanish ? fixedSpanish : null)}
      {...input}
      {...fieldErrorProps(error)}
      style={[styles.input, input.multiline && styles.multiline, style]}
    />
  );
}

/** A label standing above its input; the label also names the input for accessibility. */
export function Field({
  label,
  style,
  spanishLabel = false,
  ...input
}: {
  label: string;
  /** The label is a fixed Spanish text (and what the input holds may be in any language). */
  spanishLabel?: boolean;
} & Omit<InputProps, 'accessibilityLabel'>) {
  const styles = useStyles();
  return (
    <View style={[styles.field, style as object]}>
      <Text style={styles.label} {...(spanishLabel ? fixedSpanish : null)}>
        {label}
      </Text>
      <Input accessibilityLabel={label} {...input} />
    </View>
  );
}

/** The input's box in a palette. */
export const inputStyle = (p: Palette) =>
  ({
    borderWidth: 1,
    borderColor: p.controlLine,
    borderRadius: radius.control,
    backgroundColor: p.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    fontSize: typeScale.lead.fontSize,
    color: p.ink,
  }) as const;

export const useStyles = themed((p) => ({
  field: { gap: spacing.xsPlus },
  label: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.ink },
  input: inputStyle(p),
  multiline: { minHeight: 96, textAlignVertical: 'top' },
}));
