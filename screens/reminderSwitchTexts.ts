// Texts of the fasting reminder switches in My Journey.
import { textTable } from '../lib/textTable';

/**
 * `reminderTexts` exports a table under this same name with the offer's texts added, so the import
 * path decides which keys a caller gets, and a wording changed here stays unchanged there.
 */
export const reminderSwitchTexts = textTable(
  {
    remindersLabel: 'Recordatorios de ayuno',
    endOfFastLabel: 'Avisarme también al terminar el ayuno',
    phoneOnly: 'Los recordatorios funcionan en la app del teléfono.',
    notificationsOff: 'Las notificaciones están desactivadas en los ajustes del teléfono.',
  },
  {
    en: {
      remindersLabel: 'Fasting reminders',
      endOfFastLabel: 'Also remind me when the fast ends',
      phoneOnly: 'Reminders work in the phone app.',
      notificationsOff: 'Notifications are turned off in the phone’s settings.',
    },
    fr: {
      remindersLabel: 'Rappels de jeûne',
      endOfFastLabel: 'Me prévenir aussi à la fin du jeûne',
      phoneOnly: 'Les rappels fonctionnent dans l’application du téléphone.',
      notificationsOff: 'Les notifications sont désactivées dans les réglages du téléphone.',
    },
  },
);

/**
 * Derived from the table, so components typed with it follow its keys without a second list.
 */
export type ReminderSwitchTexts = (typeof reminderSwitchTexts)['es'];
