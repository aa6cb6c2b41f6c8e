/*
 * Renders the account panel with mocked callbacks and checks what it shows and which callback each
 * control fires. renderPanel builds the props, so a test overrides only what it cares about and
 * asserts on the mocks it gets back. Controls are found by role and by the texts of the chosen
 * language; backdrop and cross share one label, so they are told apart by the glyph inside. Spies
 * on Alert and Linking let tests read the dialog and the opened address, and are undone after each
 * test.
 */
import { fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, AlertButton, Linking } from 'react-native';

import { Language, Session, SessionUser } from '../api/records';
import { TEST_API_URL } from '../test/fakes';
import { AccountPanel, AccountPanelProps } from './AccountPanel';
import { Icon } from '../ui/icons';
import { accountTexts } from './accountTexts';

const es = accountTexts.es;

afterEach(() => {
  // Alert and Linking are shared module objects, so a spy left in place would carry its
  // replacement into the next test.
  jest.restoreAllMocks();
});

function fakeSession(user: Partial<SessionUser> = {}): Session {
  return { token: 'tok-3b81', user: { name: 'Ana', email: 'ana@correo.com', ...user } };
}

async function renderPanel(overrides: Partial<AccountPanelProps> = {}) {
  // The overrides are spread last and the finished props are returned, so tests assert on the very
  // jest.fn callbacks the panel received.
  const props: AccountPanelProps = {
    language: 'es',
    session: fakeSession(),
    onLogout: jest.fn(),
    onDeleteAccount: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  // Rendered in an async act so the icon font's late update lands inside it.
  await renderAsync(<AccountPanel {...props} />);
  return props;
}

const holdsCross = (button: ReturnType<typeof screen.getByRole>) =>
  within(button)
    .UNSAFE_queryAllByType(Icon)
    .some((icon) => icon.props.name === 'close');

/** The header's cross: the one button whose content is the close glyph. */
function crossButton() {
  // The rows hold icons too, so holdsCross compares the glyph's name and not just the presence of
  // an icon.
  const crosses = screen.getAllByRole('button').filter(holdsCross);
  expect(crosses).toHaveLength(1);
  return crosses[0];
}

/** The dimmed backdrop: the button named by the close text that holds no glyph. */
function backdrop(name: string) {
  const found = screen.getAllByRole('button', { name }).filter((b) => !holdsCross(b));
  expect(found).toHaveLength(1);
  return found[0];
}

describe('identity', () => {
  // The number counts lines reading the e-mail. Without a name, the name line falls back to it,
  // giving 2; an empty name is kept as it is, giving 1.
  it.each<[string, number, SessionUser]>([
    ['absent', 2, { email: 'ana@correo.com' }],
    ['null', 2, { name: null, email: 'ana@correo.com' }],
    ['empty', 1, { name: '', email: 'ana@correo.com' }],
    ['present', 1, { name: 'Ana María', email: 'ana@correo.com' }],
  ])('name %s: the e-mail shows %i times', async (_case, emailLines, user) => {
    await renderPanel({ session: { token: 'tok-3b81', user } });

    expect(screen.getAllByText('ana@correo.com')).toHaveLength(emailLines);
    if (user.name) expect(screen.getByText(user.name)).toBeOnTheScreen();
  });
});

describe('account deletion', () => {
  function pressDelete(language: Language) {
    // The empty implementation keeps a dialog from opening; its buttons are read from the recorded
    // call and pressed by hand. The panel must be rendered before this runs.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: accountTexts[language].delete }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    return { title, message, buttons: buttons as AlertButton[] };
  }

  // The second column indexes the dialog's buttons, 0 for cancel and 1 for confirm; the third is
  // the expected number of deletions.
  it.each<[Language, 0 | 1, number]>([
    ['es', 0, 0],
    ['es', 1, 1],
    ['fr', 0, 0],
    ['en', 1, 1],
  ])('%s: pressing button %i calls onDeleteAccount %i times', async (language, pressed, calls) => {
    const texts = accountTexts[language];
    const panel = await renderPanel({ language });

    const { title, message, buttons } = pressDelete(language);

    expect([title, message]).toEqual([texts.deleteTitle, texts.deleteWarning]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      [texts.cancel, 'cancel'],
      [texts.confirm, 'destructive'],
    ]);
    // Checked before any dialog button is pressed, so a panel that deleted on opening the dialog
    // would fail here.
    expect(panel.onDeleteAccount).not.toHaveBeenCalled();
    // Cancel carries no onPress, hence the optional call.
    buttons[pressed]!.onPress?.();
    expect(panel.onDeleteAccount).toHaveBeenCalledTimes(calls);
    expect(panel.onClose).not.toHaveBeenCalled();
    expect(panel.onLogout).not.toHaveBeenCalled();
    expect(screen.getByText(texts.title)).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  it('signs out on the first tap without asking', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const panel = await renderPanel();

    fireEvent.press(screen.getByRole('button', { name: es.logout }));

    expect(panel.onLogout).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(panel.onDeleteAccount).not.toHaveBeenCalled();
  });
});

describe('pages', () => {
  it.each([
    [es.support, '/support'],
    [es.rules, '/terms'],
  ])('%s opens %s and leaves the panel open', async (label, path) => {
    // spyOn hands back an existing mock if openURL already is one, earlier calls included;
    // mockClear empties that list so the exact comparison below sees this test's call alone.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const panel = await renderPanel();

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(openURL.mock.calls).toEqual([[`${TEST_API_URL}${path}`]]);
    expect(panel.onClose).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // The presses are functions because the table is built before anything is rendered; the buttons
  // can be looked up only inside the test.
  it.each<[string, Language, () => void]>([
    ['backdrop', 'es', () => fireEvent.press(backdrop(es.close))],
    ['backdrop', 'en', () => fireEvent.press(backdrop('Close'))],
    ['cross', 'fr', () => fireEvent.press(crossButton())],
  ])('the %s (%s) closes the panel and nothing else', async (_case, language, press) => {
    const panel = await renderPanel({ language });

    press();

    expect(panel.onClose).toHaveBeenCalledTimes(1);
    expect(panel.onLogout).not.toHaveBeenCalled();
    expect(panel.onDeleteAccount).not.toHaveBeenCalled();
  });
});
