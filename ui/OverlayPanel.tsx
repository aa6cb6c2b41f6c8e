import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pointerOnly } from './a11y';
import { column } from './column';
import { FocusLayer } from './FocusLayer';
import { themed } from './theme';
import { radius, spacing } from './tokens';

/**
 * The frame of the notifications and account panels: it covers the whole screen, a dimmed
 * backdrop closes it, and the panel sits at the bottom edge in the centred column, at most 72 %
 * of the screen high; whatever does not fit in that height scrolls (by touch, the mouse wheel
 * and the keyboard, which reaches the controls inside it). It is a dialog named by the panel's
 * title.
 */
export function OverlayPanel({
  title,
  closeLabel,
  onClose,
  children,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <FocusLayer kind="dialog" label={title} style={styles.overlay}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        // A pointer's way out; the keyboard has the panel's cross and Escape, and a screen
        // reader the cross and the back action: TalkBack passes the backdrop by.
        tabIndex={-1}
        {...pointerOnly}
        importantForAccessibility="no"
        onPress={onClose}
        style={styles.backdrop}
      />
      <View style={[styles.sheet, column]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </View>
    </FocusLayer>
  );
}

export const useStyles = themed((p) => ({
  // Android stacks siblings by elevation before zIndex, and the header is elevated.
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 20, elevation: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: p.backdrop },
  sheet: {
    maxHeight: '72%',
    overflow: 'hidden',
    backgroundColor: p.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  // As high as the panel's content, down to what the sheet's height leaves: a scroll view does
  // not shrink by itself, and one as high as its content never scrolls.
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: spacing.xl, gap: spacing.md },
}));
