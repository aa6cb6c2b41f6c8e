import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Alert, Modal, Share } from 'react-native';

import { Intention, Language } from '../api/records';
import { backend, deferred, fakeSecureStore } from '../test/fakes';
import { detailSheetProps, fakeIntention, firstSent, flush, holdOne } from '../test/helpers';
import { palette } from '../ui/palette';
import { IntentionDetailProps, IntentionDetailScreen } from './IntentionDetailScreen';
import { detailTexts } from './detailTexts';
import { frequencyTexts } from './intentionFields';

const es = detailTexts.es;
/**
 * Put into the fake store before each test and expected again as `deviceId` in the report body.
 */
const DEVICE_ID = 'device-5c1e';
const TOKEN = 'tok-91b2';

/** The shared intention, with the texts and the plan the sheet is checked against. */
const detailIntention = (overrides: Partial<Intention> = {}): Intention =>
  fakeIntention('a', {
    title: 'Por la salud de mi madre',
    description: 'Pedimos fuerza para toda la familia.',
    category: 'CRECIMIENTO_ESPIRITUAL',
    companionsCount: 1,
    fastingPlan: {
      startTime: '07:00',
      endTime: '19:00',
      frequency: 'WEEKDAYS',
      instructions: 'Solo agua',
    },
    ...overrides,
  });

/**
 * Both records are shared by many tests, so they must not be mutated; a test that needs another
 * status or title builds its own. They have the same description and plan, which is why the tests
 * tell them apart by title.
 */
const recordA = detailIntention();
const recordB = detailIntention({ id: 'b', title: 'Por un nuevo trabajo', authorKey: 'author-2' });

/**
 * Uses the id in the path as it stands, so it suits only ids that need no escaping. The sharing
 * test, whose id contains a space, registers the encoded path itself.
 */
function answerLoad(record: Intention) {
  backend.on('GET', `/intentions/${record.id}`, { body: record });
}

/**
 * Without an `intentionId` override the sheet has to open on intention `a`; the tests that answer
 * only that load depend on this default.
 */
function renderSheet(overrides: Partial<IntentionDetailProps> = {}) {
  const props = detailSheetProps(TOKEN, overrides);
  const view = render(<IntentionDetailScreen {...props} />);
  return {
    props,
    // Changes accumulate, because they are written into the same `props` object the caller holds.
    // After `show({ isSaved: true })`, a later `show` still passes `isSaved`, and the callbacks a
    // test inspects stay the same ones across rerenders.
    show(changes: Partial<IntentionDetailProps>) {
      Object.assign(props, changes);
      view.rerender(<IntentionDetailScreen {...props} />);
    },
  };
}

const owner = { isOwner: true } as const;
/**
 * Throws when there is no match or more than one, so it also asserts presence. Checks for absence
 * need `queryButton`, which returns null instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));

let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  fakeSecureStore.values.set('velunda.anonymous-device', DEVICE_ID);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Watched, still printed: an update outside act() means a test looked before the sheet settled.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  alertSpy.mockRestore();
  const outsideAct = consoleError.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  );
  consoleError.mockRestore();
  expect(outsideAct).toEqual([]);
});

type ShownButton = { text: string; style?: string; onPress?: () => void };

/**
 * Reads the third argument of a recorded `Alert.alert(title, message, buttons)` call. `call`
 * counts from zero but the error message counts from one, so a missing call 0 is reported as alert
 * number 1.
 */
function alertButtons(call = 0): ShownButton[] {
  const shown = alertSpy.mock.calls[call];
  if (!shown) throw new Error(`no alert number ${call + 1} was shown`);
  return shown[2] as ShownButton[];
}

/** One button of the first alert shown; fails clearly when the alert has no such button. */
function alertButton(position: number): ShownButton {
  const found = alertButtons()[position];
  if (!found) throw new Error(`the alert has no button number ${position + 1}`);
  return found;
}

describe('opening and loading', () => {
  // Null and the empty string both mean closed, so neither may lead to a request with an empty id
  // in its path.
  it.each([
    ['none', null],
    ['an empty id', ''],
  ])('stays hidden and loads nothing for %s', async (_name, intentionId) => {
    renderSheet({ intentionId });
    // Gives a wrongly started load time to go out; without it the empty request list would prove
    // little.
    await act(flush);
    expect(screen.queryByText('Velunda')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('shows the loading view, then the record, and hides again when the id goes', async () => {
    // Holding the reply back keeps the load pending, so the loading view can be checked before the
    // record arrives.
    const reply = holdOne('GET', '/intentions/a');
    const sheet = renderSheet({ intentionId: null });
    // Starts closed and then opens, which tests the change from null to an id rather than a first
    // render with an id.
    sheet.show({ intentionId: 'a' });
    expect(screen.getByText('Velunda')).toBeOnTheScreen();
    expect(screen.getByText(es.loading)).toBeOnTheScreen();

    await act(async () => reply.resolve({ body: recordA }));
    expect(await screen.findByText(recordA.title)).toBeOnTheScreen();
    // The category code `CRECIMIENTO_ESPIRITUAL` is shown with its underscore turned into a space,
    // while the frequency code `WEEKDAYS` below goes through a translated label.
    expect(screen.getByText('CRECIMIENTO ESPIRITUAL')).toBeOnTheScreen();
    expect(screen.getByText(recordA.description)).toBeOnTheScreen();
    expect(screen.getByText(`1 ${es.companions}`)).toBeOnTheScreen();
    expect(screen.getByText('Horario: 07:00–19:00')).toBeOnTheScreen();
    expect(screen.getByText('Frecuencia: Días laborables')).toBeOnTheScreen();
    expect(screen.getByText('Indicaciones: Solo agua')).toBeOnTheScreen();
    expect(screen.queryByText(es.loading)).toBeNull();

    sheet.show({ intentionId: '' });
    expect(screen.queryByText('Velunda')).toBeNull();
    // Still one load after closing: neither the rerenders nor the change to an empty id sent
    // another.
    expect(backend.sent('GET', /^\/intentions\//)).toHaveLength(1);
  });

  it('shows only the error after a failed load, and loads again when reopened', async () => {
    backend.on('GET', '/intentions/a', { status: 500, body: {} });
    const sheet = renderSheet({ intentionId: 'a' });
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(screen.queryByText(es.loading)).toBeNull();
    expect(queryButton(es.saveIntention)).toBeNull();
    expect(screen.queryByText(es.plan)).toBeNull();

    answerLoad(recordA);
    sheet.show({ intentionId: null });
    sheet.show({ intentionId: 'a' });
    expect(await screen.findByText(recordA.title)).toBeOnTheScreen();
    expect(screen.queryByText(es.error)).toBeNull();
    expect(backend.sent('GET', '/intentions/a')).toHaveLength(2);
  });

  it('percent-encodes the id it loads', async () => {
    // The slash has to become `%2F` and the space `%20`; a raw slash would split the id into two
    // path segments and address something else.
    renderSheet({ intentionId: 'a/b c' });
    await act(flush);
    expect(backend.requests.map((r) => r.path)).toEqual(['/intentions/a%2Fb%20c']);
  });

  // Both ways out only report to the parent through `onClose`. The back action has no visible
  // element to press, so the test calls the handler on the `Modal` itself.
  it.each<[string, () => void]>([
    ['the close control', () => press('Cerrar')],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closes from %s', async (_name, close) => {
    answerLoad(recordA);
    const { props } = renderSheet();
    await screen.findByText(recordA.title);
    close();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('switches every text with the language and keeps the chosen codes', async () => {
    answerLoad(recordA);
    const sheet = renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press('Spam');
    sheet.show({ language: 'en' });
    // `Spam` reads the same in both languages and is not the preselected reason. Finding it
    // selected while `Personal data` is not shows that the choice is kept as a code and survives
    // the change of labels.
    expect(button('Spam')).toBeSelected();
    expect(button('Personal data')).not.toBeSelected();
    expect(screen.getByText('Frequency: Weekdays')).toBeOnTheScreen();
    expect(button(detailTexts.en.sendReport)).toBeOnTheScreen();
  });
});

describe('a load that fails', () => {
  const GONE: [Language, string, string][] = [
    ['es', 'Esta intención ya no está disponible.', 'Ver intenciones'],
    ['en', 'This intention is no longer available.', 'See intentions'],
    ['fr', 'Cette intention n’est plus disponible.', 'Voir les intentions'],
  ];
  const RETRY: Record<Language, string> = {
    es: 'Intentar de nuevo',
    en: 'Try again',
    fr: 'Réessayer',
  };

  let focused: jest.SpyInstance;
  beforeEach(() => {
    focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focused.mockClear();
  });
  afterEach(() => focused.mockRestore());

  /** The name of the view TalkBack's focus was last moved to: its label, else its texts. */
  function lastFocusName(): string {
    const node = focused.mock.calls.filter(([, event]) => event === 'focus').at(-1)?.[0] as
      { props: { accessibilityLabel?: string; children?: unknown } } | undefined;
    if (!node) throw new Error('focus was never moved');
    if (node.props.accessibilityLabel) return node.props.accessibilityLabel;
    const texts: string[] = [];
    const walk = (child: unknown): void => {
      if (typeof child === 'string') texts.push(child);
      else if (Array.isArray(child)) child.forEach(walk);
      else if (child && typeof child === 'object' && 'props' in child)
        walk((child as { props: { children?: unknown } }).props.children);
    };
    walk(node.props.children);
    return texts.join('');
  }

  it.each(GONE)(
    'in %s says that an intention the backend does not know is no longer there, and leads back to the feed',
    async (language, text, back) => {
      backend.on('GET', '/intentions/a', { status: 404, body: { code: 'NOT_FOUND' } });
      const { props } = renderSheet({ language });
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Velunda' })).toBeOnTheScreen();
      expect(screen.queryByText(detailTexts[language].error)).toBeNull();
      // Loading it again would say the same.
      expect(queryButton(RETRY[language])).toBeNull();

      press(back);
      expect(props.onClose).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, () => void]>([
    ['a server error', () => backend.on('GET', '/intentions/a', { status: 503, body: {} })],
    ['a refusal of another kind', () => backend.on('GET', '/intentions/a', { status: 400 })],
    ['a malformed record', () => backend.on('GET', '/intentions/a', { body: { id: 'a' } })],
    [
      'no connection',
      () => {
        backend.offline = true;
      },
    ],
  ])('keeps the error text for %s, under the sheet’s heading, with a retry', async (_c, fail) => {
    fail();
    renderSheet();
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Velunda' })).toBeOnTheScreen();
    expect(button(RETRY.es)).toBeOnTheScreen();
    expect(queryButton('Ver intenciones')).toBeNull();
  });

  it.each(Object.entries(RETRY) as [Language, string][])(
    'in %s loads again from "%s" and shows the intention, with focus on its title',
    async (language, retry) => {
      backend.on('GET', '/intentions/a', { status: 503, body: {} });
      renderSheet({ language });
      await screen.findByText(detailTexts[language].error);

      const again = holdOne('GET', '/intentions/a');
      press(retry);
      await act(flush);
      expect(screen.getByText(detailTexts[language].loading)).toBeOnTheScreen();
      expect(screen.queryByText(detailTexts[language].error)).toBeNull();
      // The pressed button went with the error: focus is on the close control meanwhile.
      expect(lastFocusName()).toBe('Cerrar');

      await act(async () => again.resolve({ body: recordA }));
      await act(flush);
      expect(screen.getByRole('header', { name: recordA.title })).toBeOnTheScreen();
      expect(lastFocusName()).toBe(recordA.title);
      expect(backend.sent('GET', '/intentions/a')).toHaveLength(2);
    },
  );

  it('shows the error and its retry again when the retried load fails too', async () => {
    backend.on('GET', '/intentions/a', { status: 503, body: {} });
    renderSheet();
    await screen.findByText(es.error);
    press(RETRY.es);
    await act(flush);
    expect(screen.getByText(es.error)).toBeOnTheScreen();
    expect(lastFocusName()).toBe(RETRY.es);
    expect(backend.sent('GET', '/intentions/a')).toHaveLength(2);
  });

  it('drops a retried load that answers after another intention was opened', async () => {
    backend.on('GET', '/intentions/a', { status: 503, body: {} });
    answerLoad(recordB);
    const sheet = renderSheet();
    await screen.findByText(es.error);
    const late = holdOne('GET', '/intentions/a');
    press(RETRY.es);
    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);

    await act(async () => late.resolve({ body: recordA }));
    await act(flush);
    expect(screen.getByText(recordB.title)).toBeOnTheScreen();
    expect(screen.queryByText(recordA.title)).toBeNull();
  });
});

describe('what TalkBack is told of an error', () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    // The platform's mock keeps its calls from test to test.
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
  });
  afterEach(() => announced.mockRestore());
  const said = () => announced.mock.calls.map(([text]) => text);

  it.each([
    ['a failed load', 503, es.error],
    ['an intention that is not there', 404, 'Esta intención ya no está disponible.'],
  ])(
    'says %s once as it appears; a change of language is its live region’s',
    async (_case, status, text) => {
      backend.on('GET', '/intentions/a', { status, body: {} });
      const sheet = renderSheet();
      const shown = await screen.findByText(text);
      await act(flush);
      expect(said()).toEqual([text]);
      expect(shown.props).toMatchObject({ accessibilityLiveRegion: 'assertive' });

      sheet.show({ language: 'en' });
      await act(flush);
      expect(said()).toEqual([text]);
    },
  );

  it('says the error of a failed action as it appears in the form, each time', async () => {
    answerLoad(recordA);
    backend.on('POST', '/intentions/a/report', { status: 500, body: {} });
    renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press(es.sendReport);
    await screen.findByText(es.error);
    await act(flush);
    expect(said()).toEqual([es.error]);

    press(es.sendReport);
    await act(flush);
    expect(said()).toEqual([es.error, es.error]);
  });
});

describe('save toggle', () => {
  // The button hands over the whole loaded record, not just its id. Its label follows the
  // `isSaved` prop, so the parent has to pass the new value back.
  it('hands the shown record to the root and follows isSaved', async () => {
    answerLoad(recordA);
    const sheet = renderSheet();
    await screen.findByText(recordA.title);
    press(es.saveIntention);
    expect(sheet.props.onToggleSaved).toHaveBeenCalledWith(recordA);
    sheet.show({ isSaved: true });
    expect(button(es.removeSaved)).toBeOnTheScreen();
    expect(queryButton(es.saveIntention)).toBeNull();
  });
});

describe('changing the intention', () => {
  // Switching closes the report form, yet the reason and the details live on and reappear when the
  // form is opened for the next intention. The result message behaves differently, as the next
  // test shows.
  it('resets the forms but keeps the chosen reason, the typed details and the result kind', async () => {
    answerLoad(recordA);
    answerLoad(recordB);
    const sheet = renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press('Solicitud de dinero');
    fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), 'Pide una transferencia');

    sheet.show({ intentionId: 'b' });
    // Checked before the second load is awaited: the old record has to leave the screen at the
    // switch, not when the new one arrives.
    expect(screen.queryByText(recordA.title)).toBeNull();
    await screen.findByText(recordB.title);
    expect(screen.queryByLabelText('Detalles del reporte')).toBeNull();
    press(es.report);
    expect(button('Solicitud de dinero')).toBeSelected();
    expect(screen.getByLabelText('Detalles del reporte')).toHaveDisplayValue(
      'Pide una transferencia',
    );
  });

  // `Sigo esperando` is not the preselected kind, so seeing it selected after the switch proves it
  // was kept. The message is emptied, since it was written for the first intention.
  it('keeps the result kind and empties the result message', async () => {
    const finished = { status: 'FINALIZADA' };
    answerLoad(detailIntention(finished));
    answerLoad(detailIntention({ ...finished, id: 'b', title: 'Otra' }));
    const sheet = renderSheet({ ...owner, canPublishResult: true });
    await screen.findByText(recordA.title);
    press(es.share);
    press('Sigo esperando');
    fireEvent.changeText(
      screen.getByLabelText('Mensaje del resultado'),
      'Seguimos esperando juntos.',
    );

    sheet.show({ intentionId: 'b' });
    await screen.findByText('Otra');
    press(es.share);
    expect(button('Sigo esperando')).toBeSelected();
    expect(button('Quiero dar gracias')).not.toBeSelected();
    expect(screen.getByLabelText('Mensaje del resultado')).toHaveDisplayValue('');
  });

  // The first load is still pending when the second intention opens and is answered. Replies can
  // arrive in any order, so the sheet must not simply show the latest one to arrive.
  it('never lets a late load for an earlier opening replace the record shown', async () => {
    const lateA = holdOne('GET', '/intentions/a');
    const sheet = renderSheet();
    answerLoad(recordB);
    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);

    await act(async () => lateA.resolve({ body: recordA }));
    // Lets anything the late reply could trigger run before the checks that nothing changed.
    await act(flush);
    expect(screen.getByText(recordB.title)).toBeOnTheScreen();
    expect(screen.queryByText(recordA.title)).toBeNull();
  });

  // Both loads are for id `a`, so comparing ids cannot tell the stale reply from the current one.
  // A reply has to be tied to the opening that asked for it.
  it('drops a late load of the same id from before the sheet was closed', async () => {
    const first = holdOne('GET', '/intentions/a');
    const sheet = renderSheet();
    sheet.show({ intentionId: null });
    const renamed = detailIntention({ title: 'Título actual' });
    answerLoad(renamed);
    sheet.show({ intentionId: 'a' });
    await screen.findByText('Título actual');

    await act(async () => first.resolve({ body: detailIntention({ title: 'Título viejo' }) }));
    await act(flush);
    expect(screen.getByText('Título actual')).toBeOnTheScreen();
    expect(screen.queryByText('Título viejo')).toBeNull();
  });

  it('drops a late load failure for an earlier id', async () => {
    const lateA = holdOne('GET', '/intentions/a');
    const sheet = renderSheet();
    answerLoad(recordB);
    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);
    // Errors of actions are shown inside an open form, so a form is opened here to give a wrongly
    // stored error a place to appear.
    press(es.report);
    await act(async () => lateA.resolve({ status: 500, body: {} }));
    await act(flush);
    expect(screen.queryByText(es.error)).toBeNull();
    expect(screen.getByText(recordB.title)).toBeOnTheScreen();
  });

  // The result of an action outlives the switch in two ways only: the parent gets the updated
  // record, and the busy flag is released. The sheet must not put the first record in place of the
  // second.
  it('applies a late action to the root and to busy only, never to the new intention', async () => {
    answerLoad(recordA);
    answerLoad(recordB);
    const cancelA = holdOne('PATCH', '/intentions/a/cancel');
    const sheet = renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.cancel);

    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);
    // The action started on the first intention still runs.
    expect(button(es.cancel)).toBeDisabled();

    const cancelledA = detailIntention({ status: 'CANCELADA', title: 'Cancelada' });
    await act(async () => cancelA.resolve({ body: cancelledA }));
    await waitFor(() => expect(sheet.props.onUpdated).toHaveBeenCalledWith(cancelledA));
    // The flag has to be cleared even though the action belongs to an intention no longer shown;
    // otherwise this button would stay disabled for the second one.
    expect(button(es.cancel)).toBeEnabled();
    // A cancelled intention loses its edit button, so its presence shows that the `CANCELADA`
    // status did not leak into the second record.
    expect(button(es.edit)).toBeOnTheScreen();
    expect(screen.getByText(recordB.title)).toBeOnTheScreen();
    expect(screen.queryByText('Cancelada')).toBeNull();
  });

  it('shows no error of a late failed action in the new intention’s form', async () => {
    answerLoad(recordA);
    answerLoad(recordB);
    const saveA = holdOne('PATCH', '/intentions/a');
    const sheet = renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.edit);
    // Saving without typing works because the loaded title and description already meet the
    // minimum lengths.
    press(es.save);

    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);
    press(es.edit);
    // The second record's fields are valid too, so only the save still running for the first
    // intention can disable this button.
    expect(button(es.save)).toBeDisabled();
    await act(async () => saveA.resolve({ status: 500, body: {} }));
    // The button becoming enabled marks the moment the failure has been handled, which makes the
    // following check for a missing error meaningful.
    await waitFor(() => expect(button(es.save)).toBeEnabled());
    expect(screen.queryByText(es.error)).toBeNull();
    expect(sheet.props.onUpdated).not.toHaveBeenCalled();
  });

  // Pressing OK in the notice hides the reported record. Opened late, it would interrupt the user
  // over an intention that is no longer on screen.
  it('opens no notice for a report that succeeds after another intention was opened', async () => {
    answerLoad(recordA);
    answerLoad(recordB);
    const reportA = holdOne('POST', '/intentions/a/report');
    const sheet = renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press(es.sendReport);

    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);
    await act(async () => reportA.resolve({ status: 204 }));
    await act(flush);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByText(es.reported)).toBeNull();
    expect(button(es.report)).toBeOnTheScreen();
    expect(sheet.props.onHide).not.toHaveBeenCalled();
  });
});

describe('one busy flag', () => {
  // Each row gives a name, the sheet's props, the request to hold, the presses that start it, and
  // the buttons expected to be disabled and enabled. The disabled list is typed as non-empty
  // because its first entry serves as the sign that the action has begun.
  it.each<
    [
      string,
      Partial<IntentionDetailProps>,
      [string, string],
      () => void,
      [string, ...string[]],
      string[],
    ]
  >([
    [
      'a report',
      { isJoined: true },
      ['POST', '/intentions/a/report'],
      () => {
        press(es.report);
        press(es.sendReport);
      },
      [es.sendReport, es.leave],
      [es.hide, es.block, es.saveIntention],
    ],
    [
      'a cancel',
      { ...owner, isJoined: true, canPublishResult: true },
      ['PATCH', '/intentions/a/cancel'],
      () => press(es.cancel),
      [es.cancel, es.leave],
      [es.edit, es.share, es.saveIntention],
    ],
  ])(
    'while %s runs, disables only the submits, leave and cancel',
    async (_name, flags, [method, path], start, disabled, enabled) => {
      answerLoad(recordA);
      const reply = holdOne(method, path);
      renderSheet(flags);
      await screen.findByText(recordA.title);
      start();
      await waitFor(() => expect(button(disabled[0])).toBeDisabled());
      for (const name of disabled) expect(button(name)).toBeDisabled();
      // Opening a form, hiding, blocking and saving to the list stay possible during an action;
      // the busy flag covers only what would start a competing change.
      for (const name of enabled) expect(button(name)).toBeEnabled();
      // Ends the held action within the test so that its state updates do not land after it. A
      // failure is used because it brings no alert and no updated record.
      await act(async () => reply.resolve({ status: 500, body: {} }));
    },
  );
});

describe('leave', () => {
  // `onLeave` returns a promise under the test's control, which separates the press from its
  // success. Closing before the promise resolves would hide a leave that later fails.
  it('closes only once the leave has succeeded, and stays usable meanwhile', async () => {
    answerLoad(recordA);
    const left = deferred<void>();
    const { props } = renderSheet({ isJoined: true, onLeave: jest.fn(() => left.promise) });
    await screen.findByText(recordA.title);
    press(es.leave);
    expect(props.onLeave).toHaveBeenCalledWith('a');
    expect(props.onClose).not.toHaveBeenCalled();
    // Unlike cancel or report, a running leave does not set the busy flag, so its own button stays
    // enabled.
    expect(button(es.leave)).toBeEnabled();

    await act(async () => left.resolve());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // A rejected `onLeave` only prevents the closing. The record stays on screen and the sheet shows
  // no error of its own.
  it('stays open and shows nothing when the leave fails', async () => {
    answerLoad(recordA);
    const { props } = renderSheet({
      isJoined: true,
      onLeave: jest.fn(() => Promise.reject(new Error('offline'))),
    });
    await screen.findByText(recordA.title);
    press(es.leave);
    await act(flush);
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.queryByText(es.error)).toBeNull();
    expect(screen.getByText(recordA.title)).toBeOnTheScreen();
  });

  // The pending close belongs to the opening in which leave was pressed. Calling `onClose` now
  // would shut the second intention, which the user has just opened.
  it('does not close another intention opened while the leave ran', async () => {
    answerLoad(recordA);
    answerLoad(recordB);
    const left = deferred<void>();
    const sheet = renderSheet({ isJoined: true, onLeave: jest.fn(() => left.promise) });
    await screen.findByText(recordA.title);
    press(es.leave);
    sheet.show({ intentionId: 'b' });
    await screen.findByText(recordB.title);
    await act(async () => left.resolve());
    expect(sheet.props.onClose).not.toHaveBeenCalled();
  });
});

describe('edit and save', () => {
  // Follows one edit from the loaded values through the request to the saved record, with the
  // reply held back so that the busy state and the request can be checked first.
  it('fills the form from the load and sends the changes without category or language', async () => {
    const changed = detailIntention({
      title: 'Título nuevo',
      description: 'Descripción nueva del todo',
    });
    answerLoad(recordA);
    const saved = holdOne('PATCH', '/intentions/a');
    const { props } = renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.edit);
    expect(screen.queryByText(recordA.description)).toBeNull();
    expect(screen.getByLabelText('Título')).toHaveDisplayValue(recordA.title);
    expect(screen.getByLabelText('Fecha de inicio')).toHaveDisplayValue('2030-03-01');
    expect(screen.getByLabelText('Fecha de fin')).toHaveDisplayValue('2030-03-08');
    expect(screen.getByLabelText('Hora de inicio')).toHaveDisplayValue('07:00');
    expect(screen.getByLabelText('Hora de fin')).toHaveDisplayValue('19:00');
    expect(button('Días laborables')).toBeSelected();

    fireEvent.changeText(screen.getByLabelText('Título'), '  Título nuevo  ');
    fireEvent.changeText(screen.getByLabelText('Descripción'), ' Descripción nueva del todo ');
    // An end before the start and the hour 25 do not stop the save. The form checks the lengths of
    // title and description, while a refusal of the dates is left to the backend.
    fireEvent.changeText(screen.getByLabelText('Fecha de fin'), '2030-02-01');
    fireEvent.changeText(screen.getByLabelText('Hora de inicio'), '25:00');
    // Instructions of only spaces count as none: the expected body has no `instructions` key at
    // all, rather than an empty string.
    fireEvent.changeText(screen.getByLabelText('Indicaciones'), '   ');
    press('Una vez');
    press(es.save);
    expect(button(es.save)).toBeDisabled();

    const request = firstSent('PATCH', '/intentions/a');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    // Compares the exact text, so key order and extra keys matter too, and neither category nor
    // language may slip in. The two timestamps are joined from the typed date and time:
    // `2030-03-01` and `25:00` give `2030-03-01T25:00:00.000Z`.
    expect(request.body).toBe(
      JSON.stringify({
        title: 'Título nuevo',
        description: 'Descripción nueva del todo',
        startsAt: '2030-03-01T25:00:00.000Z',
        endsAt: '2030-02-01T19:00:00.000Z',
        startTime: '25:00',
        endTime: '19:00',
        frequency: 'ONCE',
      }),
    );

    await act(async () => saved.resolve({ body: changed }));
    expect(await screen.findByText('Título nuevo')).toBeOnTheScreen();
    expect(screen.getByText('Descripción nueva del todo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Título')).toBeNull();
    expect(props.onUpdated).toHaveBeenCalledWith(changed);

    // The fields keep what was typed, untrimmed.
    press(es.edit);
    expect(screen.getByLabelText('Título')).toHaveDisplayValue('  Título nuevo  ');
  });

  it('keeps the intention’s title as the heading over the edit form', async () => {
    answerLoad(recordA);
    renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.edit);
    expect(screen.getByRole('header', { name: recordA.title })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: es.edit })).toBeOnTheScreen();
    expect(screen.queryByText(recordA.description)).toBeNull();
  });

  it('sends a frequency outside the four codes unchanged, with no option selected', async () => {
    // The override replaces the whole plan, not single fields, so this plan has no times. That is
    // why the form falls back to 06:00 and 18:00, and those defaults are sent on save.
    answerLoad(detailIntention({ fastingPlan: { frequency: 'TWICE_A_WEEK' } }));
    backend.on('PATCH', '/intentions/a', { body: recordA });
    renderSheet(owner);
    await screen.findByText('Frecuencia: TWICE_A_WEEK');
    press(es.edit);
    for (const label of Object.values(frequencyTexts.es.labels))
      expect(button(label)).not.toBeSelected();
    expect(screen.getByLabelText('Hora de inicio')).toHaveDisplayValue('06:00');
    press(es.save);
    await act(flush);
    expect(firstSent('PATCH', '/intentions/a').json).toMatchObject({
      frequency: 'TWICE_A_WEEK',
      startTime: '06:00',
      endTime: '18:00',
    });
  });

  it.each([
    ['a title of three characters', 'Título', '  abc  '],
    ['a description of nine characters', 'Descripción', ' 123456789 '],
  ])('keeps save disabled and dimmed with %s', async (_name, field, text) => {
    answerLoad(recordA);
    renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.edit);
    fireEvent.changeText(screen.getByLabelText(field), text);
    expect(button(es.save)).toBeDisabled();
    expect(button(es.save)).toHaveStyle({ backgroundColor: palette.disabledFill });
    press(es.save);
    expect(backend.sent('PATCH', '/intentions/a')).toEqual([]);
  });

  it('shows the error inside the form on failure and keeps what was typed', async () => {
    answerLoad(recordA);
    backend.on('PATCH', '/intentions/a', { status: 422, body: { code: 'INVALID_DATES' } });
    const { props } = renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.edit);
    fireEvent.changeText(screen.getByLabelText('Título'), 'Otro título');
    press(es.save);
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(screen.getByLabelText('Título')).toHaveDisplayValue('Otro título');
    expect(button(es.save)).toBeEnabled();
    expect(props.onUpdated).not.toHaveBeenCalled();

    // Takes the place of the failing reply registered above for the same path, so the second press
    // succeeds.
    backend.on('PATCH', '/intentions/a', { body: detailIntention({ title: 'Otro título' }) });
    press(es.save);
    // The old error goes as soon as the new attempt starts, before its reply is in.
    expect(screen.queryByText(es.error)).toBeNull();
    expect(await screen.findByText('Otro título')).toBeOnTheScreen();
  });
});

describe('cancel', () => {
  it('sends the cancel with authorization and no body, then hides edit and cancel', async () => {
    answerLoad(recordA);
    const cancelled = detailIntention({ status: 'CANCELADA' });
    backend.on('PATCH', '/intentions/a/cancel', { body: cancelled });
    const { props } = renderSheet(owner);
    await screen.findByText(recordA.title);
    press(es.cancel);
    // Cancelling is sent straight away, whereas blocking asks for confirmation first.
    expect(alertSpy).not.toHaveBeenCalled();

    await waitFor(() => expect(props.onUpdated).toHaveBeenCalledWith(cancelled));
    const request = firstSent('PATCH', '/intentions/a/cancel');
    // The whole header set is compared: a request without a body carries no `Content-Type`.
    expect(request.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(request.body).toBeUndefined();
    expect(queryButton(es.cancel)).toBeNull();
    expect(queryButton(es.edit)).toBeNull();
  });

  it('shows nothing after a failed cancel until a form is opened', async () => {
    answerLoad(detailIntention({ status: 'FINALIZADA' }));
    // A failure whose body cannot be parsed must be handled like any other and still release the
    // busy flag.
    backend.on('PATCH', '/intentions/a/cancel', { status: 500, body: 'not json' });
    renderSheet({ ...owner, canPublishResult: true });
    await screen.findByText(recordA.title);
    press(es.cancel);
    await waitFor(() => expect(button(es.cancel)).toBeEnabled());
    // The error is stored, but only an open form displays it. Opening the share form afterwards
    // does not clear it, so it appears there even though the cancel caused it.
    expect(screen.queryByText(es.error)).toBeNull();

    press(es.share);
    expect(screen.getByText(es.error)).toBeOnTheScreen();
  });

  // All three actions need a token and return before doing anything without one. The load is the
  // only request, so it works without a token.
  it.each<[string, () => void]>([
    ['cancel', () => press(es.cancel)],
    [
      'save',
      () => {
        press(es.edit);
        press(es.save);
      },
    ],
    [
      'submit',
      () => {
        press(es.share);
        fireEvent.changeText(screen.getByLabelText('Mensaje del resultado'), 'Un mensaje largo');
        press(es.publish);
      },
    ],
  ])('does nothing at all on %s without a token', async (_name, run) => {
    answerLoad(detailIntention({ status: 'PROGRAMADA' }));
    renderSheet({ ...owner, canPublishResult: true, token: undefined });
    await screen.findByText(recordA.title);
    run();
    await act(flush);
    expect(backend.requests.map((r) => r.path)).toEqual(['/intentions/a']);
    // Shows that the early return does not leave the busy flag set.
    expect(button(es.cancel)).toBeEnabled();
  });
});

describe('share a result', () => {
  const finished = detailIntention({ status: 'FINALIZADA' });

  it('needs ten characters, sends the kind and message, then shows the result', async () => {
    answerLoad(finished);
    const published = detailIntention({
      status: 'RESULTADO_PUBLICADO',
      result: { publishedAt: '2030-03-10T09:00:00.000Z', message: 'Recibimos la noticia.' },
    });
    const reply = holdOne('POST', '/intentions/a/result');
    const { props } = renderSheet({ ...owner, canPublishResult: true, isJoined: true });
    await screen.findByText(recordA.title);
    press(es.share);
    expect(queryButton(es.share)).toBeNull();
    expect(button('Quiero dar gracias')).toBeSelected();
    press('Recibí respuesta');

    const message = screen.getByLabelText('Mensaje del resultado');
    fireEvent.changeText(message, '  123456789   ');
    expect(button(es.publish)).toBeDisabled();
    expect(button(es.publish)).toHaveStyle({ backgroundColor: palette.disabledFill });
    fireEvent.changeText(message, '  Recibimos la noticia. ');
    expect(button(es.publish)).toBeEnabled();
    press(es.publish);

    // One busy flag: every submit and the leave and cancel buttons wait.
    expect(button(es.publish)).toBeBusy();
    expect(button(es.publish)).toBeDisabled();
    expect(button(es.leave)).toBeDisabled();
    expect(button(es.cancel)).toBeDisabled();

    const request = firstSent('POST', '/intentions/a/result');
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.body).toBe('{"status":"ANSWERED","message":"Recibimos la noticia."}');

    await act(async () => reply.resolve({ body: published }));
    expect(await screen.findByText(es.result)).toBeOnTheScreen();
    expect(screen.getByText('Recibimos la noticia.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mensaje del resultado')).toBeNull();
    expect(props.onUpdated).toHaveBeenCalledWith(published);
    expect(queryButton(es.cancel)).toBeNull();
  });

  it('keeps the form open with the error on failure', async () => {
    answerLoad(finished);
    renderSheet({ ...owner, canPublishResult: true });
    await screen.findByText(recordA.title);
    press(es.share);
    fireEvent.changeText(
      screen.getByLabelText('Mensaje del resultado'),
      'Dios escuchó nuestra oración',
    );
    // Switched off only after the record has loaded, so the publish request fails and not the
    // load.
    backend.offline = true;
    press(es.publish);
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(screen.getByLabelText('Mensaje del resultado')).toHaveDisplayValue(
      'Dios escuchó nuestra oración',
    );
    expect(button(es.publish)).toBeEnabled();
  });
});

describe('report', () => {
  // A token is passed to the sheet, yet the report identifies the sender by device id alone. The
  // exact header comparison below would fail if an `Authorization` header were added.
  it('sends the device id without authorization and hides the reported record on OK', async () => {
    answerLoad(recordA);
    const reply = holdOne('POST', '/intentions/a/report');
    const { props } = renderSheet({ token: TOKEN, isJoined: true });
    await screen.findByText(recordA.title);
    press(es.report);
    expect(queryButton(es.report)).toBeNull();
    expect(button('Datos personales')).toBeSelected();
    press('Spam');
    // Spaces trim to an empty string, and the report then sends `details` as an empty string
    // instead of leaving the key out as the edit form does with instructions.
    fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), '    ');
    press(es.sendReport);
    // The device id has to come out of the store before the request can be built, so the test
    // waits for the request instead of reading it right after the press.
    await waitFor(() => expect(backend.sent('POST', '/intentions/a/report')).toHaveLength(1));
    expect(button(es.sendReport)).toBeDisabled();
    expect(button(es.leave)).toBeDisabled();

    const request = firstSent('POST', '/intentions/a/report');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.body).toBe(`{"deviceId":"${DEVICE_ID}","reason":"SPAM","details":""}`);

    await act(async () => reply.resolve({ status: 204 }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([es.reported, '']);
    expect(alertButtons().map((b) => b.text)).toEqual(['OK']);
    expect(screen.getByText(es.reported)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Detalles del reporte')).toBeNull();
    expect(queryButton(es.report)).toBeNull();
    // The record is hidden only through the OK button, so the user can read the notice before the
    // parent removes the intention.
    expect(props.onHide).not.toHaveBeenCalled();

    act(() => alertButton(0).onPress?.());
    expect(props.onHide).toHaveBeenCalledWith(recordA);
  });

  // The reported state belongs to one opening. Closing and reopening the same id resets it, and
  // the report is offered again.
  it('offers the report again when the intention is opened again', async () => {
    answerLoad(recordA);
    backend.on('POST', '/intentions/a/report', { status: 204 });
    const sheet = renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press(es.sendReport);
    expect(await screen.findByText(es.reported)).toBeOnTheScreen();

    sheet.show({ intentionId: null });
    sheet.show({ intentionId: 'a' });
    await screen.findByText(recordA.title);
    expect(button(es.report)).toBeOnTheScreen();
    expect(screen.queryByText(es.reported)).toBeNull();
  });

  it('keeps the form, the reason and the details after a failure', async () => {
    answerLoad(recordA);
    backend.on('POST', '/intentions/a/report', { status: 429, body: { code: 'RATE_LIMITED' } });
    renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press('Contenido abusivo');
    fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), ' Insultos ');
    press(es.sendReport);
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(button('Contenido abusivo')).toBeSelected();
    expect(screen.getByLabelText('Detalles del reporte')).toHaveDisplayValue(' Insultos ');
    expect(button(es.sendReport)).toBeEnabled();
    expect(alertSpy).not.toHaveBeenCalled();
    // The details are trimmed in the request only; the field keeps the spaces the user typed, so a
    // retry starts from the same text.
    expect(firstSent('POST', '/intentions/a/report').json).toEqual({
      deviceId: DEVICE_ID,
      reason: 'ABUSE',
      details: 'Insultos',
    });
  });

  // A failed read of the store ends the report before any request. It is treated like a failed
  // send: error in the form, busy flag released, no notice.
  it('shows the error and sends nothing when the store gives no device id', async () => {
    answerLoad(recordA);
    fakeSecureStore.failing.add('get');
    renderSheet();
    await screen.findByText(recordA.title);
    press(es.report);
    press(es.sendReport);
    expect(await screen.findByText(es.error)).toBeOnTheScreen();
    expect(button(es.sendReport)).toBeEnabled();
    expect(backend.sent('POST', '/intentions/a/report')).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('hide and block', () => {
  it('hides at once, without confirmation', async () => {
    answerLoad(recordA);
    const { props } = renderSheet();
    await screen.findByText(recordA.title);
    press(es.hide);
    expect(props.onHide).toHaveBeenCalledWith(recordA);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('blocks only after the confirmation', async () => {
    answerLoad(recordA);
    const { props } = renderSheet();
    await screen.findByText(recordA.title);
    press(es.block);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([es.block, es.blocked]);
    const dismiss = alertButton(0);
    const confirm = alertButton(1);
    // The order matters because `alertButton` picks by position: the dismissing button comes first
    // and the destructive one second.
    expect([dismiss.text, dismiss.style, confirm.text, confirm.style]).toEqual([
      'Cancelar intención',
      'cancel',
      es.block,
      'destructive',
    ]);

    // The dismissing button may have no handler at all, hence the optional call; either way,
    // nothing may be blocked.
    dismiss.onPress?.();
    expect(props.onBlock).not.toHaveBeenCalled();
    expect(screen.getByText(recordA.title)).toBeOnTheScreen();

    act(() => confirm.onPress?.());
    expect(props.onBlock).toHaveBeenCalledWith(recordA);
  });
});

describe('the detail of a journey card while offline', () => {
  const kept = detailIntention({ id: 'k', title: 'Guardada en el teléfono' });

  // Has to run before the sheet is rendered, because a failed load looks into this stored value.
  // It holds both lists as one JSON object.
  function keepInJourney(records: { joined: Intention[]; saved: Intention[] }) {
    fakeSecureStore.values.set('velunda.journey-records', JSON.stringify(records));
  }

  // The kept record may be in either list, so each row fills one and leaves the other empty.
  it.each<[string, { joined: Intention[]; saved: Intention[] }]>([
    ['accompanied', { joined: [kept], saved: [] }],
    ['saved', { joined: [], saved: [kept] }],
  ])('shows the %s record the journey kept, under the offline line', async (_case, records) => {
    keepInJourney(records);
    backend.offline = true;
    const { props } = renderSheet({ intentionId: 'k' });
    expect(await screen.findByText('Guardada en el teléfono')).toBeTruthy();
    expect(screen.getByText(es.offlineKept)).toBeTruthy();
    expect(screen.queryByText(es.error)).toBeNull();
    // A kept record is no news for the root.
    expect(props.onLoaded).not.toHaveBeenCalled();
  });

  it('shows the load error for an intention the journey did not keep, or one the backend refused', async () => {
    keepInJourney({ joined: [kept], saved: [] });
    backend.offline = true;
    const { show } = renderSheet({ intentionId: 'other' });
    expect(await screen.findByText(es.error)).toBeTruthy();

    // A refusal is not covered up by the kept record.
    backend.offline = false;
    backend.on('GET', '/intentions/k', { status: 404, body: { code: 'NOT_FOUND' } });
    show({ intentionId: 'k' });
    expect(await screen.findByText('Esta intención ya no está disponible.')).toBeTruthy();
    expect(screen.queryByText('Guardada en el teléfono')).toBeNull();
  });

  // The backend's title differs from the kept one, so the test can tell which copy is shown. Only
  // the backend's record is reported through `onLoaded`.
  it('drops the offline line once the backend answers', async () => {
    keepInJourney({ joined: [kept], saved: [] });
    backend.on('GET', '/intentions/k', { body: { ...kept, title: 'Al día' } });
    const { props } = renderSheet({ intentionId: 'k' });
    expect(await screen.findByText('Al día')).toBeTruthy();
    expect(screen.queryByText(es.offlineKept)).toBeNull();
    expect(props.onLoaded).toHaveBeenCalledWith({ ...kept, title: 'Al día' });
  });
});

describe('sharing the intention', () => {
  it('offers the share below the companions line and hands the title and its link to the phone', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    backend.on('GET', '/intentions/a%20b', {
      body: detailIntention({ id: 'a b', title: 'Por la paz' }),
    });
    renderSheet({ intentionId: 'a b' });
    await screen.findByText('Por la paz');

    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const companions = texts.findIndex((t) => String(t).includes(es.companions));
    const shareLabel = texts.findIndex((t) => t === 'Compartir intención');
    expect(companions).toBeGreaterThanOrEqual(0);
    expect(shareLabel).toBeGreaterThan(companions);

    press('Compartir intención');
    await act(flush);
    expect(share).toHaveBeenCalledWith(
      { title: 'Por la paz', message: 'Por la paz\nvelunda://intention/a%20b' },
      expect.anything(),
    );
    // Nothing of it reaches the backend.
    expect(backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    share.mockRestore();
  });
});
