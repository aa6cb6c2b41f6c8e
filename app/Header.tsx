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
import { themed, usePalette } from '../ui/theme';
import { useShortWindow } from '../ui/shortWindow';
import { TARGET_SIZE, touchTarget } from '../ui/target';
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
  const styles = useStyles();
  const palette = usePalette();
  const { width, fontScale } = useWindowDimensions();
  // A short window keeps the header to one line: no tagline, and the controls beside the logo.
  const short = useShortWindow();
  // The window and text size at which the brand broke inside its word: the controls then stand
  // on a line of their own under it, until the size changes; in a short window the brand's name
  // gives way instead, the logo naming the app.
  const [brokeAt, setBrokeAt] = useState<string | null>(null);
  const size = `${width}×${fontScale}×${short}`;
  const broke = brokeAt === size;
  const stacked = broke && !short;
  // The trigger is measured inside the row of controls; the menu hangs from the header's edge.
  const [controlsX, setControlsX] = useState(0);
  const [triggerBox, setTriggerBox] = useState<LayoutRectangle | null>(null);
  useEffect(() => {
    if (triggerBox) onTriggerLayout?.({ ...triggerBox, x: controlsX + triggerBox.x });
  }, [controlsX, triggerBox, onTriggerLayout]);
  return (
    <View style={[styles.header, short && styles.headerShort]} role="banner">
      <View style={[styles.identity, stacked && styles.identityAlone]}>
        {/* Named once, here: the picture inside carries no text of its own (on the web build
            it would repeat the name as its alternative text). */}
        <View
          accessible
          role="img"
          aria-label="Logo de Velunda"
          {...fixedSpanish}
          style={[styles.logo, short && styles.logoShort]}
        >
          <Image
            source={require('../assets/logo.png')}
            resizeMode="contain"
            style={[styles.logo, short && styles.logoShort]}
          />
        </View>
        {broke && short ? null : (
          <View style={styles.brand}>
            <Text
              style={styles.brandName}
              onTextLayout={(event) => {
                if (!broke && brokeMidWord(BRAND, event.nativeEvent)) setBrokeAt(size);
              }}
            >
              {BRAND}
            </Text>
            {short ? null : (
              <Text style={styles.tagline} {...fixedSpanish}>
                CRECIMIENTO ESPIRITUAL · BY TORMEL
              </Text>
            )}
          </View>
        )}
      </View>
      {/* As high as a touch target, so that the small controls' hit slops stay inside it. */}
      <View style={styles.controls} onLayout={(event) => setControlsX(event.nativeEvent.layout.x)}>
        {/* The bordered pill is drawn inside a pressable 48 dp high. */}
        <Pressable
          ref={triggerRef}
          accessibilityRole="button"
          accessibilityLabel="Elegir idioma"
          {...fixedSpanish}
          aria-expanded={languageMenuOpen}
          onPress={onToggleLanguageMenu}
          onLayout={(event) => setTriggerBox(event.nativeEvent.layout)}
          style={styles.triggerTarget}
        >
          <View style={styles.trigger}>
            <Text style={styles.flag}>{LanguageOptions[language].flag}</Text>
            <Icon
              name={languageMenuOpen ? 'chevronUp' : 'chevronDown'}
              size={14}
              color={palette.muted}
            />
          </View>
        </Pressable>
        <Pressable
          ref={bellRef}
          accessibilityRole="button"
          accessibilityLabel={bellLabel(unreadCount)}
          {...fixedSpanish}
          onPress={onBell}
          hitSlop={bellTarget.hitSlop}
          style={[styles.iconButton, bellTarget.style]}
        >
          <Icon name="bell" size={22} color={palette.navyText} />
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
          <Icon name={signedIn ? 'personCircle' : 'person'} size={24} color={palette.navyText} />
        </Pressable>
      </View>
    </View>
  );
});

export const useStyles = themed((p) => ({
  // With large text or a zoomed page the controls wrap onto a line of their own, right-aligned,
  // rather than the brand breaking or the header growing tall.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.xs,
    columnGap: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xs,
    backgroundColor: p.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.line,
  },
  headerShort: { flexWrap: 'nowrap', paddingVertical: 0, paddingHorizontal: spacing.sm },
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
    minHeight: TARGET_SIZE,
  },
  logo: { width: 38, height: 38 },
  logoShort: { width: 30, height: 30 },
  brand: { flex: 1, minWidth: 0, ...wordsWhole },
  brandName: { fontSize: typeScale.heading.fontSize, fontWeight: '800', color: p.navyText },
  tagline: { fontSize: typeScale.micro.fontSize, color: p.muted, letterSpacing: 0.6 },
  triggerTarget: { minHeight: TARGET_SIZE, justifyContent: 'center', borderRadius: radius.pill },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsPlus,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: p.controlLine,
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
    backgroundColor: p.badge,
    borderWidth: 2,
    borderColor: p.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.onAccent, fontSize: typeScale.micro.fontSize, fontWeight: '800' },
}));
