// What TalkBack hears and where its focus goes in the sheets: announcements, live errors, the
// errors tied to their fields, and the focus moved after an action.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Alert, Modal } from 'react-native';

import { Intention } from '../api/records';
import { backend, fakeSecureStore } from '../test/fakes';
import { detailSheetProps, fakeIntention, flush, holdOne } from '../test/helpers';
import { AuthScreen } from './AuthScreen';
import { authTexts } from './authTexts';
import { CreateIntentionScreen } from './CreateIntentionScreen';
import { createTexts } from './createTexts';
import { IntentionDetailProps, IntentionDetailScreen } from './IntentionDetailScreen';
import { detailAccessibilityLabels, detailTexts } from './detailTexts';

/**
 * The sheets below are rendered in Spanish and searched through these tables, so most expectations
 * follow a change of wording.
 */
const auth = authTexts.es;
const create = createTexts.es;
const detail = detailTexts.es;

/**
 * Both spies are set up again before each test; the helpers below read their recorded calls.
 */
let announced: jest.SpyInstance;
let focused: jest.SpyInstance;

beforeEach(() => {
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // spyOn can return a mock that already exists, with its old calls. Without the clearing, an
  // earlier test's announcement would end up in the exact lists compared below.
  announced.mockClear();
  focused.mockClear();
  // Native alerts do nothing here, so no test can depend on an alert's button being pressed.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeSecureStore.values.set('velunda.anonymous-device', 'device-5c1e');
});

afterEach(() => {
  // Also takes back the reduced-motion answers and the listener that single tests put in place.
  jest.restoreAllMocks();
});

/** The props of the view TalkBack's focus was last sent to. */
function lastFocus(): { accessibilityLabel?: string; children?: unknown; [key: string]: unknown } {
  // The view is the first argument and the event the second. Throwing when there was no focus
  // event gives a plain message instead of an error on reading undefined.
  const calls = focused.mock.calls.filter(([, event]) => event === 'focus');
  const last = calls[calls.length - 1];
  if (!last) throw new Error('focus was never moved');
  return (last[0] as { props: Record<string, unknown> }).props;
}

/** The name of the view focus went to: its label, else the text it holds. */
function lastFocusName(): string {
  // A label wins over the text inside. Without one, the strings are gathered in order from nested
  // arrays and elements, so a heading that holds just its title is named by that title. Numbers
  // and other values are skipped.
  const props = lastFocus();
  if (props.accessibilityLabel) return props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      walk((node as { props: { children?: unknown } }).props.children);
    }
  };
  walk(props.children);
  return texts.join('');
}

/**
 * All announcements since the test began, in order. Comparing the whole list therefore also
 * catches a message said twice.
 */
const announcements = () => announced.mock.calls.map(([text]) => text as string);

describe('the sign-in sheet', () => {
  function renderAuth(mode: 'login' | 'register' = 'login') {
    render(
      <AuthScreen
        visible
        mode={mode}
        language="es"
        onClose={jest.fn()}
        onAuthenticated={jest.fn()}
      />,
    );
  }

  // Takes the sheet from the e-mail to the code field through a successful request. The final
  // flush lets the announcement and the focus move finish, so callers can check them at once.
  async function reachCodeStep(email = 'ana@correo.com') {
    backend.on('POST', '/auth/request-code', { body: {} });
    fireEvent.changeText(screen.getByLabelText(auth.email), email);
    fireEvent.press(screen.getByRole('button', { name: auth.send }));
    await screen.findByLabelText(auth.code);
    await act(flush);
  }

  it('announces the code sent and moves focus to the code field', async () => {
    renderAuth();
    await reachCodeStep('ana@correo.com');
    // The message repeats the address as typed, and it has to be said exactly once.
    expect(announcements()).toEqual(['Código enviado a ana@correo.com']);
    expect(lastFocusName()).toBe(auth.code);
  });

  it('moves focus back to the e-mail field after "Usar otro correo"', async () => {
    renderAuth();
    await reachCodeStep();
    // By now the last focus is on the code field, so the check below passes only if this press
    // moves it again.
    fireEvent.press(screen.getByRole('button', { name: auth.change }));
    await act(flush);
    expect(lastFocusName()).toBe(auth.email);
  });

  it('reads a failed code request at once and ties it to the e-mail field', async () => {
    renderAuth();
    backend.on('POST', '/auth/request-code', { status: 500, body: {} });
    fireEvent.changeText(screen.getByLabelText(auth.email), 'ana@correo.com');
    fireEvent.press(screen.getByRole('button', { name: auth.send }));
    const error = await screen.findByText(auth.invalid);
    // Drawn holding its text, the line is said by the sheet rather than by a live region.
    expect(error.props.accessibilityLiveRegion).toBeUndefined();
    // The hint is read with the field, so the error can be heard again when the user returns to
    // it.
    expect(screen.getByLabelText(auth.email).props.accessibilityHint).toBe(auth.invalid);
    // The button that was pressed keeps the focus: it never left the Tab order.
    expect(screen.getByRole('button', { name: auth.send })).toBeEnabled();
    // One entry: a live region on the same line could make TalkBack say the error twice, which is
    // why the region must be absent.
    expect(announcements()).toEqual([auth.invalid]);
  });

  it('reads a wrong code at once and ties it to the code field', async () => {
    renderAuth();
    await reachCodeStep();
    // Registered after the code step is reached, so the first request succeeds and just the
    // verification fails.
    backend.on('POST', '/auth/verify-code', { status: 401, body: { code: 'INVALID_CODE' } });
    fireEvent.changeText(screen.getByLabelText(auth.code), '123456');
    fireEvent.press(screen.getByRole('button', { name: auth.verify }));
    const error = await screen.findByText(auth.invalid);
    expect(error.props.accessibilityLiveRegion).toBeUndefined();
    // A wrong code and a failed request share one text, so the field that carries the hint is what
    // tells them apart.
    expect(screen.getByLabelText(auth.code).props.accessibilityHint).toBe(auth.invalid);
    // The message of the first step is still in the list, because the spies are cleared between
    // tests and not between steps.
    expect(announcements()).toEqual(['Código enviado a ana@correo.com', auth.invalid]);
  });

  it('makes the sheet title a heading and the terms box a checkbox', () => {
    renderAuth('register');
    expect(screen.getByRole('header', { name: auth.registerTitle })).toBeOnTheScreen();
    // The terms start unticked, so registering takes an explicit acceptance.
    expect(screen.getByRole('checkbox', { name: auth.accept })).not.toBeChecked();
  });
});

describe('the create sheet', () => {
  function renderCreate(onClose = jest.fn()) {
    render(
      <CreateIntentionScreen
        visible
        language="es"
        token="tok-1"
        onClose={onClose}
        onCreated={jest.fn()}
      />,
    );
  }

  // These two texts are enough to publish: the dates, hours, category and frequency start with
  // values the form accepts.
  function fillTexts() {
    fireEvent.changeText(screen.getByLabelText(create.name), 'Por mi familia');
    fireEvent.changeText(screen.getByLabelText(create.description), 'Pedimos paz en casa.');
  }

  it('names the two hours of the daily schedule apart', () => {
    renderCreate();
    expect(screen.getByLabelText(create.hoursStart).props.value).toBe('06:00');
    expect(screen.getByLabelText(create.hoursEnd).props.value).toBe('18:00');
    // The text for the whole schedule must not label an input, or both hours would sound alike.
    expect(screen.queryByLabelText(create.hours)).toBeNull();
  });

  it('announces the publication, which the closed sheet no longer shows', async () => {
    const onClose = jest.fn();
    renderCreate(onClose);
    backend.on('POST', '/intentions', { status: 201, body: fakeIntention('n1') });
    fillTexts();
    fireEvent.press(screen.getByRole('button', { name: create.publish }));
    // The announcement is checked after the sheet has asked to be closed, when its own text can no
    // longer tell the user.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    await act(flush);
    expect(announcements()).toEqual([create.published]);
  });

  // Each row holds a name, an edit made before publishing, the backend's behaviour, the error
  // expected and the fields it must be tied to. Undefined means no reply is registered, as the
  // sheet itself refuses an end hour of 25:00. A lost connection concerns no field, so its list is
  // empty.
  it.each([
    [
      'invalid dates',
      (): void => {
        fireEvent.changeText(screen.getByLabelText(create.hoursEnd), '25:00');
      },
      undefined,
      create.invalidDates,
      [create.hoursEnd],
    ],
    [
      'a refused personal text',
      (): void => undefined,
      { status: 422, body: { code: 'PUBLIC_EMAIL_NOT_ALLOWED' } },
      create.personalData,
      [create.name, create.description, create.instructions],
    ],
    ['a lost connection', (): void => undefined, 'offline', create.connection, []],
  ] as const)(
    'reads %s at once, tied to the fields it is about',
    async (_case, edit, reply, text, fields) => {
      renderCreate();
      if (reply === 'offline') backend.offline = true;
      else if (reply) backend.on('POST', '/intentions', reply);
      fillTexts();
      // Runs after the valid texts are filled in, so the row's edit is the one thing wrong with
      // the form.
      edit();
      fireEvent.press(screen.getByRole('button', { name: create.publish }));
      const error = await screen.findByText(text);
      // Drawn holding its text, the line is said by the sheet rather than by a live region.
      expect(error.props.accessibilityLiveRegion).toBeUndefined();
      await act(flush);
      expect(announcements()).toEqual([text]);
      const labels = [
        create.name,
        create.description,
        create.starts,
        create.ends,
        create.hoursStart,
        create.hoursEnd,
        create.instructions,
      ];
      // Looks at all seven inputs, so an error tied to one field too many fails as well. The
      // filter keeps the order of `labels`, and the rows have to list their fields in that order.
      const tied = labels.filter(
        (label) => screen.getByLabelText(label).props.accessibilityHint === text,
      );
      expect(tied).toEqual(fields);
    },
  );

  it('names its chip rows as groups', () => {
    renderCreate();
    for (const name of [create.category, create.frequency]) {
      // The exact match keeps out longer labels that merely contain the group's name.
      const group = screen.getByLabelText(name, { exact: true });
      expect(group.props.role).toBe('group');
      expect(within(group).getAllByRole('button').length).toBeGreaterThan(1);
    }
  });
});

describe('the detail sheet', () => {
  const TOKEN = 'tok-91b2';
  const record: Intention = fakeIntention('a', {
    title: 'Por la salud de mi madre',
    description: 'Pedimos fuerza para toda la familia.',
    status: 'EN_CURSO',
  });

  // The reply is registered before rendering because the sheet loads its record when it appears.
  function renderDetail(overrides: Partial<IntentionDetailProps> = {}) {
    backend.on('GET', '/intentions/a', { body: record });
    const props = detailSheetProps(TOKEN, overrides);
    render(<IntentionDetailScreen {...props} />);
    return props;
  }

  // The title comes with the reply, so waiting for its heading means the record is loaded and its
  // buttons can be pressed.
  const loaded = () => screen.findByRole('header', { name: record.title });

  it('names its loading spinner by what it waits for', async () => {
    // Holding the reply keeps the sheet in its loading state while the spinner is checked.
    // Resolving it in act afterwards lets the load finish before the test ends.
    const reply = holdOne('GET', '/intentions/a');
    renderDetail();
    expect(screen.UNSAFE_getByProps({ accessibilityLabel: detail.loading })).toBeTruthy();
    await act(async () => reply.resolve({ body: record }));
  });

  it('reads a failed load at once', async () => {
    backend.on('GET', '/intentions/gone', { status: 503, body: {} });
    render(
      <IntentionDetailScreen
        intentionId="gone"
        language="es"
        isOwner={false}
        isJoined={false}
        isSaved={false}
        canPublishResult={false}
        onClose={jest.fn()}
        onUpdated={jest.fn()}
        onLoaded={jest.fn()}
        onLeave={jest.fn(() => Promise.resolve())}
        onToggleSaved={jest.fn()}
        onHide={jest.fn()}
        onBlock={jest.fn()}
        onFormShown={jest.fn()}
      />,
    );
    const error = await screen.findByText(detail.error);
    // This error is announced by a live region, unlike those of the sign-in and create sheets,
    // which leave the region off and speak the text themselves.
    expect(error.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'assertive' });
  });

  it.each([
    ['Editar intención', { isOwner: true }, detail.edit, detailAccessibilityLabels.title],
    ['Reportar intención', {}, detail.report, detail.reportReasons.PERSONAL_DATA],
    [
      'Compartir resultado',
      { isOwner: true, canPublishResult: true },
      detail.share,
      detail.options.GRATITUDE,
    ],
  ] as const)(
    '"%s" moves focus to the first field of its form',
    async (_case, flags, opener, first) => {
      renderDetail(flags);
      await loaded();
      // Forgets any focus moved while the sheet opened. If the form then moves none, lastFocus
      // throws instead of returning an old view.
      focused.mockClear();
      fireEvent.press(screen.getByRole('button', { name: opener }));
      await act(flush);
      expect(lastFocusName()).toBe(first);
    },
  );

  it('after saving an edit, says so and gives focus back to the edit button', async () => {
    renderDetail({ isOwner: true });
    await loaded();
    // Nothing is typed into the form; the new title comes from the reply. The changed heading thus
    // shows that the sheet draws the record the backend returned.
    backend.on('PATCH', '/intentions/a', {
      body: { ...record, title: 'Por la salud de mi padre' },
    });
    fireEvent.press(screen.getByRole('button', { name: detail.edit }));
    fireEvent.press(screen.getByRole('button', { name: detail.save }));
    await screen.findByRole('header', { name: 'Por la salud de mi padre' });
    await act(flush);
    expect(announcements()).toEqual([detail.changesSaved]);
    // The form and its save button are gone after saving, so focus returns to the button that
    // opened it.
    expect(lastFocusName()).toBe(detail.edit);
  });

  it('after a cancel, whose button goes away, moves focus to the title', async () => {
    renderDetail({ isOwner: true });
    await loaded();
    backend.on('PATCH', '/intentions/a/cancel', { body: { ...record, status: 'CANCELADA' } });
    // Alerts are silenced in this suite, so the request has to follow from this press without a
    // confirmation in one.
    fireEvent.press(screen.getByRole('button', { name: detail.cancel }));
    await waitFor(() => expect(announcements()).toEqual([detail.cancelledNotice]));
    expect(screen.queryByRole('button', { name: detail.cancel })).toBeNull();
    await act(flush);
    // The pressed button no longer exists, and the title is a place that stays on the sheet.
    expect(lastFocusName()).toBe(record.title);
  });

  it('reads a failed report at once inside the form', async () => {
    renderDetail();
    await loaded();
    backend.on('POST', '/intentions/a/report', { status: 429, body: { code: 'RATE_LIMITED' } });
    fireEvent.press(screen.getByRole('button', { name: detail.report }));
    // Sent without choosing a reason first, so the form must already have one it can send.
    fireEvent.press(screen.getByRole('button', { name: detail.sendReport }));
    const error = await screen.findByText(detail.error);
    expect(error.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'assertive' });
  });

  it('says what the save toggle did', async () => {
    renderDetail();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: detail.saveIntention }));
    await act(flush);
    expect(announcements()).toEqual([detail.savedNotice]);
  });

  it('gives the edit form a heading and visible labels', async () => {
    renderDetail({ isOwner: true });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: detail.edit }));
    expect(screen.getByRole('header', { name: detail.edit })).toBeOnTheScreen();
    // Takes the first seven entries in the order the table declares them, so adding or moving an
    // entry there changes which labels are checked. Each must be both drawn as text and set as an
    // input's label.
    for (const label of Object.values(detailAccessibilityLabels).slice(0, 7)) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });
});

describe('reduced motion', () => {
  // Looked up anew at each call, so it gives the value of the latest render; it throws unless
  // exactly one Modal is drawn.
  const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;

  it('shows a sheet without sliding while the phone asks for it, and follows a change', async () => {
    let onChange: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Keeps the sheet's listener so the test can play a change of the setting. The returned object
    // needs a remove method, since that is how React Native subscriptions are ended.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: (on: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') onChange = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    render(
      <AuthScreen
        visible
        mode="login"
        language="es"
        onClose={jest.fn()}
        onAuthenticated={jest.fn()}
      />,
    );
    // The setting arrives through a promise, so the animation is right only after it has resolved.
    await act(flush);
    expect(animation()).toBe('none');
    // Had the sheet not subscribed, this call would do nothing and the animation would stay at
    // none, failing the next check.
    act(() => onChange?.(false));
    expect(animation()).toBe('slide');
  });

  it('slides when the phone does not ask for it', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(
      <AuthScreen
        visible
        mode="login"
        language="es"
        onClose={jest.fn()}
        onAuthenticated={jest.fn()}
      />,
    );
    await act(flush);
    // Checked after the answer has arrived, so this is the settled value and not just the one of
    // the first render.
    expect(animation()).toBe('slide');
  });
});
