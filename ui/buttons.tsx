import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleProp, Text, View, ViewStyle } from 'react-native';

import { useDisabledKeepsFocus } from './disabledKeepsFocus';
import { Icon, IconName } from './icons';
import { TARGET_SIZE } from './target';
import { Palette, themed, usePalette } from './theme';
import { radius, spacing, typeScale } from './tokens';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'quiet' | 'outline';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  /** Drawn in a muted fill; disabled buttons keep their look unless this is set. */
  dimmed?: boolean;
  icon?: IconName;
  accessibilityLabel?: string;
  /** Where focus can be moved to after an action. */
  buttonRef?: React.Ref<View>;
  /** A press while disabled, for a button that then says what it still needs. */
  onPressDisabled?: () => void;
}

/** The colour of a button's label and icon, by its kind. */
export const buttonTextColor = (p: Palette): Record<ButtonKind, string> => ({
  primary: p.onAccent,
  secondary: p.blueText,
  danger: p.error,
  quiet: p.muted,
  outline: p.navyText,
});

/** Hands a drawn node to a ref given from outside, whichever kind of ref it is. */
function passRef(ref: React.Ref<View> | undefined, node: View | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as React.RefObject<View | null>).current = node;
}

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  dimmed = false,
  icon,
  accessibilityLabel,
  buttonRef,
  onPressDisabled,
}: ButtonProps) {
  const styles = useButtonStyles();
  const palette = usePalette();
  const color = dimmed ? palette.onAccent : buttonTextColor(palette)[kind];
  const keptFocus = useDisabledKeepsFocus(disabled);
  const keepRef = keptFocus.ref;
  const ref = useCallback(
    (node: View | null) => {
      keepRef?.(node);
      passRef(buttonRef, node);
    },
    [keepRef, buttonRef],
  );
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // While busy the spinner alone is drawn; the name stays the label.
      accessibilityLabel={accessibilityLabel ?? (busy ? label : undefined)}
      // A disabled button keeps its place in the Tab order and its focus (a button that turns
      // busy when pressed must not drop the focus to the page): it is announced disabled and
      // does nothing when pressed, unless it has something to say then.
      {...keptFocus.props}
      aria-busy={busy}
      onPress={() => {
        if (!disabled) onPress();
        else onPressDisabled?.();
      }}
      style={[styles.base, styles[kind], dimmed && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={color} accessibilityLabel={accessibilityLabel ?? label} />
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

/**
 * A button drawn as its text alone, in the link colour: the notice's retry, the panel's
 * mark-all-read. It is 48 dp high to the touch by its own height, with the text centred in it,
 * whatever the line it stands in (a hit slop reaches no further than the button's parent on
 * Android). `style` places it in its row, for instance stretched with its text at the end.
 */
export function TextButton({
  label,
  onPress,
  busy = false,
  small = false,
  style,
}: {
  label: string;
  onPress: () => void;
  /** Told busy while what it started runs; it stays pressable and keeps its text. */
  busy?: boolean;
  /** The text at the small step, for a button inside a notice. */
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useButtonStyles();
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      onPress={onPress}
      style={[styles.text, style]}
    >
      <Text style={[styles.textLabel, small && styles.textLabelSmall]}>{label}</Text>
    </Pressable>
  );
}

export const useButtonStyles = themed((p) => ({
  base: {
    minHeight: TARGET_SIZE,
    borderRadius: radius.box,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: p.blue },
  secondary: { borderWidth: 1.5, borderColor: p.blueText, backgroundColor: p.white },
  outline: { borderWidth: 1, borderColor: p.controlLine, backgroundColor: p.white },
  danger: { backgroundColor: 'transparent' },
  quiet: { backgroundColor: 'transparent', paddingVertical: spacing.sm },
  // Not an opacity: a dimmed label over a dimmed fill falls far under 3:1.
  dimmed: { backgroundColor: p.disabledFill, borderColor: p.disabledFill },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: typeScale.lead.fontSize, fontWeight: '700', textAlign: 'center' },
  quietLabel: { fontWeight: '500' },
  text: { minHeight: TARGET_SIZE, justifyContent: 'center' },
  textLabel: { color: p.blueText, fontWeight: '700', fontSize: typeScale.body.fontSize },
  textLabelSmall: { fontSize: typeScale.small.fontSize },
}));
