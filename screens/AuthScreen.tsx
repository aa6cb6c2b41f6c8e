import React, { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestAuthCode, verifyAuthCode } from '../api/account';
import { API_URL } from '../api/config';
import { AuthMode, Language, Session } from '../api/records';
import { saveSession } from '../storage/deviceStore';
import { Button } from '../ui/buttons';
import { Field } from '../ui/Field';
import { FieldError } from '../ui/fieldError';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { alertProps } from '../ui/liveRegion';
import { openPage } from '../ui/openPage';
import { palette } from '../ui/palette';
import { SheetFrame } from '../ui/SheetFrame';
import { CloseButton, SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { spaceKeyProps } from '../ui/spaceKey';
import { StatusRegion } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useFocusTargets } from '../ui/useFocusTargets';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import { radius, spacing, typeScale } from '../ui/tokens';
import {
  afterChangeEmail,
  afterCodeSent,
  AuthForm,
  emptyAuthForm,
  filterCode,
  needsReset,
  sendButtonLook,
  verifyArguments,
  verifyButtonLook,
} from './authRules';
import { authFixedTexts, authTexts } from './authTexts';

export interface AuthScreenProps {
  visible: boolean;
  mode: AuthMode;
  language: Language;
  onClose: () => void;
  onAuthenticated: (session: Session) => void;
}

export function AuthScreen(props: AuthScreenProps) {
  const { visible, mode, language, onClose } = props;
  const texts = authTexts[language];
  const registering = mode === 'register';

  const [form, setForm] = useState<AuthForm>(emptyAuthForm);
  const [busy, setBusy] = useState(false);
  const [showing, setShowing] = useState({ visible, mode });
  // A code answer applies only to the form it was asked for: a fresh form supersedes it. The
  // reset happens while rendering, so that the first frame already shows the fresh form; a
  // supersession may be repeated without harm, so it stands there too.
  const codeRequests = useSupersession();
  if (showing.visible !== visible || showing.mode !== mode) {
    setShowing({ visible, mode });
    if (needsReset(showing, { visible, mode })) {
      setForm(emptyAuthForm);
      codeRequests.supersedeAll();
    }
  }

  // Requests outlive the render that started them (and even the sheet being closed), so their
  // completions read the latest language and callbacks.
  const latest = useLatest(props);
  const shownForm = useLatest(form);

  const update = (change: Partial<AuthForm>) => setForm((f) => ({ ...f, ...change }));
  const fail = () => update({ error: authTexts[latest.current.language].invalid });
  const [announcement, announce] = useAnnouncer();
  // Each step's first field takes the focus when the step appears.
  const focus = useFocusTargets<'email' | 'code'>();
  const errorId = useId();

  async function sendCode() {
    const email = form.email;
    const request = codeRequests.start();
    setBusy(true);
    update({ error: null });
    try {
      const answer = await requestAuthCode(email);
      // The code was sent to `email`: it applies only while the same form still holds it.
      if (!request.aborted) {
        const applies = shownForm.current.email === email;
        setForm((f) => (f.email === email ? afterCodeSent(f, answer) : f));
        if (applies) {
          announce(authTexts[latest.current.language].codeSent.replace('{email}', email));
          focus.focusTo('code');
        }
      }
    } catch {
      if (!request.aborted) fail();
    } finally {
      setBusy(false);
    }
  }

  async function verify() {
    const args = verifyArguments(form, mode);
    setBusy(true);
    update({ error: null });
    let session: Session;
    try {
      session = await verifyAuthCode(...args);
      await saveSession(session);
    } catch {
      fail();
      setBusy(false);
      return;
    }
    latest.current.onAuthenticated(session);
    latest.current.onClose();
    setBusy(false);
  }

  const send = sendButtonLook({ ...form, mode, busy });
  const check = verifyButtonLook({ code: form.code, busy });
  const verifyLabel = registering ? texts.create : texts.verify;
  // The error is about the fields of the step it is shown on.
  const fieldError: FieldError | null =
    form.error !== null ? { text: form.error, id: errorId } : null;
  const changeEmail = () => {
    setForm(afterChangeEmail);
    focus.focusTo('email');
  };
  const toggleTerms = () => setForm((f) => ({ ...f, terms: !f.terms }));

  return (
    <SheetFrame
      visible={visible}
      title={registering ? texts.registerTitle : texts.title}
      onClose={onClose}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.eyebrow}>{authFixedTexts.eyebrow}</Text>
            <Text style={styles.title} {...headingProps(1)}>
              {registering ? texts.registerTitle : texts.title}
            </Text>
          </View>
          {/* The cross sits in a 40 dp round button. */}
          <CloseButton
            label={SHEET_CLOSE_LABEL}
            onPress={onClose}
            drawnSize={40}
            iconSize={22}
            style={styles.close}
          />
        </View>
        <Text style={styles.intro}>{registering ? texts.registerIntro : texts.intro}</Text>

        {!form.codeSent ? (
          <View style={styles.step}>
            {registering ? (
              <Field
                label={texts.name}
                value={form.name}
                onChangeText={(name) => update({ name })}
                placeholder={texts.namePlaceholder}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                error={fieldError}
              />
            ) : null}
            <Field
              label={texts.email}
              value={form.email}
              onChangeText={(email) => update({ email })}
              placeholder={authFixedTexts.emailPlaceholder}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              error={fieldError}
              inputRef={focus.target('email')}
            />
            {registering ? (
              <View style={styles.terms}>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={texts.accept}
                  aria-checked={form.terms}
                  onPress={toggleTerms}
                  {...spaceKeyProps(toggleTerms)}
                  style={styles.termsRow}
                >
                  <View style={[styles.box, form.terms && styles.boxTicked]}>
                    {form.terms ? <Icon name="check" size={16} color={palette.white} /> : null}
                  </View>
                  <Text style={styles.termsText}>{texts.accept}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => openPage(`${API_URL}/terms`)}
                  style={styles.termsLink}
                >
                  <Text style={styles.link}>{texts.terms}</Text>
                </Pressable>
              </View>
            ) : null}
            <Button
              label={texts.send}
              accessibilityLabel={texts.send}
              onPress={sendCode}
              disabled={send.disabled}
              dimmed={send.dimmed}
              busy={busy}
            />
          </View>
        ) : (
          <View style={styles.step}>
            <Text style={styles.sentTo}>{form.email}</Text>
            {form.devCode ? (
              <View style={styles.devBox}>
                <Text style={styles.devLabel}>{texts.dev}</Text>
                <Text style={styles.devCode}>{form.devCode}</Text>
              </View>
            ) : null}
            <Field
              label={texts.code}
              value={form.code}
              onChangeText={(code) => update({ code: filterCode(code) })}
              keyboardType="number-pad"
              error={fieldError}
              inputRef={focus.target('code')}
            />
            <Button
              label={verifyLabel}
              accessibilityLabel={verifyLabel}
              onPress={verify}
              disabled={check.disabled}
              dimmed={check.dimmed}
              busy={busy}
            />
            <Pressable accessibilityRole="button" onPress={changeEmail} style={styles.change}>
              <Text style={styles.link}>{texts.change}</Text>
            </Pressable>
          </View>
        )}

        {form.error !== null ? (
          <Text style={styles.error} nativeID={errorId} {...alertProps}>
            {form.error}
          </Text>
        ) : null}

        <View style={styles.privacy}>
          <Icon name="lock" size={18} color={palette.green} />
          <Text style={styles.privacyText}>{texts.privacy}</Text>
        </View>
      </ScrollView>
      <StatusRegion message={announcement} />
    </SheetFrame>
  );
}

const checkboxSize = 22;

export const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  eyebrow: {
    fontSize: typeScale.caption.fontSize,
    fontWeight: '700',
    letterSpacing: 2,
    color: palette.goldText,
  },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: palette.navy },
  close: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.controlLine,
  },
  intro: { ...typeScale.lead, color: palette.muted },
  step: { gap: spacing.mdPlus },
  terms: { gap: spacing.xsPlus },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  box: {
    width: checkboxSize,
    height: checkboxSize,
    borderRadius: radius.check,
    borderWidth: 1.5,
    borderColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  boxTicked: { backgroundColor: palette.blue },
  termsText: { flex: 1, ...typeScale.body, color: palette.ink },
  // The link starts under the sentence, past the box and the row's gap.
  termsLink: {
    marginLeft: checkboxSize + spacing.smPlus,
    alignSelf: 'flex-start',
    paddingVertical: spacing.xxs,
  },
  link: {
    fontSize: typeScale.body.fontSize,
    fontWeight: '700',
    color: palette.blue,
    textDecorationLine: 'underline',
  },
  sentTo: { fontSize: typeScale.lead.fontSize, fontWeight: '700', color: palette.navy },
  devBox: {
    borderRadius: radius.box,
    padding: spacing.mdPlus,
    gap: spacing.xs,
    alignItems: 'center',
    backgroundColor: palette.goldSoft,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  devLabel: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: palette.muted },
  devCode: {
    fontSize: typeScale.display.fontSize,
    fontWeight: '800',
    letterSpacing: 6,
    color: palette.navy,
  },
  change: { alignSelf: 'center', paddingVertical: spacing.xsPlus },
  error: { fontSize: typeScale.body.fontSize, color: palette.error },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.smPlus,
    padding: spacing.mdPlus,
    borderRadius: radius.box,
    backgroundColor: palette.greenSoft,
  },
  privacyText: { flex: 1, ...typeScale.small, color: palette.ink },
});
