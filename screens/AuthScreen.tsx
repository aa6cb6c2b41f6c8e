/*
 * Draws the sign-in and registration sheet. The single useAuthSheet call receives the whole props
 * and returns the texts, the form and the messages, so the component keeps no state of its own and
 * only chooses what to draw. The email step shows until form.codeSent turns true, then the code
 * step takes its place. The error line, the status region and the error voice read separate fields
 * of that same sheet.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { AuthMode, Language, Session } from '../api/records';
import { SheetFrame } from '../ui/SheetFrame';
import { StatusRegion } from '../ui/StatusRegion';
import { SheetErrorVoice } from '../ui/sheetErrorVoice';
import { AuthError, AuthHeader, PrivacyNote, codeStep, emailStep } from './authSteps';
import { useAuthStyles } from './authStyles';
import { useAuthSheet } from './useAuthSheet';

export { useAuthStyles } from './authStyles';

export interface AuthScreenProps {
  visible: boolean;
  mode: AuthMode;
  language: Language;
  onClose: () => void;
  onAuthenticated: (session: Session) => void;
}

export function AuthScreen(props: AuthScreenProps) {
  const { visible, onClose } = props;
  const sheet = useAuthSheet(props);
  const styles = useAuthStyles();
  const { form, texts, registering } = sheet;
  const title = registering ? texts.registerTitle : texts.title;
  // emailStep and codeStep are called as plain functions, so what they return belongs to this
  // component's own tree. A hook inside either one would run only in its step and break React's
  // rule of a fixed hook order.
  return (
    <SheetFrame visible={visible} title={title} onClose={onClose}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthHeader title={title} onClose={onClose} />
        <Text style={styles.intro}>{registering ? texts.registerIntro : texts.intro}</Text>
        {!form.codeSent ? emailStep(sheet, styles) : codeStep(sheet, styles)}
        {form.error !== null ? <AuthError text={form.error} errorId={sheet.errorId} /> : null}
        <PrivacyNote texts={texts} />
      </ScrollView>
      <StatusRegion message={sheet.announcement} />
      <SheetErrorVoice message={sheet.alert} />
    </SheetFrame>
  );
}
