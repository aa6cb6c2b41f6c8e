/*
 * Draws the content of the publishing section: a privacy card, then one account card chosen by
 * `isAuthenticated`. A signed-in person gets one button that starts a new intention; anyone else
 * gets a login and a register button, which differ in the mode they pass to the same callback. The
 * page keeps no state and does not navigate by itself: a press goes straight to a callback from
 * the props, and the texts arrive already chosen for the language.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { AuthMode } from '../api/records';
import { Button } from '../ui/buttons';
import { headingProps } from '../ui/heading';
import { Icon, IconName } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { circle, radius, spacing, typeScale } from '../ui/tokens';
import { pageCardSurface } from '../ui/styles';
import { SecondaryTexts } from './secondaryTexts';

export interface PublishPageProps {
  texts: SecondaryTexts;
  isAuthenticated: boolean;
  /**
   * Wired to the signed-in card alone, so this page does not call it while `isAuthenticated` is
   * false.
   */
  onCreateIntention: () => void;
  /**
   * The mode says which button was pressed, 'login' or 'register'.
   */
  onAuthRequired: (mode: AuthMode) => void;
}

export function PublishPage({
  texts,
  isAuthenticated,
  onCreateIntention,
  onAuthRequired,
}: PublishPageProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.page}>
      <View style={styles.privacyCard}>
        <Icon name="shieldCheck" size={26} color={p.greenText} />
        <View style={styles.privacyText}>
          <Text style={styles.privacyTitle} {...headingProps(2)}>
            {texts.privateTitle}
          </Text>
          <Text style={styles.body}>{texts.privateText}</Text>
        </View>
      </View>
      {isAuthenticated ? (
        <AccountCard icon="check" title={texts.ready} text={texts.readyText}>
          <Button label={texts.begin} onPress={onCreateIntention} />
        </AccountCard>
      ) : (
        <AccountCard icon="person" title={texts.accountTitle} text={texts.accountText}>
          <Button label={texts.login} onPress={() => onAuthRequired('login')} />
          <Button
            kind="outline"
            label={texts.register}
            onPress={() => onAuthRequired('register')}
          />
        </AccountCard>
      )}
    </View>
  );
}

/**
 * The frame both account states share, so they differ only in icon, wording and the buttons given
 * as children, which follow the text at the card's own gap.
 */
function AccountCard({
  icon,
  title,
  text,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.accountCard}>
      <View style={styles.badge}>
        <Icon name={icon} size={28} color={p.blueText} />
      </View>
      <Text style={styles.accountTitle} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={[styles.body, styles.centred]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * `centred` has to follow `body` in a style array: both set a colour and the later one wins, which
 * makes the account text muted while the privacy text keeps the ink colour.
 */
const useStyles = themed((p) => ({
  page: { gap: spacing.mdPlus, paddingHorizontal: spacing.xl },
  privacyCard: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: p.greenSoft,
    borderRadius: radius.pageCard,
    padding: spacing.lgPlus,
  },
  privacyText: { flex: 1, gap: spacing.xs },
  privacyTitle: { fontSize: typeScale.subheading.fontSize, fontWeight: '800', color: p.navyText },
  body: { ...typeScale.body, color: p.ink },
  centred: { textAlign: 'center', color: p.muted },
  accountCard: {
    ...pageCardSurface(p),
    padding: spacing.xlPlus,
    gap: spacing.md,
  },
  badge: {
    alignSelf: 'center',
    ...circle(64),
    backgroundColor: p.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountTitle: {
    fontSize: typeScale.heading.fontSize,
    fontWeight: '800',
    color: p.navyText,
    textAlign: 'center',
  },
}));
