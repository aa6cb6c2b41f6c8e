// The reminder switches in the browser, where no reminder can ring: shown, but as switches that
// cannot be turned, beside the line that says where reminders work.
import React, { act } from 'react';

import type { Language } from '../api/records';
import { DomRoot, createRoot } from '../test/domRoot';
import { ReminderSwitches, ReminderSwitchesProps } from './ReminderSwitches';
import { reminderSwitchTexts } from './reminderSwitchTexts';

/**
 * Both are replaced before each test; the helpers below work on whichever pair is current.
 */
let container: HTMLElement;
let root: DomRoot;

// The container stands in the document, so the opacity read below is the computed style of an
// attached element.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

// The tree is unmounted first, so React's cleanups run while the container is still in the
// document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Rendering inside act leaves the DOM up to date on return; the fresh mocks go back to the caller
 * to be checked for calls.
 */
function show(language: Language, switches: ReminderSwitchesProps['switches']) {
  const props = { switches, onChangeReminders: jest.fn(), onChangeEndOfFast: jest.fn() };
  act(() => root.render(<ReminderSwitches language={language} {...props} />));
  return props;
}

const switches = () => Array.from(container.querySelectorAll<HTMLElement>('[role="switch"]'));

describe.each<Language>(['es', 'en', 'fr'])('on the web build, in %s', (language) => {
  const texts = reminderSwitchTexts[language];

  // The 'stored on' case tells most: both stored values are true, yet aria-checked must read
  // 'false'.
  it.each<[string, ReminderSwitchesProps['switches']]>([
    ['not restored yet', null],
    ['off', { enabled: false, endOfFast: false, chosen: false, notificationsOff: false }],
    ['stored on', { enabled: true, endOfFast: true, chosen: true, notificationsOff: false }],
  ])(
    'the switches (%s) show off and disabled beside the phone-only line, and do not turn',
    (_case, stored) => {
      const props = show(language, stored);

      const found = switches();
      // Comparing the whole list also proves that the loop below has two switches to check; over
      // an empty list it would pass without testing anything.
      expect(found.map((s) => s.getAttribute('aria-label'))).toEqual([
        texts.remindersLabel,
        texts.endOfFastLabel,
      ]);
      for (const control of found) {
        expect(control.getAttribute('aria-disabled')).toBe('true');
        expect(control.getAttribute('aria-checked')).toBe('false');
        // Drawn faded, as a disabled control is.
        expect(Number(getComputedStyle(control).opacity)).toBeLessThan(1);
        act(() => control.click());
        // The space key is wired apart from the press handler, so a click without effect proves
        // nothing about it. The event bubbles to reach React's listener on the container.
        act(() => {
          control.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
        });
      }
      expect(props.onChangeReminders).not.toHaveBeenCalled();
      expect(props.onChangeEndOfFast).not.toHaveBeenCalled();
      expect(container.textContent).toContain(texts.phoneOnly);
    },
  );
});
