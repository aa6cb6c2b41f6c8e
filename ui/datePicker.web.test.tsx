// The pickers of the web build: the button opens the browser's own picker from a date or time
// input behind it, at the field's value; what the browser reports goes into the field as its
// text; the input stays out of the Tab order and unheard; the focus ends on the button.
import React, { act } from 'react';

import { setPhoneZone } from '../test/phoneZone';
import { PickerButton } from './datePicker';
import type { PickerButtonProps } from './pickerButton';
import { createRoot } from '../test/domRoot';

// The browser's font loading: the icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

type Shown = { input: HTMLInputElement; value: string };

/** The browser's showPicker, as far as the page can see it: which input, holding what. */
let shown: Shown[] = [];
const browserShowPicker = function (this: HTMLInputElement) {
  shown.push({ input: this, value: this.value });
};

let cleanup: (() => void)[] = [];
beforeEach(() => {
  shown = [];
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    value: browserShowPicker,
    configurable: true,
    writable: true,
  });
});
afterEach(() => {
  for (const undo of cleanup.reverse()) undo();
  cleanup = [];
  delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  jest.useRealTimers();
});

function renderPicker(overrides: Partial<PickerButtonProps> = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const dom = createRoot(host);
  const chosen: string[] = [];
  const props: PickerButtonProps = {
    mode: 'date',
    text: 'Elegir fecha',
    fieldLabel: 'Fecha de inicio',
    value: '2030-06-02',
    dialog: { confirm: 'Aceptar', cancel: 'Cancelar' },
    onChoose: (text) => chosen.push(text),
    ...overrides,
  };
  act(() => dom.render(<PickerButton {...props} />));
  cleanup.push(() => {
    act(() => dom.unmount());
    host.remove();
  });
  const button = host.querySelector<HTMLElement>('[role="button"]')!;
  const input = host.querySelector<HTMLInputElement>('input')!;
  return { host, button, input, chosen };
}

/** The text a screen reader takes a name from: the element's text, less what is hidden from it. */
function heardText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return Array.from(node.childNodes).map(heardText).join('');
}

/** What the browser does once a value is chosen in its picker. */
function browserChooses(input: HTMLInputElement, value: string) {
  act(() => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('the web build’s picker button', () => {
  it('is named with its field, and keeps its input unheard, out of the Tab order', () => {
    const { button, input } = renderPicker({ spanishLabel: true });
    expect(heardText(button)).toBe('Elegir fecha, Fecha de inicio');
    expect(button.getAttribute('aria-label')).toBeNull();
    expect(input.type).toBe('date');
    expect(input.tabIndex).toBe(-1);
    expect(input.getAttribute('aria-hidden')).toBe('true');
    // Labelled by the button's own text.
    const label = document.getElementById(input.getAttribute('aria-labelledby') ?? '');
    expect(button.contains(label)).toBe(true);
    expect(label?.textContent).toBe('Elegir fecha');
    // The field's name is Spanish under every language of the page.
    expect(button.querySelector('[lang="es"]')?.textContent).toBe('Fecha de inicio');
  });

  it.each([
    ['date', '2030-06-02', undefined, '2030-06-02', '2031-01-31'],
    ['time', '05:45', '06:00', '05:45', '23:30'],
    ['time', '24:00', '18:00', '18:00', '00:05'],
    ['time', '', undefined, '12:00', '07:15'],
  ] as const)(
    'a %s field holding "%s" opens the picker there and takes the choice as its text',
    (mode, value, fallbackTime, start, choice) => {
      const { button, input, chosen } = renderPicker({ mode, value, fallbackTime });
      act(() => button.click());

      expect(shown).toEqual([{ input, value: start }]);
      browserChooses(input, mode === 'time' ? `${choice}:00` : choice);
      expect(chosen[chosen.length - 1]).toBe(choice);
      expect(document.activeElement).toBe(button);
    },
  );

  it.each(['UTC', 'America/Mexico_City', 'Europe/Madrid'] as const)(
    'opens an unreadable day at today on the clock of a phone in %s',
    (zone) => {
      cleanup.push(setPhoneZone(zone));
      jest.useFakeTimers({ now: Date.parse('2030-05-01T04:30:00.000Z') });
      const { button } = renderPicker({ value: '2031-02-29' });
      act(() => button.click());
      expect(shown.map((s) => s.value)).toEqual([
        zone === 'America/Mexico_City' ? '2030-04-30' : '2030-05-01',
      ]);
    },
  );

  it('leaves its input disabled but while a picker is open, so no Tab order lands on it', () => {
    const { button, input } = renderPicker();
    expect(input.disabled).toBe(true);

    act(() => button.click());
    expect(input.disabled).toBe(false);
    browserChooses(input, '2031-01-31');
    expect(input.disabled).toBe(true);

    // Closed without a choice: the browser says nothing, the user's next key elsewhere tells.
    act(() => button.click());
    expect(input.disabled).toBe(false);
    act(() => {
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    });
    expect(input.disabled).toBe(true);
  });

  it('changes nothing when the browser reports an emptied input', () => {
    const { button, input, chosen } = renderPicker();
    act(() => button.click());
    browserChooses(input, '');
    expect(chosen).toEqual([]);
  });

  it.each([
    [
      'has no showPicker',
      () => delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker,
    ],
    [
      'refuses showPicker',
      () =>
        Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
          value: () => {
            throw new DOMException('no gesture', 'NotAllowedError');
          },
          configurable: true,
        }),
    ],
  ])('opens the picker from the input itself where the browser %s', async (_case, browser) => {
    browser();
    const { button, input, chosen } = renderPicker({ mode: 'time', value: '09:30' });
    const clicked: string[] = [];
    input.addEventListener('click', () => clicked.push(input.value));
    act(() => button.focus());
    act(() => button.click());

    expect(clicked).toEqual(['09:30']);
    expect(document.activeElement).toBe(input);
    // The picker closed without a choice: the focus leaves the input for nowhere.
    await act(async () => {
      input.blur();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.activeElement).toBe(button);
    expect(chosen).toEqual([]);
  });
});
