// One-time e-mail codes, sessions, sign-out and account deletion.
import { AuthCodeAnswer, AuthMode, Session, isAuthCodeAnswer, isSession } from './records';
import { commandForm, expectRecord, postJson } from './transport';

export async function requestAuthCode(email: string): Promise<AuthCodeAnswer> {
  // The address is sent as typed, surrounding spaces included.
  const body = await postJson('/auth/request-code', { email });
  return expectRecord(body, isAuthCodeAnswer);
}

export async function verifyAuthCode(
  email: string,
  code: string,
  mode: AuthMode,
  name: string,
  termsAccepted?: boolean,
): Promise<Session> {
  // JSON leaves out keys whose value is undefined, so an empty name or terms that are not accepted
  // drop their key instead of sending "" or false. A name with spaces around it is not trimmed.
  const body = await postJson('/auth/verify-code', {
    email,
    code,
    mode,
    name: name !== '' ? name : undefined,
    termsAccepted: termsAccepted ? true : undefined,
  });
  return expectRecord(body, isSession);
}

export function logout(token: string): Promise<void> {
  return commandForm({ method: 'POST', path: '/auth/logout', token });
}

/**
 * A refusal is reported by status only: a 401 gives 'API respondió 401' even when the body holds a
 * code.
 */
export function deleteAccount(token: string): Promise<void> {
  return commandForm({ method: 'DELETE', path: '/auth/account', token });
}
