// The sign-in sheet's form and its two requests: the code, then its check.
import {
  Dispatch,
  RefObject,
  SetStateAction,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { TextInput } from 'react-native';

import { requestAuthCode, verifyAuthCode } from '../api/account';
import { AuthMode, Language, Session } from '../api/records';
import { Supersession } from '../lib/supersession';
import { write } from '../storage/storedValues';
import { FieldError } from '../ui/fieldError';
import type { Announcement } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useFocusTargets } from '../ui/useFocusTargets';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import {
  afterChangeEmail,
  afterCodeSent,
  AuthForm,
  emptyAuthForm,
  needsReset,
  sendButtonLook,
  verifyArguments,
  verifyButtonLook,
  verifyFailureKey,
} from './authRules';
import { authTexts } from './authTexts';
import type { AuthScreenProps } from './AuthScreen';

export type AuthTexts = (typeof authTexts)[Language];

/** The texts a failed request shows. */
type FailureKey = 'invalid' | 'connection';

/** Each step's first field, which takes the focus when the step appears. */
type AuthFocusTarget = 'email' | 'code';

export interface AuthSheet {
  form: AuthForm;
  busy: boolean;
  mode: AuthMode;
  registering: boolean;
  texts: AuthTexts;
  announcement: Announcement | null;
  /** The error just shown, to be said once its line is drawn. */
  alert: Announcement | null;
  /** The error, for the fields of the step it is shown on; `id` names its line. */
  fieldError: FieldError | null;
  errorId: string;
  /** The e-mail field's ref: a focus target, and the field Enter in the name field moves to. */
  emailRef: (node: TextInput | null) => void;
  /** The code field's ref: a focus target, and where the keyboard goes from the e-mail field. */
  codeRef: (node: TextInput | null) => void;
  update: (change: Partial<AuthForm>) => void;
  /** The send button's press, and Enter in the e-mail field: nothing while the button is off. */
  sendCode: () => void;
  /** The verify button's press, and Enter in the code field: nothing while the button is off. */
  verify: () => void;
  /** Enter in the name field: on to the e-mail field. */
  nameDone: () => void;
  changeEmail: () => void;
  toggleTerms: () => void;
}

export function useAuthSheet(props: AuthScreenProps): AuthSheet {
  const { mode, language } = props;
  const codeRequests = useSupersession();
  const [form, setForm] = useFreshForm(props.visible, mode, codeRequests);
  const [busy, setBusy] = useState(false);
  // Requests outlive the render that started them (and even the sheet being closed), so their
  // completions read the latest language and callbacks.
  const latest = useLatest(props);
  const shownForm = useLatest(form);

  const update = (change: Partial<AuthForm>) => setForm((f) => ({ ...f, ...change }));
  const [announcement, announce] = useAnnouncer();
  const [alert, announceAlert] = useAnnouncer();
  const fail = (key: FailureKey) => {
    const text = authTexts[latest.current.language][key];
    update({ error: text });
    // A closed sheet shows no error (its next opening starts afresh), so none is said.
    if (latest.current.visible) announceAlert(text);
  };
  const errorId = useId();
  const { emailRef, codeRef, nameDone, ...moves } = useStepFocus(form.codeSent);
  const step: StepContext = { form, setForm, setBusy, update, fail, latest, shownForm, ...moves };
  // Enter in a field runs the same checks as its step's button.
  const sendOff = sendButtonLook({ ...form, mode, busy }).disabled;
  const verifyOff = verifyButtonLook({ code: form.code, busy }).disabled;

  return {
    form,
    busy,
    mode,
    registering: mode === 'register',
    texts: authTexts[language],
    announcement,
    alert,
    fieldError: form.error !== null ? { text: form.error, id: errorId } : null,
    errorId,
    emailRef,
    codeRef,
    update,
    sendCode: () => {
      if (!sendOff) void sendCode(step, codeRequests.start(), announce);
    },
    verify: () => {
      if (!verifyOff) void verify(step, mode);
    },
    nameDone,
    changeEmail: () => {
      setForm(afterChangeEmail);
      moves.focusTo('email');
    },
    toggleTerms: () => setForm((f) => ({ ...f, terms: !f.terms })),
  };
}

/** What the two requests of one render work with. */
interface StepContext {
  /** The form as this render shows it. */
  form: AuthForm;
  setForm: Dispatch<SetStateAction<AuthForm>>;
  setBusy: (busy: boolean) => void;
  update: (change: Partial<AuthForm>) => void;
  /** Shows (and says) a failure's text, in the language shown by then. */
  fail: (key: FailureKey) => void;
  latest: Readonly<RefObject<AuthScreenProps>>;
  shownForm: Readonly<RefObject<AuthForm>>;
  focusTo: (target: AuthFocusTarget) => void;
  /** Called just before the code step is drawn for the code just sent. */
  takeKeyboardToCode: () => void;
}

/** Asks for a code for the e-mail typed; `request` is superseded by a fresh form. */
async function sendCode(step: StepContext, request: AbortSignal, announce: (text: string) => void) {
  const email = step.form.email;
  step.setBusy(true);
  step.update({ error: null });
  try {
    const answer = await requestAuthCode(email);
    // The code was sent to `email`: it applies only while the same form still holds it.
    if (!request.aborted) {
      const applies = step.shownForm.current.email === email;
      if (applies) step.takeKeyboardToCode();
      step.setForm((f) => (f.email === email ? afterCodeSent(f, answer) : f));
      if (applies) {
        announce(authTexts[step.latest.current.language].codeSent.replace('{email}', email));
        step.focusTo('code');
      }
    }
  } catch {
    if (!request.aborted) step.fail('invalid');
  } finally {
    step.setBusy(false);
  }
}

/** Checks the code typed; a session it opens is kept on the phone before the sheet closes. */
async function verify(step: StepContext, mode: AuthMode) {
  const args = verifyArguments(step.form, mode);
  step.setBusy(true);
  step.update({ error: null });
  let session: Session;
  try {
    session = await verifyAuthCode(...args);
    await write('session', session);
  } catch (error) {
    step.fail(verifyFailureKey(error));
    step.setBusy(false);
    return;
  }
  step.latest.current.onAuthenticated(session);
  step.latest.current.onClose();
  step.setBusy(false);
}

/**
 * Where the focus goes between the steps: each step's first field takes it when the step
 * appears, and a code sent by Enter in the e-mail field takes the keyboard straight on to the
 * code field, in the commit that removes the e-mail field, so that it never rests on the page.
 */
function useStepFocus(codeSent: boolean) {
  const { target, focusTo } = useFocusTargets<AuthFocusTarget>();
  const [emailInput, emailRef] = useInputTarget(target('email'));
  const [codeInput, codeRef] = useInputTarget(target('code'));
  const keyboardToCode = useRef(false);
  useLayoutEffect(() => {
    if (codeSent && keyboardToCode.current) codeInput.current?.focus();
    keyboardToCode.current = false;
  }, [codeSent, codeInput]);
  return {
    emailRef,
    codeRef,
    focusTo,
    /** Notes, as the code step is about to be drawn, whether the e-mail field has the keyboard. */
    takeKeyboardToCode: () => {
      keyboardToCode.current = emailInput.current?.isFocused() ?? false;
    },
    /** Enter in the name field: the keyboard moves on to the e-mail field, TalkBack's focus too. */
    nameDone: () => {
      emailInput.current?.focus();
      focusTo('email');
    },
  };
}

/** A text input that is a focus target too, and the handle to focus it from the code. */
function useInputTarget(target: (node: unknown) => void) {
  const input = useRef<TextInput | null>(null);
  const ref = useCallback(
    (node: TextInput | null) => {
      target(node);
      input.current = node;
    },
    [target],
  );
  return [input, ref] as const;
}

/**
 * The form, empty again at every opening and every change of mode while open. A code answer
 * applies only to the form it was asked for: a fresh form supersedes it. The reset happens while
 * rendering, so that the first frame already shows the fresh form; a supersession may be repeated
 * without harm, so it stands there too.
 */
function useFreshForm(visible: boolean, mode: AuthMode, codeRequests: Supersession) {
  const [form, setForm] = useState<AuthForm>(emptyAuthForm);
  const [showing, setShowing] = useState({ visible, mode });
  if (showing.visible !== visible || showing.mode !== mode) {
    setShowing({ visible, mode });
    if (needsReset(showing, { visible, mode })) {
      setForm(emptyAuthForm);
      codeRequests.supersedeAll();
    }
  }
  return [form, setForm] as const;
}
