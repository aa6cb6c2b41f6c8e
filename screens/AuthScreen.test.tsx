/*
 * Tests the sign-in and registration sheet by typing and pressing as a user would, with a fake
 * backend and a fake secure store behind it. The usual path is to register an answer, draw the
 * sheet with renderSheet, fill the e-mail step, send, and then read the screen, the recorded
 * requests and the mock callbacks. An answer has to be registered before the press that needs it,
 * and the code step appears only after a request for a code has succeeded. The backend and the
 * store are shared objects, so a helper and the sheet under test see the same state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Linking, TextInput } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '../api/config';
import { AuthMode, Language, Session } from '../api/records';
import { backend, deferred, FakeReply, fakeSecureStore, TEST_API_URL } from '../test/fakes';
import { firstSent, flush, holdOne, settleDue } from '../test/helpers';
import { AuthScreen, AuthScreenProps } from './AuthScreen';
import { authTexts } from './authTexts';

/**
 * Spanish is the default language of renderSheet and of the helpers that take texts, so tests that
 * name no language find their labels here.
 */
const es = authTexts.es;
/**
 * The tests read the secure store directly under this key, so renaming it in the app makes them
 * fail.
 */
const SESSION_KEY = 'velunda.session';

// Takes off the spies set with jest.spyOn, such as those on TextInput.prototype, which would
// otherwise still answer in the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Overrides replace whole top-level fields: a user given with only an e-mail loses the default
 * name too.
 */
function fakeSession(overrides: Partial<Session> = {}): Session {
  return { token: 'tok-7f3a9c', user: { name: 'Ana', email: 'ana@correo.com' }, ...overrides };
}

/**
 * Draws a visible login sheet unless told otherwise. The returned onClose and onAuthenticated are
 * the very mocks the sheet received, so tests can check them or give them behaviour after the
 * render.
 */
function renderSheet(overrides: Partial<AuthScreenProps> = {}) {
  const props: AuthScreenProps = {
    visible: true,
    mode: 'login',
    language: 'es',
    onClose: jest.fn(),
    onAuthenticated: jest.fn(),
    ...overrides,
  };
  const view = render(<AuthScreen {...props} />);
  return {
    ...props,
    // Changes add up: each call merges into the props kept here, so after hiding the sheet a call
    // that only sets the mode leaves it hidden. The same instance is rerendered, because a newly
    // mounted sheet would start empty anyway and prove nothing about clearing the form.
    show: (changes: Partial<AuthScreenProps>) => {
      Object.assign(props, changes);
      view.rerender(<AuthScreen {...props} />);
    },
  };
}

/**
 * The default is a success without a development code, which leaves the code field empty.
 */
function answerCodeRequest(reply: FakeReply = { body: {} }) {
  backend.on('POST', '/auth/request-code', reply);
}

function answerVerify(reply: FakeReply = { body: fakeSession() }) {
  backend.on('POST', '/auth/verify-code', reply);
}

/**
 * Touches only the fields it is given. The terms are ticked by pressing the checkbox, which
 * toggles it, so a second call with terms set would untick it again.
 */
function fillEmailStep(
  { name, email, terms }: { name?: string; email: string; terms?: boolean },
  texts = es,
) {
  if (name !== undefined) fireEvent.changeText(screen.getByLabelText(texts.name), name);
  fireEvent.changeText(screen.getByLabelText(texts.email), email);
  if (terms) fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * For requests that fail: the e-mail step stays, and the send button is enabled again once the
 * answer is in. The wait has meaning because the button is disabled while the request is under
 * way. Successful requests are awaited through the code field instead, as in reachCodeStep.
 */
async function sendCode(texts = es) {
  fireEvent.press(screen.getByRole('button', { name: texts.send }));
  await waitFor(() => expect(screen.getByRole('button', { name: texts.send })).toBeEnabled());
}

/**
 * Registers its own successful answer, so a test that wants the verify to fail sets that up
 * afterwards. It looks for Spanish labels and therefore fits only a sheet drawn in Spanish.
 */
async function reachCodeStep(mode: AuthMode, email = 'ana@correo.com') {
  answerCodeRequest();
  fillEmailStep(mode === 'register' ? { name: 'Ana', email, terms: true } : { email });
  fireEvent.press(screen.getByRole('button', { name: es.send }));
  await screen.findByLabelText(es.code);
}

/**
 * The button of the code step is labelled differently in each mode, so the mode passed here must
 * be the one the sheet was drawn with.
 */
function verifyButton(mode: AuthMode) {
  return screen.getByRole('button', { name: mode === 'register' ? es.create : es.verify });
}

describe('verify bodies', () => {
  // Bodies are compared as strings, which pins the order of the keys as well as the spaces: the
  // blank after the e-mail and those around the name must arrive untrimmed. Only registering adds
  // name and termsAccepted.
  it.each([
    {
      mode: 'login' as const,
      typed: { email: 'ana@correo.com ' },
      body: '{"email":"ana@correo.com ","code":"123456","mode":"login"}',
    },
    {
      mode: 'register' as const,
      typed: { name: '  Ana María ', email: 'ana@correo.com  ', terms: true },
      body: '{"email":"ana@correo.com  ","code":"123456","mode":"register","name":"  Ana María ","termsAccepted":true}',
    },
  ])('$mode sends exactly what was typed', async ({ mode, typed, body }) => {
    const session = fakeSession();
    answerCodeRequest();
    answerVerify({ body: session });
    const sheet = renderSheet({ mode });
    let storedWhenHandedOver: string | undefined;
    // Reads the store at the moment of the handover. If the session were handed over before it was
    // stored, this would stay undefined and the comparison with the stored JSON would fail.
    jest.mocked(sheet.onAuthenticated).mockImplementation(() => {
      storedWhenHandedOver = fakeSecureStore.values.get(SESSION_KEY);
    });

    fillEmailStep(typed);
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    fireEvent.changeText(await screen.findByLabelText(es.code), '123456');
    fireEvent.press(verifyButton(mode));
    // Waiting for the close is enough for the checks below, which expect the handover to have
    // happened by then.
    await waitFor(() => expect(sheet.onClose).toHaveBeenCalledTimes(1));

    // The request for a code carries the e-mail alone, in both modes; name and terms go only with
    // the verify.
    expect(backend.sent('POST', '/auth/request-code').map((r) => r.body)).toEqual([
      JSON.stringify({ email: typed.email }),
    ]);
    expect(backend.sent('POST', '/auth/verify-code').map((r) => r.body)).toEqual([body]);
    expect(sheet.onAuthenticated).toHaveBeenCalledTimes(1);
    expect(sheet.onAuthenticated).toHaveBeenCalledWith(session);
    expect(storedWhenHandedOver).toBe(JSON.stringify(session));
    // With exact set to false a text that merely contains the token would be found too, so the
    // token must not appear even inside a longer message.
    expect(screen.queryByText(session.token, { exact: false })).toBeNull();
  });
});

describe('send button in the sheet', () => {
  it('needs two letters of name, ticked terms and an e-mail when registering', () => {
    renderSheet({ mode: 'register' });
    // Looked up again at each use, so each check reads the button as the last event left it.
    const send = () => screen.getByRole('button', { name: es.send });

    // The name is three characters long but has one letter without its spaces, so the button stays
    // disabled although the e-mail and the terms are in order. 'Al' then reaches the minimum of
    // two.
    fillEmailStep({ name: ' A ', email: 'a@b.c', terms: true });
    expect(send()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText(es.name), 'Al');
    expect(send()).toBeEnabled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(send()).toBeDisabled();
  });

  it('shows busy while the code is being requested', async () => {
    // Holds the answer back so that the busy state can be examined before the request ends.
    const reply = deferred<FakeReply>();
    backend.on('POST', '/auth/request-code', () => reply.promise);
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });

    fireEvent.press(screen.getByRole('button', { name: es.send }));
    const send = screen.getByRole('button', { name: es.send });
    expect(send).toBeBusy();
    expect(send).toBeDisabled();
    // The visible text is gone while busy, yet the button was just found by the same name, so its
    // accessible name must not depend on that text.
    expect(screen.queryByText(es.send)).toBeNull();

    // Resolving inside act applies the state changes that follow before the next line looks at the
    // screen.
    await act(async () => reply.resolve({ body: {} }));
    expect(screen.getByLabelText(es.code)).toBeOnTheScreen();
  });
});

describe('reset rule', () => {
  // Fills all that a reset has to clear: name, e-mail, terms, the development code in its box and
  // its field, and an error line. The code 111111 arrives with the answer, so the create button
  // can be pressed without typing. It needs a sheet in register mode, because it uses that mode's
  // fields and button.
  async function typeEverything(sheet: ReturnType<typeof renderSheet>) {
    answerCodeRequest({ body: { devCode: '111111' } });
    answerVerify({ status: 400, body: { code: 'INVALID_CODE' } });
    fillEmailStep({ name: 'Ana', email: 'ana@correo.com', terms: true });
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    fireEvent.press(await screen.findByRole('button', { name: es.create }));
    await screen.findByText(es.invalid);
    return sheet;
  }

  // The second case passes through login while hidden but ends in register, so the same checks of
  // name and checkbox fit both cases.
  it.each([
    ['reopened in the same mode', [{ visible: false }, { visible: true }]],
    [
      'closed, switched and reopened',
      [{ visible: false }, { mode: 'login' }, { mode: 'register', visible: true }],
    ],
  ] as const)('%s: everything typed before is gone', async (_case, steps) => {
    const sheet = await typeEverything(renderSheet({ mode: 'register' }));

    // One rerender for each step, so the sheet sees visible turn false and then true. Merged into
    // a single call, the steps would end in the props it already had, and there would be no change
    // to react to.
    for (const step of steps) sheet.show(step);

    expect(screen.queryByText(es.invalid)).toBeNull();
    expect(screen.queryByText(es.dev)).toBeNull();
    expect(screen.queryByLabelText(es.code)).toBeNull();
    expect(screen.getByLabelText(es.name)).toHaveDisplayValue('');
    expect(screen.getByLabelText(es.email)).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('a change of mode while open clears the form too', async () => {
    const sheet = renderSheet({ mode: 'login' });
    await reachCodeStep('login');

    // The sheet stays visible, so the change of mode alone has to clear the form.
    sheet.show({ mode: 'register' });

    expect(screen.getByText(es.registerTitle)).toBeOnTheScreen();
    expect(screen.getByLabelText(es.email)).toHaveDisplayValue('');
    expect(screen.getByLabelText(es.name)).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('the change link keeps name, e-mail and terms and clears the code', async () => {
    renderSheet({ mode: 'register' });
    // The blank after the e-mail shows that the field comes back as typed, not trimmed.
    await reachCodeStep('register', 'ana@correo.com ');
    fireEvent.changeText(screen.getByLabelText(es.code), '123');

    fireEvent.press(screen.getByRole('button', { name: es.change }));

    expect(screen.getByLabelText(es.name)).toHaveDisplayValue('Ana');
    expect(screen.getByLabelText(es.email)).toHaveDisplayValue('ana@correo.com ');
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The code field is visible only after another request, so the form is sent again to see that
    // the '123' typed earlier is gone.
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    expect(await screen.findByLabelText(es.code)).toHaveDisplayValue('');
  });
});

describe('code field', () => {
  // Everything but digits is dropped and the rest is cut at six. '98765432' becomes '987654' and
  // can be verified; '12a-b34 5' becomes '12345', one digit short, so the button stays disabled.
  it.each([
    ['12-34 56', '123456', true],
    ['1 2 3', '123', false],
    ['98765432', '987654', true],
    ['12a-b34 5', '12345', false],
  ])('%j holds %j', async (typed, held, verifiable) => {
    renderSheet();
    await reachCodeStep('login');

    fireEvent.changeText(screen.getByLabelText(es.code), typed);

    expect(screen.getByLabelText(es.code)).toHaveDisplayValue(held);
    if (verifiable) expect(verifyButton('login')).toBeEnabled();
    else expect(verifyButton('login')).toBeDisabled();
  });
});

describe('development code', () => {
  it('shows its box and fills the field, so verify is enabled at once', async () => {
    answerCodeRequest({ body: { devCode: '482913' } });
    renderSheet({ mode: 'register' });
    fillEmailStep({ name: 'Ana', email: 'ana@correo.com', terms: true });

    fireEvent.press(screen.getByRole('button', { name: es.send }));

    expect(await screen.findByText(es.dev)).toBeOnTheScreen();
    expect(screen.getByText('482913')).toBeOnTheScreen();
    expect(screen.getByLabelText(es.code)).toHaveDisplayValue('482913');
    // No code was typed in this test, so the button can be enabled only because the development
    // code counts as the field's value.
    expect(verifyButton('register')).toBeEnabled();
  });

  // A missing, a null and an empty development code must all be taken as none, and none of them
  // may count as an error.
  it.each([
    ['absent', {}],
    ['null', { devCode: null }],
    ['empty', { devCode: '' }],
  ])('%s: no box and an empty field', async (_case, answer) => {
    answerCodeRequest({ body: answer });
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });

    fireEvent.press(screen.getByRole('button', { name: es.send }));

    expect(await screen.findByLabelText(es.code)).toHaveDisplayValue('');
    expect(screen.queryByText(es.dev)).toBeNull();
    expect(verifyButton('login')).toBeDisabled();
  });
});

describe('failures', () => {
  // Each cause is a function, so it changes the backend when its own case runs and not while the
  // table is being built. On the e-mail step even a lost network gives the invalid text; only the
  // code step has a separate text for the connection.
  it.each<[string, Language, () => void]>([
    [
      'a rejected request',
      'es',
      () => answerCodeRequest({ status: 429, body: { code: 'RATE_LIMITED' } }),
    ],
    ['no network', 'en', () => (backend.offline = true)],
    ['a body that is not JSON', 'fr', () => answerCodeRequest({ body: '<html>' })],
    ['a development code not in text', 'es', () => answerCodeRequest({ body: { devCode: 4 } })],
  ])('%s keeps the e-mail step and shows the one error text', async (_case, language, arrange) => {
    arrange();
    const texts = authTexts[language];
    renderSheet({ language });
    fillEmailStep({ email: 'ana@correo.com' }, texts);

    await sendCode(texts);

    expect(screen.getByText(texts.invalid)).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.email)).toHaveDisplayValue('ana@correo.com');
    expect(screen.queryByLabelText(texts.code)).toBeNull();
  });

  // The third column is the text expected on screen. Of these causes only the lost network gives
  // the connection text; an unreadable answer, a session without a token and a failed write all
  // count as invalid.
  it.each<[string, () => void, string]>([
    [
      'a rejected code',
      () => answerVerify({ status: 400, body: { code: 'INVALID_CODE' } }),
      es.invalid,
    ],
    ['no network', () => (backend.offline = true), es.connection],
    ['a body that is not JSON', () => answerVerify({ body: 'not json' }), es.invalid],
    [
      'a session without a token',
      () => answerVerify({ body: { user: { email: 'a@b.c' } } }),
      es.invalid,
    ],
    [
      'a session that cannot be stored',
      () => {
        answerVerify();
        // The backend accepts the code here and the store refuses the write. A session that could
        // not be stored must not be handed over either.
        fakeSecureStore.failing.add('set');
      },
      es.invalid,
    ],
  ])('%s keeps the code step with the code in the field', async (_case, arrange, shown) => {
    const sheet = renderSheet();
    await reachCodeStep('login');
    // Comes after the code step is reached, because a backend already offline would fail the
    // request for the code and the verify would never be tried.
    arrange();
    fireEvent.changeText(screen.getByLabelText(es.code), '123456');

    fireEvent.press(verifyButton('login'));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Checks that the other of the two messages is absent, so a screen showing both would fail.
    expect(screen.queryByText(shown === es.invalid ? es.connection : es.invalid)).toBeNull();
    expect(screen.getByLabelText(es.code)).toHaveDisplayValue('123456');
    expect(verifyButton('login')).toBeEnabled();
    expect(sheet.onAuthenticated).not.toHaveBeenCalled();
    expect(sheet.onClose).not.toHaveBeenCalled();
    // None of these failures may leave a session in the store, where it could be found although
    // nobody was signed in.
    expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(false);
  });

  it.each<Language>(['es', 'en', 'fr'])(
    'a verify that reaches no backend says so in %s, not that the code is wrong',
    async (language) => {
      const texts = authTexts[language];
      // The development code fills the field, so verify can be pressed without typing. The steps
      // are written out because reachCodeStep knows only the Spanish labels.
      answerCodeRequest({ body: { devCode: '123456' } });
      renderSheet({ language });
      fillEmailStep({ email: 'ana@correo.com' }, texts);
      fireEvent.press(screen.getByRole('button', { name: texts.send }));
      await screen.findByLabelText(texts.code);
      backend.offline = true;

      fireEvent.press(screen.getByRole('button', { name: texts.verify }));

      expect(await screen.findByText(texts.connection)).toBeOnTheScreen();
      expect(screen.queryByText(texts.invalid)).toBeNull();
      expect(screen.getByLabelText(texts.code)).toHaveDisplayValue('123456');
    },
  );

  it('a verify that gets no answer in time says the connection failed', async () => {
    // Switched on before the sheet sends anything, so that the time limit runs on the fake clock
    // and can be reached by advancing it by REQUEST_TIMEOUT_MS.
    jest.useFakeTimers();
    try {
      answerCodeRequest({ body: { devCode: '123456' } });
      const sheet = renderSheet();
      fillEmailStep({ email: 'ana@correo.com' });
      fireEvent.press(screen.getByRole('button', { name: es.send }));
      await act(settleDue);
      // This verify is never answered, so only the time limit can end it.
      holdOne('POST', '/auth/verify-code');

      fireEvent.press(verifyButton('login'));
      await act(async () => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));

      expect(screen.getByText(es.connection)).toBeOnTheScreen();
      expect(verifyButton('login')).toBeEnabled();
      expect(sheet.onAuthenticated).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed check does not leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('a new attempt clears the previous error', async () => {
    const reply = deferred<FakeReply>();
    answerCodeRequest({ status: 500 });
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    await sendCode();
    expect(screen.getByText(es.invalid)).toBeOnTheScreen();

    // The second request is held open, so the error is seen to go when the attempt starts and not
    // merely because a success changed the step.
    backend.on('POST', '/auth/request-code', () => reply.promise);
    fireEvent.press(screen.getByRole('button', { name: es.send }));

    expect(screen.queryByText(es.invalid)).toBeNull();
    // Ends the held request inside act, so no state change is left to fall after the test.
    await act(async () => reply.resolve({ body: {} }));
  });
});

describe('Enter in a one-line field', () => {
  /** What Enter (or the keyboard's action key) in a field does: it submits the field. */
  function pressEnter(label: string) {
    const input = screen.getByLabelText(label);
    // The field's current value goes along as the event's text, so a handler that reads the event
    // sees what the field holds.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: input.props.value } });
  }

  // Gives the label of the node that last received a focus event for the screen reader, or
  // undefined if there was none. It reads the recorded calls of the mock, so earlier calls have to
  // be cleared first, as the test below does with mockClear.
  function focusedLast(): string | undefined {
    const calls = jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, event]) => event === 'focus');
    const node = calls[calls.length - 1]?.[0] as { props?: { accessibilityLabel?: string } };
    return node?.props?.accessibilityLabel;
  }

  it.each<[AuthMode, { name?: string; email: string; terms?: boolean }]>([
    ['login', { email: 'ana@correo.com' }],
    ['register', { name: 'Ana', email: 'ana@correo.com', terms: true }],
  ])(
    'in the e-mail field (%s) sends the code and moves on to the code field',
    async (mode, typed) => {
      jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
      answerCodeRequest();
      renderSheet({ mode });
      fillEmailStep(typed);

      pressEnter(es.email);

      expect(await screen.findByLabelText(es.code)).toBeOnTheScreen();
      // Finding the field does not show that the focus event has been sent, so pending work is
      // finished before the focus is read.
      await act(flush);
      expect(backend.sent('POST', '/auth/request-code').map((r) => r.json)).toEqual([
        { email: 'ana@correo.com' },
      ]);
      expect(focusedLast()).toBe(es.code);
    },
  );

  // The keyboard moves to the code field only if a field held it when the code was sent. After
  // Enter the code field is focused; after a press on the button with no field focused, nothing
  // is, so the keyboard does not come up unasked.
  it.each([
    ['Enter in the e-mail field', [es.code], () => pressEnter(es.email)],
    ['the send button', [], () => fireEvent.press(screen.getByRole('button', { name: es.send }))],
  ])('a code sent by %s gives the keyboard to %j', async (_case, focusedInputs, send) => {
    // The platform's inputs: the one that holds the keyboard, and those given it.
    type Input = { props: { accessibilityLabel?: string } };
    // The spies sit on the prototype, so they also serve the code field, which is not drawn yet.
    // They are plain functions and not arrows, because this has to be the input that was asked.
    const inputs = TextInput.prototype as unknown as Record<'isFocused' | 'focus', () => unknown>;
    // The label of the input that holds the keyboard. Both mocks share it: focus writes it and
    // isFocused compares against it, so moving the focus takes it from the field that had it.
    let holding = '';
    jest.spyOn(inputs, 'isFocused').mockImplementation(function (this: Input) {
      return this.props.accessibilityLabel === holding;
    });
    const focus = jest
      .spyOn(inputs, 'focus')
      .mockClear()
      .mockImplementation(function (this: Input) {
        holding = this.props.accessibilityLabel ?? '';
      });
    answerCodeRequest();
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    // Set by hand because changeText gives no field the focus. The Enter case starts with the
    // e-mail field holding the keyboard, the button case with no field holding it.
    holding = focusedInputs.length > 0 ? es.email : '';

    send();
    await screen.findByLabelText(es.code);

    // The contexts of a mock are the this of each call, here the inputs that were given the focus,
    // in order. Comparing the whole list also catches a focus given twice or to a wrong field.
    const given = focus.mock.contexts as unknown as Input[];
    expect(given.map((input) => input.props.accessibilityLabel)).toEqual(focusedInputs);
  });

  // Each row breaks one condition and keeps the others in order, so a request that gets through
  // points to the condition that was not checked.
  it.each<[string, AuthMode, { name?: string; email: string; terms?: boolean }]>([
    ['an e-mail of spaces', 'login', { email: '   ' }],
    ['a name of one letter', 'register', { name: 'A', email: 'ana@correo.com', terms: true }],
    ['the terms not ticked', 'register', { name: 'Ana', email: 'ana@correo.com' }],
  ])(
    'in the e-mail field sends nothing with %s, as the button would',
    async (_case, mode, typed) => {
      answerCodeRequest();
      renderSheet({ mode });
      fillEmailStep(typed);

      pressEnter(es.email);
      // Gives an unwanted request the time to be sent; checked at once, the empty list could pass
      // too early.
      await act(flush);

      expect(backend.sent('POST', '/auth/request-code')).toEqual([]);
      expect(screen.queryByLabelText(es.code)).toBeNull();
    },
  );

  it('in the e-mail field asks once while the code is being requested', async () => {
    const reply = holdOne('POST', '/auth/request-code');
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });

    pressEnter(es.email);
    // A disabled button does not stop Enter in a field, so this second Enter checks that
    // submitting itself refuses while a request is under way. The press on the button after it
    // makes three attempts for one request.
    pressEnter(es.email);
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    await act(async () => reply.resolve({ body: {} }));

    expect(backend.sent('POST', '/auth/request-code')).toHaveLength(1);
    expect(screen.getByLabelText(es.code)).toBeOnTheScreen();
  });

  it('in the code field verifies and signs in', async () => {
    const session = fakeSession();
    answerVerify({ body: session });
    const sheet = renderSheet();
    await reachCodeStep('login');
    fireEvent.changeText(screen.getByLabelText(es.code), '123456');

    pressEnter(es.code);

    await waitFor(() => expect(sheet.onAuthenticated).toHaveBeenCalledWith(session));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(firstSent('POST', '/auth/verify-code').json).toMatchObject({ code: '123456' });
  });

  it('in the code field verifies nothing before six digits', async () => {
    // A success stands ready, so a verify sent with only five digits would also sign in and be
    // caught by the second check.
    answerVerify();
    const sheet = renderSheet();
    await reachCodeStep('login');
    fireEvent.changeText(screen.getByLabelText(es.code), '12345');

    pressEnter(es.code);
    await act(flush);

    expect(backend.sent('POST', '/auth/verify-code')).toEqual([]);
    expect(sheet.onAuthenticated).not.toHaveBeenCalled();
  });

  it.each([es.email, es.code])('keeps the focus in the %s field', async (label) => {
    renderSheet();
    if (label === es.code) await reachCodeStep('login');

    // With 'submit' React Native reports Enter and leaves the field focused; 'blurAndSubmit' would
    // take the focus away and close the keyboard, even when Enter was refused.
    expect(screen.getByLabelText(label).props.submitBehavior).toBe('submit');
  });

  it('in the name field moves on to the e-mail field', () => {
    const inputs = TextInput.prototype as unknown as Record<'focus', () => unknown>;
    // The mock gives nothing the focus and only records which input was asked to take it.
    const focus = jest
      .spyOn(inputs, 'focus')
      .mockClear()
      .mockImplementation(() => undefined);
    renderSheet({ mode: 'register' });
    // The form is complete and could be sent, so the empty list of requests below shows that Enter
    // in the name field moves on without submitting.
    fillEmailStep({ name: 'Ana', email: 'ana@correo.com', terms: true });

    pressEnter(es.name);

    const given = focus.mock.contexts as unknown as { props: { accessibilityLabel?: string } }[];
    expect(given.map((input) => input.props.accessibilityLabel)).toEqual([es.email]);
    expect(backend.sent('POST', '/auth/request-code')).toEqual([]);
    expect(screen.getByLabelText(es.name).props.submitBehavior).toBe('submit');
  });
});

describe('errors told to the screen reader', () => {
  let announced: jest.SpyInstance;

  beforeEach(() => {
    // Cleared before each test, because some of them compare the whole list of announcements and
    // calls left from before would add to it.
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  });

  // Returns every announcement, whether error or not, in the order it was made.
  const said = () => announced.mock.calls.map(([text]) => text as string);

  // Each case brings the sheet to its error and waits until the failure has been handled. The last
  // column is a key and not a text, so that it can be looked up in the language of the case.
  it.each<[string, Language, () => Promise<void>, keyof typeof es]>([
    [
      'a refused code request',
      'es',
      async () => {
        answerCodeRequest({ status: 500 });
        fillEmailStep({ email: 'ana@correo.com' });
        await sendCode();
      },
      'invalid',
    ],
    [
      'a wrong code',
      'es',
      async () => {
        await reachCodeStep('login');
        answerVerify({ status: 400, body: { code: 'INVALID_CODE' } });
        fireEvent.changeText(screen.getByLabelText(es.code), '123456');
        fireEvent.press(verifyButton('login'));
        await screen.findByText(es.invalid);
      },
      'invalid',
    ],
    [
      'a verify without network',
      'es',
      async () => {
        await reachCodeStep('login');
        backend.offline = true;
        fireEvent.changeText(screen.getByLabelText(es.code), '123456');
        fireEvent.press(verifyButton('login'));
        await screen.findByText(es.connection);
      },
      'connection',
    ],
    [
      'a refused code request in French',
      'fr',
      async () => {
        answerCodeRequest({ status: 429, body: { code: 'RATE_LIMITED' } });
        fillEmailStep({ email: 'ana@correo.com' }, authTexts.fr);
        await sendCode(authTexts.fr);
      },
      'invalid',
    ],
  ])('%s is said once its line is drawn', async (_case, language, fail, key) => {
    renderSheet({ language });

    await fail();
    await act(flush);

    const text = authTexts[language][key];
    // Filtered because reaching the code step is announced as well. Exactly one match means the
    // error is neither left out nor said twice for one failure.
    expect(said().filter((t) => t === text)).toEqual([text]);
    // The line was drawn holding its text: a live region on it would never be read.
    expect(screen.getByText(text).props.accessibilityLiveRegion).toBeUndefined();
  });

  it('the same error is said again at each failed attempt', async () => {
    answerCodeRequest({ status: 500 });
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });

    await sendCode();
    await act(flush);
    await sendCode();
    await act(flush);

    // Two failures give two announcements although the text is the same both times; announcing
    // only when the text changes would give one.
    expect(said()).toEqual([es.invalid, es.invalid]);
  });

  it('a request that succeeds says no error', async () => {
    renderSheet();
    await reachCodeStep('login');
    await act(flush);

    // The notice that the code was sent is the only announcement, so an error would show up as a
    // second item.
    expect(said()).toEqual(['Código enviado a ana@correo.com']);
  });
});

describe('closing during a verify', () => {
  it('still stores the session and hands it to the root', async () => {
    const reply = deferred<FakeReply>();
    const session = fakeSession({ user: { email: 'ana@correo.com' } });
    const sheet = renderSheet();
    await reachCodeStep('login');
    // Answered by a promise the test holds, so the sheet can be closed while the verify is still
    // under way.
    backend.on('POST', '/auth/verify-code', () => reply.promise);
    fireEvent.changeText(screen.getByLabelText(es.code), '123456');
    fireEvent.press(verifyButton('login'));

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose changes nothing, so the test takes the parent's part and hides the sheet
    // itself.
    sheet.show({ visible: false });
    await act(async () => reply.resolve({ body: session }));

    await waitFor(() => expect(sheet.onAuthenticated).toHaveBeenCalledWith(session));
    // Once from the cross and once when the verify ends, so a parent's onClose must accept a call
    // for a sheet that is already closed.
    expect(sheet.onClose).toHaveBeenCalledTimes(2);
    expect(fakeSecureStore.values.get(SESSION_KEY)).toBe(JSON.stringify(session));
  });
});

describe('terms link', () => {
  it('opens the terms page', () => {
    // Answers in place of the platform, so no page is opened and the URL can be read from the
    // recorded call.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    renderSheet({ mode: 'register' });

    fireEvent.press(screen.getByRole('button', { name: es.terms }));

    expect(openURL.mock.calls).toEqual([[`${TEST_API_URL}/terms`]]);
    // The link belongs to the terms but must not tick them: opening the page is not accepting it.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('a code answer that arrives late', () => {
  it('is not applied to the fresh form of a sheet closed and reopened meanwhile', async () => {
    const reply = holdOne('POST', '/auth/request-code');
    const sheet = renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    sheet.show({ visible: false });
    // Reopening gives an empty form while the first request is still out. Its answer belongs to
    // the form that is gone, and the development code in it would show at once if it were applied.
    sheet.show({ visible: true });

    await act(async () => reply.resolve({ body: { devCode: '111111' } }));

    expect(screen.queryByLabelText(es.code)).toBeNull();
    expect(screen.queryByText('111111')).toBeNull();
    expect(screen.getByLabelText(es.email)).toHaveDisplayValue('');
  });

  it('is not applied when the e-mail changed while it was requested', async () => {
    const reply = holdOne('POST', '/auth/request-code');
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    // The held answer is for the first address while the form now shows another. Moving on to the
    // code step would pair the code with an address it was not sent to.
    fireEvent.changeText(screen.getByLabelText(es.email), 'bea@correo.com');

    await act(async () => reply.resolve({ body: { devCode: '111111' } }));

    expect(screen.queryByLabelText(es.code)).toBeNull();
    expect(screen.getByLabelText(es.email)).toHaveDisplayValue('bea@correo.com');
    // Dropping the answer must still end the busy state, or the new address could not be sent.
    expect(screen.getByRole('button', { name: es.send })).toBeEnabled();
  });

  it('a failure of a request from before a reopening shows nothing on the fresh form', async () => {
    const reply = holdOne('POST', '/auth/request-code');
    const sheet = renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    sheet.show({ visible: false });
    sheet.show({ visible: true });

    // An error is tied to its form just as a code is: the fresh form has sent nothing, so it has
    // nothing to report.
    await act(async () => reply.resolve({ status: 500, body: {} }));

    expect(screen.queryByText(es.invalid)).toBeNull();
  });

  it('the code step verifies the e-mail the code was sent to', async () => {
    answerCodeRequest({ body: { devCode: '123456' } });
    answerVerify();
    renderSheet();
    fillEmailStep({ email: 'ana@correo.com' });
    fireEvent.press(screen.getByRole('button', { name: es.send }));
    // The development code 123456 is already in the field, so the verify button can be pressed as
    // soon as it is drawn.
    fireEvent.press(await screen.findByRole('button', { name: es.verify }));
    await waitFor(() => expect(backend.sent('POST', '/auth/verify-code')).toHaveLength(1));
    // Compares the e-mail alone; the full body is pinned by the tests of the verify bodies.
    expect(firstSent('POST', '/auth/verify-code').json).toMatchObject({ email: 'ana@correo.com' });
  });
});
