// Texts of the fasting reminder switches in My Journey and of the offer after the first accompany.
import { textTable } from '../lib/textTable';

/**
 * The offer asks about the start of each fast and no more; being told of the end is a separate
 * choice with its own label. Each offer message also names the page where the choice can be
 * changed ("Mi Camino", "My Journey", "Mon Chemin"), so renaming that page in a language means
 * editing this sentence too.
 */
export const reminderSwitchTexts = textTable(
  {
    remindersLabel: 'Recordatorios de ayuno',
    endOfFastLabel: 'Avisarme también al terminar el ayuno',
    phoneOnly: 'Los recordatorios funcionan en la app del teléfono.',
    notificationsOff: 'Las notificaciones están desactivadas en los ajustes del teléfono.',
    offerMessage:
      '¿Quieres que el teléfono te avise cuando empiece cada ayuno de las intenciones que acompañas? Puedes cambiarlo en Mi Camino.',
    offerLater: 'Ahora no',
    offerAccept: 'Activar',
  },
  {
    en: {
      remindersLabel: 'Fasting reminders',
      endOfFastLabel: 'Also remind me when the fast ends',
      phoneOnly: 'Reminders work in the phone app.',
      notificationsOff: 'Notifications are turned off in the phone’s settings.',
      offerMessage:
        'Would you like the phone to remind you when each fast of the intentions you accompany begins? You can change this in My Journey.',
      offerLater: 'Not now',
      offerAccept: 'Turn on',
    },
    fr: {
      remindersLabel: 'Rappels de jeûne',
      endOfFastLabel: 'Me prévenir aussi à la fin du jeûne',
      phoneOnly: 'Les rappels fonctionnent dans l’application du téléphone.',
      notificationsOff: 'Les notifications sont désactivées dans les réglages du téléphone.',
      offerMessage:
        'Voulez-vous que le téléphone vous prévienne au début de chaque jeûne des intentions que vous accompagnez ? Vous pouvez le modifier dans Mon Chemin.',
      offerLater: 'Pas maintenant',
      offerAccept: 'Activer',
    },
  },
);

/**
 * Covers the switches and the offer together, since both live in one table; a component that takes
 * this type can be handed `reminderSwitchTexts[language]` whole.
 */
export type ReminderSwitchTexts = (typeof reminderSwitchTexts)['es'];
