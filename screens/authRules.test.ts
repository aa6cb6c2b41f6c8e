/*
 * Pins down the sign-in form's transitions and the conditions of its two buttons, without drawing
 * the sheet. The functions under test take plain values and return new ones, so each table row is
 * a complete case with no state carried between rows. Form cases start from the empty form and
 * name only the fields that matter, and comparing whole forms also catches a field that changed
 * when it should not have.
 */
import { AuthMode } from '../api/records';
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

function fakeForm(overrides: Partial<AuthForm> = {}): AuthForm {
  // A new object each time, so no case can alter the shared `emptyAuthForm`.
  return { ...emptyAuthForm, ...overrides };
}

describe('filterCode', () => {
  // Separators are removed before the cut to six: '12 34 56' has eight characters, and cutting
  // first would leave only 1234. '98-76-54-32' becomes 98765432 and then 987654. Full-width and
  // Arabic-Indic digits are dropped, not converted.
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['12-34-56', '123456'],
    [' 1a2-b3 4c5_6 ', '123456'],
    ['1234567890', '123456'],
    ['98-76-54-32', '987654'],
    ['１２３４５６', ''],
    ['٣٤٥', ''],
    ['12.3', '123'],
    ['abc', ''],
    ['', ''],
  ])('%j is held as %j', (typed, held) => {
    expect(filterCode(typed)).toBe(held);
  });
});

describe('send button', () => {
  // Enough to enable the button in either mode, so each row below shows the effect of its own
  // overrides.
  const ready = { name: 'Ana', email: 'ana@correo.com', terms: true, busy: false };

  // Being disabled and being dimmed are separate results. An e-mail counts as typed when anything
  // is left after trimming, even a single letter; its form is not checked. '  A  ' trims to one
  // character, below the minimum of two. Only unticked terms while registering dim the button, and
  // they do so even when it is busy or other fields are empty.
  it.each([
    ['login, e-mail typed', 'login', {}, false, false],
    ['login, e-mail of a single letter', 'login', { email: 'a' }, false, false],
    ['login, e-mail empty', 'login', { email: '' }, true, false],
    ['login, e-mail only spaces', 'login', { email: '   ' }, true, false],
    ['login, busy', 'login', { busy: true }, true, false],
    ['login ignores name and terms', 'login', { name: '', terms: false }, false, false],
    ['register, everything filled', 'register', {}, false, false],
    ['register, name of two letters', 'register', { name: 'Al' }, false, false],
    ['register, name of one letter', 'register', { name: 'A' }, true, false],
    ['register, one letter inside spaces', 'register', { name: '  A  ' }, true, false],
    ['register, name empty', 'register', { name: '' }, true, false],
    ['register, e-mail only spaces', 'register', { email: ' ' }, true, false],
    ['register, busy', 'register', { busy: true }, true, false],
    ['register, terms not ticked', 'register', { terms: false }, true, true],
    ['register, nothing done yet', 'register', { terms: false, name: '', email: '' }, true, true],
    ['register, terms not ticked while busy', 'register', { terms: false, busy: true }, true, true],
  ] as const)('%s', (_case, mode, overrides, disabled, dimmed) => {
    expect(sendButtonLook({ mode, ...ready, ...overrides })).toEqual({ disabled, dimmed });
  });
});

describe('verify button', () => {
  // The rule looks at the length alone. 'ab12cd' must pass because a development code is put into
  // the form without going through `filterCode`.
  it.each([
    ['six digits', '123456', false, false],
    ['five digits', '12345', false, true],
    ['empty', '', false, true],
    ['six unfiltered characters of a development code', 'ab12cd', false, false],
    ['seven characters', '1234567', false, true],
    ['six digits while busy', '123456', true, true],
  ])('%s', (_case, code, busy, disabled) => {
    expect(verifyButtonLook({ code, busy })).toEqual({ disabled, dimmed: false });
  });
});

describe('needsReset', () => {
  const shown = (visible: boolean, mode: AuthMode) => ({ visible, mode });

  // A reset needs the sheet to be visible now, plus a change in visibility or mode. Closing
  // therefore leaves the form alone, and a mode change while closed is covered by the reset at the
  // next opening.
  it.each([
    ['opening in the same mode', shown(false, 'login'), shown(true, 'login'), true],
    ['opening in another mode', shown(false, 'login'), shown(true, 'register'), true],
    ['mode change while open', shown(true, 'register'), shown(true, 'login'), true],
    ['closing', shown(true, 'login'), shown(false, 'login'), false],
    ['mode change while closed', shown(false, 'login'), shown(false, 'register'), false],
    ['nothing changed while open', shown(true, 'login'), shown(true, 'login'), false],
  ])('%s', (_case, before, now, reset) => {
    expect(needsReset(before, now)).toBe(reset);
  });
});

describe('afterCodeSent', () => {
  // Absent and null answers both become null, while an empty string stays in `devCode` as it came.
  // Only a non-empty code fills the code field; otherwise the field keeps what it had, which is
  // empty here.
  it.each([
    ['a development code', { devCode: '482913' }, '482913', '482913'],
    ['a development code, unfiltered', { devCode: '48 29' }, '48 29', '48 29'],
    ['no development code', {}, null, ''],
    ['a null development code', { devCode: null }, null, ''],
    ['an empty development code', { devCode: '' }, '', ''],
  ])('%s', (_case, answer, devCode, code) => {
    // The error 'x' is expected to survive: this transition does not clear it.
    const form = afterCodeSent(fakeForm({ email: 'ana@correo.com', error: 'x' }), answer);
    expect(form).toEqual(
      fakeForm({ email: 'ana@correo.com', error: 'x', codeSent: true, devCode, code }),
    );
  });
});

describe('afterChangeEmail', () => {
  it('goes back to the e-mail step keeping name, e-mail and terms', () => {
    const onCodeStep = fakeForm({
      name: 'Ana',
      email: 'ana@correo.com ',
      terms: true,
      codeSent: true,
      code: '123456',
      devCode: '123456',
      error: 'failed',
    });
    // Code, development code, error and step return to their empty values. The trailing space in
    // the e-mail shows that it is kept exactly as typed.
    expect(afterChangeEmail(onCodeStep)).toEqual(
      fakeForm({ name: 'Ana', email: 'ana@correo.com ', terms: true }),
    );
  });
});

describe('verifyArguments', () => {
  // The spaces around the name and after the e-mail are there to show that nothing is trimmed on
  // the way out.
  const form = fakeForm({ name: ' Ana ', email: 'ana@correo.com ', code: '123456', terms: true });

  // Login sends an empty name although the form holds one, and its list stops at four entries.
  // Registering adds the consent as a fifth.
  it.each([
    ['login', 'login', ['ana@correo.com ', '123456', 'login', '']],
    ['register', 'register', ['ana@correo.com ', '123456', 'register', ' Ana ', true]],
  ] as const)('%s', (_case, mode, args) => {
    expect(verifyArguments(form, mode)).toEqual(args);
  });
});
