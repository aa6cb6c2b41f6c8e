// The sign-in sheet's form and its two requests: the code, then its check.
import { Dispatch, RefObject, SetStateAction, useId, useState } from 'react';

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
  verifyArguments,
} from './authRules';
import { authTexts } from './authTexts';
import type { AuthScreenProps } from './AuthScreen';

export type AuthTexts = (typeof authTexts)[Language];

/** Each step's first field, which takes the focus when the step appears. */
type AuthFocusTarget = 'email' | 'code';

export interface AuthSheet {
  form: AuthForm;
  busy: boolean;
  mode: AuthMode;
  registering: boolean;
  texts: AuthTexts;
  announcement: Announcement | null;
  /** The error, for the fields of the step it is shown on; `id` names its line. */
  fieldError: FieldError | null;
  errorId: string;
  focusRef: (target: AuthFocusTarget) => (node: unknown) => void;
  update: (change: Partial<AuthForm>) => void;
  sendCode: () => Promise<void>;
  verify: () => Promise<void>;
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
  const fail = () => update({ error: authTexts[latest.current.language].invalid });
  const [announcement, announce] = useAnnouncer();
  const focus = useFocusTargets<AuthFocusTarget>();
  const errorId = useId();
  const { focusTo } = focus;
  const step: StepContext = { form, setForm, setBusy, update, fail, latest, shownForm, focusTo };

  return {
    form,
    busy,
    mode,
    registering: mode === 'register',
    texts: authTexts[language],
    announcement,
    fieldError: form.error !== null ? { text: form.error, id: errorId } : null,
    errorId,
    focusRef: focus.target,
    update,
    sendCode: () => sendCode(step, codeRequests.start(), announce),
    verify: () => verify(step, mode),
    changeEmail: () => {
      setForm(afterChangeEmail);
      focusTo('email');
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
  /** Shows the one error both requests have, in the language shown by then. */
  fail: () => void;
  latest: Readonly<RefObject<AuthScreenProps>>;
  shownForm: Readonly<RefObject<AuthForm>>;
  focusTo: (target: AuthFocusTarget) => void;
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
      step.setForm((f) => (f.email === email ? afterCodeSent(f, answer) : f));
      if (applies) {
        announce(authTexts[step.latest.current.language].codeSent.replace('{email}', email));
        step.focusTo('code');
      }
    }
  } catch {
    if (!request.aborted) step.fail();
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
  } catch {
    step.fail();
    step.setBusy(false);
    return;
  }
  step.latest.current.onAuthenticated(session);
  step.latest.current.onClose();
  step.setBusy(false);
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
