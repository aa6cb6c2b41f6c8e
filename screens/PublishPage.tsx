import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthMode } from '../api/records';
import { Button } from '../ui/buttons';
import { headingProps } from '../ui/heading';
import { Icon, IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { circle, radius, spacing, typeScale } from '../ui/tokens';
import { pageCardSurface } from '../ui/styles';
import { SecondaryTexts } from './secondaryTexts';

export interface PublishPageProps {
  texts: SecondaryTexts;
  isAuthenticated: boolean;
  onCreateIntention: () => void;
  onAuthRequired: (mode: AuthMode) => void;
}

export function PublishPage({
  texts,
  isAuthenticated,
  onCreateIntention,
  onAuthRequired,
}: PublishPageProps) {
  return (
    <View style={styles.page}>
      <View style={styles.privacyCard}>
        <Icon name="shieldCheck" size={26} color={palette.green} />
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
  return (
    <View style={styles.accountCard}>
      <View style={styles.badge}>
        <Icon name={icon} size={28} color={palette.blue} />
      </View>
      <Text style={styles.accountTitle} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={[styles.body, styles.centred]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.mdPlus, paddingHorizontal: spacing.xl },
  privacyCard: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: palette.greenSoft,
    borderRadius: radius.pageCard,
    padding: spacing.lgPlus,
  },
  privacyText: { flex: 1, gap: spacing.xs },
  privacyTitle: { fontSize: typeScale.subheading.fontSize, fontWeight: '800', color: palette.navy },
  body: { ...typeScale.body, color: palette.ink },
  centred: { textAlign: 'center', color: palette.muted },
  accountCard: {
    ...pageCardSurface,
    padding: spacing.xlPlus,
    gap: spacing.md,
  },
  badge: {
    alignSelf: 'center',
    ...circle(64),
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountTitle: {
    fontSize: typeScale.heading.fontSize,
    fontWeight: '800',
    color: palette.navy,
    textAlign: 'center',
  },
});
