// What the date and time pickers' buttons share on both platforms: their inputs, their name and
// their face. Each platform's own file (datePicker, datePicker.web) opens its own picker.
import React from 'react';
import { Text, TextProps, View } from 'react-native';

import { Icon } from './icons';
import type { PickerMode } from './pickerValues';
import { TARGET_SIZE } from './target';
import { themed, usePalette } from './theme';
import { radius, spacing, typeScale } from './tokens';

export interface PickerButtonProps {
  mode: PickerMode;
  /** The button's text ("Elegir fecha"). */
  text: string;
  /** The name of the field it fills, said after the text. */
  fieldLabel: string;
  /** The field's name is a fixed Spanish text, whatever the language of the rest. */
  spanishLabel?: boolean;
  /** The field's text: the picker opens at the day or hour it names. */
  value: string;
  /** The hour (HH:MM) a time picker opens at when the field names none. */
  fallbackTime?: string;
  /** The texts of the phone's dialog buttons, in the language of the app. */
  dialog: { confirm: string; cancel: string };
  /** Receives the chosen day (YYYY-MM-DD) or hour (HH:MM), as if it had been typed. */
  onChoose: (text: string) => void;
}

/** The button's whole name: its text, then the field it fills ("Elegir fecha, Fecha de inicio"). */
export function pickerName({ text, fieldLabel }: Pick<PickerButtonProps, 'text' | 'fieldLabel'>) {
  return `${text}, ${fieldLabel}`;
}

/** The icon and the text the button shows; `textProps` go to the text. */
export function PickerFace({
  mode,
  text,
  textProps,
}: {
  mode: PickerMode;
  text: string;
  textProps?: TextProps;
}) {
  const styles = usePickerFaceStyles();
  const palette = usePalette();
  return (
    <View style={styles.face}>
      <Icon
        name={mode === 'date' ? 'calendar' : 'clock'}
        size={ICON_SIZE}
        color={palette.navyText}
      />
      <Text style={styles.text} {...textProps}>
        {text}
      </Text>
    </View>
  );
}

const ICON_SIZE = 18;

export const usePickerStyles = themed((p) => ({
  // Under its field, as wide as it: the field keeps its whole width in a narrow row, and a long
  // text wraps inside the button instead of pushing it wider.
  button: {
    minHeight: TARGET_SIZE,
    borderWidth: 1,
    borderColor: p.controlLine,
    borderRadius: radius.control,
    backgroundColor: p.white,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsPlus,
    justifyContent: 'center',
  },
}));

export const usePickerFaceStyles = themed((p) => ({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
  },
  text: {
    flexShrink: 1,
    fontSize: typeScale.small.fontSize,
    fontWeight: '700',
    color: p.navyText,
    textAlign: 'center',
  },
}));
