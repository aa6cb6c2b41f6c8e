import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { choiceProps } from './a11y';
import { palette } from './palette';
import { radius, spacing } from './tokens';

/** A choice: the selected one filled navy with white text, the others outlined. */
export function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...choiceProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.loose,
    paddingVertical: spacing.sm,
    borderWidth: 1,
  },
  selected: { backgroundColor: palette.navy, borderColor: palette.navy },
  plain: { backgroundColor: palette.white, borderColor: palette.controlLine },
  label: { fontSize: 13 },
  selectedLabel: { color: palette.white, fontWeight: '700' },
  plainLabel: { color: palette.muted },
});
