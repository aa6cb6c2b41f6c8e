// The sign-in sheet's form, its transitions and the rules of its two buttons.
import { AuthCodeAnswer, AuthMode } from '../api/records';
import { TransportFailure } from '../api/transport';

export const CODE_LENGTH = 6;
const MIN_NAME_LENGTH = 2;

export interface AuthForm {
  name: string;
  email: string;
  code: string;
  /** False on the e-mail step, true on the code step. */
  codeSent: boolean;
  devCode: string | null;
  /** A finished text in the language current when it was set. */
  error: string | null;
  terms: boolean;
}

export const emptyAuthForm: AuthForm = {
  name: '',
  email: '',
  code: '',
  codeSent: false,
  devCode: null,
  error: null,
  terms: false,
};

export interface SheetShowing {
  visible: boolean;
  mode: AuthMode;
}

/** Every opening, and every change of mode while open, starts from an empty form. */
export function needsReset(before: SheetShowing, now: SheetShowing): boolean {
  return now.visible && (before.visible !== now.visible || before.mode !== now.mode);
}

/** Keeps only the ASCII digits of what was typed or pasted, and at most six of them. */
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

function characterCount(text: string): number {
  return Array.from(text).length;
}

export interface ButtonLook {
  disabled: boolean;
  dimmed: boolean;
}

export function sendButtonLook(input: {
  mode: AuthMode;
  name: string;
  email: string;
  terms: boolean;
  busy: boolean;
}): ButtonLook {
  const registering = input.mode === 'register';
  const disabled =
    input.busy ||
    input.email.trim() === '' ||
    (registering && (characterCount(input.name.trim()) < MIN_NAME_LENGTH || !input.terms));
  // Only the missing consent greys the button out; its other disabled states keep their look.
  return { disabled, dimmed: registering && !input.terms };
}

export function verifyButtonLook(input: { code: string; busy: boolean }): ButtonLook {
  return { disabled: input.busy || input.code.length !== CODE_LENGTH, dimmed: false };
}

export function afterCodeSent(form: AuthForm, answer: AuthCodeAnswer): AuthForm {
  const devCode = answer.devCode ?? null;
  return {
    ...form,
    codeSent: true,
    devCode,
    code: devCode !== null && devCode !== '' ? devCode : form.code,
  };
}

/** Back to the e-mail step; what was typed there stays. */
export function afterChangeEmail(form: AuthForm): AuthForm {
  return { ...form, codeSent: false, code: '', devCode: null, error: null };
}

/** The arguments of `verifyAuthCode`: texts as typed, and consent only when registering. */
export function verifyArguments(
  form: AuthForm,
  mode: AuthMode,
): [email: string, code: string, mode: AuthMode, name: string, termsAccepted?: boolean] {
  return mode === 'register'
    ? [form.email, form.code, mode, form.name, form.terms]
    : [form.email, form.code, mode, ''];
}

/**
 * The text a failed verify shows: a check that reached no backend (no network, no answer in
 * time) says so, since "check your details" would send the user after a code that may be right.
 * Every answer that refused, and a session that could not be kept, is `invalid`.
 */
export function verifyFailureKey(error: unknown): 'invalid' | 'connection' {
  return error instanceof TransportFailure ? 'connection' : 'invalid';
}
