import React, { RefObject, memo, useEffect, useState } from 'react';
import {
  Image,
  LayoutRectangle,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Language } from '../api/records';
import { fixedSpanish } from '../ui/fixedLanguage';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { touchTarget } from '../ui/target';
import { radius, spacing, typeScale } from '../ui/tokens';
import { brokeMidWord, wordsWhole } from '../ui/wordsWhole';

// The bell draws 22 + 2 × 6 and the account button 24 + 2 × 6.
const bellTarget = touchTarget(34);
const accountTarget = touchTarget(36);
// The unread badge is a circle that widens into a pill for longer counts and grows with the text.
const badgeSize = 18;
const BRAND = 'Velunda';

export const LanguageOptions: Record<Language, { flag: string; label: string; name: string }> = {
  es: { flag: '🇪🇸', label: 'Cambiar idioma a español', name: 'Español' },
  en: { flag: '🇬🇧', label: 'Change language to English', name: 'English' },
  fr: { flag: '🇫🇷', label: 'Changer la langue en français', name: 'Français' },
};

export function bellLabel(unreadCount: number): string {
  return `Abrir notificaciones, ${unreadCount} sin leer`;
}

export function badgeText(unreadCount: number): string {
  return unreadCount > 9 ? '9+' : String(unreadCount);
}

export interface HeaderProps {
  language: Language;
  languageMenuOpen: boolean;
  unreadCount: number;
  signedIn: boolean;
  onToggleLanguageMenu: () => void;
  onBell: () => void;
  /** Where the language trigger sits in the header, so the menu can hang under it. */
  onTriggerLayout?: (layout: LayoutRectangle) => void;
  onAccount: () => void;
  /** The controls that open the menu and the panels, which take focus back when these close. */
  triggerRef?: RefObject<View | null>;
  bellRef?: RefObject<View | null>;
  accountRef?: RefObject<View | null>;
}

// Drawn again only when its own props change, not with every change of the root's state.
export const Header = memo(function Header({
  language,
  languageMenuOpen,
  unreadCount,
  signedIn,
  onToggleLanguageMenu,
  onBell,
  onTriggerLayout,
  onAccount,
  triggerRef,
  bellRef,
  accountRef,
}: HeaderProps) {
  const { width, fontScale } = useWindowDimensions();
  // The window and text size at which the brand broke inside its word: the controls then stand
  // on a line of their own under it, until the size changes.
  const [brokeAt, setBrokeAt] = useState<string | null>(null);
  const size = `${width}×${fontScale}`;
  const stacked = brokeAt === size;
  // The trigger is measured inside the row of controls; the menu hangs from the header's edge.
  const [controlsX, setControlsX] = useState(0);
  const [triggerBox, setTriggerBox] = useState<LayoutRectangle | null>(null);
  useEffect(() => {
    if (triggerBox) onTriggerLayout?.({ ...triggerBox, x: controlsX + triggerBox.x });
  }, [controlsX, triggerBox, onTriggerLayout]);
  return (
    <View style={styles.header} role="banner">
      <View style={[styles.identity, stacked && styles.identityAlone]}>
        {/* Named once, here: the picture inside carries no text of its own (on the web build
            it would repeat the name as its alternative text). */}
        <View
          accessible
          role="img"
          aria-label="Logo de Velunda"
          {...fixedSpanish}
          style={styles.logo}
        >
          <Image source={require('../assets/logo.png')} resizeMode="contain" style={styles.logo} />
        </View>
        <View style={styles.brand}>
          <Text
            style={styles.brandName}
            onTextLayout={(event) => {
              if (!stacked && brokeMidWord(BRAND, event.nativeEvent)) setBrokeAt(size);
            }}
          >
            {BRAND}
          </Text>
          <Text style={styles.tagline} {...fixedSpanish}>
            CRECIMIENTO ESPIRITUAL · BY TORMEL
          </Text>
        </View>
      </View>
      <View style={styles.controls} onLayout={(event) => setControlsX(event.nativeEvent.layout.x)}>
        <View onLayout={(event) => setTriggerBox(event.nativeEvent.layout)}>
          <Pressable
            ref={triggerRef}
            accessibilityRole="button"
            accessibilityLabel="Elegir idioma"
            {...fixedSpanish}
            aria-expanded={languageMenuOpen}
            onPress={onToggleLanguageMenu}
            style={styles.trigger}
          >
            <Text style={styles.flag}>{LanguageOptions[language].flag}</Text>
            <Icon
              name={languageMenuOpen ? 'chevronUp' : 'chevronDown'}
              size={14}
              color={palette.muted}
            />
          </Pressable>
        </View>
        <Pressable
          ref={bellRef}
          accessibilityRole="button"
          accessibilityLabel={bellLabel(unreadCount)}
          {...fixedSpanish}
          onPress={onBell}
          hitSlop={bellTarget.hitSlop}
          style={[styles.iconButton, bellTarget.style]}
        >
          <Icon name="bell" size={22} color={palette.navy} />
          {unreadCount > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badgeText(unreadCount)}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          ref={accountRef}
          accessibilityRole="button"
          accessibilityLabel="Mi cuenta"
          {...fixedSpanish}
          onPress={onAccount}
          hitSlop={accountTarget.hitSlop}
          style={[styles.iconButton, accountTarget.style]}
        >
          <Icon name={signedIn ? 'personCircle' : 'person'} size={24} color={palette.navy} />
        </Pressable>
      </View>
    </View>
  );
});

export const styles = StyleSheet.create({
  // With large text or a zoomed page the controls wrap onto a line of their own, right-aligned,
  // rather than the brand breaking or the header growing tall.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.xs,
    columnGap: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...wordsWhole,
  },
  identityAlone: { flexBasis: '100%' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginLeft: 'auto',
  },
  logo: { width: 38, height: 38 },
  brand: { flex: 1, minWidth: 0, ...wordsWhole },
  brandName: { fontSize: typeScale.heading.fontSize, fontWeight: '800', color: palette.navy },
  tagline: { fontSize: typeScale.micro.fontSize, color: palette.muted, letterSpacing: 0.6 },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsPlus,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.controlLine,
  },
  flag: { fontSize: typeScale.heading.fontSize },
  iconButton: { padding: spacing.xsPlus },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: badgeSize,
    minHeight: badgeSize,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xs,
    backgroundColor: palette.badge,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: typeScale.micro.fontSize, fontWeight: '800' },
});
