// The bar at the top of a sheet and the cross that closes a sheet or a panel.
import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { fixedSpanish } from './fixedLanguage';
import { headingProps } from './heading';
import { Icon } from './icons';
import { themed, usePalette } from './theme';
import { spacing, typeScale } from './tokens';
import { touchTarget } from './target';

/** The close control's name in every sheet, in every language. */
export const SHEET_CLOSE_LABEL = 'Cerrar';

/** A cross drawn `drawnSize` dp square (its icon and padding), grown to a full touch target. */
export function CloseButton({
  label,
  onPress,
  drawnSize,
  iconSize,
  style,
  buttonRef,
}: {
  label: string;
  onPress: () => void;
  drawnSize: number;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
  buttonRef?: React.Ref<View>;
}) {
  const target = touchTarget(drawnSize);
  const palette = usePalette();
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The sheets' "Cerrar" is the same in every language.
      {...(label === SHEET_CLOSE_LABEL ? fixedSpanish : null)}
      onPress={onPress}
      hitSlop={target.hitSlop}
      style={[style, target.style]}
    >
      <Icon name="close" size={iconSize} color={palette.navyText} />
    </Pressable>
  );
}

/**
 * A sheet's title beside its cross, over a divider. `heading` makes the title the sheet's
 * heading (level 1); a sheet whose heading is further down shows its title as plain text.
 */
export function SheetHeader({
  title,
  heading,
  thinDivider = false,
  onClose,
  closeRef,
}: {
  title: string;
  heading: boolean;
  thinDivider?: boolean;
  onClose: () => void;
  closeRef?: React.Ref<View>;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.header, thinDivider && styles.thin]}>
      <Text style={styles.title} {...(heading ? headingProps(1) : null)}>
        {title}
      </Text>
      {/* The cross draws 24 dp with 4 dp of padding. */}
      <CloseButton
        buttonRef={closeRef}
        label={SHEET_CLOSE_LABEL}
        onPress={onClose}
        drawnSize={32}
        iconSize={24}
        style={styles.close}
      />
    </View>
  );
}

export const useStyles = themed((p) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.mdPlus,
    borderBottomWidth: 1,
    borderBottomColor: p.line,
  },
  thin: { borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '800', color: p.navyText },
  close: { padding: spacing.xs },
}));
