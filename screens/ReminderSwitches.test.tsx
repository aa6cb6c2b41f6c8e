/*
 * Checks the two reminder switches from outside: the state each one announces, what a press asks
 * for, and the note shown when notifications are turned off in the phone's settings. The component
 * is controlled, so every test supplies the stored switches as props and looks at the mocked
 * callbacks; a press does not alter what is drawn. Switches are found by their translated label,
 * which makes the wording part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Language } from '../api/records';
import { ReminderSwitches, ReminderSwitchesProps } from './ReminderSwitches';

/**
 * Returns the props so that a test can inspect the two mocks, which are new for each render.
 * Language defaults to Spanish, hence the Spanish labels in tests that pass none.
 */
function renderSwitches(switches: ReminderSwitchesProps['switches'], language: Language = 'es') {
  const props = { switches, onChangeReminders: jest.fn(), onChangeEndOfFast: jest.fn() };
  render(<ReminderSwitches language={language} {...props} />);
  return props;
}

describe('the reminder switches', () => {
  // Columns: case name, stored switches, expected state of the main switch, expected state of the
  // end-of-fast switch. The second switch keeps showing its stored value when the main one is off,
  // so it can be checked and disabled at once.
  it.each<[string, ReminderSwitchesProps['switches'], boolean, boolean]>([
    ['not restored yet: both off', null, false, false],
    [
      'off',
      { enabled: false, endOfFast: true, chosen: true, notificationsOff: false },
      false,
      true,
    ],
    [
      'on, without the end of the fast',
      { enabled: true, endOfFast: false, chosen: true, notificationsOff: false },
      true,
      false,
    ],
    [
      'on, with the end of the fast',
      { enabled: true, endOfFast: true, chosen: true, notificationsOff: false },
      true,
      true,
    ],
    [
      'on, while the phone’s settings turn notifications off: off',
      { enabled: true, endOfFast: true, chosen: true, notificationsOff: true },
      false,
      true,
    ],
  ])(
    '%s: each a switch named by its label that says whether it is on',
    (_case, switches, on, endOn) => {
      renderSwitches(switches);

      const main = screen.getByRole('switch', { name: 'Recordatorios de ayuno' });
      const end = screen.getByRole('switch', { name: 'Avisarme también al terminar el ayuno' });
      // The component sets aria-checked, which Pressable folds into accessibilityState. A partial
      // match is used because that object also carries other states, such as disabled.
      expect(main.props.accessibilityState).toMatchObject({ checked: on });
      expect(end.props.accessibilityState).toMatchObject({ checked: endOn });
      // The end of the fast has no meaning while the reminders are off.
      if (on) expect(end).toBeEnabled();
      else expect(end).toBeDisabled();
    },
  );

  it('asks for the opposite state when pressed', () => {
    const props = renderSwitches({
      enabled: true,
      endOfFast: false,
      chosen: true,
      notificationsOff: false,
    });

    fireEvent.press(screen.getByRole('switch', { name: 'Recordatorios de ayuno' }));
    // This press still counts although the one before asked to turn the reminders off: the props
    // have not changed, so the reminders remain on and this switch enabled.
    fireEvent.press(screen.getByRole('switch', { name: 'Avisarme también al terminar el ayuno' }));

    expect(props.onChangeReminders).toHaveBeenCalledWith(false);
    expect(props.onChangeEndOfFast).toHaveBeenCalledWith(true);
  });

  it('does not change the end of the fast while the reminders are off', () => {
    const props = renderSwitches({
      enabled: false,
      endOfFast: false,
      chosen: false,
      notificationsOff: false,
    });

    // Pressed first, while disabled, and must report nothing; the main switch stays usable and
    // asks for true.
    fireEvent.press(screen.getByRole('switch', { name: 'Avisarme también al terminar el ayuno' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Recordatorios de ayuno' }));

    expect(props.onChangeEndOfFast).not.toHaveBeenCalled();
    expect(props.onChangeReminders).toHaveBeenCalledWith(true);
  });

  it.each<[Language, string, string]>([
    ['en', 'Fasting reminders', 'Also remind me when the fast ends'],
    ['fr', 'Rappels de jeûne', 'Me prévenir aussi à la fin du jeûne'],
  ])('speak %s, and on the phone say nothing about the web', (language, main, end) => {
    renderSwitches(null, language);

    expect(screen.getByRole('switch', { name: main })).toBeTruthy();
    expect(screen.getByRole('switch', { name: end })).toBeTruthy();
    // One pattern covers both languages of the table: the first half matches English wording, the
    // second French.
    expect(screen.queryByText(/phone app|téléphone/)).toBeNull();
  });
});

describe('while the phone’s settings turn notifications off', () => {
  // The user's own choice is still on (enabled is true) and only the phone blocks it. The tests
  // below vary one field at a time from this base.
  const off = { enabled: true, endOfFast: false, chosen: true, notificationsOff: true };

  it.each<[Language, string, string]>([
    [
      'es',
      'Recordatorios de ayuno',
      'Las notificaciones están desactivadas en los ajustes del teléfono.',
    ],
    ['en', 'Fasting reminders', 'Notifications are turned off in the phone’s settings.'],
    [
      'fr',
      'Rappels de jeûne',
      'Les notifications sont désactivées dans les réglages du téléphone.',
    ],
  ])(
    'the switch shows off, says why in one announced line (%s), and asks to turn on when pressed',
    (language, label, line) => {
      const props = renderSwitches(off, language);

      const main = screen.getByRole('switch', { name: label });
      expect(main.props.accessibilityState).toMatchObject({ checked: false });
      expect(screen.getByText(line).props).toMatchObject({
        accessibilityLiveRegion: 'polite',
        role: 'status',
      });

      fireEvent.press(main);
      // The stored value is already true, yet the request is true and not false, because a press
      // inverts what is shown, and the switch shows off.
      expect(props.onChangeReminders).toHaveBeenCalledWith(true);
    },
  );

  // The note needs both conditions, so each case removes one: first the block by the phone, then
  // the user's own choice.
  it.each<[string, ReminderSwitchesProps['switches']]>([
    ['the reminders are on and allowed', { ...off, notificationsOff: false }],
    ['the user turned them off', { ...off, enabled: false }],
  ])('says nothing of the settings when %s', (_case, switches) => {
    renderSwitches(switches);

    expect(screen.queryByText(/ajustes del teléfono/)).toBeNull();
  });
});
