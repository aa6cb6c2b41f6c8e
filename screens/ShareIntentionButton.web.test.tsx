// The share button in the browser: the browser's share where it exists, the clipboard otherwise.
import React, { act } from 'react';

import type { Language } from '../api/records';
import { backend, deferred } from '../test/fakes';
import { COPIED_SHOWN_MS } from './shareIntention';
import { ShareIntentionButton } from './ShareIntentionButton.web';

/**
 * The part of a react-dom root these tests use; it gives the untyped require below a type.
 */
interface Root {
  render: (node: React.ReactNode) => void;
  unmount: () => void;
}
// The browser's own renderer, as the web build uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (node: Element) => Root };

// The browser's font loading: the icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const INTENTION = { id: 'seed-demo 1', title: 'Paz para mi familia' };
const ORIGIN = 'http://127.0.0.1:8798';
/**
 * The origin, then /i/ and the encoded id; the space in the id has to become %20.
 */
const LINK = 'http://127.0.0.1:8798/i/seed-demo%201';

/**
 * Every field is optional and unknown so that tests can set partial stubs and delete them again,
 * which the DOM's own Navigator type does not allow.
 */
type Navigator = { share?: unknown; canShare?: unknown; clipboard?: unknown };
/**
 * The same object as the global navigator under a looser type, so what a test sets here is what
 * the button finds.
 */
const nav = navigator as unknown as Navigator;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  // A new root for each test, so no copied message or failure carries over from the one before.
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // Removes what a test put on navigator; deleting a property that was never set does nothing.
  // Without this, a share left behind would keep later tests from reaching the clipboard.
  delete nav.share;
  delete nav.canShare;
  delete nav.clipboard;
  jest.useRealTimers();
});

/**
 * Renders inside act, so the button is in the container when the call returns.
 */
function show(props: Partial<React.ComponentProps<typeof ShareIntentionButton>> = {}) {
  const all = { intention: INTENTION, language: 'es' as Language, shareOrigin: ORIGIN, ...props };
  act(() => root.render(<ShareIntentionButton {...all} />));
}

function button(name: string): HTMLElement {
  // Compares the whole label once the icon's private-use character is stripped, so a button whose
  // name only contains the wanted text does not match.
  const found = Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find(
    // The label beside the icon's glyph.
    (element) => element.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() === name,
  );
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

/**
 * The async act waits for the promises the click sets off, so the outcome of a share or copy can
 * be read straight after the await.
 */
async function press(name: string): Promise<void> {
  await act(async () => button(name).click());
}

/**
 * Gives undefined when there is no status element and '' when it is empty, so expecting '' also
 * proves that the element is there.
 */
const statusText = () => container.querySelector('[role="status"]')?.textContent;
const alertText = () => container.querySelector('[role="alert"]')?.textContent ?? null;

/**
 * Copies succeed unless a test passes its own writeText. The mock is returned so that a test can
 * inspect it or change its behaviour later.
 */
function stubClipboard(writeText: (text: string) => Promise<void> = async () => undefined) {
  const clipboard = { writeText: jest.fn(writeText) };
  nav.clipboard = clipboard;
  return clipboard.writeText;
}

describe('the share button on the web build', () => {
  it('hands the title and the link to the browser’s share, and copies nothing', async () => {
    const share = jest.fn(async () => undefined);
    nav.share = share;
    // A working clipboard is present too, so the test shows that the browser's share is preferred
    // and not merely the only choice.
    const writeText = stubClipboard();
    show();

    await press('Compartir intención');

    expect(share).toHaveBeenCalledWith({
      title: INTENTION.title,
      text: INTENTION.title,
      url: LINK,
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(statusText()).toBe('');
    expect(alertText()).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('takes a share the user closes as no error', async () => {
    nav.share = jest.fn(async () => {
      // AbortError is how the browser reports that the user closed the share. It must not fall
      // back to the clipboard, as the NotAllowedError case below does.
      throw new DOMException('Share canceled', 'AbortError');
    });
    const writeText = stubClipboard();
    show();

    await press('Compartir intención');

    expect(writeText).not.toHaveBeenCalled();
    expect(alertText()).toBeNull();
    expect(statusText()).toBe('');
  });

  // Three ways to end at the clipboard: share is missing, canShare turns the data down, or share
  // itself rejects with something other than an abort.
  it.each<[string, Navigator]>([
    ['has no share', {}],
    ['cannot share the data', { share: jest.fn(), canShare: () => false }],
    [
      'refuses to share',
      {
        share: async () => {
          throw new DOMException('Not allowed', 'NotAllowedError');
        },
      },
    ],
  ])('copies the link when the browser %s', async (_case, browser) => {
    Object.assign(nav, browser);
    const writeText = stubClipboard();
    show();

    await press('Compartir intención');

    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(statusText()).toBe('Enlace copiado');
  });

  it.each<[Language, string, string]>([
    ['es', 'Compartir intención', 'Enlace copiado'],
    ['en', 'Share intention', 'Link copied'],
    ['fr', 'Partager l’intention', 'Lien copié'],
  ])('in %s shows the copy in a status line for 3 s', async (language, label, message) => {
    // Installed before the press, so the timer that clears the message is a fake one and can be
    // advanced.
    jest.useFakeTimers();
    stubClipboard();
    show({ language });

    await press(label);
    expect(statusText()).toBe(message);

    // Tests both sides of the limit: one millisecond before it the message is still there, and at
    // the limit it is gone.
    act(() => jest.advanceTimersByTime(COPIED_SHOWN_MS - 1));
    expect(statusText()).toBe(message);
    act(() => jest.advanceTimersByTime(1));
    expect(statusText()).toBe('');
    // The status line stays in the page, so that the next copy is heard.
    expect(container.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
  });

  it('shows the message for the full time again after a second copy', async () => {
    jest.useFakeTimers();
    stubClipboard();
    show();

    await press('Compartir intención');
    act(() => jest.advanceTimersByTime(2000));
    await press('Compartir intención');
    // The second copy came at 2000 ms and the clock is now at 4000. A timer left over from the
    // first copy would have cleared the message at 3000; counted from the second copy it lasts
    // until 5000.
    act(() => jest.advanceTimersByTime(2000));

    expect(statusText()).toBe('Enlace copiado');
    act(() => jest.advanceTimersByTime(1000));
    expect(statusText()).toBe('');
  });

  // The set-up is passed as a function because navigator is cleaned after each test, so a stub has
  // to be put in place inside the test that uses it.
  it.each<[string, Language, () => void, string]>([
    [
      'the clipboard refuses',
      'es',
      () =>
        stubClipboard(async () => Promise.reject(new DOMException('Denied', 'NotAllowedError'))),
      'No pudimos copiar el enlace.',
    ],
    ['there is no clipboard', 'en', () => undefined, 'We could not copy the link.'],
  ])('shows an alert when %s', async (_case, language, setUp, message) => {
    setUp();
    show({ language });

    await press(language === 'es' ? 'Compartir intención' : 'Share intention');

    expect(alertText()).toBe(message);
    expect(statusText()).toBe('');
  });

  it('clears a failed copy when a later copy works', async () => {
    const writeText = stubClipboard(async () => Promise.reject(new Error('denied')));
    show({ language: 'fr' });

    await press('Partager l’intention');
    expect(alertText()).toBe('Impossible de copier le lien.');

    // Changes the stub already in place, so the same mounted button goes from a failed copy to a
    // working one and has to drop its alert.
    writeText.mockImplementation(async () => undefined);
    await press('Partager l’intention');
    expect(alertText()).toBeNull();
    expect(statusText()).toBe('Lien copié');
  });

  it('opens one share at a time', async () => {
    // Keeps the first share open, so the second press arrives while it is still running and must
    // be ignored.
    const open = deferred<undefined>();
    const share = jest.fn(() => open.promise);
    nav.share = share;
    show();

    await press('Compartir intención');
    await press('Compartir intención');
    expect(share).toHaveBeenCalledTimes(1);

    // Once the first share has settled the button accepts presses again; a total of 2 shows that
    // the ignored press was not replayed.
    await act(async () => open.resolve(undefined));
    await press('Compartir intención');
    expect(share).toHaveBeenCalledTimes(2);
  });
});
