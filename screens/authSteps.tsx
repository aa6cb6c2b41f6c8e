// The pieces of the sign-in sheet: its header, the e-mail step (with the consent when
// registering), the code step, the error and the privacy note.
import React from 'react';
import { Pressable, ReturnKeyTypeOptions, Text, View } from 'react-native';

import { API_URL } from '../api/config';
import { Button } from '../ui/buttons';
import { Field } from '../ui/Field';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { openPage } from '../ui/openPage';
import { CloseButton, SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { spaceKeyProps } from '../ui/spaceKey';
import { errorLineProps } from '../ui/sheetErrorVoice';
import { usePalette } from '../ui/theme';
import { AuthStyles, useAuthStyles } from './authStyles';
import { filterCode, sendButtonLook, verifyButtonLook } from './authRules';
import { authFixedTexts } from './authTexts';
import type { AuthSheet, AuthTexts } from './useAuthSheet';

export function AuthHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const styles = useAuthStyles();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.eyebrow}>{authFixedTexts.eyebrow}</Text>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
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
  );
}

/**
 * Enter (the keyboard's action key) in a one-line field runs `onSubmit` and leaves the focus in
 * the field, which otherwise blurs and drops the focus to the page. The phone reads
 * `submitBehavior`, the web build `blurOnSubmit`.
 */
function submitsOnEnter(onSubmit: () => void, returnKeyType: ReturnKeyTypeOptions) {
  return {
    onSubmitEditing: onSubmit,
    submitBehavior: 'submit',
    blurOnSubmit: false,
    returnKeyType,
  } as const;
}

// The two steps are drawn in place by these functions, not as components of their own: each is a
// View with its button fourth, so that as the step changes the pressed button stays where it was
// (and keeps the focus) until the next step's first field takes it. Being no components, they
// draw with the sheet's styles as it hands them.

/** The e-mail step: the name and the consent too when registering. */
export function emailStep(sheet: AuthSheet, styles: AuthStyles) {
  const { form, texts, registering, fieldError, update } = sheet;
  const send = sendButtonLook({ ...form, mode: sheet.mode, busy: sheet.busy });
  return (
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
          {...submitsOnEnter(sheet.nameDone, 'next')}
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
        inputRef={sheet.emailRef}
        {...submitsOnEnter(sheet.sendCode, 'send')}
      />
      {registering ? (
        <TermsChoice texts={texts} ticked={form.terms} onToggle={sheet.toggleTerms} />
      ) : null}
      <Button
        label={texts.send}
        accessibilityLabel={texts.send}
        onPress={sheet.sendCode}
        disabled={send.disabled}
        dimmed={send.dimmed}
        busy={sheet.busy}
      />
    </View>
  );
}

/** The consent to the terms, a checkbox, and the link that opens them. */
function TermsChoice(props: { texts: AuthTexts; ticked: boolean; onToggle: () => void }) {
  const styles = useAuthStyles();
  const p = usePalette();
  const { texts, ticked, onToggle } = props;
  return (
    <View style={styles.terms}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={texts.accept}
        aria-checked={ticked}
        onPress={onToggle}
        {...spaceKeyProps(onToggle)}
        style={styles.termsRow}
      >
        <View style={[styles.box, ticked && styles.boxTicked]}>
          {ticked ? <Icon name="check" size={16} color={p.onAccent} /> : null}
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
  );
}

/** The code step: the e-mail it was sent to, the development code when the backend gives one. */
export function codeStep(sheet: AuthSheet, styles: AuthStyles) {
  const { form, texts, busy } = sheet;
  const check = verifyButtonLook({ code: form.code, busy });
  const verifyLabel = sheet.registering ? texts.create : texts.verify;
  return (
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
        onChangeText={(code) => sheet.update({ code: filterCode(code) })}
        keyboardType="number-pad"
        error={sheet.fieldError}
        inputRef={sheet.codeRef}
        {...submitsOnEnter(sheet.verify, 'go')}
      />
      <Button
        label={verifyLabel}
        accessibilityLabel={verifyLabel}
        onPress={sheet.verify}
        disabled={check.disabled}
        dimmed={check.dimmed}
        busy={busy}
      />
      <Pressable accessibilityRole="button" onPress={sheet.changeEmail} style={styles.change}>
        <Text style={styles.link}>{texts.change}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The error of either step, under it; the fields it is about name it by `errorId`. It is drawn
 * with its text, so `errorLineProps` and the sheet's alert region decide how it is read.
 */
export function AuthError({ text, errorId }: { text: string; errorId: string }) {
  const styles = useAuthStyles();
  return (
    <Text style={styles.error} nativeID={errorId} {...errorLineProps}>
      {text}
    </Text>
  );
}

export function PrivacyNote({ texts }: { texts: AuthTexts }) {
  const styles = useAuthStyles();
  const p = usePalette();
  return (
    <View style={styles.privacy}>
      <Icon name="lock" size={18} color={p.greenText} />
      <Text style={styles.privacyText}>{texts.privacy}</Text>
    </View>
  );
}
