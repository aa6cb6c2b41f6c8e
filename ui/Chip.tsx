import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { choiceProps } from './a11y';
import { fixedSpanish } from './fixedLanguage';
import { palette } from './palette';
import { radius, spacing, typeScale } from './tokens';

/** A choice: the selected one filled navy with white text, the others outlined. */
export function Chip({
  label,
  selected,
  onPress,
  spanish = false,
  chipRef,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The label is a code shown as it is, in Spanish. */
  spanish?: boolean;
  chipRef?: React.Ref<View>;
}) {
  return (
    <Pressable
      ref={chipRef}
      {...choiceProps(selected)}
      {...(spanish ? fixedSpanish : null)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A row of chips of which one is chosen: a group named by the label it stands under. */
export function ChipGroup({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View role="group" aria-label={label} style={style}>
      {children}
    </View>
  );
}

export const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderWidth: 1,
  },
  selected: { backgroundColor: palette.navy, borderColor: palette.navy },
  plain: { backgroundColor: palette.white, borderColor: palette.controlLine },
  label: { fontSize: typeScale.small.fontSize },
  selectedLabel: { color: palette.white, fontWeight: '700' },
  plainLabel: { color: palette.muted },
});
