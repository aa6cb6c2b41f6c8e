import React from 'react';
import { Pressable, StyleProp, Text, View, ViewStyle } from 'react-native';

import { choiceProps } from './a11y';
import { fixedSpanish } from './fixedLanguage';
import { TARGET_SIZE } from './target';
import { themed } from './theme';
import { radius, spacing, typeScale } from './tokens';

/**
 * A choice: the selected one filled navy with white text, the others outlined. The pill is drawn
 * inside a pressable 48 dp high, so the touch reaches that far above and below it within the
 * chip's own bounds (Android sends a hit slop beyond a parent's bounds to no one).
 */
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
  const styles = useStyles();
  return (
    <Pressable
      ref={chipRef}
      {...choiceProps(selected)}
      {...(spanish ? fixedSpanish : null)}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, selected ? styles.selected : styles.plain]}>
        <Text style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
          {label}
        </Text>
      </View>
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

export const useStyles = themed((p) => ({
  // Rounded as the pill, so that the web build's focus ring follows it.
  target: { minHeight: TARGET_SIZE, justifyContent: 'center', borderRadius: radius.pill },
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderWidth: 1,
  },
  selected: { backgroundColor: p.navy, borderColor: p.navy },
  plain: { backgroundColor: p.white, borderColor: p.controlLine },
  label: { fontSize: typeScale.small.fontSize },
  selectedLabel: { color: p.onAccent, fontWeight: '700' },
  plainLabel: { color: p.muted },
}));
