/*
 * Drives the intention form through its rendered sheet against the fake backend, from typing to
 * the request sent and the callbacks run. The usual path is renderSheet to mount it with recording
 * callbacks, type to fill the inputs, and a press on publishButton to start the checks and the
 * request. The shared backend object decides the answer, so it is set up before the press that
 * needs it, and a deferred reply holds a request open to look at the state in between. Assertions
 * read displayed text, accessibility state and hints, announcements and sent bodies.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Intention } from '../api/records';
import { backend, deferred, FakeReply } from '../test/fakes';
import { fakeIntention as sharedIntention, firstSent, flush } from '../test/helpers';
import { palette } from '../ui/palette';
import { CreateIntentionProps, CreateIntentionScreen } from './CreateIntentionScreen';
import { defaultDates } from './createIntentionRules';
import { createTexts } from './createTexts';
import { frequencyTexts } from './intentionFields';

const es = createTexts.es;
const en = createTexts.en;
const TOKEN = 'tok-5b2e';

// Icons load their font asynchronously and update themselves when it arrives. Loading it first
// keeps that update from landing outside act in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/** The shared intention, as the backend answers a new one. */
const fakeIntention = (overrides: Partial<Intention> = {}): Intention =>
  sharedIntention('new-1', {
    title: 'Por mi familia',
    summary: 'Pedimos unidad',
    description: 'Pedimos unidad y paz en casa.',
    category: 'FAMILIA',
    status: 'PROGRAMADA',
    startsAt: '2030-05-01T06:00:00.000Z',
    endsAt: '2030-05-03T18:00:00.000Z',
    companionsCount: 0,
    authorKey: undefined,
    ...overrides,
  });

function renderSheet(overrides: Partial<CreateIntentionProps> = {}) {
  // The two default callbacks push their names here as they run, so a test can check that
  // onCreated comes before onClose. A callback given in overrides replaces the recording one and
  // leaves no trace in this list.
  const calls: string[] = [];
  const props: CreateIntentionProps = {
    visible: true,
    language: 'es',
    token: TOKEN,
    onClose: jest.fn(() => calls.push('onClose')),
    onCreated: jest.fn(() => calls.push('onCreated')),
    ...overrides,
  };
  const view = render(<CreateIntentionScreen {...props} />);
  return {
    ...props,
    calls,
    view,
    // Changes add up, because they are written into the one props object before it is rendered
    // again: after a switch to English, hiding the sheet keeps it English. The props returned next
    // to this function were copied earlier and keep their first values.
    show: (changes: Partial<CreateIntentionProps>) => {
      Object.assign(props, changes);
      view.rerender(<CreateIntentionScreen {...props} />);
    },
  };
}

/**
 * A key left out leaves its input as it is, which lets a later call correct one field and keep the
 * others.
 */
interface Typed {
  title?: string;
  description?: string;
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
  instructions?: string;
}

/**
 * The hours are found by placeholder, which stays on the input whatever has been typed and is the
 * same in the languages used here, so no texts need to be passed.
 */
const startTimeInput = () => screen.getByPlaceholderText('06:00');
const endTimeInput = () => screen.getByPlaceholderText('18:00');

function type(typed: Typed, texts = es) {
  // The lookups are functions so that a query runs only for a key that was given, at the moment
  // its input is filled.
  const fields: [keyof Typed, () => ReturnType<typeof screen.getByLabelText>][] = [
    ['title', () => screen.getByLabelText(texts.name)],
    ['description', () => screen.getByLabelText(texts.description)],
    ['startDate', () => screen.getByLabelText(texts.starts)],
    ['endDate', () => screen.getByLabelText(texts.ends)],
    ['startTime', startTimeInput],
    ['endTime', endTimeInput],
    ['instructions', () => screen.getByLabelText(texts.instructions)],
  ];
  for (const [key, input] of fields) {
    const value = typed[key];
    // Only undefined is skipped. An empty string is typed like other text and so clears the input.
    if (value !== undefined) fireEvent.changeText(input(), value);
  }
}

/** A form that passes every check. */
const validForm: Typed = {
  title: 'Por mi familia',
  description: 'Pedimos unidad y paz en casa.',
  startDate: '2030-05-01',
  endDate: '2030-05-03',
};

/**
 * Found by its accessible name and not by its drawn text, since the text gives way to a spinner
 * while publishing and the name stays.
 */
const publishButton = (texts = es) => screen.getByRole('button', { name: texts.publish });
const createRequests = () => backend.sent('POST', '/intentions');

/** Everything said to TalkBack from now on. */
function recordAnnouncements(): () => string[] {
  // Spying again on a method that is already spied on returns the same spy with its history, so
  // the calls are cleared first. The returned function reads the list anew at each call and can be
  // asked again after a further step.
  const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  spy.mockClear();
  return () => spy.mock.calls.map(([text]) => text);
}

afterEach(() => jest.restoreAllMocks());

/** Every input of the form, by the name TalkBack reads for it. */
const inputLabels = (texts = es) => [
  texts.name,
  texts.description,
  texts.starts,
  texts.ends,
  texts.hoursStart,
  texts.hoursEnd,
  texts.instructions,
];

/** The inputs that read `text` as their error, and those drawn in the error colour. */
function markedInputs(text: string, texts = es) {
  // getByLabelText throws when an input is absent, so a missing input fails the test instead of
  // counting as unmarked.
  const inputs = inputLabels(texts).map((label) => [label, screen.getByLabelText(label)] as const);
  const colour = (input: (typeof inputs)[number][1]) => StyleSheet.flatten(input.props.style);
  return {
    told: inputs.filter(([, input]) => input.props.accessibilityHint === text).map(([l]) => l),
    drawn: inputs
      .filter(([, input]) => {
        // Border and text must both have the error colour. An input with only one of them is left
        // out of drawn, and the comparison with told then shows the difference.
        const style = colour(input);
        return style.borderColor === palette.error && style.color === palette.error;
      })
      .map(([label]) => label),
  };
}

describe('fields at fault', () => {
  // The cases are laid over validForm, which runs from 2030-05-01 to 2030-05-03, with the form's
  // default hours 06:00 and 18:00. An end date of 2030-04-30 is wrong by the day, so the date is
  // marked. An end on 2030-05-01 at 06:00 falls on the same day and minute as the start, so the
  // dates may stand and the end hour is marked.
  it.each([
    [
      'a start date that does not exist',
      { startDate: '2031-02-29', endDate: '2031-03-02' },
      [es.starts],
    ],
    ['an end date with a one-digit month', { endDate: '2030-5-03' }, [es.ends]],
    ['an end date before the start', { endDate: '2030-04-30' }, [es.ends]],
    ['an end equal to the start', { endDate: '2030-05-01', endTime: '06:00' }, [es.hoursEnd]],
    ['a start hour of 24:00', { startTime: '24:00' }, [es.hoursStart]],
    [
      'a wrong start date and a wrong end hour',
      { startDate: '2030-02-30', endTime: '18:60' },
      [es.starts, es.hoursEnd],
    ],
  ] as [string, Typed, string[]][])('%s marks only those fields', (_case, typed, faulty) => {
    renderSheet();
    type({ ...validForm, ...typed });

    fireEvent.press(publishButton());

    expect(screen.getByText(es.invalidDates)).toBeOnTheScreen();
    // Both lists follow the order of inputLabels and must match in full, so this also shows that
    // the remaining inputs carry no mark.
    expect(markedInputs(es.invalidDates)).toEqual({ told: faulty, drawn: faulty });
    for (const label of [es.starts, es.ends]) {
      expect(screen.getByText(label)).toHaveStyle({
        color: faulty.includes(label) ? palette.error : palette.ink,
      });
    }
    // The two dates have a label each, while the two hours share one, which turns to the error
    // colour when either hour is wrong.
    const hourFaulty = faulty.includes(es.hoursStart) || faulty.includes(es.hoursEnd);
    expect(screen.getByText(es.hours)).toHaveStyle({
      color: hourFaulty ? palette.error : palette.ink,
    });
  });

  it('are drawn as before once the dates are corrected and published', async () => {
    backend.on('POST', '/intentions', { status: 201, body: fakeIntention() });
    const sheet = renderSheet();
    type({ ...validForm, endDate: '2030-04-30' });
    fireEvent.press(publishButton());
    expect(markedInputs(es.invalidDates).told).toEqual([es.ends]);

    // Only the end date is typed again. The title, the description and the start date are still
    // those of the first call, so this one change is enough to publish.
    type({ endDate: '2030-05-03' });
    fireEvent.press(publishButton());

    await waitFor(() => expect(sheet.onCreated).toHaveBeenCalledTimes(1));
    expect(markedInputs(es.invalidDates)).toEqual({ told: [], drawn: [] });
  });
});

describe('the publish button while the texts are too short', () => {
  it('is drawn dimmed, as the other disabled buttons, until it can publish', () => {
    renderSheet();
    expect(publishButton()).toBeDisabled();
    expect(publishButton()).toHaveStyle({ backgroundColor: palette.disabledFill });

    type(validForm);

    expect(publishButton()).toBeEnabled();
    expect(publishButton()).not.toHaveStyle({ backgroundColor: palette.disabledFill });
  });

  it.each([
    ['es', 'Escribe un título y una descripción.'],
    ['en', 'Write a title and a description.'],
    ['fr', 'Écrivez un titre et une description.'],
  ] as const)(
    'says in %s what is missing when pressed, and sends nothing',
    async (language, text) => {
      const said = recordAnnouncements();
      const texts = createTexts[language];
      renderSheet({ language });
      // "Paz" has three characters, one fewer than a title needs, and the description is still
      // empty, so both inputs are expected to be named.
      type({ title: 'Paz' }, texts);

      // The button reports itself as disabled but still takes the press, which leads to the
      // explanation instead of a request.
      fireEvent.press(publishButton(texts));
      await act(flush);

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(said()).toEqual([text]);
      expect(markedInputs(text, texts).told).toEqual([texts.name, texts.description]);
      expect(createRequests()).toHaveLength(0);
    },
  );

  it('names only the text that is short, and goes for good once both are long enough', () => {
    renderSheet();
    // "Corta" has five characters where the description needs ten, while the title is long enough,
    // so only the description may be marked.
    type({ title: validForm.title, description: 'Corta' });
    fireEvent.press(publishButton());
    expect(markedInputs(es.missingText)).toEqual({
      told: [es.description],
      drawn: [es.description],
    });

    type({ description: validForm.description });
    expect(screen.queryByText(es.missingText)).toBeNull();
    expect(markedInputs(es.missingText).told).toEqual([]);

    // Until the next press, even when a text is cut short again.
    type({ title: 'Paz' });
    expect(screen.queryByText(es.missingText)).toBeNull();
  });

  it('says nothing while publishing', async () => {
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    renderSheet();
    type(validForm);
    fireEvent.press(publishButton());
    // Recording starts after the first press, so the list holds only what the second press causes.
    const said = recordAnnouncements();

    // The texts are long enough here and the button is disabled because a request is under way.
    // The press must neither complain about missing text nor send the intention twice.
    fireEvent.press(publishButton());
    await act(flush);

    expect(screen.queryByText(es.missingText)).toBeNull();
    expect(said()).toEqual([]);
    expect(createRequests()).toHaveLength(1);
    // The held request is answered inside act, so that the updates it causes are finished before
    // the test ends.
    await act(async () => reply.resolve({ status: 201, body: fakeIntention() }));
  });
});

describe('errors told to TalkBack', () => {
  // The third entry of a case prepares the backend. Invalid dates need no preparation, because
  // that error appears before a request is made.
  it.each([
    ['invalid dates', { endDate: '2030-04-30' }, () => undefined, es.invalidDates],
    [
      'a refusal',
      {},
      () => backend.on('POST', '/intentions', { status: 429, body: { code: 'RATE_LIMITED' } }),
      es.rateLimit,
    ],
    [
      'a lost connection',
      {},
      () => {
        backend.offline = true;
      },
      es.connection,
    ],
  ] as [string, Typed, () => void, string][])(
    'says %s once its line is drawn, and again at the next press',
    async (_case, typed, answer, text) => {
      answer();
      renderSheet();
      type({ ...validForm, ...typed });
      const said = recordAnnouncements();

      fireEvent.press(publishButton());
      await screen.findByText(text);
      // Finding the line is not enough, as the announcement follows once it is drawn. The flush
      // gives that later work time to run.
      await act(flush);
      expect(said()).toEqual([text]);

      // The second error has the same words as the first. A voice that reacted only to a changed
      // message would stay silent here, so the repeated press checks that it speaks again.
      fireEvent.press(publishButton());
      await screen.findByText(text);
      await act(flush);
      expect(said()).toEqual([text, text]);
    },
  );

  it('says a text that replaces another in the line already drawn, which is no live region', async () => {
    backend.offline = true;
    renderSheet();
    type(validForm);
    fireEvent.press(publishButton());
    await screen.findByText(es.connection);
    await act(flush);
    const said = recordAnnouncements();

    // The connection error is still on screen when the dates turn invalid. The date check comes
    // before the request, so the offline backend plays no part in the second error.
    type({ endDate: '2030-04-30' });
    fireEvent.press(publishButton());
    await act(flush);

    // The error is announced by an explicit call. A live region on the line as well could make
    // TalkBack read the same text twice.
    expect(screen.getByText(es.invalidDates).props.accessibilityLiveRegion).toBeUndefined();
    expect(said()).toEqual([es.invalidDates]);
  });
});

describe('publish button', () => {
  it('is enabled by four characters of title and ten of description after trimming', () => {
    renderSheet();

    // Seven characters are typed for the title but only three are left after trimming, one short
    // of four. The description has exactly ten, so " abcd " with its four is enough to enable the
    // button.
    type({ title: '  abc  ', description: '0123456789' });
    expect(publishButton()).toBeDisabled();
    type({ title: ' abcd ' });
    expect(publishButton()).toBeEnabled();
    // Trimming removes the spaces and the line break and leaves nine characters, one short of ten.
    type({ description: ' 012345678 \n' });
    expect(publishButton()).toBeDisabled();
  });

  it('while publishing shows a spinner, is disabled, and leaves the form editable', async () => {
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    const sheet = renderSheet();
    type(validForm);

    fireEvent.press(publishButton());

    expect(publishButton()).toBeBusy();
    expect(publishButton()).toBeDisabled();
    // The label is no longer drawn while the spinner shows, yet the button is still found by its
    // accessible name in the checks above.
    expect(screen.queryByText(es.publish)).toBeNull();
    type({ instructions: 'Escrito mientras se publica' });
    fireEvent.press(screen.getByRole('button', { name: 'SALUD' }));
    expect(screen.getByRole('button', { name: 'SALUD' })).toBeSelected();

    await act(async () => reply.resolve({ status: 201, body: fakeIntention() }));
    expect(sheet.onCreated).toHaveBeenCalledTimes(1);
    // A successful publish empties the title and the description, which disables the button again,
    // so the end of the request is read from the busy state.
    expect(publishButton()).not.toBeBusy();
    expect(createRequests()).toHaveLength(1);
  });
});

describe('checks before any request', () => {
  // 2100 is divisible by 100 but not by 400, so it has no 29 February. Its end date is moved to
  // 2100-03-02 to keep the range in order, which leaves the missing day as the only fault. Times
  // need two digits for the hour, run up to 23:59 and allow minutes up to 59.
  it.each([
    ['29 February of a year that is not a leap year', { startDate: '2031-02-29' }],
    [
      '29 February of a century year not divisible by 400',
      { startDate: '2100-02-29', endDate: '2100-03-02' },
    ],
    ['a one-digit month', { endDate: '2030-5-03' }],
    ['a one-digit day', { startDate: '2030-05-1' }],
    ['a time typed as 6:00', { startTime: '6:00' }],
    ['a time of 24:00', { endTime: '24:00' }],
    ['a time of 12:60', { startTime: '12:60' }],
    ['an end equal to the start', { endDate: '2030-05-01', endTime: '06:00' }],
    ['an end before the start', { endDate: '2030-04-30' }],
  ] as [string, Typed][])('%s shows the dates text and sends nothing', (_case, typed) => {
    // A success stands ready although no request is expected, so a form that got past the checks
    // would publish and the assertions below would fail.
    backend.on('POST', '/intentions', { status: 201, body: fakeIntention() });
    renderSheet();
    type({ ...validForm, ...typed });

    fireEvent.press(publishButton());

    expect(screen.getByText(es.invalidDates)).toBeOnTheScreen();
    expect(createRequests()).toHaveLength(0);
    expect(publishButton()).not.toBeBusy();
    // Wrong dates do not disable the button. Only short texts and a running request do, so the
    // user can correct the dates and press again.
    expect(publishButton()).toBeEnabled();
    expect(screen.getByLabelText(es.name)).toHaveDisplayValue(validForm.title!);
  });

  // The leap-day cases bring their own end date, because the one in validForm lies in 2030 and
  // would come before their start. 2400 is divisible by 400 and therefore keeps its 29 February.
  // The last case ends on its start day, which is allowed when the end hour is later.
  it.each([
    ['29 February of a leap year', { startDate: '2032-02-29', endDate: '2032-03-01' }],
    [
      '29 February of a century year divisible by 400',
      { startDate: '2400-02-29', endDate: '2400-03-01' },
    ],
    ['one day from 06:00 to 18:00, with 23:59 as end', { endDate: '2030-05-01', endTime: '23:59' }],
  ] as [string, Typed][])('%s is sent', async (_case, typed) => {
    backend.on('POST', '/intentions', { status: 201, body: fakeIntention() });
    const sheet = renderSheet();
    type({ ...validForm, ...typed });

    fireEvent.press(publishButton());

    await waitFor(() => expect(sheet.onCreated).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(es.invalidDates)).toBeNull();
    expect(createRequests()).toHaveLength(1);
  });
});

describe('a failed publish', () => {
  // The status alone does not choose the text: 429 with a known code shows the rate limit, while
  // 429 with a plain text body shows the general error. "constructor" is a name that ordinary
  // objects inherit, so a lookup that did not check for own keys would find a function instead of
  // falling back. A 201 counts as failed when its body is not a complete intention.
  it.each([
    [400, { code: 'PUBLIC_EMAIL_NOT_ALLOWED' }, es.personalData],
    [400, { code: 'PUBLIC_PHONE_NOT_ALLOWED' }, es.personalData],
    [401, { code: 'AUTH_REQUIRED' }, es.session],
    [401, { code: 'INVALID_SESSION' }, es.session],
    [429, { code: 'RATE_LIMITED' }, es.rateLimit],
    [429, 'Too Many Requests', es.unknown],
    [400, { code: 'INVALID_INTENTION' }, es.invalidFields],
    [400, { code: 'constructor' }, es.unknown],
    [500, { code: 'INTERNAL' }, es.unknown],
    [500, {}, es.unknown],
    [201, { id: 'no-other-fields' }, es.unknown],
    [201, '<html></html>', es.unknown],
  ] as [number, unknown, string][])(
    'status %s with body %j shows %j',
    async (status, body, text) => {
      backend.on('POST', '/intentions', { status, body });
      const sheet = renderSheet();
      type({ ...validForm, instructions: 'Orar juntos' });

      fireEvent.press(publishButton());

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(publishButton()).not.toBeBusy();
      expect(sheet.onCreated).not.toHaveBeenCalled();
      expect(sheet.onClose).not.toHaveBeenCalled();
      // A failure must leave the typed texts in place, so that the user can try again without
      // writing them anew.
      expect(screen.getByLabelText(es.name)).toHaveDisplayValue(validForm.title!);
      expect(screen.getByLabelText(es.instructions)).toHaveDisplayValue('Orar juntos');
    },
  );

  it('without a network shows the connection text', async () => {
    backend.offline = true;
    renderSheet();
    type(validForm);

    fireEvent.press(publishButton());

    expect(await screen.findByText(es.connection)).toBeOnTheScreen();
  });

  it('keeps its text in the language it was set in, also when reopened, until the next press', async () => {
    backend.on('POST', '/intentions', { status: 429, body: { code: 'RATE_LIMITED' } });
    const sheet = renderSheet();
    type(validForm);
    fireEvent.press(publishButton());
    await screen.findByText(es.rateLimit);

    // The error is kept as finished text and not as a key, so the title turns English while the
    // error line stays Spanish. Hiding the sheet and showing it again does not clear it either.
    sheet.show({ language: 'en' });
    sheet.show({ visible: false });
    sheet.show({ visible: true });
    expect(screen.getByText(en.title)).toBeOnTheScreen();
    expect(screen.getByText(es.rateLimit)).toBeOnTheScreen();

    // Holding the second answer back makes the moment between press and reply visible. The old
    // error must be gone by then, before the new one is written in English.
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    fireEvent.press(publishButton(en));
    expect(screen.queryByText(es.rateLimit)).toBeNull();
    await act(async () => reply.resolve({ status: 429, body: { code: 'RATE_LIMITED' } }));
    expect(screen.getByText(en.rateLimit)).toBeOnTheScreen();
  });

  it('is written in the language shown when the answer arrives', async () => {
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    const sheet = renderSheet();
    type(validForm);
    fireEvent.press(publishButton());

    // The language changes while the request is open, so the code that handles the answer must use
    // the current language and not the one from the time of the press.
    sheet.show({ language: 'fr' });
    await act(async () => reply.resolve({ status: 401, body: { code: 'INVALID_SESSION' } }));

    expect(screen.getByText(createTexts.fr.session)).toBeOnTheScreen();
  });
});

describe('a successful publish', () => {
  // Raw texts, so that the key order is checked too.
  const sentWithoutInstructions =
    '{"title":"Por mi familia","description":"Pedimos unidad y paz en casa.",' +
    '"category":"SALUD","language":"en",' +
    '"startsAt":"2030-05-01T06:30:00.000Z","endsAt":"2030-05-03T21:15:00.000Z",' +
    '"startTime":"06:30","endTime":"21:15","frequency":"WEEKDAYS"';

  // Instructions are trimmed, and when nothing is left their key is omitted instead of being sent
  // as an empty string. In the second case the last brace of the template simply closes the JSON
  // object.
  it.each([
    [
      'with instructions',
      '  Orar a las 14:00  ',
      `${sentWithoutInstructions},"instructions":"Orar a las 14:00"}`,
    ],
    ['with instructions of spaces only', '   \n  ', `${sentWithoutInstructions}}`],
  ])(
    'sends the body %s, then hands over, closes and empties the three texts',
    async (_case, instructions, body) => {
      const created = fakeIntention();
      backend.on('POST', '/intentions', { status: 201, body: created });
      const sheet = renderSheet({ language: 'en' });
      type(
        {
          ...validForm,
          title: ' Por mi familia\n',
          description: '  Pedimos unidad y paz en casa. ',
          startTime: '06:30',
          endTime: '21:15',
          instructions,
        },
        en,
      );
      fireEvent.press(screen.getByRole('button', { name: 'SALUD' }));
      fireEvent.press(screen.getByRole('button', { name: frequencyTexts.en.labels.WEEKDAYS }));

      fireEvent.press(publishButton(en));

      // Closing is the last of the two callbacks, so once it has run the request, the handover and
      // their order can all be checked.
      await waitFor(() => expect(sheet.onClose).toHaveBeenCalledTimes(1));
      const request = firstSent('POST', '/intentions');
      // The title and the description are sent without the spaces and line break typed around
      // them. The date 2030-05-01 and the hour 06:30 are expected joined as
      // 2030-05-01T06:30:00.000Z, and the hour is also sent on its own as startTime.
      expect(request.body).toBe(body);
      expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
      expect(sheet.onCreated).toHaveBeenCalledWith(created);
      expect(sheet.calls).toEqual(['onCreated', 'onClose']);

      // onClose is a mock that leaves visible true, so the form can still be read after it was
      // told to close. Only the three texts are emptied; the dates, hours, category and frequency
      // keep what was chosen.
      expect(screen.getByLabelText(en.name)).toHaveDisplayValue('');
      expect(screen.getByLabelText(en.description)).toHaveDisplayValue('');
      expect(screen.getByLabelText(en.instructions)).toHaveDisplayValue('');
      expect(screen.getByLabelText(en.starts)).toHaveDisplayValue('2030-05-01');
      expect(screen.getByLabelText(en.ends)).toHaveDisplayValue('2030-05-03');
      expect(startTimeInput()).toHaveDisplayValue('06:30');
      expect(endTimeInput()).toHaveDisplayValue('21:15');
      expect(screen.getByRole('button', { name: 'SALUD' })).toBeSelected();
      expect(
        screen.getByRole('button', { name: frequencyTexts.en.labels.WEEKDAYS }),
      ).toBeSelected();
      expect(
        screen.getByRole('button', { name: frequencyTexts.en.labels.DAILY }),
      ).not.toBeSelected();
    },
  );

  it('still hands over and closes when the sheet was closed meanwhile', async () => {
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    const sheet = renderSheet();
    type(validForm);
    fireEvent.press(publishButton());

    // Hiding the sheet does not unmount it, so the answer is still handled in full. onClose then
    // runs although visible is already false, and a parent has to accept that second close.
    sheet.show({ visible: false });
    await act(async () => reply.resolve({ status: 201, body: fakeIntention() }));

    expect(sheet.calls).toEqual(['onCreated', 'onClose']);
    sheet.show({ visible: true });
    expect(screen.getByLabelText(es.name)).toHaveDisplayValue('');
  });

  it('is dropped when the sheet was removed at sign-out before the answer', async () => {
    const reply = deferred<FakeReply>();
    backend.on('POST', '/intentions', () => reply.promise);
    const sheet = renderSheet();
    type(validForm);
    fireEvent.press(publishButton());

    // Unlike hiding, unmounting ends the sheet's part in the request: the answer still arrives,
    // but neither callback may run for a user who has signed out.
    sheet.view.unmount();
    await act(async () => reply.resolve({ status: 201, body: fakeIntention() }));

    expect(sheet.onCreated).not.toHaveBeenCalled();
    expect(sheet.onClose).not.toHaveBeenCalled();
  });
});

describe('form', () => {
  it('starts with the default choices and the dates of the day it was created, which stay', () => {
    // The clock is set before the sheet is rendered, because the default dates are taken from it
    // when the form is created.
    jest.useFakeTimers({ now: new Date('2026-07-14T21:45:00.000Z') });
    try {
      const expected = defaultDates(new Date('2026-07-14T21:45:00.000Z'));
      const sheet = renderSheet();

      // Three days pass on the clock. Dates worked out again on a new language or on reopening
      // would now differ from those expected for 14 July.
      jest.setSystemTime(new Date('2026-07-17T09:00:00.000Z'));
      sheet.show({ language: 'fr' });
      sheet.show({ visible: false });
      sheet.show({ visible: true });

      const fr = createTexts.fr;
      expect(screen.getByLabelText(fr.starts)).toHaveDisplayValue(expected.startDate);
      expect(screen.getByLabelText(fr.ends)).toHaveDisplayValue(expected.endDate);
      expect(startTimeInput()).toHaveDisplayValue('06:00');
      expect(endTimeInput()).toHaveDisplayValue('18:00');
      // The category is looked up by its Spanish name although the sheet is in French by now,
      // whereas the frequency labels are translated.
      expect(screen.getByRole('button', { name: 'CRECIMIENTO ESPIRITUAL' })).toBeSelected();
      expect(screen.getByRole('button', { name: frequencyTexts.fr.labels.DAILY })).toBeSelected();
      expect(screen.getAllByPlaceholderText('AAAA-MM-DD')).toHaveLength(2);
      expect(screen.getByPlaceholderText(fr.instructionsHint)).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('closes with its close control', () => {
    const sheet = renderSheet();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));

    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(createRequests()).toHaveLength(0);
  });
});
