/*
 * Draws the account sheet of a signed-in user: who they are, a privacy note, rows for support,
 * terms and logging out, and a link that deletes the account. It holds no state and sends no
 * request itself: logging out, deleting and closing are callbacks from the parent, while the
 * support and terms rows pass a URL to openPage. Deleting has a step in between, since the link
 * opens an alert and only the alert's destructive button reaches onDeleteAccount.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { API_URL } from '../api/config';
import { Language, Session, SessionUser } from '../api/records';
import { showAlert } from '../ui/alert';
import { headingProps } from '../ui/heading';
import { Icon, IconName } from '../ui/icons';
import { openPage } from '../ui/openPage';
import { OverlayPanel } from '../ui/OverlayPanel';
import { CloseButton } from '../ui/SheetHeader';
import { themed, usePalette } from '../ui/theme';
import { circle, radius, spacing, typeScale } from '../ui/tokens';
import { accountTexts } from './accountTexts';

export interface AccountPanelProps {
  language: Language;
  session: Session;
  /**
   * Runs on the first press of its row; this panel asks no question before it.
   */
  onLogout: () => void;
  /**
   * Runs from the alert's destructive button, so the user has already confirmed when it is called.
   */
  onDeleteAccount: () => void;
  /**
   * Given to both OverlayPanel and the cross, so both ways of closing end in the same callback.
   */
  onClose: () => void;
}

/** Only a missing name falls back to the e-mail; an empty name stays empty. */
function shownName(user: SessionUser): string {
  // Without a name the e-mail appears twice in the identity block, because the line under the name
  // prints it in every case.
  return user.name ?? user.email;
}

export function AccountPanel({
  language,
  session,
  onLogout,
  onDeleteAccount,
  onClose,
}: AccountPanelProps) {
  // Looked up on each render, so a change of the language prop changes the labels with it.
  const texts = accountTexts[language];
  const styles = useStyles();
  const p = usePalette();

  // The cancel button has no onPress, so choosing it leaves the account as it is.
  const confirmDeletion = () =>
    showAlert(texts.deleteTitle, texts.deleteWarning, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.confirm, style: 'destructive', onPress: onDeleteAccount },
    ]);

  return (
    <OverlayPanel title={texts.title} closeLabel={texts.close} onClose={onClose}>
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(1)}>
          {texts.title}
        </Text>
        {/* The cross sits in a 36 dp round button. */}
        <CloseButton
          label={texts.close}
          onPress={onClose}
          drawnSize={36}
          iconSize={22}
          style={styles.close}
        />
      </View>

      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Icon name="person" size={30} color={p.blueText} />
        </View>
        <Text style={styles.name}>{shownName(session.user)}</Text>
        <Text style={styles.email}>{session.user.email}</Text>
      </View>

      <View style={styles.privacy}>
        <Icon name="lock" size={18} color={p.greenText} />
        <Text style={styles.privacyText}>{texts.private}</Text>
      </View>

      <Row icon="help" label={texts.support} onPress={() => openPage(`${API_URL}/support`)} />
      <Row icon="shieldCheck" label={texts.rules} onPress={() => openPage(`${API_URL}/terms`)} />
      <Row icon="signOut" label={texts.logout} onPress={onLogout} danger />

      <Pressable accessibilityRole="button" onPress={confirmDeletion} style={styles.deleteLink}>
        <Text style={styles.deleteText}>{texts.delete}</Text>
      </Pressable>
    </OverlayPanel>
  );
}

/**
 * The danger flag changes only the colours; the role and the handling of a press stay the same.
 */
function Row({
  icon,
  label,
  onPress,
  danger = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Colours the icon and the label alike, which is why rowLabel sets no colour of its own.
  const color = danger ? p.error : p.navyText;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, danger && styles.dangerRow]}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The close style repeats the 36 that CloseButton gets as drawnSize, so the two must change
 * together. In the privacy note, flex: 1 lets a long text wrap beside the lock. dangerRow comes
 * after row in the style array, so it replaces the border colour and keeps the border width.
 */
const useStyles = themed((p) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '800', color: p.navyText },
  close: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.cream,
  },
  identity: { alignItems: 'center', gap: spacing.xs },
  avatar: {
    ...circle(60),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.blueSoft,
    marginBottom: spacing.xs,
  },
  name: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: p.ink },
  email: { fontSize: typeScale.body.fontSize, color: p.muted },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    padding: spacing.md,
    borderRadius: radius.box,
    backgroundColor: p.greenSoft,
  },
  privacyText: { flex: 1, ...typeScale.small, color: p.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    borderRadius: radius.box,
    borderWidth: 1,
    borderColor: p.controlLine,
  },
  dangerRow: { borderColor: p.errorSoft },
  rowLabel: { fontSize: typeScale.lead.fontSize, fontWeight: '600' },
  deleteLink: { alignSelf: 'center', paddingVertical: spacing.xs },
  deleteText: {
    fontSize: typeScale.small.fontSize,
    color: p.error,
    textDecorationLine: 'underline',
  },
}));
