// Texts of the offer to turn the fasting reminders on, made after the first accompany.
import { textTable } from '../../lib/textTable';

/**
 * The Spanish texts come first, without a language key, and the others follow by language code.
 * All three carry the same four keys, so a new text needs its wording in each of them.
 */
export const reminderOfferTexts = textTable(
  {
    remindersLabel: 'Recordatorios de ayuno',
    offerMessage:
      '¿Quieres que el teléfono te avise cuando empiece cada ayuno de las intenciones que acompañas? Puedes cambiarlo en Mi Camino.',
    offerLater: 'Ahora no',
    offerAccept: 'Activar',
  },
  {
    en: {
      remindersLabel: 'Fasting reminders',
      offerMessage:
        'Would you like the phone to remind you when each fast of the intentions you accompany begins? You can change this in My Journey.',
      offerLater: 'Not now',
      offerAccept: 'Turn on',
    },
    fr: {
      remindersLabel: 'Rappels de jeûne',
      offerMessage:
        'Voulez-vous que le téléphone vous prévienne au début de chaque jeûne des intentions que vous accompagnez ? Vous pouvez le modifier dans Mon Chemin.',
      offerLater: 'Pas maintenant',
      offerAccept: 'Activer',
    },
  },
);

/**
 * Taken from the `es` entry, so the type follows the table and a key added there needs no second
 * declaration here.
 */
export type ReminderOfferTexts = (typeof reminderOfferTexts)['es'];
